// Shell start-up benchmark: five real starts under a display, median time from process start
// to the till window's first paint; then the median time of one app-server request for index.html.
import { readFileSync, writeFileSync, mkdtempSync } from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startAppServer } from '../shell/appServer.ts';
import { closeWindow, openDisplay } from '../e2e/support/display.ts';
import { REPO, launchShell, makeAppFolder, startCollector } from '../e2e/support/shellApp.ts';

const RUNS = 5;
const REQUESTS = 200;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const display = await openDisplay();
const collector = await startCollector();
const paints: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const app = makeAppFolder('built');
    const index = path.join(app.root, 'dist', 'index.html');
    // Reports the first painted frame of the real page to the collector.
    const probe = `<script>addEventListener('load',()=>requestAnimationFrame(()=>requestAnimationFrame(()=>fetch('http://127.0.0.1:${collector.port}/paint-${run}',{method:'POST',body:'{}'}))))</script>`;
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${probe}</head>`));
    const shell = launchShell(app.main, { ...display.env, ZARVELO_USER_DATA: app.userData });
    const report = await collector.waitFor(`paint-${run}`, 30_000);
    paints.push(report.at - shell.startedAt);
    closeWindow(display.env, 'Zarvelo POS');
    await Promise.race([shell.exited, new Promise((r) => setTimeout(r, 10_000))]);
    shell.child.kill();
  }
} finally {
  collector.close();
  display.stop();
}

const server = await startAppServer({
  host: 'pos.zarvelo.test',
  dist: path.join(REPO, 'dist'),
  port: 0,
  log: false,
  userDataPath: mkdtempSync(path.join(os.tmpdir(), 'zq-bench-')),
});
const agent = new https.Agent({ keepAlive: true, rejectUnauthorized: false });
const get = () =>
  new Promise<void>((resolve, reject) => {
    https
      .get({ host: '127.0.0.1', port: server.port, path: '/', agent }, (r) => {
        r.resume();
        r.on('end', resolve);
      })
      .on('error', reject);
  });
await get();
const times: number[] = [];
for (let i = 0; i < REQUESTS; i++) {
  const started = performance.now();
  await get();
  times.push(performance.now() - started);
}
agent.destroy();
server.server.close();

console.log(
  `first paint of the till window, median of ${RUNS} starts: ${median(paints)} ms (runs: ${paints.join(', ')} ms)`,
);
console.log(`app server GET / (index.html), median of ${REQUESTS} requests: ${median(times).toFixed(3)} ms`);
