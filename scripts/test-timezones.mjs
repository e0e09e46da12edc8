// Runs the zone-sensitive tests under two far-apart time zones (UTC+14 and UTC-8/-7),
// so a date that shifts with the device's zone fails here. Run: node scripts/test-timezones.mjs [report-folder]
import { spawnSync } from 'node:child_process';

const ZONES = ['Pacific/Kiritimati', 'America/Los_Angeles'];
const FILES = [
  'app/ui/localeFormat.test.ts',
  'app/data/records/saleRecords.test.ts',
  'app/data/rules/paymentDeadline.test.ts',
  'app/data/saleWrites/saleWrite.test.ts',
];

const reports = process.argv[2];
let failed = false;
for (const zone of ZONES) {
  console.log(`\n== TZ=${zone}`);
  const reporters = reports
    ? ['--reporter=default', '--reporter=json', `--outputFile.json=${reports}/tz-${zone.replace('/', '-')}.json`]
    : [];
  const run = spawnSync('npx', ['vitest', 'run', '--project', 'page', '--project', 'node', ...reporters, ...FILES], {
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
