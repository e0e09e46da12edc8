import { vi } from 'vitest';

// A wait that gives up after a second fails on a machine busy with other work even though
// nothing is wrong; a real fault still fails, only later. A test that sets its own limit keeps it.
const PATIENT_TIMEOUT = 15_000;
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { ...options, timeout: options?.timeout ?? PATIENT_TIMEOUT },
  )) as typeof vi.waitFor;
