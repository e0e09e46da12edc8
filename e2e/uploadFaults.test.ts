/*
 * Opens one rig, drives a seeded series of 20 upload runs with faults through it, and holds the
 * returned tallies against zero loss, zero doubling and one server record for each sale made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runUploadFaults } from './support/uploadFaultRun.ts';
import { openUploadRig, type UploadRig } from './support/uploadRig.ts';

// The short form of the upload's fault run (scripts/fault-run-upload.ts runs 500).

let rig: UploadRig;

beforeAll(async () => {
  rig = await openUploadRig();
}, 60_000);

afterAll(async () => {
  await rig?.close();
});

describe('the upload under faults', () => {
  it('loses and doubles nothing in 20 runs, and keeps the fiscal counters unique and gap-free', async () => {
    const figures = await runUploadFaults(rig, { runs: 20, seed: 20 });
    // Compared before the tallies, so a failure prints the problems themselves.
    expect(figures.problems).toEqual([]);
    expect(figures).toMatchObject({
      runs: 20,
      lost: 0,
      duplicated: 0,
      unlike: 0,
      demoted: 0,
      stuckWithoutReason: 0,
      productsMissing: 0,
      falseAlarms: 0,
      leftOnDevice: 0,
      mraUniqueAndGapFree: true,
    });
    expect(figures.onServer).toBe(figures.salesMade);
  }, 90_000);
});
