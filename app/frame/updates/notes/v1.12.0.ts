/*
 * Release notes of 1.12.0 as plain data; `satisfies` checks them against ReleaseNote without
 * widening the object's own type.
 */
import type { ReleaseNote } from '../releaseNote';

export default {
  version: '1.12.0',
  date: '2026-10-06',
  changes: [
    { type: 'added', text: 'The customer display shows the basket and the amount to pay as you ring up a sale.' },
    { type: 'improved', text: 'Receipts print faster on network printers.' },
    { type: 'fixed', text: 'A sale parked just before closing time no longer disappears from the parked list.' },
  ],
} satisfies ReleaseNote;
