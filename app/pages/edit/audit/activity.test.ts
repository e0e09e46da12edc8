/*
 * Tests recent activity from the composable that loads it, through the pure layout and tooltip
 * functions, to the mounted components that show it. Raw log entries come from update and pass
 * through stubbed loaders, while entry builds the prepared form that the layout functions and
 * components take directly. inScope and the mount helpers register their cleanup with
 * onTestFinished, so they have to be called from inside a running test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { componentKitPlugin } from '../../../ui/testing/componentKit';
import ActivityHistoryModal from './ActivityHistoryModal.vue';
import ActivitySection from './ActivitySection.vue';
import { candidateLayouts, changesTooltipHtml, fitActivity } from './activityLayout';
import type { AuditEntry, AuditPage, ShownAuditEntry } from './auditEntries';
import RecentActivity from './RecentActivity.vue';
import { useActivity } from './useActivity';

const SAM = { id: 2, full_name: 'Sam Ncube' };
/**
 * The edit comes 23 hours after the creation, far beyond the one second isLater asks for, so this
 * record yields both a created and an edited stamp.
 */
const RECORD = { id: 7, created_at: '2026-03-01T10:00:00Z', edited_at: '2026-03-02T09:00:00Z', edited_by: SAM };

const update = (id: number, timestamp: string, changes: AuditEntry['changes'] = { note: ['a', 'b'] }): AuditEntry => ({
  id,
  action: 'update',
  timestamp,
  actor: SAM,
  changes,
});

/**
 * Lets a test choose the order in which requests are answered. A promise runs its executor
 * synchronously, so both variables are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Gives a composable's watchers an owner outside a component; stopping the scope ends them with
 * the test. run returns undefined only for a stopped scope, so the assertion holds for this new
 * one.
 */
function inScope<T>(run: () => T): T {
  const scope = effectScope();
  onTestFinished(() => scope.stop());
  return scope.run(run)!;
}

beforeEach(() => setActivePinia(createPinia()));

