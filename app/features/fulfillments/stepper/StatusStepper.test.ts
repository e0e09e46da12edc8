/*
 * Checks the status chain at two levels. The model is called directly to see which steps are
 * visible, clickable, filled and coloured, and the component is mounted to see its click events
 * and its switch between row and list. For the layout tests the size observer and the element
 * width are replaced, so a test sets the width and then fires the observers itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { componentKitPlugin } from '../../../ui/testing/componentKit';
import StatusStepper from './StatusStepper.vue';
import { drawSteps, type FulfillmentStep } from './stepperModel';

const step = (value: string, extra: Partial<FulfillmentStep> = {}): FulfillmentStep => ({
  value,
  label: value,
  ...extra,
});
const CHAIN = ['Confirmed', 'Accepted', 'Picked', 'Packed', 'Dispatched', 'Completed'].map((value) => step(value));

/**
 * Keeps the chain's order, so the expected lists below check order as well as membership.
 */
const clickable = (value: string | null, undoStatus: string | null, statuses = CHAIN) =>
  drawSteps({ statuses, value, undoStatus, interactive: true })
    .filter((drawn) => drawn.clickable)
    .map((drawn) => drawn.step.value);

describe('which steps may be picked', () => {
  // In the first row Picked is at position 2 and the undo status at 1. Positions from 1 up to but
  // not including 2 allow a step back, which gives Accepted; those above 2 are ahead, and Picked
  // itself is in neither group.
  it.each([
    ['Picked', 'Accepted', ['Accepted', 'Packed', 'Dispatched', 'Completed']],
    ['Completed', 'Accepted', ['Accepted', 'Picked', 'Packed', 'Dispatched']],
    ['Picked', null, ['Packed', 'Dispatched', 'Completed']],
    ['Completed', null, []],
    // An undo status after the current one allows no stepping back.
    ['Accepted', 'Packed', ['Picked', 'Packed', 'Dispatched', 'Completed']],
    // No step matches: every step is ahead.
    ['Unknown', null, CHAIN.map((s) => s.value)],
  ])('value %s, undo %s', (value, undo, expected) => {
    expect(clickable(value, undo)).toEqual(expected);
  });

  it('never offers a step that refuses clicks, nor any step when not interactive', () => {
    const statuses = CHAIN.map((s) => (s.value === 'Packed' ? { ...s, allowClick: false } : s));
    expect(clickable('Picked', 'Accepted', statuses)).toEqual(['Accepted', 'Dispatched', 'Completed']);
    // Interactive is left out here, and an absent flag counts as off.
    expect(drawSteps({ statuses: CHAIN, value: 'Picked', undoStatus: 'Accepted' }).some((d) => d.clickable)).toBe(
      false,
    );
  });

  it('shows a hidden step only at or after the current one', () => {
    // With Confirmed current at position 1, the hidden Draft at 0 falls away while the hidden
    // Rejected at 2 stays. With Draft current, nothing lies before it and all three show.
    const statuses = [step('Draft', { hidden: true }), step('Confirmed'), step('Rejected', { hidden: true })];
    expect(drawSteps({ statuses, value: 'Confirmed' }).map((d) => d.step.value)).toEqual(['Confirmed', 'Rejected']);
    expect(drawSteps({ statuses, value: 'Draft' }).map((d) => d.step.value)).toEqual([
      'Draft',
      'Confirmed',
      'Rejected',
    ]);
  });
});

