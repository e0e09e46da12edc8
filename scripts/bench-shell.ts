// Shell start-up benchmark: five real starts under a display, median time from process start
// to the sign-in form painted and usable (its first input shown and focusable), and to the till
// window's first paint (the loading screen) (Chromium's own first-paint time of the page), once as a first
// start (the loopback certificate is made) and once as the usual start (it is kept from an earlier
// start; the browser profile is fresh in both), beside the
// median time from launching the same Chromium (same binary, switches and sandbox choice, a
// fresh profile) to the first paint of a blank page; both also to the page's load event
// (two frames after it), the measure of earlier runs; then the median time of one app-server
// request for index.html.
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, writeFileSync, mkdtempSync } from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startAppServer } from '../shell/appServer.ts';
import { certificate, CERT_FILE } from '../shell/certificate.ts';
import { DEFAULT_APP_HOST } from '../shell/settings.ts';
import { BASE_SWITCHES, findChromium, sandboxChoice, sandboxSwitches } from '../shell/runtime/chromiumSwitches.ts';
import { closeWindow, openDisplay } from '../e2e/support/display.ts';
import { REPO, launchShell, makeAppFolder, startCollector } from '../e2e/support/shellApp.ts';

const RUNS = 5;
const REQUESTS = 200;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
// Reports the first paint (its wall-clock time, as the page's timeline has it) and the frame
// after the load event to the collector, the same way in both kinds of start.
const probe = (url: string) =>
  `<script>new PerformanceObserver((l)=>{const e=l.getEntries().find((x)=>x.name==='first-paint');` +
  `if(e)fetch('${url}-first',{method:'POST',body:JSON.stringify({at:performance.timeOrigin+e.startTime})})})` +
  `.observe({type:'paint',buffered:true});` +
  `addEventListener('load',()=>requestAnimationFrame(()=>requestAnimationFrame(()=>fetch('${url}',{method:'POST',body:'{}'}))))</script>`;
const paintedAt = (report: { data: unknown }) => (report.data as { at: number }).at;
// Reports when the sign-in form is there and usable: its first input shown and taking the focus,
// at the second frame after (so it has been painted).
const formProbe = (url: string) =>
  `<script>(()=>{const check=()=>{const input=[...document.querySelectorAll('form input')]` +
  `.find((e)=>e.type!=='hidden'&&e.getClientRects().length>0);if(input){input.focus();` +
  `if(document.activeElement===input){requestAnimationFrame(()=>requestAnimationFrame(()=>` +
  `fetch('${url}',{method:'POST',body:JSON.stringify({at:performance.timeOrigin+performance.now()})})));return;}}` +
  `setTimeout(check,5);};check();})()</script>`;

const blankPages: Record<string, string> = {};
for (let run = 0; run < RUNS; run++) {
  blankPages[`blank-${run}`] =
    `<!doctype html><html style="background:#052923"><head>${probe(`/bare-paint-${run}`)}</head></html>`;
}

const display = await openDisplay();
const collector = await startCollector(blankPages);
const paints: number[] = [];
const keptPaints: number[] = [];
const barePaints: number[] = [];
const loads: number[] = [];
const forms: number[] = [];
const keptForms: number[] = [];
const bareLoads: number[] = [];
// The certificate a till keeps after its first start, made once for the usual starts.
const kept = mkdtempSync(path.join(os.tmpdir(), 'zq-bench-cert-'));
await certificate(DEFAULT_APP_HOST, kept);

