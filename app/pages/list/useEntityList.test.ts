/*
 * Runs the list state of useEntityList against a fake row source that records its calls and can
 * fail or hold chosen requests. Most cases load a first page, change a filter or call a method,
 * let pending promises settle, and then compare the pages asked for with the state shown. The
 * groups cover refetching, the request made ahead, loading more, paging from the address, filters,
 * archiving, locks and navigation. Developer overrides and installed ports are shared between
 * cases, so the cleanup after each one matters.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDataPorts, type ConfirmRequest } from '../../data/ports';
import { defaultSharedOverrides, devToolsOverrides } from '../devToolsOverrides';
import { installEntityUsage } from '../entityUsage';
import type { ModelMeta } from '../../data/records/modelMeta';
import { cancelled, fakeRowSource, mountList, notFound, type TestRow } from '../testing/listHarness';
import { prefetchEntityList } from './useEntityList';

/**
 * The id is what usage tracking records, the singular names a record in questions and lock texts,
 * and the plural names the empty list.
 */
const CUSTOMER: ModelMeta = {
  id: 'customer',
  singular: { upper: 'Customer', lower: 'customer' },
  plural: { upper: 'Customers', lower: 'customers' },
};
const INVOICE: ModelMeta = {
  id: 'invoice',
  singular: { upper: 'Invoice', lower: 'invoice' },
  plural: { upper: 'Invoices', lower: 'invoices' },
};

/**
 * Undo functions for mounted lists and installed ports. splice(0) empties the array as it hands
 * them over, so none runs again after a later case.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  cleanups.splice(0).forEach((cleanup) => cleanup());
  // The overrides live in a shared object that cases write to directly; left in place, a forced
  // lock or status would leak into the next case.
  Object.assign(devToolsOverrides.shared, defaultSharedOverrides());
});

/**
 * Mounts a list and completes its first fetch, so the recorded pages of cases using it begin with
 * that request. The extra options are spread last and may replace the fetcher.
 */
async function loaded(
  total: number,
  extra: Parameters<typeof mountList<TestRow>>[0] extends infer O ? Partial<O> : never = {},
) {
  const source = fakeRowSource(total);
  const mounted = await mountList<TestRow>({ fetcher: source.fetcher, ...extra });
  cleanups.push(mounted.unmount);
  await mounted.list.fetchList();
  await flushPromises();
  return { source, list: mounted.list };
}

