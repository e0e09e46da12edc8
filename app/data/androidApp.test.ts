/*
 * Checks that the store address is built from the package id when the environment gives none, and
 * that the manifest repeats the same id and address.
 */
import { describe, expect, it } from 'vitest';
import { androidAppSettings, webAppManifest } from './androidApp';

describe('the Android app settings', () => {
  it("default the store page to the package's details page and name the app in the manifest", () => {
    const app = androidAppSettings({ VITE_ANDROID_PACKAGE_ID: 'shop.till' });
    expect(app.ANDROID_STORE_URL).toBe('https://play.google.com/store/apps/details?id=shop.till');
    expect(webAppManifest(app)).toMatchObject({
      prefer_related_applications: true,
      related_applications: [{ platform: 'play', id: 'shop.till', url: app.ANDROID_STORE_URL }],
    });
    // A store address that is set comes back unchanged, without a package id appended.
    expect(androidAppSettings({ VITE_ANDROID_STORE_URL: 'https://store.example/x' }).ANDROID_STORE_URL).toBe(
      'https://store.example/x',
    );
  });
});
