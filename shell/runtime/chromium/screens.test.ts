/*
 * Feeds lists of screens to ChromiumScreens and checks the events and ids that come out. The first
 * case sends whole lists through update and follows one screen as it is added, moved, removed and
 * added again. The second shows how a guess gives way to the first real list.
 */
import { describe, expect, it } from 'vitest';
import { ChromiumScreens, type ReportedScreen } from './screens.ts';

/**
 * Only label, x, primary and index vary, so a change of x is what makes a metrics event here.
 */
const screen = (label: string, x: number, primary = false, index = 0): ReportedScreen => ({
  label,
  x,
  y: 0,
  width: 1920,
  height: 1080,
  primary,
  index,
});

describe('screens reported by the windows', () => {
  it('keeps ids stable and turns each report into added, removed and changed events', () => {
    const screens = new ChromiumScreens();
    const events: string[] = [];
    for (const name of ['display-added', 'display-removed', 'display-metrics-changed'] as const) {
      screens.on(name, (d) => events.push(`${name} ${d.id} ${d.label}`));
    }
    screens.update([screen('Built-in', 0, true)]);
    screens.update([screen('Built-in', 0, true), screen('HDMI', 1920, false, 1)]);
    screens.update([screen('Built-in', 0, true), screen('HDMI', 2560, false, 1)]);
    // The same list again: the displays compare equal as JSON, so no event follows.
    screens.update([screen('Built-in', 0, true), screen('HDMI', 2560, false, 1)]);
    screens.update([screen('Built-in', 0, true)]);
    // Removal dropped the id kept under HDMI's label, so the counter gives 3 and not 2 again.
    screens.update([screen('Built-in', 0, true), screen('HDMI', 1920, false, 1)]);
    expect(events).toEqual([
      'display-added 1 Built-in',
      'display-added 2 HDMI',
      'display-metrics-changed 2 HDMI',
      'display-removed 2 HDMI',
      // A screen plugged in again is a new screen.
      'display-added 3 HDMI',
    ]);
    expect(screens.getAllDisplays().map((d) => [d.id, d.primary])).toEqual([
      [1, true],
      [3, false],
    ]);
  });
});

describe('a window that can only guess its screen', () => {
  it('counts until the real list has come, and never after', () => {
    const screens = new ChromiumScreens();
    const events: string[] = [];
    screens.on('display-removed', (d) => events.push(`removed ${d.id}`));
    screens.guess([screen('', 0, true)]);
    expect(screens.getAllDisplays()).toHaveLength(1);
    // The guess had no label and took id 1 under its index. Built-in is looked up by label, finds
    // no id and gets 2, HDMI gets 3, and so the guessed screen is reported as removed.
    screens.update([screen('Built-in', 0, true), screen('HDMI', 1920, false, 1)]);
    // Ignored, since update has already marked the real list as reported; otherwise both screens
    // would be replaced by one.
    screens.guess([screen('', 0, true)]);
    expect(screens.getAllDisplays().map((d) => d.label)).toEqual(['Built-in', 'HDMI']);
    expect(events).toEqual(['removed 1']);
  });
});