describe('the refetch rule', () => {
  type Loaded = Awaited<ReturnType<typeof loaded>>;
  it.each<[string, number, (state: Loaded) => Promise<void> | void, (number | undefined)[], number | undefined]>([
    [
      'a filter change on page 3 fetches page 1 once, then page 4 fetches page 4',
      100,
      async ({ list }) => {
        // Each step is flushed before the next, so page 3 has been asked for before the filter
        // changes. The third request is the reset to page 1; a second request caused by that reset
        // would show up as an extra 1 in the list.
        list.filters.value.page = 3;
        await flushPromises();
        list.filters.value.customer_group = 7;
        await flushPromises();
        list.filters.value.page = 4;
      },
      [1, 3, 1, 4],
      4,
    ],
    [
      'page_size changed on page 2 goes back to page 1 with one call',
      100,
      async ({ list }) => {
        // Starts from page 2, because on page 1 a reset of the page could not be seen.
        list.filters.value.page = 2;
        await flushPromises();
        list.filters.value.page_size = 50;
      },
      [1, 2, 1],
      1,
    ],
    [
      'a replaced filter record counts as a change',
      100,
      ({ list }) => {
        // Swaps the whole record instead of setting one key, so a watcher tied to the old object
        // would miss it.
        list.filters.value = { ...list.filters.value, search: 'ab' };
      },
      [1, 1],
      1,
    ],
    [
      '"not_found" on page 5 goes to page 1 with one more call',
      100,
      ({ list, source }) => {
        // Only page 5 fails, so the fallback request for page 1 gets its rows.
        source.failWhen((params) => (params.page === 5 ? notFound : undefined));
        list.filters.value.page = 5;
      },
      [1, 5, 1],
      1,
    ],
  ])('%s', async (_name, total, act, pages, finalPage) => {
    const state = await loaded(total);
    await act(state);
    await flushPromises();
    expect(state.source.pages()).toEqual(pages);
    expect(state.list.filters.value.page).toBe(finalPage);
    expect(state.list.currentPage.value).toBe(finalPage);
    // Each fake row carries the page it was asked with, which proves that the rows shown come from
    // the last request and not an earlier one.
    expect(state.list.rows.value[0].page).toBe(finalPage);
    expect(state.list.status.value).toBe('ready');
  });

  it('fetches nothing by itself until asked, then once per change', async () => {
    const source = fakeRowSource(10);
    // Mounted without the loaded helper, which would already have made a request.
    const { list, unmount } = await mountList<TestRow>({ fetcher: source.fetcher });
    cleanups.push(unmount);
    await flushPromises();
    expect(source.calls).toEqual([]);
    list.filters.value.search = 'x';
    await flushPromises();
    expect(source.pages()).toEqual([1]);
    // Only search was set here; the other values are the list's own starting filters.
    expect(source.calls[0]).toMatchObject({ archived: false, search: 'x', page: 1, page_size: 25 });
  });

  it('leaves fetching to the caller while autoFilter is off', async () => {
    const { list, source } = await loaded(10, { autoFilter: false });
    list.filters.value.search = 'x';
    await flushPromises();
    // The single request is the one made by the helper.
    expect(source.pages()).toEqual([1]);
  });

  it('"not_found" on page 1 shows "not-found" with no rows and no further call', async () => {
    const onFetched = vi.fn();
    const { list, source } = await loaded(10, { onFetched });
    // Page 1 fails too, so a fallback to page 1, as used for later pages, would appear as a third
    // request.
    source.failWhen(() => notFound);
    list.filters.value.search = 'gone';
    await flushPromises();
    expect(source.pages()).toEqual([1, 1]);
    expect(list.status.value).toBe('not-found');
    expect(list.rows.value).toEqual([]);
    expect(list.totalItems.value).toBe(0);
    expect(onFetched).toHaveBeenLastCalledWith([]);
  });

  it('a cancelled fetch changes nothing', async () => {
    const { list, source } = await loaded(60);
    // The rows and total expected below are those of the first load: 25 rows on the page out of
    // 60.
    source.failWhen(() => cancelled);
    list.filters.value.search = 'x';
    await flushPromises();
    expect(list.rows.value).toHaveLength(25);
    expect(list.totalItems.value).toBe(60);
    expect(list.status.value).toBe('ready');
  });

  it('shows the page status of any other failure and empties the list', async () => {
    const { list, source } = await loaded(60);
    // 403 has a status of its own, while the 400 further down ends as the general "error".
    source.failWhen(() => ({ response: { status: 403, data: {} } }));
    await list.retry();
    expect([list.status.value, list.rows.value.length, list.totalItems.value]).toEqual(['forbidden', 0, 0]);
    source.failWhen(() => ({ response: { status: 400, data: {} } }));
    await list.retry();
    expect(list.status.value).toBe('error');
  });
});