describe('how steps are drawn', () => {
  const statuses = [
    step('A', { icon: 'Box' }),
    step('B', { icon: 'Box', variant: 'warning' }),
    step('C', { icon: 'Box', variant: 'danger' }),
    step('D', { icon: 'Box' }),
    step('E'),
  ];
  const icons = {
    completedIcon: 'Check',
    activeIcon: 'ArrowRight',
    warningIcon: 'AlertTriangle',
    dangerIcon: 'XCircle',
  } as const;

  it('picks icons, fills and line colours by place and variant', () => {
    // A line takes the variant of the step it leads to, once that step is reached: A's line is
    // warning because of B, and B's is danger because of C. C is current, so its own line is
    // muted, and E, being last, has none. The variant's icon also wins over the active one, hence
    // XCircle on C.
    const drawn = drawSteps({ statuses, value: 'C', ...icons });
    expect(drawn.map((d) => [d.place, d.icon, d.filled, d.lineVariant])).toEqual([
      ['passed', 'Check', true, 'warning'],
      ['passed', 'AlertTriangle', true, 'danger'],
      ['current', 'XCircle', false, 'muted'],
      ['ahead', 'Box', false, 'muted'],
      ['ahead', undefined, false, null],
    ]);
  });

  it("falls back to the step's own icon and fills the current step when asked", () => {
    // With no shared icons given, each step keeps its own, and E has none to fall back on.
    const drawn = drawSteps({ statuses, value: 'D', activeNotComplete: true });
    expect(drawn.map((d) => d.icon)).toEqual(['Box', 'Box', 'Box', 'Box', undefined]);
    expect(drawn[3]).toMatchObject({ place: 'current', filled: true });
  });
});

// The size observer is fired by hand; the container's width is set before it fires.
let width = 0;
/**
 * Holds the observers now watching, which lets a test fire them and later prove that unmounting
 * disconnected them.
 */
const observers = new Set<FakeResizeObserver>();
class FakeResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe() {
    observers.add(this);
  }
  disconnect() {
    observers.delete(this);
  }
  fire() {
    this.callback();
  }
}
const resizeTo = async (next: number) => {
  width = next;
  observers.forEach((observer) => observer.fire());
  // The new layout reaches the DOM only after Vue's next update.
  await nextTick();
};

describe('StatusStepper', () => {
  const original = globalThis.ResizeObserver;
  beforeEach(() => {
    width = 0;
    observers.clear();
    // Must be in place before mounting, so that the component constructs the fake.
    globalThis.ResizeObserver = FakeResizeObserver as never;
    // This getter hides the one inherited from Element; being configurable, it can be deleted
    // afterwards to bring that one back.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => width });
  });
  afterEach(() => {
    globalThis.ResizeObserver = original;
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  });

  const mountStepper = (props: Record<string, unknown> = {}) =>
    mount(StatusStepper, {
      props: { statuses: CHAIN, value: 'Picked', undoStatus: 'Accepted', interactive: true, ...props },
      global: { plugins: [componentKitPlugin] },
    });

  it('emits a clickable step when its label is clicked, and ignores the others', async () => {
    width = 900;
    const wrapper = mountStepper();
    // Confirmed lies before the undo step and Picked is the current one, so neither click emits.
    // The two that do emit appear in click order.
    for (const value of ['Packed', 'Accepted', 'Confirmed', 'Picked']) {
      await wrapper.find(`[data-step="${value}"] span`).trigger('click');
    }
    expect(wrapper.emitted('update')).toEqual([['Packed'], ['Accepted']]);
    expect(wrapper.find('[data-step="Packed"]').text()).toContain('Select');
    expect(wrapper.find('[data-step="Confirmed"]').text()).not.toContain('Select');
  });

  // Six steps at the least width of 125 need 750 pixels. Exactly 750 still fits, since only a
  // smaller width turns the row into a list.
  it.each([
    [700, 'vertical'],
    [750, 'horizontal'],
  ])('lays six steps out in %i pixels as %s', async (size, layout) => {
    width = size;
    const wrapper = mountStepper();
    await nextTick();
    expect(wrapper.attributes('data-layout')).toBe(layout);
  });

  it('follows size changes, measures again when the steps change and stops when gone', async () => {
    width = 750;
    const wrapper = mountStepper();
    await resizeTo(700);
    expect(wrapper.attributes('data-layout')).toBe('vertical');
    await resizeTo(750);
    expect(wrapper.attributes('data-layout')).toBe('horizontal');
    // The width moves with no size event; changing the steps alone must measure it again.
    width = 600;
    // Five steps need 625 pixels. The width last measured, 750, would keep the row, so a vertical
    // layout proves that 600 was read.
    await wrapper.setProps({ statuses: CHAIN.slice(0, 5) });
    // The further ticks leave time for the new measurement and then for the redraw it causes.
    await nextTick();
    await nextTick();
    expect(wrapper.attributes('data-layout')).toBe('vertical');
    wrapper.unmount();
    expect(observers.size).toBe(0);
  });
});
