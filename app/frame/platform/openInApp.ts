import { onMounted, ref } from 'vue';
import { androidAppSettings } from '../../data/androidApp';
import { isWebPlatform } from './platform';

export const OPEN_IN_APP_DISMISSED_KEY = 'zq_open_in_app_dismissed';

interface RelatedApp {
  id?: string;
}

type InstalledAppsQuery = { getInstalledRelatedApps?: () => Promise<RelatedApp[]> };

const androidApp = () => androidAppSettings(import.meta.env);

export function isAndroidBrowser(): boolean {
  return isWebPlatform() && /android/i.test(navigator.userAgent);
}

/** Whether the browser reports the app installed; a missing or failing query says no. */
export async function isAppInstalled(): Promise<boolean> {
  const query = (navigator as Navigator & InstalledAppsQuery).getInstalledRelatedApps;
  if (typeof query !== 'function') return false;
  try {
    const apps = await query.call(navigator);
    const { ANDROID_PACKAGE_ID } = androidApp();
    return apps.some((app) => app.id === ANDROID_PACKAGE_ID);
  } catch {
    return false;
  }
}

/** The Android intent that opens this address (without its fragment) in the app, or the store. */
export function appIntentUrl(location: Pick<Location, 'host' | 'pathname' | 'search'>): string {
  const { ANDROID_PACKAGE_ID, ANDROID_STORE_URL } = androidApp();
  return (
    `intent://${location.host}${location.pathname}${location.search}` +
    `#Intent;scheme=https;package=${ANDROID_PACKAGE_ID};S.browser_fallback_url=${encodeURIComponent(ANDROID_STORE_URL)};end`
  );
}

function dismissedInThisTab(): boolean {
  try {
    return sessionStorage.getItem(OPEN_IN_APP_DISMISSED_KEY) !== null;
  } catch {
    return false;
  }
}

/** Offers Android browser users the app, once per browser tab. */
export function useOpenInApp() {
  const showOpenInApp = ref(false);
  const isInstalled = ref(false);

  onMounted(async () => {
    if (!isAndroidBrowser() || dismissedInThisTab()) return;
    isInstalled.value = await isAppInstalled();
    showOpenInApp.value = true;
  });

  function dismissOpenInApp(): void {
    showOpenInApp.value = false;
    try {
      sessionStorage.setItem(OPEN_IN_APP_DISMISSED_KEY, '1');
    } catch {
      // The prompt may then come back after a reload.
    }
  }

  function openInApp(): void {
    dismissOpenInApp();
    if (isInstalled.value) window.location.href = appIntentUrl(window.location);
    else window.location.assign(androidApp().ANDROID_STORE_URL);
  }

  return { showOpenInApp, isInstalled, openInApp, dismissOpenInApp };
}