describe('the first page asked for ahead', () => {
  // The page is text here, as in an address, and is expected as the number 2 in the request.
  const query = { search: 'ab', page: '2' };
  // Moves on to a later task. Awaiting a resolved promise would stay within the current one, where
  // an answer asked for ahead can still be taken.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("is the list state's own first request, taken once", async () => {
    const source = fakeRowSource(60);
    const options = { fetcher: source.fetcher, bindUrl: true, defaultFilters: { page_size: 10 } };
    // The same options and query go to the prefetch and to the mounted list; the cases below
    // change one of these at a time.
    prefetchEntityList(options, query);
    const { list, unmount } = await mountList<TestRow>(options, { query });
    cleanups.push(unmount);
    await list.fetchList();
    // One request in all, although both the prefetch and fetchList asked for the page.
    expect(source.calls).toEqual([{ archived: false, search: 'ab', page: 2, page_size: 10 }]);
    // Page 2 with 10 rows a page begins at row 11, hence the id "ab#11".
    expect(list.rows.value[0]).toEqual({ id: 'ab#11', search: 'ab', page: 2 });
    // The prefetched answer is used up by now, so this call makes a request of its own.
    await list.fetchList();
    expect(source.pages()).toEqual([2, 2]);
  });

  it.each<[string, (source: ReturnType<typeof fakeRowSource>) => Promise<unknown> | void]>([
    ['another address', (source) => prefetchEntityList({ fetcher: source.fetcher, bindUrl: true }, { search: 'x' })],
    ['another list', () => prefetchEntityList({ fetcher: fakeRowSource(5).fetcher, bindUrl: true }, query)],
    [
      'an answer left from an earlier task',
      (source) => {
        // The address and fetcher match the list mounted later, so only the passing of a task sets
        // this case apart.
        prefetchEntityList({ fetcher: source.fetcher, bindUrl: true }, query);
        return nextTask();
      },
    ],
  ])('is not taken for %s', async (_name, ahead) => {
    const source = fakeRowSource(60);
    await ahead(source);
    // The prefetch may have used this same source, so its calls are counted first and cut off
    // below. What remains is the list's own request.
    const before = source.calls.length;
    const { list, unmount } = await mountList<TestRow>({ fetcher: source.fetcher, bindUrl: true }, { query });
    cleanups.push(unmount);
    await list.fetchList();
    expect(source.calls.slice(before)).toEqual([{ archived: false, search: 'ab', page: 2, page_size: 25 }]);
    expect(list.rows.value[0]).toMatchObject({ search: 'ab', page: 2 });
  });

  it('a failure shows on the list that takes it, and one nobody takes is dropped quietly', async () => {
    const source = fakeRowSource(60);
    source.failWhen(() => ({ response: { status: 403, data: {} } }));
    const options = { fetcher: source.fetcher, bindUrl: true };
    // Nobody takes this one. Its rejection must be handled inside the prefetch, or the test run
    // would report it as unhandled.
    prefetchEntityList(options, { search: 'gone' });
    prefetchEntityList(options, query);
    const { list, unmount } = await mountList<TestRow>(options, { query });
    cleanups.push(unmount);
    await list.fetchList();
    // Leaves time for an unhandled rejection to surface before the case ends.
    await nextTask();
    // Both calls come from the prefetches; fetchList added none.
    expect(source.calls).toHaveLength(2);
    expect(list.status.value).toBe('forbidden');
  });
});

describe('load more', () => {
  it('appends the next page until the total is reached', async () => {
    const onFetched = vi.fn();
    // 50 rows at 25 a page make two pages, so a single fetchMore reaches the end.
    const { list, source } = await loaded(50, { onFetched });
    expect(list.hasNextPage.value).toBe(true);
    await list.fetchMore();
    expect(list.hasNextPage.value).toBe(false);
    expect(list.rows.value.map((row) => row.id)).toEqual(Array.from({ length: 50 }, (_, i) => `#${i + 1}`));
    expect(list.currentPage.value).toBe(2);
    // currentPage follows the rows loaded, while the filter's page stays where it was; were it
    // changed too, it would count as a page change and refetch.
    expect(list.filters.value.page).toBe(1);
    expect(onFetched).toHaveBeenLastCalledWith(list.rows.value);
    // With no next page left, this must not send a request, as the recorded pages show.
    await list.fetchMore();
    expect(source.pages()).toEqual([1, 2]);
    expect(source.calls[1]).toMatchObject({ page: 2, page_size: 25 });
  });

  it('runs one at a time', async () => {
    const { list, source } = await loaded(100);
    // Holding the requests keeps the first fetchMore running while the second is called. Neither
    // is awaited, since they cannot finish before release.
    source.holdWhen(() => true);
    void list.fetchMore();
    void list.fetchMore();
    await flushPromises();
    expect(source.pages()).toEqual([1, 2]);
    expect(list.fetchingMore.value).toBe(true);
    source.release();
    await flushPromises();
    expect(list.fetchingMore.value).toBe(false);
  });

  it('during a search fetch waits for it and leaves only the search rows', async () => {
    const { list, source } = await loaded(100);
    // Holds only the first page of the search, so the page fetched after it can answer freely.
    source.holdWhen((params) => params.search === 'abc' && params.page === 1);
    list.filters.value.search = 'abc';
    await flushPromises();
    const more = list.fetchMore();
    await flushPromises();
    // The second 1 is the held search. Page 2 has not been asked for, because fetchMore is still
    // waiting.
    expect(source.pages()).toEqual([1, 1]);
    source.release();
    await more;
    expect(source.calls.map((call) => [call.search, call.page])).toEqual([
      [null, 1],
      ['abc', 1],
      ['abc', 2],
    ]);
    // Rows of the unfiltered first load would carry another search value and show up here as a
    // second entry.
    expect(new Set(list.rows.value.map((row) => row.search))).toEqual(new Set(['abc']));
    expect(list.rows.value).toHaveLength(50);
  });

  it('drops a page that answers after the filters changed', async () => {
    const { list, source } = await loaded(100);
    // Page 2 of the old filters is held until the search has loaded its page 1, so the late answer
    // arrives after the new rows.
    source.holdWhen((params) => params.page === 2);
    const more = list.fetchMore();
    await flushPromises();
    list.filters.value.search = 'abc';
    await flushPromises();
    source.release();
    await more;
    expect(list.rows.value.every((row) => row.search === 'abc')).toBe(true);
    expect(list.rows.value).toHaveLength(25);
    // The dropped page must not move currentPage to 2 either.
    expect(list.currentPage.value).toBe(1);
  });

  it('on "not_found" reloads the first page; other failures keep the rows', async () => {
    const { list, source } = await loaded(100);
    // A status of 500 on loading more must leave the 25 rows and the "ready" status alone, unlike
    // the failed full fetches above, which empty the list.
    source.failWhen((params) => (params.page === 2 ? { response: { status: 500 } } : undefined));
    await list.fetchMore();
    expect([list.rows.value.length, list.status.value]).toEqual([25, 'ready']);
    source.failWhen((params) => (params.page === 2 ? notFound : undefined));
    await list.fetchMore();
    // The first load, the failed page 2, its second try answered with "not_found", and the reload
    // of page 1.
    expect(source.pages()).toEqual([1, 2, 2, 1]);
    expect(list.rows.value).toHaveLength(25);
  });
});

