/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the back-office REST API, without a trailing slash. */
  readonly VITE_API_ORIGIN?: string;
  /** Milliseconds one back-office request may take (default 30000). */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  readonly VITE_USAGE_INGEST_BASE?: string;
  /** The build's id, also written into the page file's "build-id" meta. */
  readonly VITE_BUILD_ID?: string;
  readonly VITE_USAGE_SIGNING_SECRET?: string;
  /** The site key the challenge service issued for this app (24 characters). */
  readonly VITE_TURNSTILE_SITE_KEY?: string;
  /** The challenge's script, in explicit render mode; tests serve a fake of their own. */
  readonly VITE_TURNSTILE_SCRIPT_URL?: string;
  /** The Android app's package id, and its store page (defaults to the package's details page). */
  readonly VITE_ANDROID_PACKAGE_ID?: string;
  readonly VITE_ANDROID_STORE_URL?: string;
}
