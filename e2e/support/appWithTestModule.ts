import path from 'node:path';
import { build, type Plugin } from 'vite';
import { REPO } from './shellApp.ts';

/**
 * Builds the till's page as the release does (its own config), with one more module script
 * beside its entry: a test's helpers share the page's modules and stores, and the release
 * build never holds them.
 */
export async function buildAppWithTestModule(moduleFromApp: string, outDir: string): Promise<void> {
  const addModule: Plugin = {
    name: 'zq-test-module',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', attrs: { type: 'module', src: `/${moduleFromApp}` }, injectTo: 'body' }],
    },
  };
  // The test runner sets NODE_ENV to "test", which would make Vite bundle Vue's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: path.join(REPO, 'vite.config.ts'),
      plugins: [addModule],
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