/** One start of the till in a fresh app folder: first paint and the frame after load, from process start. */
async function startTill(
  kind: string,
  keepCertificate: boolean,
): Promise<{ paint: number; form: number; load: number }> {
  const app = makeAppFolder('built');
  if (keepCertificate) {
    mkdirSync(app.userData, { recursive: true });
    cpSync(path.join(kept, CERT_FILE), path.join(app.userData, CERT_FILE));
  }
  const index = path.join(app.root, 'dist', 'index.html');
  const shellProbe =
    probe(`http://127.0.0.1:${collector.port}/${kind}`) + formProbe(`http://127.0.0.1:${collector.port}/${kind}-form`);
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${shellProbe}</head>`));
  const shell = launchShell(app.main, { ...display.env, ZARVELO_USER_DATA: app.userData });
  const report = await collector.waitFor(kind, 30_000);
  const paint = Math.round(paintedAt(await collector.waitFor(`${kind}-first`, 30_000)) - shell.startedAt);
  const form = Math.round(paintedAt(await collector.waitFor(`${kind}-form`, 30_000)) - shell.startedAt);
  closeWindow(display.env, 'Zarvelo POS');
  await Promise.race([shell.exited, new Promise((r) => setTimeout(r, 10_000))]);
  shell.child.kill();
  return { paint, form, load: report.at - shell.startedAt };
}

try {
  for (let run = 0; run < RUNS; run++) {
    const first = await startTill(`paint-${run}`, false);
    paints.push(first.paint);
    loads.push(first.load);
    forms.push(first.form);
    const usual = await startTill(`kept-paint-${run}`, true);
    keptPaints.push(usual.paint);
    keptForms.push(usual.form);

    const profile = mkdtempSync(path.join(os.tmpdir(), 'zq-bench-chromium-'));
    const startedAt = Date.now();
    const bare = spawn(
      findChromium(),
      [
        ...BASE_SWITCHES,
        ...sandboxSwitches(sandboxChoice()),
        `--user-data-dir=${profile}`,
        '--window-size=1440,900',
        `--app=http://127.0.0.1:${collector.port}/blank-${run}`,
      ],
      { env: display.env, stdio: 'ignore' },
    );
    const bareReport = await collector.waitFor(`bare-paint-${run}`, 30_000);
    bareLoads.push(bareReport.at - startedAt);
    barePaints.push(Math.round(paintedAt(await collector.waitFor(`bare-paint-${run}-first`, 30_000)) - startedAt));
    const gone = new Promise((r) => bare.once('exit', r));
    bare.kill();
    await Promise.race([gone, new Promise((r) => setTimeout(r, 10_000))]);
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

const bare = median(barePaints);
const aim = (ratio: number) => `aim 2×: ${ratio <= 2 ? 'met' : 'NOT MET'}, 1.5×: ${ratio <= 1.5 ? 'met' : 'NOT MET'}`;
console.log(
  `sign-in form painted and usable, median of ${RUNS} usual starts: ${median(keptForms)} ms (runs: ${keptForms.join(', ')} ms); ${(median(keptForms) / bare).toFixed(2)}× bare Chromium's first paint (${aim(median(keptForms) / bare)})`,
);
console.log(
  `sign-in form painted and usable, median of ${RUNS} first starts: ${median(forms)} ms (runs: ${forms.join(', ')} ms); ${(median(forms) / bare).toFixed(2)}× bare Chromium's first paint`,
);
console.log(
  `first paint of the till window (the loading screen), median of ${RUNS} first starts (certificate made): ${median(paints)} ms (runs: ${paints.join(', ')} ms)`,
);
console.log(
  `first paint of the till window (the loading screen), median of ${RUNS} usual starts (certificate kept): ${median(keptPaints)} ms (runs: ${keptPaints.join(', ')} ms)`,
);
console.log(
  `first paint of a blank page in the same Chromium, median of ${RUNS} launches: ${median(barePaints)} ms (runs: ${barePaints.join(', ')} ms)`,
);
console.log(
  `shell start-up / bare Chromium: first start ${(median(paints) / median(barePaints)).toFixed(2)}×, usual start ${(median(keptPaints) / median(barePaints)).toFixed(2)}×`,
);
console.log(
  `to the frame after the load event: till ${median(loads)} ms (runs: ${loads.join(', ')} ms), blank page ${median(bareLoads)} ms (runs: ${bareLoads.join(', ')} ms): ${(median(loads) / median(bareLoads)).toFixed(2)}×`,
);
console.log(`app server GET / (index.html), median of ${REQUESTS} requests: ${median(times).toFixed(3)} ms`);
