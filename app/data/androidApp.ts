/** The Android app the web build points Android browsers to; both are build settings. */
export interface AndroidAppSettings {
  ANDROID_PACKAGE_ID: string;
  ANDROID_STORE_URL: string;
}

const DEFAULT_PACKAGE_ID = 'com.zarvelo.pos';
const STORE_DETAILS = 'https://play.google.com/store/apps/details';

/** From the build's environment; the store page defaults to the package's details page. */
export function androidAppSettings(env: Record<string, string | undefined>): AndroidAppSettings {
  const id = env.VITE_ANDROID_PACKAGE_ID || DEFAULT_PACKAGE_ID;
  return {
    ANDROID_PACKAGE_ID: id,
    ANDROID_STORE_URL: env.VITE_ANDROID_STORE_URL || `${STORE_DETAILS}?id=${encodeURIComponent(id)}`,
  };
}

/** The web app manifest, naming the Android app as the related application to prefer. */
export function webAppManifest(app: AndroidAppSettings): Record<string, unknown> {
  return {
    start_url: '/',
    display: 'standalone',
    prefer_related_applications: true,
    related_applications: [{ platform: 'play', id: app.ANDROID_PACKAGE_ID, url: app.ANDROID_STORE_URL }],
  };
}