describe('paging read from the address', () => {
  async function opened(query: Record<string, string>, source = fakeRowSource(5000, { maxPageSize: 1000 })) {
    const options = { fetcher: source.fetcher, bindUrl: true };
    // As the route does while the page is built.
    prefetchEntityList(options, query);
    const mounted = await mountList<TestRow>(options, { query });
    cleanups.push(mounted.unmount);
    // Takes the answer asked for ahead, so opening a list counts as one request.
    await mounted.list.fetchList();
    await flushPromises();
    return { ...mounted, source };
  }

  // The limit of 500 keeps a list that never reports its end from looping forever. The longest run
  // here needs 199 requests, so the limit does not cut it short.
  async function loadEverything(list: Awaited<ReturnType<typeof opened>>['list']): Promise<number> {
    let requests = 0;
    while (list.hasNextPage.value && requests < 500) {
      await list.fetchMore();
      requests += 1;
    }
    return requests;
  }

  it.each([
    ['0', 25, undefined],
    ['-5', 25, undefined],
    ['2.5', 25, undefined],
    ['abc', 25, undefined],
    ['100000', 100, '100'],
    ['50', 50, '50'],
  ])('?page_size=%s asks once for pages of %s, and loading more ends', async (text, size, inAddress) => {
    const { list, source, router } = await opened({ page_size: text });
    // Exactly one request, already with the corrected size: the raw text of the address must not
    // reach the fetcher.
    expect(source.calls).toEqual([{ archived: false, search: null, page: 1, page_size: size }]);
    expect([list.rows.value.length, list.filters.value.page_size]).toEqual([size, size]);
    // Text that is no usable size disappears from the address, while 100000 is rewritten there as
    // 100.
    expect(router.currentRoute.value.query.page_size).toBe(inAddress);
    // The first page is loaded already: at 25 a page, 5000 rows make 200 pages and leave 199
    // requests.
    expect(await loadEverything(list)).toBe(5000 / size - 1);
    expect(list.rows.value).toHaveLength(5000);
    // As many different pages as the rows fill, so none was skipped.
    expect(new Set(source.pages()).size).toBe(5000 / size);
  });

  // Here "2.5" becomes page 2, while the same text as a page size falls back to 25.
  it.each([
    ['0', 1],
    ['-3', 1],
    ['2.5', 2],
    ['abc', 1],
    ['3', 3],
  ])('?page=%s asks for page %s', async (text, page) => {
    const { source, list } = await opened({ page: text });
    expect(source.pages()).toEqual([page]);
    expect(list.currentPage.value).toBe(page);
  });

  it('ends loading more at a page that brings no rows, whatever the count says', async () => {
    const source = fakeRowSource(30);
    // Later pages claim a count of 9999 but bring no rows. Trusting the count alone would keep
    // hasNextPage true for ever.
    const fetcher = vi.fn(async (params: Parameters<typeof source.fetcher>[0]) =>
      params.page === 1 ? source.fetcher(params) : { count: 9999, results: [] },
    );
    const { list } = await opened({}, { ...source, fetcher } as never);
    await list.fetchMore();
    // Two calls: the one that opened the list and the one from fetchMore.
    expect([list.hasNextPage.value, list.rows.value.length, fetcher.mock.calls.length]).toEqual([false, 25, 2]);
  });
});

