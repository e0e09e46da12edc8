/*
 * Exercises the section navigation registry by itself, then the section component, then both
 * together with the page columns. The registry tests use plain elements with hand-set positions,
 * so the reading position can be worked out on paper. The component tests mount sections under a
 * provided registry and column set, where a section registers itself, is counted in its column and
 * is withdrawn when it goes. Window width, fake timers and elements in the body are shared between
 * tests, so they are reset after each one.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, provide, ref } from 'vue';
import { componentKitPlugin } from '../../../ui/testing/componentKit';
import { PAGE_COLUMNS, usePageColumns, type PageColumns } from './pageColumns';
import Section from './Section.vue';
import SectionNav from './SectionNav.vue';
import { REQUESTED_SCROLL_MS, SECTION_NAV, useSectionNav, type SectionNavEntry } from './sectionNav';

function resizeTo(width: number) {
  // `innerWidth` is redefined, which `configurable` allows again on the next call, and the event
  // tells listeners to read the new value.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}
// Rigs append their own elements to the body and some tests are never unmounted, so the body is
// emptied here as well.
afterEach(() => {
  resizeTo(1024);
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** A scroll container of `height` px over `scrollHeight` px, its sections' tops given relative to the view. */
function scrollRig(tops: number[], { height = 400, scrollHeight = 1200, docked = [] as number[] } = {}) {
  const container = document.createElement('div');
  document.body.append(container);
  const nav = useSectionNav();
  const entries: SectionNavEntry[] = tops.map((top, position) => {
    const el = document.createElement('section');
    container.append(el);
    // The position is a fixed number per section and does not follow `scrollTop`, so a test passes
    // tops that already fit the offset it scrolls to.
    el.getBoundingClientRect = () => ({ top }) as DOMRect;
    el.scrollIntoView = vi.fn();
    return {
      id: `s${position}`,
      title: ref(`Section ${position}`),
      el,
      anchor: () => el,
      docked: ref(docked.includes(position)),
      invalid: ref(false),
      open: vi.fn(),
    };
  });
  // These own properties hide the element's built-in ones. With the defaults the scrollable
  // distance is 1200 - 400 = 800. `scrollTop` must be writable, because a property defined this
  // way is read-only otherwise and the assignment in `scrollTo` would throw.
  Object.defineProperties(container, {
    clientHeight: { value: height },
    scrollHeight: { value: scrollHeight },
    scrollTop: { value: 0, writable: true },
  });
  container.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  // Registering in reverse makes the registry do the sorting; in declared order the order test
  // would pass without any sort.
  for (const entry of [...entries].reverse()) nav.register(entry);
  const scrollTo = (offset: number) => {
    (container as { scrollTop: number }).scrollTop = offset;
    nav.onScroll({ target: container } as unknown as Event);
  };
  return { nav, entries, container, scrollTo };
}

