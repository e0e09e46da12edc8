// The quick checks side by side: the type checks (page, Node side, domain), the import rules
// and the format check. Prints each one's output when it fails; exits non-zero if any failed.
// Run: npm run check
import { spawn } from 'node:child_process';

const CHECKS = [
  ['types (page)', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['types (Node side)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']],
  ['types (domain: no DOM, no Node)', 'npx', ['tsc', '-p', 'tsconfig.domain.json']],
  ['import rules', 'npm', ['run', '--silent', 'check:imports']],
  ['format', 'npm', ['run', '--silent', 'format:check']],
];

function run([name, command, args]) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ name, ok: false, output: String(error), ms: Date.now() - started }));
    child.on('close', (code) => resolve({ name, ok: code === 0, output, ms: Date.now() - started }));
  });
}

const results = await Promise.all(CHECKS.map(run));
for (const { name, ok, output, ms } of results) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name} (${(ms / 1000).toFixed(1)} s)`);
  if (!ok) console.log(output.trimEnd());
}
process.exit(results.every((result) => result.ok) ? 0 : 1);