describe('filters', () => {
  // The archived filter counts for each value listed except false, even when undefined or null. An
  // entity filter counts with an empty string or 0, but not with null or an empty list.
  it.each<[string, Record<string, unknown>, number]>([
    ['archived without value ("View All")', { archived: undefined }, 1],
    ['archived null', { archived: null }, 1],
    ['archived true', { archived: true }, 1],
    ['archived false', { archived: false }, 0],
    ['an entity filter holding ""', { customer_group: '' }, 1],
    ['an empty list', { customer_group: [] }, 0],
    ['an entity filter null', { customer_group: null }, 0],
    ['base keys', { search: 'x', ordering: '-name', page: 3, page_size: 50 }, 0],
    ['a default filter and a locked one', { status: 'open', location: 4 }, 0],
    ['two entity filters', { customer_group: [1], tag: 0 }, 2],
  ])('%s counts as given', async (_name, entries, count) => {
    // The lock on location is given as a function here and as a plain true in the next case.
    const { list } = await loaded(0, { defaultFilters: { status: 'open' }, lockedFilters: { location: () => true } });
    Object.assign(list.filters.value, entries);
    expect(list.filterCount.value).toBe(count);
    expect(list.filtersActive.value).toBe(count > 0);
  });

  it('clearFilters keeps the search, ordering, page size, defaults and locked keys', async () => {
    const { list } = await loaded(0, { defaultFilters: { status: 'open' }, lockedFilters: { location: true } });
    Object.assign(list.filters.value, {
      search: 'abc',
      ordering: '-name',
      page_size: 50,
      page: 3,
      archived: true,
      customer_group: [1, 2],
      status: 'closed',
      location: 4,
    });
    list.clearFilters();
    // status keeps the value "closed" that was set by hand: a key with a default is left as it is,
    // not put back to "open". Only page, archived and customer_group change.
    expect(list.filters.value).toEqual({
      search: 'abc',
      ordering: '-name',
      page_size: 50,
      page: 1,
      archived: false,
      customer_group: undefined,
      status: 'closed',
      location: 4,
    });
    // The search goes only when asked for, and it becomes null rather than an empty string.
    list.clearFilters({ search: true });
    expect(list.filters.value.search).toBeNull();
  });

  it('names an empty list by whether anything is filtered', async () => {
    const { list } = await loaded(0, { modelMeta: CUSTOMER });
    expect(list.listState.value).toEqual({ icon: 'Search', message: "You don't have any Customers yet" });
    list.filters.value.customer_group = 3;
    await flushPromises();
    expect(list.listState.value).toEqual({
      icon: 'SearchX',
      message: 'Oops! No Customers found',
      subtitle: 'Try a different search or adjust your filters.',
    });
    // A search of blanks does not count as filtering. Nothing is awaited before the check, so the
    // message has to follow the filters at once and not the next answer.
    list.filters.value = { ...list.filters.value, customer_group: undefined, search: '  ' };
    expect(list.listState.value.message).toBe("You don't have any Customers yet");
  });
});

