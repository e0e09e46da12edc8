/*
 * Opens the upload rig, hands it to runUploadFaults with a seed and a number of runs, and prints
 * the figures that come back. The exit code is 0 only when the figures that matter are all clear,
 * so a calling script can rely on it without reading the report.
 */
import { runUploadFaults } from '../e2e/support/uploadFaultRun.ts';
import { openUploadRig } from '../e2e/support/uploadRig.ts';

// The upload's fault run: N runs (default 500) of offline sales uploaded in headless Chromium
// against the local back office while one fault strikes each run, then the device and the
// back office compared.  npx tsx scripts/fault-run-upload.ts [runs] [--seed n]

const args = process.argv.slice(2);
const seedAt = args.indexOf('--seed');
/**
 * Without --seed the seed is the clock's last five digits, 0 to 99,999. It is printed with the
 * results so that the same value can be passed again.
 */
const seed = seedAt >= 0 ? Number(args[seedAt + 1]) : Date.now() % 100_000;
const runs = Number(args.find((arg, index) => /^\d+$/.test(arg) && index !== seedAt + 1) ?? 500);

const rig = await openUploadRig();
const started = Date.now();
try {
  const figures = await runUploadFaults(rig, {
    runs,
    seed,
    onRun: (run, progress) => {
      // Progress goes to stderr, which keeps stdout to the final report.
      if (run % 50 === 0)
        console.error(`[fault-run] ${run}/${runs} runs, ${progress.lost} lost, ${progress.duplicated} duplicated`);
    },
  });
  console.log(`seed               ${seed}`);
  console.log(`runs               ${figures.runs}`);
  console.log(`sales made         ${figures.salesMade}`);
  console.log(`on the server      ${figures.onServer}`);
  console.log(`lost               ${figures.lost}`);
  console.log(`duplicated         ${figures.duplicated}`);
  console.log(`left on the device ${figures.leftOnDevice}`);
  console.log(`unlike on server  ${figures.unlike}`);
  console.log(`demoted            ${figures.demoted}`);
  console.log(`stuck, no reason   ${figures.stuckWithoutReason}`);
  console.log(`products missing   ${figures.productsMissing}`);
  console.log(`false "not saved" ${figures.falseAlarms} (dialogs dismissed ${figures.dialogsDismissed})`);
  console.log(`MRA counters unique and gap-free: ${figures.mraUniqueAndGapFree ? 'yes' : 'NO'}`);
  console.log(
    `faults             ${Object.entries(figures.faults)
      .map(([fault, count]) => `${fault} ${count}`)
      .join(', ')}`,
  );
  console.log(`time               ${Math.round((Date.now() - started) / 1000)} s`);
  for (const problem of figures.problems) console.log(`problem: ${problem}`);
  // One nonzero count here, or a gap or repeat in the MRA counters, fails the run. Sales left on
  // the device and dismissed dialogs are reported but do not decide the verdict.
  const sound =
    figures.lost === 0 &&
    figures.duplicated === 0 &&
    figures.unlike === 0 &&
    figures.demoted === 0 &&
    figures.stuckWithoutReason === 0 &&
    figures.productsMissing === 0 &&
    figures.falseAlarms === 0 &&
    figures.mraUniqueAndGapFree;
  // Setting the code instead of calling process.exit lets the finally block still close the rig.
  process.exitCode = sound ? 0 : 1;
} finally {
  await rig.close();
}
