/*
 * Checks a single action tile on its own: its count badge, the text left for screen readers, its
 * optional attributes, and how it refuses input while disabled or blocked offline. Tiles are
 * mounted with one shared set of kit sources, whose offline switch the last group turns on and
 * must turn off again. Clicks go to the native button, and the emitted events show whether they
 * got through.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { componentKitWith, testKitSources } from '../../../../ui/testing/componentKit';
import PosActionButton from './PosActionButton.vue';

const sources = testKitSources();

function mountTile(props: Record<string, unknown> = {}) {
  return mount(PosActionButton, {
    props: { icon: 'History', title: 'Parked Sales', subtitle: 'Resume a sale', ...props },
    global: { plugins: [componentKitWith(sources)] },
    attachTo: document.body,
  });
}

/**
 * Gives null when there is no badge element, which keeps "no badge" apart from a badge with empty
 * text.
 */
const badgeText = (wrapper: ReturnType<typeof mountTile>) => {
  const badge = wrapper.find('[data-part="count-badge"]');
  return badge.exists() ? badge.text() : null;
};

/** What assistive technology reads: the text without what is hidden from it. */
function accessibleText(element: Element): string {
  // Works on a copy, so that removing the hidden parts leaves the mounted tile untouched.
  const copy = element.cloneNode(true) as Element;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
  // Drops all whitespace, since template spacing between elements is of no interest; the expected
  // text is stripped in the same way before comparing.
  return copy.textContent!.replace(/\s+/g, '');
}

describe('an action tile', () => {
  // A count of 0 gives neither badge nor "(0)", and an active tile hides a count of 3 in both
  // places.
  it.each([
    { name: 'no count', props: {}, badge: null, text: 'Parked SalesResume a sale' },
    { name: 'a count of 0', props: { badge: 0 }, badge: null, text: 'Parked SalesResume a sale' },
    { name: 'a count of 3', props: { badge: 3 }, badge: '3', text: 'Parked SalesResume a sale(3)' },
    {
      name: 'an active tile with a count',
      props: { badge: 3, active: true },
      badge: null,
      text: 'Parked SalesResume a sale',
    },
  ])('with $name shows badge $badge', ({ props, badge, text }) => {
    const wrapper = mountTile(props);
    expect(badgeText(wrapper)).toBe(badge);
    // The badge is hidden from assistive technology; the tile's text ends with the count instead.
    expect(accessibleText(wrapper.get('button').element)).toBe(text.replace(/\s+/g, ''));
    wrapper.unmount();
  });

  it('leaves out the subtitle when empty and the expanded state when unset', () => {
    const plain = mountTile({ subtitle: '' });
    expect(plain.find('[data-part="subtitle"]').exists()).toBe(false);
    expect(plain.get('button').attributes('aria-expanded')).toBeUndefined();
    plain.unmount();
    // An expanded value of false must still be written out as 'false'; only an unset one leaves
    // the attribute off.
    const more = mountTile({ expanded: false, controls: 'pos-extra-buttons', track: 'more' });
    expect(more.get('button').attributes()).toMatchObject({
      'aria-expanded': 'false',
      'aria-controls': 'pos-extra-buttons',
      'data-track': 'more',
    });
    expect(more.get('button').attributes('data-track-outcome')).toBeUndefined();
    more.unmount();
    expect(mountTile({ track: 'void_sale', trackOutcome: true }).get('button').attributes('data-track-outcome')).toBe(
      '',
    );
  });

  it.each([
    { name: 'disabled', props: { disabled: true }, offline: false },
    { name: 'blocked offline', props: { offlineBlock: true }, offline: true },
  ])('swallows presses, Enter and Space while $name', async ({ props, offline }) => {
    // Set before mounting, so the tile's first render already knows whether it is offline.
    sources.setOffline(offline);
    const wrapper = mountTile(props);
    const button = wrapper.get('button').element as HTMLButtonElement;
    button.click();
    expect(wrapper.emitted('click')).toBeUndefined();
    expect(button.disabled).toBe(true);
    if (offline) {
      for (const key of ['Enter', ' ']) {
        // Has to be cancelable, or defaultPrevented would stay false whatever the tile did.
        const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
        button.dispatchEvent(press);
        expect(press.defaultPrevented).toBe(true);
      }
      // Back online, a click straight away, with no await in between, must already count. The
      // total of one also shows that the earlier click was not held back and emitted later.
      sources.setOffline(false);
      button.click();
      expect(wrapper.emitted('click')).toHaveLength(1);
    }
    wrapper.unmount();
  });
});
