/*
 * Release notes of 1.13.0, with no logic of their own. A change type outside ChangeType or a
 * missing field fails the type check here, before the page has to show it.
 */
import type { ReleaseNote } from '../releaseNote';

export default {
  version: '1.13.0',
  date: '2026-11-17',
  changes: [
    {
      type: 'added',
      text: 'The till now updates itself: new versions download in the background and install when you choose.',
    },
    { type: 'added', text: 'A "What\'s New" page lists what changed in every version.' },
    { type: 'improved', text: 'Lists remember their sort order and page while you work.' },
    { type: 'fixed', text: 'Card payments that time out are shown as declined instead of staying on "Waiting".' },
    { type: 'removed', text: 'The old quick-sale screen; every sale now uses the till.' },
  ],
} satisfies ReleaseNote;