describe('archive and restore', () => {
  // Set afresh before each case. The fakes read answer only when asked, so a case may change it
  // after the list has loaded.
  let asked: ConfirmRequest[];
  let answer: string;
  let tracked: [string | undefined, boolean][];

  beforeEach(() => {
    asked = [];
    answer = 'yes';
    tracked = [];
    // The install calls return their undo functions, which go in with the unmounts and run after
    // each case.
    cleanups.push(
      installDataPorts({
        dialogs: {
          // The comma expression notes the request and then returns the current answer.
          confirm: async (request) => (asked.push(request), answer),
          message: async () => undefined,
        },
      }),
      installEntityUsage({
        trackEntityArchived: (meta, archived) => void tracked.push([meta.id, archived]),
        trackEntitySaved: () => undefined,
      }),
    );
  });

  // The invoice's document_number is null on purpose: having the key is enough to make it a void,
  // as in the question for several rows.
  it.each([
    [
      'a record with a document_number is voided',
      INVOICE,
      { id: 1, document_number: null },
      'Void?',
      'Are you sure you want to void this Invoice? Any related items will also be void.',
      'Ban',
    ],
    [
      'a customer is archived',
      CUSTOMER,
      { id: 2, name: 'Ann' },
      'Archive',
      'Are you sure you want to archive this Customer?',
      'Archive',
    ],
  ])('%s after confirmation', async (_name, meta, row, title, prompt, icon) => {
    const archiver = vi.fn(async () => undefined);
    const { list, source } = await loaded(10, { modelMeta: meta, archiver });
    await list.archiveItem(row as never);
    await flushPromises();
    expect(asked).toEqual([
      {
        title,
        prompt,
        icon,
        iconClass: 'text-danger',
        answers: [
          { key: 'no', label: 'No', variant: 'secondary', outlined: true },
          { key: 'yes', label: 'Yes', variant: 'danger' },
        ],
      },
    ]);
    expect(archiver).toHaveBeenCalledWith(row, true);
    expect(tracked).toEqual([[meta.id, true]]);
    // The second request is the reload after the archive.
    expect(source.pages()).toEqual([1, 1]);
  });

  it('restores without asking unless the dialog is overridden', async () => {
    const archiver = vi.fn(async () => undefined);
    const { list } = await loaded(10, { modelMeta: CUSTOMER, archiver });
    // The second argument false means restore, which by default goes ahead without a question.
    await list.archiveItem({ id: 'a' } as never, false);
    expect(asked).toEqual([]);
    expect(archiver).toHaveBeenCalledWith({ id: 'a' }, false);
    expect(tracked).toEqual([['customer', false]]);
    // Passing texts for the dialog is what makes a restore ask.
    await list.archiveItem({ id: 'a' } as never, false, { title: 'Restore?' });
    expect(asked.map((request) => request.title)).toEqual(['Restore?']);
  });

  it.each([
    ['the answer "No"', () => (answer = 'no'), 0],
    ['a locked row', () => (devToolsOverrides.shared.lock = 'locked'), 0],
  ])('%s leaves the list alone', async (_name, arrange, archived) => {
    const archiver = vi.fn(async () => undefined);
    const { list, source } = await loaded(10, { modelMeta: CUSTOMER, archiver });
    // Arranged after loading, so the answer and the lock must be looked up when archiveItem runs,
    // not when the list is set up.
    arrange();
    await list.archiveItem({ id: 'a' } as never);
    expect(archiver).toHaveBeenCalledTimes(archived);
    expect(source.pages()).toEqual([1]);
    expect(tracked).toEqual([]);
  });

  it('archives a row whose locked is true while the lock override is "unlocked"', async () => {
    const archiver = vi.fn(async () => undefined);
    const { list } = await loaded(10, { modelMeta: CUSTOMER, archiver });
    // First without the override, to show that the row's own locked does stop the archive;
    // otherwise the second call would prove nothing.
    await list.archiveItem({ id: 'a', locked: true } as never);
    expect(archiver).not.toHaveBeenCalled();
    devToolsOverrides.shared.lock = 'unlocked';
    await list.archiveItem({ id: 'a', locked: true } as never);
    expect(archiver).toHaveBeenCalledTimes(1);
  });

  it('archives a locked row whose lock allows it; a failure and a meta without id record nothing', async () => {
    const archiver = vi.fn(async () => undefined);
    // A lock with allowsArchive still marks the row as locked but lets the archive through.
    const lock = (row: TestRow) => (row.id === 'system' ? { allowsArchive: true } : undefined);
    const { list } = await loaded(10, { archiver, lock, modelMeta: { ...CUSTOMER, id: undefined } });
    await list.archiveItem({ id: 'system' } as never);
    expect(archiver).toHaveBeenCalledTimes(1);
    // The archive itself succeeded, so it is the undefined id that keeps it from being tracked.
    expect(tracked).toEqual([]);
    archiver.mockRejectedValueOnce(new Error('refused'));
    // The await does not throw although the archiver rejects, so archiveItem deals with the
    // failure itself, and archiving must be back to false.
    await list.archiveItem({ id: 'x' } as never);
    expect(list.archiving.value).toBe(false);
  });
});

