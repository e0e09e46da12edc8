import path from 'node:path';
import { readJsonLines } from './jsonLines.ts';
import { nodeCommand } from './nodeCommand.ts';

/**
 * A fake `ping` that answers by host: "10.0.0.1" replies like Linux, "10.0.0.2" like Windows,
 * "10.0.0.3" exits with success but without a reply line, "10.0.0.4" never ends; any other
 * host is unreachable. It records every call's arguments.
 */
export function fakePing() {
  const ping = nodeCommand(
    'ping',
    `const fs = require('node:fs');
const path = require('node:path');
const args = process.argv.slice(2);
fs.appendFileSync(path.join(__dirname, 'calls.jsonl'), JSON.stringify(args) + '\\n');
const host = args[args.length - 1];
if (host === '10.0.0.1') console.log('64 bytes from 10.0.0.1: icmp_seq=1 ttl=64 time=0.31 ms');
else if (host === '10.0.0.2') console.log('Reply from 10.0.0.2: bytes=32 time<1ms TTL = 128');
else if (host === '10.0.0.3') console.log('1 packets transmitted, 1 received');
else if (host === '10.0.0.4') setInterval(() => {}, 1000);
else { console.log('Request timed out.'); process.exit(1); }
`,
  );
  return { ...ping, calls: () => readJsonLines<string[]>(path.join(ping.dir, 'calls.jsonl')) };
}
