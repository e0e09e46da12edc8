// Bundles the shell into shell/out/main.js for plain Node (Node 20 cannot strip types itself),
// with the pages' bridge script built first and carried inside it as text.
import { readFileSync } from 'node:fs';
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