describe('locks and developer overrides', () => {
  const lock = (row: TestRow & { system?: boolean }) =>
    row.system ? { tooltip: 'The walk-in customer cannot be edited or archived.' } : undefined;

  // The cases fix an order of precedence: the developer override beats both kinds of lock, and the
  // entity's lock beats the row's own locked, as the row with both set shows.
  it.each<[string, Partial<typeof devToolsOverrides.shared>, Record<string, unknown>, object | null]>([
    ['"unlocked" frees a row whose locked is true', { lock: 'unlocked' }, { locked: true, system: true }, null],
    [
      '"locked" locks every row',
      { lock: 'locked' },
      {},
      { label: 'Dev tools lock', tooltip: 'This row is locked by an active developer override.' },
    ],
    [
      'a tooltip-only entity lock',
      {},
      { system: true, locked: true },
      { label: 'System customer', tooltip: 'The walk-in customer cannot be edited or archived.' },
    ],
    [
      'a row whose own locked is true',
      {},
      { locked: true },
      { label: 'Locked', tooltip: 'This customer is locked and can no longer be changed.' },
    ],
    ['an ordinary row', {}, { locked: false }, null],
  ])('%s', async (_name, override, row, expected) => {
    const { list } = await loaded(0, { lock, modelMeta: CUSTOMER });
    Object.assign(devToolsOverrides.shared, override);
    expect(list.lockInfo(row as never)).toEqual(expected);
    // isLocked has to agree with lockInfo, so a row counts as locked exactly when there is
    // something to tell about it.
    expect(list.isLocked(row as never)).toBe(expected !== null);
  });

  it('a forced list status hides the rows until it is removed, without a fetch', async () => {
    const { list, source } = await loaded(60);
    devToolsOverrides.shared.listStatus = 'error';
    // "error" hides the rows and the total, while "loading" below keeps the 25 rows and only
    // reports fetching.
    expect([list.rows.value, list.totalItems.value, list.status.value]).toEqual([[], 0, 'error']);
    devToolsOverrides.shared.listStatus = 'loading';
    expect([list.rows.value.length, list.fetching.value, list.status.value]).toEqual([25, true, 'loading']);
    devToolsOverrides.shared.listStatus = null;
    devToolsOverrides.shared.listEmpty = true;
    expect(list.rows.value).toEqual([]);
    // No modelMeta was given, so the message uses the word "Items".
    expect(list.listState.value.message).toBe("You don't have any Items yet");
    devToolsOverrides.shared.listEmpty = false;
    // The real rows and total were only covered, not cleared: they return without a request, as
    // the single recorded page confirms.
    expect([list.rows.value.length, list.totalItems.value, list.status.value]).toEqual([25, 60, 'ready']);
    expect(source.pages()).toEqual([1]);
  });
});

describe('record pages', () => {
  it('opens the view and edit routes it was given, and nothing without them', async () => {
    const source = fakeRowSource(0);
    const { list, router, unmount } = await mountList<TestRow>({
      fetcher: source.fetcher,
      viewRouteName: 'Customer',
      editRouteName: 'Customers',
    });
    cleanups.push(unmount);
    list.goToView(7);
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/customers/7');
    // A new record opens the edit route without an id, here "/customers".
    list.goToNew();
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/customers');
    // Shares the router with the first list, so an unwanted navigation by this one, which has no
    // route names, would change the address checked below.
    const bare = await mountList<TestRow>({ fetcher: source.fetcher }, { router });
    cleanups.push(bare.unmount);
    bare.list.goToEdit(3);
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/customers');
  });
});
