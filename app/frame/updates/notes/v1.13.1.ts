/*
 * Release notes of 1.13.1, the version the page test expects at the top of the list.
 */
import type { ReleaseNote } from '../releaseNote';

export default {
  version: '1.13.1',
  date: '2026-12-01',
  changes: [
    { type: 'fixed', text: 'A failed update download no longer closes the till; it offers "Retry" instead.' },
    { type: 'improved', text: 'Checking for updates from the menu tells you at once whether you are up to date.' },
  ],
} satisfies ReleaseNote;
