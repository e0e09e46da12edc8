import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import { useNativeHost } from '../platform/testing/platformDoubles';
import { isSemver } from './versions';
import { SHOW_WHATS_NEW_KEY } from './webUpdate';
import { LAST_SEEN_VERSION_KEY, releaseNoteFiles, releaseNotes, useWhatsNew } from './whatsNew';

vi.mock('../../data/appConstants', async (actual) => ({
  ...(await actual<typeof import('../../data/appConstants')>()),
  APP_VERSION: '1.13.1',
}));

/** Mounts a root that decides the toast, as the App does at each start. */
function startApp() {
  let whatsNew!: ReturnType<typeof useWhatsNew>;
  const wrapper = mount(
    defineComponent({
      setup() {
        whatsNew = useWhatsNew();
        return () => null;
      },
    }),
  );
  wrapper.unmount();
  return whatsNew;
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('the notes', () => {
  it('are one well-formed file per version, newest first', () => {
    for (const [file, note] of Object.entries(releaseNoteFiles)) {
      expect(file).toBe(`./notes/v${note.version}.ts`);
      expect(isSemver(note.version)).toBe(true);
      expect(note.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(note.changes.length).toBeGreaterThan(0);
      for (const change of note.changes) expect(['added', 'improved', 'fixed', 'removed']).toContain(change.type);
    }
    const versions = releaseNotes.map((note) => note.version);
    expect(versions[0]).toBe('1.13.1');
    expect(versions.indexOf('1.13.0')).toBeLessThan(versions.indexOf('1.12.0'));
  });
});

describe("What's New on a native build running 1.13.1", () => {
  beforeEach(() => useNativeHost('android'));

  it.each([
    ['1.13.0', true],
    ['1.9.1', true],
    ['1.13.1', false],
    ['1.14.0', false],
    ['not a version', false],
  ])('with %s seen last shows the toast: %s', (seen, shown) => {
    localStorage.setItem(LAST_SEEN_VERSION_KEY, seen);
    expect(startApp().showWhatsNew.value).toBe(shown);
  });

  it('shows nothing on a first start and remembers the version', () => {
    expect(startApp().showWhatsNew.value).toBe(false);
    expect(localStorage.getItem(LAST_SEEN_VERSION_KEY)).toBe('1.13.1');
  });

  it('comes back at the next start after "Later", not after the notes were opened', () => {
    localStorage.setItem(LAST_SEEN_VERSION_KEY, '1.13.0');
    const first = startApp();
    first.laterWhatsNew();
    expect(first.showWhatsNew.value).toBe(false);
    const second = startApp();
    expect(second.showWhatsNew.value).toBe(true);
    second.clearWhatsNew();
    expect(startApp().showWhatsNew.value).toBe(false);
  });

  it('shows nothing when storage cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(startApp().showWhatsNew.value).toBe(false);
  });
});

describe("What's New on the web", () => {
  it('shows only after the reload that applied an update, once', () => {
    expect(startApp().showWhatsNew.value).toBe(false);
    localStorage.setItem(SHOW_WHATS_NEW_KEY, '1');
    const after = startApp();
    expect(after.showWhatsNew.value).toBe(true);
    after.clearWhatsNew();
    expect([localStorage.getItem(SHOW_WHATS_NEW_KEY), startApp().showWhatsNew.value]).toEqual([null, false]);
  });
});
