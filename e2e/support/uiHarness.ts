import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import tailwindcss from '@tailwindcss/vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, createServer, type ViteDevServer } from 'vite';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const HARNESS_ROOT = path.join(REPO, 'app', 'ui', 'harness');
export const ARTIFACTS = path.join(REPO, 'test-results', 'ui-harness');

/** Serves the UI kit harness (app/ui/harness) from Vite's dev server; it is never part of a build. */
export async function startHarnessServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: HARNESS_ROOT,
    cacheDir: path.join(REPO, 'node_modules', '.vite-ui-harness'),
    plugins: [vue(), tailwindcss()],
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false, fs: { allow: [REPO] } },
    optimizeDeps: {
      // Bundled up front so the page does not reload halfway through a test.
      include: [
        'vue',
        'vue-router',
        'pinia',
        'primevue/config',
        '@primeuix/themes',
        '@primeuix/themes/aura',
        '@lucide/vue',
        'tailwind-merge',
      ],
    },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The harness server did not report its address.');
  return { url, close: () => server.close() };
}

/** Builds the harness for production into outDir: the whole UI kit, bundled as the till's page would be. */
export function buildHarness(outDir: string): Promise<void> {
  return buildTestPage(HARNESS_ROOT, outDir);
}

/** Builds a page for browser tests only (its index.html in `root`) for production into outDir. */
export async function buildTestPage(root: string, outDir: string): Promise<void> {
  // The test runner sets NODE_ENV to "test", which would make Vite bundle Vue's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: false,
      root,
      plugins: [vue(), tailwindcss()],
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

/** The harness served and open in a fresh headless Chromium at 1280 x 900. */
export async function openHarness(): Promise<{ page: Page; close: () => Promise<void> }> {
  const harness = await startHarnessServer();
  const browser = await launchChromium();
  const page = await browser.newPage();
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(harness.url, { waitUntil: 'networkidle' });
  await page.getByTestId('harness-ready').waitFor();
  return {
    page,
    close: async () => {
      await browser.close();
      await harness.close();
    },
  };
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export function artifactPath(name: string): string {
  mkdirSync(ARTIFACTS, { recursive: true });
  return path.join(ARTIFACTS, name);
}