describe('section navigation registry', () => {
  it('keeps entries in document order whatever order they register in, and drops unregistered ones', () => {
    const { nav } = scrollRig([0, 300, 600]);
    expect(nav.entries.value.map((entry) => entry.id)).toEqual(['s0', 's1', 's2']);
    nav.unregister('s1');
    expect(nav.entries.value.map((entry) => entry.id)).toEqual(['s0', 's2']);
  });

  // Tops are where the sections stand in the view after the scroll; the probe moves down the view as the page scrolls.
  it.each([
    { case: 'at the top the first section', offset: 0, tops: [0, 300, 600], active: 's0' },
    { case: 'the last section whose top passed the probe', offset: 400, tops: [-400, -100, 250], active: 's1' },
    { case: 'at the very bottom a short last section', offset: 800, tops: [-800, -500, 350], active: 's2' },
    { case: 'the first section when none reached the probe', offset: 0, tops: [50, 300, 600], active: 's0' },
  ])('makes $case current', ({ offset, tops, active }) => {
    // With the container's top at 0 the probe is offset / 800 * 400. Offset 400 puts it at 200, so
    // -100 has passed and 250 has not, giving `s1`. Offset 800 puts it at 400, which reaches the
    // last section at 350. At offset 0 a first section at 50 has not been reached, and the
    // fallback to the first entry applies.
    const { nav, scrollTo } = scrollRig(tops);
    scrollTo(offset);
    expect(nav.activeId.value).toBe(active);
  });

  it('never makes a docked section current by scrolling, though it can be chosen', () => {
    const { nav, entries, scrollTo } = scrollRig([-800, -500, 350], { docked: [2] });
    // The probe stands at 400 and the docked section's top of 350 is above it, so without the skip
    // for docked sections `s2` would win over `s1`.
    scrollTo(800);
    expect(nav.activeId.value).toBe('s1');
    nav.goTo(entries[2]);
    expect(nav.activeId.value).toBe('s2');
  });

  it('ignores scroll events of a container that does not hold the sections', () => {
    const { nav } = scrollRig([0, 300]);
    const other = document.createElement('div');
    // `onScroll` reads only the event's target, so a bare object will do. The marker stays null
    // because the handler returns before choosing a section.
    nav.onScroll({ target: other } as unknown as Event);
    expect(nav.activeId.value).toBeNull();
  });

  it('opens and marks a chosen section at once, holds the marker during its scroll, then follows scrolling', () => {
    vi.useFakeTimers();
    const { nav, entries, scrollTo } = scrollRig([0, 300, 600]);
    nav.goTo(entries[2]);
    expect(entries[2].open).toHaveBeenCalled();
    expect(entries[2].el.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
    expect(nav.activeId.value).toBe('s2');

    // Scroll events of the smooth scroll keep restarting the hold.
    for (let step = 0; step < 3; step += 1) {
      // Three rounds of 140 ms add up to 420 ms, well past the 150 ms hold, so the marker stays on
      // `s2` only because each scroll event starts the hold anew.
      vi.advanceTimersByTime(REQUESTED_SCROLL_MS - 10);
      scrollTo(0);
      expect(nav.activeId.value).toBe('s2');
    }
    // A full 150 ms without a scroll event ends the hold; the next event puts the probe at 0 and
    // the first section, whose top is 0, becomes current.
    vi.advanceTimersByTime(REQUESTED_SCROLL_MS);
    scrollTo(0);
    expect(nav.activeId.value).toBe('s0');
  });
});

/** Sections under a provided registry and column set, as the edit frame gives them. */
function framed(render: () => ReturnType<typeof h>[], columns?: () => PageColumns) {
  let nav!: ReturnType<typeof useSectionNav>;
  let pageColumns!: PageColumns;
  const wrapper = mount(
    defineComponent({
      // The registry and the columns are created inside `setup`, so what they tie to the current
      // scope ends with the component. `columns` is a factory for the same reason.
      setup() {
        nav = useSectionNav();
        pageColumns = columns?.() ?? usePageColumns();
        provide(SECTION_NAV, nav);
        provide(PAGE_COLUMNS, pageColumns);
        // `render` runs within the component's render function, so refs a test reads in it, such
        // as `show.value`, are tracked and cause a new render when they change.
        return () => h('div', [h(SectionNav, { nav }), ...render()]);
      },
    }),
    { global: { plugins: [componentKitPlugin] }, attachTo: document.body },
  );
  return { wrapper, nav: () => nav, columns: () => pageColumns };
}

describe('Section', () => {
  // The mark appears when a section is invalid and its fields are out of sight, or when it cannot
  // collapse at all. An open collapsible section goes without it.
  it.each([
    { collapsible: true, open: true, invalid: true, highlighted: false },
    { collapsible: true, open: false, invalid: true, highlighted: true },
    { collapsible: false, open: true, invalid: true, highlighted: true },
    { collapsible: true, open: false, invalid: false, highlighted: false },
  ])(
    'collapsible $collapsible, open $open, invalid $invalid: highlighted $highlighted',
    ({ collapsible, open, invalid, highlighted }) => {
      // The first validation is valid in every row, so one failing entry among several is enough
      // to mark the section.
      const wrapper = mount(Section, {
        props: {
          title: 'Contact',
          disableCollapse: !collapsible,
          open,
          validations: [{ $error: false }, { $error: invalid }],
        },
        global: { plugins: [componentKitPlugin] },
      });
      expect(wrapper.find('section').classes('zq-section--invalid')).toBe(highlighted);
      expect(wrapper.find('[data-part="invalid-icon"]').exists()).toBe(highlighted);
      wrapper.unmount();
    },
  );

  // An absent `open` must stay distinct from `open: false`. Vue turns an absent Boolean prop into
  // false unless its default is undefined, and then the header click could not show the body.
  it('toggles its own state by the header, and a given open state wins over it', async () => {
    const wrapper = mount(Section, {
      props: { title: 'Notes', defaultClosed: true },
      slots: { default: () => 'body text' },
      global: { plugins: [componentKitPlugin] },
    });
    expect(wrapper.text()).not.toContain('body text');
    await wrapper.find('[data-part="header"]').trigger('click');
    expect(wrapper.emitted('update:open')).toEqual([[true]]);
    expect(wrapper.text()).toContain('body text');

    // The click left the section's own state open, so the body can disappear here only by the prop
    // taking precedence.
    await wrapper.setProps({ open: false });
    expect(wrapper.text()).not.toContain('body text');
    wrapper.unmount();
  });

  it('never collapses with disableCollapse', async () => {
    const wrapper = mount(Section, {
      props: { title: 'Totals', disableCollapse: true, defaultClosed: true },
      slots: { default: () => 'body text' },
      global: { plugins: [componentKitPlugin] },
    });
    await wrapper.find('[data-part="header"]').trigger('click');
    expect(wrapper.emitted('update:open')).toBeUndefined();
    expect(wrapper.text()).toContain('body text');
    expect(wrapper.find('[data-part="chevron"]').exists()).toBe(false);
    wrapper.unmount();
  });

  // Four sections give three entries: "Hidden" has a title but neither a visible header nor a nav
  // title, and "Where" replaces "Addresses".
  it('joins the navigation by its nav title or title; a hidden header needs a nav title', async () => {
    const { wrapper, nav } = framed(() => [
      h(Section, { title: 'Details' }),
      h(Section, { title: 'Hidden', hideHeader: true }),
      h(Section, { hideHeader: true, navTitle: 'Lines' }),
      h(Section, { title: 'Addresses', navTitle: 'Where' }),
    ]);
    await nextTick();
    expect(nav().entries.value.map((entry) => entry.title.value)).toEqual(['Details', 'Lines', 'Where']);
    expect(wrapper.findAll('nav[aria-label="Sections on this page"] button').map((b) => b.text())).toEqual([
      'Details',
      'Lines',
      'Where',
    ]);
    // Nothing has been scrolled or chosen yet, and the first entry is already shown as current.
    expect(wrapper.find('[aria-current="location"]').text()).toBe('Details');
    wrapper.unmount();
  });

  it('shows no navigation for a single section, and emits "mounted" after registering', async () => {
    const mounted = vi.fn();
    // `onMounted` here is the listener for the section's own "mounted" event, not Vue's lifecycle
    // hook.
    const { wrapper, nav } = framed(() => [h(Section, { title: 'Only', onMounted: mounted })]);
    await nextTick();
    await nextTick();
    expect(nav().entries.value).toHaveLength(1);
    expect(mounted).toHaveBeenCalledOnce();
    expect(wrapper.find('nav').exists()).toBe(false);
    wrapper.unmount();
  });

  it('shows the invalid mark in the navigation and opens a closed section when chosen', async () => {
    const invalid = ref(false);
    const { wrapper } = framed(() => [
      h(Section, { title: 'A' }, () => 'first body'),
      h(Section, { title: 'B', defaultClosed: true, validations: [{ $error: invalid.value }] }, () => 'second body'),
    ]);
    await nextTick();
    invalid.value = true;
    await nextTick();
    const second = wrapper.findAll('nav button')[1];
    expect(second.find('[data-part="invalid-icon"]').exists()).toBe(true);
    // Choosing the entry goes through `goTo`, which opens the section and sets the marker at once,
    // without waiting for a scroll event.
    await second.trigger('click');
    expect(wrapper.text()).toContain('second body');
    expect(wrapper.find('[aria-current="location"]').text()).toBe('B');
    wrapper.unmount();
  });
});

describe('page columns', () => {
  function columnsRig(width: number) {
    resizeTo(width);
    const placement = ref<'full' | 'aside' | null>('aside');
    const full = document.createElement('div');
    const aside = document.createElement('div');
    document.body.append(full, aside);
    const show = ref(true);
    const rig = framed(
      () => (show.value ? [h(Section, { title: 'Side', placement: placement.value }, () => 'side body')] : []),
      () => {
        // The test supplies the column elements itself. They lie outside the wrapper, so docked
        // content is read from them and not from `wrapper.text()`.
        const columns = usePageColumns();
        columns.targets.full = full;
        columns.targets.aside = aside;
        return columns;
      },
    );
    return { ...rig, placement, show, aside, full };
  }

  it('docks a placed section on a 2xl screen, counting it in its column until it goes', async () => {
    const { wrapper, columns, placement, show, aside, full } = columnsRig(1600);
    await nextTick();
    expect(aside.textContent).toContain('side body');
    expect(aside.querySelector('section')?.dataset.docked).toBe('true');
    expect(columns().counts).toEqual({ full: 0, aside: 1 });

    // The move must take the section out of the old count as well as add it to the new one;
    // otherwise `aside` would stay at 1 beside `full`.
    placement.value = 'full';
    await nextTick();
    expect(full.textContent).toContain('side body');
    expect(columns().counts).toEqual({ full: 1, aside: 0 });

    // Removing the section disposes its scope, which gives its count back. A column that kept the
    // count would look occupied with nothing in it.
    show.value = false;
    await nextTick();
    expect(columns().counts).toEqual({ full: 0, aside: 0 });
    wrapper.unmount();
  });

  it('keeps placed sections where declared below 2xl, with both columns empty', async () => {
    const { wrapper, columns, aside } = columnsRig(1400);
    await nextTick();
    expect(aside.textContent).toBe('');
    expect(wrapper.text()).toContain('side body');
    expect(columns().counts).toEqual({ full: 0, aside: 0 });

    // The same mounted section moves on the resize alone, so the placement is followed live and
    // not fixed when the section is set up.
    resizeTo(1600);
    await nextTick();
    expect(aside.textContent).toContain('side body');
    expect(columns().counts.aside).toBe(1);
    wrapper.unmount();
  });
});
