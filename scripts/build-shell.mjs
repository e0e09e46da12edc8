// Bundles the shell into shell/out/main.js for plain Node (Node 20 cannot strip types itself),
// with the pages' bridge script built first and carried inside it as text.
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const packaged = process.argv.includes('--packaged');
// Tests build an installed variant beside the usual bundle.
const outfile =
  process.argv.find((arg) => arg.startsWith('--outfile='))?.slice('--outfile='.length) ?? 'shell/out/main.js';

const bridge = await build({
  entryPoints: ['shell/bridge/pageBridgeScript.ts'],
  bundle: true,
  write: false,
  platform: 'browser',
  format: 'iife',
  target: 'chrome120',
  logLevel: 'warning',
});

await build({
  entryPoints: ['shell/main.ts'],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  define: {
    SHELL_VERSION: JSON.stringify(version),
    SHELL_PACKAGED: String(packaged),
    BRIDGE_SCRIPT: JSON.stringify(bridge.outputFiles[0].text),
  },
  logLevel: 'warning',
});

// V8's code cache of the browser driver, made by this Node, beside the bundle: the shell loads
// the driver with it at start-up.
const outDir = path.dirname(path.resolve(outfile));
const maker = path.join(outDir, '.driver-code.mjs');
await build({
  entryPoints: ['shell/runtime/chromium/driverCode.ts'],
  outfile: maker,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
try {
  execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { requireWithCodeCache } from ${JSON.stringify(pathToFileURL(maker).href)};
requireWithCodeCache('playwright-core', ${JSON.stringify(path.join(outDir, 'driver-cache'))}, true);`,
    ],
    { stdio: 'inherit' },
  );
} finally {
  rmSync(maker, { force: true });
}
