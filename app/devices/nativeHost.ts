// The mobile app's plugin bridge. The Android and iOS builds register their host at start-up,
// before anything asks for the platform; a plain browser has none.

export interface NativeHost {
  /** The native platform's name: "android", "ios", or anything else for a browser. */
  getPlatform(): string;
  /** The plugin of that name, or nothing when the app does not carry it. */
  plugin(name: string): unknown;
}

let host: NativeHost | null = null;

export function setNativeHost(next: NativeHost | null): void {
  host = next;
}

export function getNativeHost(): NativeHost | null {
  return host;
}

export function nativePlugin<T>(name: string): T | undefined {
  return (host?.plugin(name) ?? undefined) as T | undefined;
}
