// A stand-in for the Windows print host: speaks the same line protocol on stdin/stdout and
// acts out what the printer name asks for, so tests can drive every path of the shell side.
//
//   FAKE_HOST_LOG         file that receives one JSON line per start and per job
//   FAKE_HOST_STATE       folder for state that outlives one host process
//   FAKE_HOST_FAIL_STARTS the first N starts (counted in FAKE_HOST_STATE) exit before "READY"
//   FAKE_HOST_HANG_START  never announce "READY"
//
// Printer names: "offline", "error", "queued" answer "OK <name>"; "reject" answers "ERR";
// "slow" answers after 150 ms; "silent" never answers; "die-before-ack" and
// "die-after-ack" end the host at that point ("-once" only the first time, "-quiet" with no
// error output); anything else answers "OK printed".
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

const env = process.env;
const log = (entry) => {
  if (env.FAKE_HOST_LOG) appendFileSync(env.FAKE_HOST_LOG, `${JSON.stringify({ pid: process.pid, ...entry })}\n`);
};
const say = (line) => process.stdout.write(`${line}\r\n`);
const firstTime = (name) => {
  const marker = path.join(env.FAKE_HOST_STATE, name);
  if (existsSync(marker)) return false;
  writeFileSync(marker, '');
  return true;
};
const die = (message) => {
  if (message) process.stderr.write(`${message}\r\n`);
  process.exit(message ? 1 : 0);
};

log({ event: 'start', dll: env.ZARVELO_RAW_DLL, parentPid: env.ZARVELO_PARENT_PID });
if (env.FAKE_HOST_FAIL_STARTS) {
  const counter = path.join(env.FAKE_HOST_STATE, 'starts');
  const starts = existsSync(counter) ? Number(readFileSync(counter, 'utf8')) : 0;
  writeFileSync(counter, String(starts + 1));
  if (starts < Number(env.FAKE_HOST_FAIL_STARTS)) die('Add-Type : Cannot add type. Compilation errors occurred.');
}
// PowerShell may print a banner; the shell must skip everything before "READY".
say('Loading spooler class...');
if (!env.FAKE_HOST_HANG_START) say('READY');

const lines = [];
let work = Promise.resolve();
readline.createInterface({ input: process.stdin }).on('line', (line) => {
  lines.push(line);
  if (lines.length < 2) return;
  const [printerLine, payloadLine] = lines.splice(0, 2);
  const printer = Buffer.from(printerLine, 'base64').toString('utf8');
  log({ event: 'received', printerLine, payloadLine, printer });
  work = work.then(() => serve(printer));
});

async function serve(printer) {
  const behaviour = printer.replace(/-once$/, '');
  const act = !printer.endsWith('-once') || firstTime(printer);
  if (act && behaviour.startsWith('die-before-ack')) die(behaviour.endsWith('-quiet') ? '' : 'Host crashed');
  say('ACK');
  if (act && behaviour.startsWith('die-after-ack')) die(behaviour.endsWith('-quiet') ? '' : 'Spooler call failed');
  if (printer === 'silent') return;
  if (printer === 'slow') await new Promise((resolve) => setTimeout(resolve, 150));
  const answer = ['offline', 'error', 'queued'].includes(printer)
    ? `OK ${printer}`
    : printer === 'reject'
      ? "ERR OpenPrinter 'reject' failed (Win32 error 1801)"
      : 'OK printed';
  log({ event: 'answered', printer, answer });
  say(answer);
}
