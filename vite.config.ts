/*
 * Builds the app under `./app` into `./dist` and sets up its dev server. The build id, API base
 * and status page address are worked out once, when the config loads, so the page file, the main
 * script's define and the `webBuildFiles` plugin get the same values. Two local plugins fill
 * placeholders in the page file and supply the web manifest.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import tailwindcss from '@tailwindcss/vite';
import { androidAppSettings, webAppManifest } from './app/data/androidApp';
import { APP_VERSION } from './app/data/appVersion';
import { firstLoadMap } from './scripts/firstLoadMap';
import { webBuildFiles } from './scripts/serviceWorkerBuild';

const root = fileURLToPath(new URL('./app', import.meta.url));

// One id per build, in the page file's meta and in the main script: a page file and a script
// from different builds (a half-finished deployment) tell each other apart at start-up.
const buildId = process.env.VITE_BUILD_ID || `${APP_VERSION}+${Date.now().toString(36)}`;
const apiBase = (process.env.VITE_API_ORIGIN || 'https://api.zarvelo.test').replace(/\/+$/, '');
const statusPage = process.env.VITE_STATUS_PAGE_URL || 'https://status.zarvelo.test/';

function pageFileValues(): Plugin {
  return {
    name: 'zarvelo-page-file',
    transformIndexHtml: (html) =>
      html
        .replaceAll('%ZQ_BUILD_ID%', buildId)
        .replaceAll('%ZQ_API_BASE%', apiBase)
        .replaceAll('%ZQ_STATUS_PAGE%', statusPage),
  };
}

const MANIFEST_FILE = 'manifest.webmanifest';

/** The manifest names the Android app of this build's settings. */
function webManifest(): Plugin {
  // Serialized once per config load, so the dev server and the build give out the same text.
  const text = JSON.stringify(webAppManifest(androidAppSettings(process.env)), null, 2);
  return {
    name: 'zarvelo-web-manifest',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: `/${MANIFEST_FILE}` }, injectTo: 'head' },
    ],
    // The dev server writes no bundle, so the manifest is answered from memory here.
    configureServer(server) {
      server.middlewares.use(`/${MANIFEST_FILE}`, (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json');
        res.end(text);
      });
    },
    generateBundle() {
      // `fileName` keeps the name free of a content hash, which the fixed link in the head relies
      // on.
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: text });
    },
  };
}

export default defineConfig({
  root,
  base: '/',
  plugins: [
    vue(),
    tailwindcss(),
    pageFileValues(),
    webManifest(),
    firstLoadMap(fileURLToPath(new URL('.', import.meta.url))),
    webBuildFiles({ buildId, version: APP_VERSION, apiBase }),
  ],
  define: { 'import.meta.env.VITE_BUILD_ID': JSON.stringify(buildId) },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
  },
});
