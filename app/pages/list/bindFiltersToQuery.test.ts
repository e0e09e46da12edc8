/*
 * Tests how a list's filters and the page address follow each other. Lists are mounted on a router
 * with in-memory history and a fake row source, so a test can change a filter and read the
 * address, or open an address and read the filters and the requests sent. The last tests call the
 * conversion functions directly. Address changes are expected to replace the current history
 * entry, which is why pushes are spied on.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { fakeRowSource, listRouter, mountList, type TestRow } from '../testing/listHarness';
import { encodeFilterValue, queryToFilters } from './filterQuery';
import { normalizeLockedFilters } from './lockedFilters';
import type { EntityListOptions } from './useEntityList';

const unmounts: (() => void)[] = [];
// splice(0) empties the shared array while handing over its functions, so none is left for the
// next test.
afterEach(() => unmounts.splice(0).forEach((unmount) => unmount()));

/** A bound customers list opened at `query`, with the memory history's pushes counted. */
async function boundList(
  query: Record<string, string | string[]> = {},
  extra: Partial<EntityListOptions<TestRow>> = {},
) {
  const source = fakeRowSource(100);
  // Created separately from the router so that its push can be watched; replacing an entry does
  // not go through push.
  const history = createMemoryHistory();
  const router = listRouter(history);
  const push = vi.spyOn(history, 'push');
  // The extra options come last, so a test can override the defaults.
  const mounted = await mountList<TestRow>({ fetcher: source.fetcher, bindUrl: true, ...extra }, { query, router });
  unmounts.push(mounted.unmount);
  await mounted.list.fetchList();
  // Forgets the pushes made while opening the list, so a test sees just those its own changes
  // cause.
  push.mockClear();
  return { ...mounted, source, push, query: () => router.currentRoute.value.query };
}

describe('the filters in the page address', () => {
  it('a fresh list writes no query', async () => {
    const { list, query, router } = await boundList();
    // A null search leaves the address empty, unlike the empty text in the table below, which is
    // written.
    list.filters.value.search = null;
    await flushPromises();
    expect(query()).toEqual({});
    expect(router.currentRoute.value.fullPath).toBe('/customers');
  });

  // Columns are the name, the change, the address it gives, and the filters read back. The trip
  // loses detail: a group with id 3 and a name comes back as the text "3", while pages and sizes
  // return as numbers.
  it.each<[string, Record<string, unknown>, Record<string, string | string[]>, Record<string, unknown>]>([
    ['"View All"', { archived: undefined }, { archived: '' }, { archived: undefined }],
    ['archived', { archived: true }, { archived: 'true' }, { archived: true }],
    [
      'two customer groups',
      { customer_group: [{ id: 3, name: 'Trade' }, { id: 7 }] },
      { 'customer_group[]': ['3', '7'] },
      { customer_group: ['3', '7'] },
    ],
    ['a record filter', { supplier: { id: 9, name: 'Acme' } }, { supplier: '9' }, { supplier: '9' }],
    ['page 3', { page: 3 }, { page: '3' }, { page: 3 }],
    ['a page size', { page_size: 50 }, { page_size: '50' }, { page_size: 50, page: 1 }],
    ['an empty search', { search: '' }, { search: '' }, { search: '' }],
  ])('%s is written and read back by a reload', async (_name, change, written, readBack) => {
    const first = await boundList();
    Object.assign(first.list.filters.value, change);
    await flushPromises();
    expect(first.query()).toEqual(written);
    expect(first.push).not.toHaveBeenCalled();
    first.unmount();
    // The second list has a router and history of its own, so what it restores can come from the
    // address alone.
    const reloaded = await boundList(written);
    expect(reloaded.list.filters.value).toMatchObject(readBack);
    // The key itself must exist even where its value is undefined, as with archived after "View
    // All".
    for (const key of Object.keys(readBack)) expect(key in reloaded.list.filters.value).toBe(true);
    // Reading the address must not rewrite it, or a reload would change it.
    expect(reloaded.query()).toEqual(written);
  });

  // Page 1 is the default and therefore not written; a page is left out instead of appearing as
  // "1".
  it('going back to page 1 removes the page; the history never grows', async () => {
    const { list, query, push } = await boundList();
    list.filters.value.page = 3;
    await flushPromises();
    expect(query()).toEqual({ page: '3' });
    list.filters.value.page = 1;
    await flushPromises();
    expect(query()).toEqual({});
    expect(push).not.toHaveBeenCalled();
  });

  // The address asks for location 2, but the locked filter keeps its default 5. Setting it to 8 in
  // code reaches the request, while the address ends up with the tag alone.
  it('never writes or reads a locked filter', async () => {
    const { list, query, source } = await boundList(
      { location: '2', tag: 'x' },
      { lockedFilters: { location: true }, defaultFilters: { location: 5 } },
    );
    expect(list.filters.value.location).toBe(5);
    list.filters.value.location = 8;
    await flushPromises();
    expect(query()).toEqual({ tag: 'x' });
    expect(source.calls.at(-1)).toMatchObject({ location: 8, tag: 'x' });
  });

  it('sends an unknown address key with the request', async () => {
    const { source, list } = await boundList({ supplier: '9', page: '2' });
    // Checks the very first request: the address has to be read before anything is fetched, or
    // rows would load unfiltered first.
    expect(source.calls[0]).toMatchObject({ supplier: '9', page: 2 });
    expect(list.currentPage.value).toBe(2);
    // The supplier counts as a filter and the page does not.
    expect(list.filterCount.value).toBe(1);
  });

  it('does not write the old filters into the address of the page being opened', async () => {
    const { list, router } = await boundList();
    await router.push({ path: '/other' });
    // The list's filters can still be changed after the route has moved on, and that late change
    // must not reach the new address.
    list.filters.value.search = 'late';
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/other');
  });
});

describe('filter values', () => {
  // A list travels under "k[]" with the ids as texts, and its empty members are dropped. If none
  // remain there is no entry at all, whereas a single null or a record without an id gives an
  // empty text.
  it.each<[unknown, [string, string | string[]] | null]>([
    [
      [{ id: 1 }, null, '', 4, undefined],
      ['k[]', ['1', '4']],
    ],
    [[null, ''], null],
    [{ name: 'no id' }, ['k', '']],
    [false, ['k', 'false']],
    [null, ['k', '']],
    [25, ['k', '25']],
  ])('%o travels as %o', (value, entry) => {
    expect(encodeFilterValue('k', value)).toEqual(entry);
  });

  // A numeric default turns "10" into 10, but "abc" stays text. With no default, "7" stays text as
  // well, an empty text becomes undefined and "true" becomes a boolean. The brackets of "d[]" are
  // removed and its single text is wrapped in a list.
  it('reads address texts by the default they replace', () => {
    expect(
      queryToFilters(
        { a: '', b: 'true', page: 'abc', page_size: '10', c: '7', 'd[]': 'x' },
        { page: 1, page_size: 25 },
        [],
      ),
    ).toEqual({
      a: undefined,
      b: true,
      page: 'abc',
      page_size: 10,
      c: '7',
      d: ['x'],
    });
  });

  // Functions are called and their result decides, so the key alone does not lock a filter: user
  // and date are declared here but stay unlocked.
  it('locks the declared keys whose flag or function holds', () => {
    expect(normalizeLockedFilters({ location: true, register: () => true, user: false, date: () => false })).toEqual([
      'location',
      'register',
    ]);
    expect(normalizeLockedFilters()).toEqual([]);
  });
});
