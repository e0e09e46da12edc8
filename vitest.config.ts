import { configDefaults, defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import DOMAIN_FOLDERS from './app/data/domainFolders.json' with { type: 'json' };

// The plain-TypeScript domain of the data core: no DOM, so its tests run in plain Node.
const DOMAIN_TESTS = `app/data/{${DOMAIN_FOLDERS.join(',')}}/**/*.test.ts`;

// Three suites: the page under happy-dom, the Node side (shell, back office, the data core's
// domain) in plain Node, and the end-to-end suite that drives Chromium against built files
// (run on its own).
export default defineConfig({
  plugins: [vue()],
  test: {
    // Generous limits: on a machine busy with other work a test that holds may take a while;
    // a hang still fails.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'page',
          include: ['app/**/*.test.ts'],
          exclude: [...configDefaults.exclude, DOMAIN_TESTS],
          environment: 'happy-dom',
          // Wires the data core's ports as the page start does.
          setupFiles: ['vitest.setup.ts', 'app/frame/testing/installPagePorts.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          include: ['shell/**/*.test.ts', 'backoffice/**/*.test.ts', 'scripts/**/*.test.ts', DOMAIN_TESTS],
          environment: 'node',
          setupFiles: ['vitest.setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
          setupFiles: ['vitest.setup.ts'],
        },
      },
    ],
  },
});