describe('useActivity', () => {
  it('drops the answer of an older request that arrives last', async () => {
    const answers = [deferred<AuditPage>(), deferred<AuditPage>()];
    // The mock records a call before running its body, so length - 1 is the index of the current
    // call: the first request gets answers[0], the second answers[1].
    const loader = vi.fn(() => answers[loader.mock.calls.length - 1].promise);
    const record = ref<typeof RECORD>({ ...RECORD });
    const activity = inScope(() => useActivity(loader, record));
    record.value = { ...RECORD, edited_at: '2026-03-03T09:00:00Z' };
    await nextTick();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(loader).toHaveBeenLastCalledWith(7, 10);

    // The newer request is answered first. Its entry has the same time as the new edited_at, a
    // difference of 0 ms, so the edited stamp doesn't lead the list and the ids are just [2].
    answers[1].resolve({ results: [update(2, '2026-03-03T09:00:00Z')], count: 2 });
    await flushPromises();
    answers[0].resolve({ results: [update(1, '2026-03-02T09:00:00Z')], count: 1 });
    await flushPromises();
    expect(activity.recent.value.map((entry) => entry.id)).toEqual([2]);
    expect(activity.total.value).toBe(2);
    expect(activity.loading.value).toBe(false);
  });

  it('shows a failure of the newest request as its status, and retry loads again', async () => {
    const loader = vi
      .fn()
      .mockRejectedValueOnce({ response: { status: 500 } })
      .mockResolvedValueOnce({ results: [], count: 0 });
    const activity = inScope(() => useActivity(loader, ref(RECORD)));
    await flushPromises();
    expect(activity.status.value).toBe('error');
    // No flushPromises follows, so the promise of retry must settle only after the second answer
    // has been applied.
    await activity.retry();
    expect(activity.status.value).toBe('ready');
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('without a loader shows the record stamps and offers no history', async () => {
    const activity = inScope(() => useActivity(null, ref(RECORD)));
    await flushPromises();
    expect(activity.recent.value.map((entry) => entry.id)).toEqual(['edited']);
    expect(activity.created.value?.id).toBe('created');
    expect(activity.loadHistory.value).toBeNull();
  });

  it('asks nothing for a record without an id', async () => {
    const loader = vi.fn();
    const activity = inScope(() => useActivity(loader, ref({})));
    await flushPromises();
    expect(loader).not.toHaveBeenCalled();
    expect(activity.total.value).toBeNull();
  });
});

/**
 * Has no actor and no changes by default; fromRecord decides whether moreCount takes the entry as
 * part of the log total.
 */
const entry = (id: string, fromRecord = false): ShownAuditEntry => ({
  id,
  action: 'update',
  timestamp: '2026-03-02T09:00:00Z',
  actor: null,
  changes: [],
  fromRecord,
});

describe('fitting recent activity', () => {
  // A "c" marks layouts that close with the created entry. With five entries it is kept down to
  // three recent rows, then 3 is tried again without it; with two entries that floor is min(3, 2)
  // = 2.
  it.each([
    [5, true, '5c 4c 3c 3 2 1 0'],
    [2, true, '2c 2 1 0'],
    [2, false, '2 1 0'],
  ])('%s entries, created %s: tries %s', (count, created, order) => {
    const names = candidateLayouts(count, created).map((layout) => `${layout.recent}${layout.created ? 'c' : ''}`);
    expect(names.join(' ')).toBe(order);
  });

  // At 180 px the full 184 px fails, but four rows need 144 + 32 = 176. At 100 px, three rows
  // without the creation need 104 + 32 = 136 and two need 64 + 32 = 96. At 10 px the empty layout
  // counts as 0 - 16 = -16 and has no "more" line, so it fits.
  it.each([
    // Five rows of 40 px less 16 fit 184 px; with a "more" line they need 32 more.
    { space: 400, layout: { recent: 4, created: true } },
    { space: 180, layout: { recent: 3, created: true } },
    { space: 100, layout: { recent: 2, created: false } },
    { space: 10, layout: { recent: 0, created: false } },
  ])('in $space px picks $layout', ({ space, layout }) => {
    const recent = ['1', '2', '3', '4'].map((id) => entry(id));
    expect(fitActivity(recent, entry('created', true), 4, { space, rowHeight: 40 })).toEqual(layout);
  });

  it('escapes log texts in the tooltip and cuts long relation lists', () => {
    const tooltip = changesTooltipHtml({
      ...entry('1'),
      changes: [
        { field: 'note', label: 'Note', description: 'None → <img src=x onerror=alert(1)>' },
        {
          field: 'groups',
          label: 'Groups',
          description: 'Added 12',
          items: Array.from({ length: 12 }, (_, n) => ({ added: true, name: `G${n}` })),
        },
      ],
    });
    expect(tooltip).toContain('<b>Note</b>: None → &lt;img src=x onerror=alert(1)&gt;');
    expect(tooltip).not.toContain('<img');
    // Names start at G0, so the first ten end at G9 and 12 - 10 = 2 remain.
    expect(tooltip).toContain('+ G9<br>and 2 more');
    expect(tooltip).not.toContain('G10');
  });
});

function recentActivity(props: Record<string, unknown>) {
  const wrapper = mount(RecentActivity, {
    props: { recent: [], ...props },
    global: { plugins: [componentKitPlugin] },
    attachTo: document.body,
  });
  onTestFinished(() => wrapper.unmount());
  return wrapper;
}

describe('RecentActivity', () => {
  it.each([
    { case: 'nothing at all', props: {}, text: 'No activity yet.' },
    { case: 'loading with nothing', props: { loading: true }, part: 'skeleton' },
    { case: 'a failed request', props: { status: 'error' }, text: 'Try again' },
  ])('$case', ({ props, text, part }) => {
    const wrapper = recentActivity(props);
    if (text) expect(wrapper.text()).toContain(text);
    if (part) expect(wrapper.findAll(`[data-part="${part}"] > div`)).toHaveLength(5);
    // None of these cases passes loadHistory, so there is no history to open.
    expect(wrapper.find('[data-part="view-all"]').exists()).toBe(false);
  });

  it('retries a failed request', async () => {
    const retry = vi.fn();
    const wrapper = recentActivity({ status: 'error', retry });
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Try again')!
      .trigger('click');
    expect(retry).toHaveBeenCalledOnce();
  });

  it('lists entries with their actor, closes with the creation and counts what it leaves out', () => {
    // The created entry has fromRecord false and so counts as logged: a total of 12 less 3 shown
    // rows leaves 9. The null actors of the last two rows read "System".
    const wrapper = recentActivity({
      recent: [{ ...entry('9'), actor: SAM }, entry('8')],
      created: { ...entry('created'), action: 'create' },
      total: 12,
      loadHistory: vi.fn(),
    });
    const rows = wrapper.findAll('[data-part="entry"]');
    expect(rows.map((row) => row.find('[data-part="actor"]').text())).toEqual(['Sam Ncube', 'System', 'System']);
    expect(rows.map((row) => row.find('[data-part="action"]').text())).toEqual(['Updated', 'Updated', 'Created']);
    expect(wrapper.find('[data-part="more"]').text()).toBe('9 more');
    expect(wrapper.find('[data-part="view-all"]').exists()).toBe(true);
  });
});

describe('ActivityHistoryModal', () => {
  // Ids up to 9 fall a day apart, far outside the two-second merge window, so these updates stay
  // separate rows.
  const page = (ids: number[], count: number): AuditPage => ({
    results: ids.map((id) => update(id, `2026-03-0${Math.min(id, 9)}T09:00:00Z`)),
    count,
  });

  function history(load: (page: number, pageSize: number) => Promise<AuditPage>, props: Record<string, unknown> = {}) {
    const wrapper = mount(ActivityHistoryModal, {
      props: { open: true, load, ...props },
      global: { plugins: [componentKitPlugin] },
      attachTo: document.body,
    });
    onTestFinished(() => wrapper.unmount());
    return wrapper;
  }
  // Looks in the document body because the dialog may be rendered outside the wrapper's element,
  // and queries anew on each call to see the current DOM.
  const dialog = () => document.body.querySelector('[data-testid="activity-history"]') as HTMLElement;
  const shownIds = () =>
    [...dialog().querySelectorAll('[data-part="entry"] [data-part="action"]')].map((e) => e.textContent);

  it('pages with "Load More" and closes with the record creation once no page remains', async () => {
    // A count of 26 at 25 per page makes two pages. The stubs return just three entries in all, so
    // the end has to follow from the pages read: 3 entries loaded out of 26 would still leave a
    // button.
    const load = vi
      .fn()
      .mockResolvedValueOnce(page([9, 8], 26))
      .mockResolvedValueOnce(page([7], 26));
    history(load, { created: { ...entry('created', true), action: 'create' }, createdAt: '2026-03-01T00:00:00Z' });
    await flushPromises();
    expect(load).toHaveBeenCalledWith(1, 25);
    expect(shownIds()).toEqual(['Updated', 'Updated']);
    (dialog().querySelector('[data-part="load-more"] button, button[data-part="load-more"]') as HTMLElement).click();
    await flushPromises();
    expect(load).toHaveBeenLastCalledWith(2, 25);
    expect(shownIds()).toEqual(['Updated', 'Updated', 'Updated', 'Created']);
    expect(dialog().querySelector('[data-part="load-more"]')).toBeNull();
  });

  it('reads "No activity yet." for an empty log', async () => {
    history(async () => ({ results: [], count: 0 }));
    await flushPromises();
    expect(dialog().textContent).toContain('No activity yet.');
  });
});

describe('ActivitySection', () => {
  // labels holds the exact terms in order, so a stamp that isn't given must leave no row rather
  // than an empty one.
  it.each([
    { props: { createdAt: '2026-03-01T10:00:00Z', createdBy: SAM }, labels: ['Created At:', 'Created By:'] },
    { props: { editedBy: SAM }, labels: ['Edited By:'] },
    { props: {}, labels: [] },
  ])('shows only the stamps it is given: $labels', ({ props, labels }) => {
    const wrapper = mount(ActivitySection, { props, global: { plugins: [componentKitPlugin] } });
    onTestFinished(() => wrapper.unmount());
    expect(wrapper.find('h2').text()).toBe('Activity');
    expect(wrapper.findAll('dt').map((term) => term.text())).toEqual(labels);
    if (props.createdBy || props.editedBy) expect(wrapper.text()).toContain('Sam Ncube');
  });
});
