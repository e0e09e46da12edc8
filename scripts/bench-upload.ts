import { openUploadRig } from '../e2e/support/uploadRig.ts';

// The upload of 1,000 pending sales in headless Chromium against the local back office, every
// reply held back by a fixed 20 ms, beside 1,000 times one create's round trip through the
// page's client under the same delay, sampled before and after the upload (a create's round
// trip grows as the server fills).  npx tsx scripts/bench-upload.ts [sales]

const SALES = Number(process.argv[2] ?? 1000);
const REPLY_DELAY_MS = 20;
const ROUND_TRIPS = 100;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const rig = await openUploadRig({ mra: false });
try {
  const { page, till, backoffice } = rig;
  backoffice.faults.delay('*', REPLY_DELAY_MS);
  const sampleRoundTrip = async () =>
    median(await till(page, (module, count) => module.timeCreates(count), ROUND_TRIPS));
  const before = await sampleRoundTrip();
  await till(page, (module) => module.setForcedOffline(true));
  for (let made = 0; made < SALES; made += 50) {
    await till(
      page,
      async (module, count) => {
        for (let i = 0; i < count; i += 1) await module.makeSale();
      },
      Math.min(50, SALES - made),
    );
  }
  await till(page, (module) => module.setForcedOffline(false));
  const upload = await till(page, (module) => module.timeUpload());
  const left = (await till(page, (module) => module.deviceSales())).filter((sale) => sale.state === 'PENDING').length;
  const after = await sampleRoundTrip();
  // The upload ran while the server grew from the first sample's size to the second's.
  const roundTrip = (before + after) / 2;
  const baseline = roundTrip * SALES;
  console.log(`sales uploaded            ${SALES - left} of ${SALES}`);
  console.log(`upload                    ${Math.round(upload.ms)} ms`);
  console.log(
    `one create's round trip   ${roundTrip.toFixed(1)} ms (medians of ${ROUND_TRIPS} before ${before.toFixed(1)}, after ${after.toFixed(1)}; reply delay ${REPLY_DELAY_MS} ms)`,
  );
  console.log(`${SALES} x round trip        ${Math.round(baseline)} ms`);
  console.log(`ratio                     ${(upload.ms / baseline).toFixed(3)}`);
} finally {
  await rig.close();
}
