/*
 * Exercises the lookup flow of a till drawer against an in-memory list, so that each test can
 * compare the filters sent with the rows that come back. flowOver builds the flow over fakeList
 * and returns the recorded fetches, the chosen rows and the highlight spy. The tests then drive
 * the flow through its open flag, its typed search reports, its submits or a clicked row. Fake
 * timers hold back the search delay, which lets a test stop one millisecond before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, effectScope, ref } from 'vue';
import { parseLookupCode, uuidToReceiptCode } from '../../../data/numbering/receiptCodes';
import { LOOKUP_SEARCH_DELAY_MS, SALE_LOOKUP_KEYS, useLookupFlow } from './useLookupFlow';

interface Row {
  id: string;
  offline_id?: string;
  blocked?: string;
  name?: string;
}

const OFFLINE_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

/** A list whose fetch answers from `rows` by the code filter or the search text. */
function fakeList(rows: Row[]) {
  // Starts with a page and nothing else, so every other key in a recorded fetch was put there by
  // the flow.
  const filters = ref<Record<string, unknown>>({ page: 1 });
  const shown = ref<Row[]>([]);
  const fetched: Record<string, unknown>[] = [];
  return {
    fetched,
    list: {
      filters,
      rows: shown,
      listState: computed(() => ({ icon: undefined, message: 'Oops! No Parked Sales found' })),
      clearList: () => void (shown.value = []),
      fetchList: vi.fn(async () => {
        // A copy is recorded because the flow replaces its filters between fetches, and the tests
        // compare what each fetch saw.
        const f = { ...filters.value };
        fetched.push(f);
        shown.value = rows.filter((row) => {
          // The code filters win over the search text, and a null counts as unset. Sale number 123
          // is compared as text with the row id '123'.
          if (f.offline_id) return row.offline_id === f.offline_id;
          if (f.sale_number !== undefined && f.sale_number !== null) return row.id === String(f.sale_number);
          return !f.search || (row.name ?? '').includes(String(f.search));
        });
      }),
    },
  };
}

function flowOver(rows: Row[]) {
  const { list, fetched } = fakeList(rows);
  // Starts closed, so the watcher's immediate first run clears the list but fetches nothing. A
  // test that submits therefore finds only its own fetches recorded.
  const open = ref(false);
  const chosen: Row[] = [];
  const highlight = vi.fn();
  // The scope collects the flow's watcher and computed state outside a component. Its run method
  // may return undefined by type, hence the assertion at the end.
  const flow = effectScope().run(() =>
    useLookupFlow<Row>({
      open: () => open.value,
      list: list as never,
      baseFilters: () => ({ parked: true, status: 'Draft' }),
      lookupKeys: SALE_LOOKUP_KEYS,
      droppedInCodeLookup: ['parked', 'status'],
      parse: (text) => parseLookupCode(text),
      block: (row) => row.blocked ?? null,
      choose: (row) => chosen.push(row),
      highlight,
      close: () => undefined,
    }),
  )!;
  return { flow, list, fetched, chosen, highlight, open };
}

// Must run before the flow is built, since the delayed search has to be scheduled on the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the lookup of a till drawer', () => {
  it('lists the candidates on opening, without a search text', async () => {
    const { open, fetched } = flowOver([{ id: '1' }]);
    open.value = true;
    // The watcher reacts to the flag asynchronously, so the pending work has to be drained before
    // the fetch is visible.
    await vi.runAllTimersAsync();
    expect(fetched).toEqual([{ page: 1, parked: true, status: 'Draft', search: null }]);
  });

  it.each([
    ['40-digit', uuidToReceiptCode(OFFLINE_ID)],
    ['39-digit', uuidToReceiptCode(OFFLINE_ID).slice(1)],
  ])('chooses the one sale a %s receipt code names, dropping the state filters', async (_name, code) => {
    const { flow, fetched, chosen } = flowOver([{ id: '7', offline_id: OFFLINE_ID }]);
    await flow.onSubmit(code);
    expect(chosen.map((row) => row.id)).toEqual(['7']);
    // The base filters parked and status are gone, and the lookup keys the code did not set are
    // sent as null rather than left out.
    expect(fetched.at(-1)).toEqual({
      page: 1,
      search: null,
      offline_id: OFFLINE_ID,
      id: null,
      pos_document_number: null,
      sale_number: null,
    });
  });

  it('swallows the delayed search report of a submitted scan', async () => {
    const { flow, list, chosen } = flowOver([{ id: '7', offline_id: OFFLINE_ID }]);
    const code = uuidToReceiptCode(OFFLINE_ID);
    await flow.onSubmit(code);
    const calls = list.fetchList.mock.calls.length;
    flow.onSearch(code);
    // Waits 150 ms, twice the delay, so a search that had been scheduled in spite of the submit
    // would have run by now.
    await vi.advanceTimersByTimeAsync(LOOKUP_SEARCH_DELAY_MS * 2);
    expect(list.fetchList.mock.calls.length).toBe(calls);
    expect(chosen).toHaveLength(1);
  });

  it('runs one plain search 75 ms after the last of several typed reports', async () => {
    const { flow, fetched } = flowOver([{ id: '1', name: 'Blue coat' }]);
    flow.onSearch('Bl');
    await vi.advanceTimersByTimeAsync(LOOKUP_SEARCH_DELAY_MS - 1);
    flow.onSearch('Blue');
    // 148 ms have passed since the first report but only 74 ms since the second, which restarted
    // the wait. One more millisecond completes the 75 ms, and just 'Blue' is searched.
    await vi.advanceTimersByTimeAsync(LOOKUP_SEARCH_DELAY_MS - 1);
    expect(fetched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetched.map((f) => f.search)).toEqual(['Blue']);
  });

  it.each([
    {
      name: 'a code naming one blocked sale shows its reason in place of the list',
      rows: [{ id: '5', offline_id: OFFLINE_ID, blocked: 'Sale INV1-5 belongs to another location.' }],
      text: uuidToReceiptCode(OFFLINE_ID),
      message: 'Sale INV1-5 belongs to another location.',
      chosen: [],
    },
    {
      name: 'a text matching several, of which one is usable, chooses that one',
      rows: [
        { id: 'a', name: 'coat A', blocked: 'Sale A has been voided.' },
        { id: 'b', name: 'coat B' },
      ],
      text: 'coat',
      message: null,
      chosen: ['b'],
    },
    {
      name: 'when every match is blocked, each distinct reason shows once, one per line',
      rows: [
        { id: 'a', name: 'coat A', blocked: 'Sale A has been voided.' },
        { id: 'b', name: 'coat B', blocked: 'Sale B is not a draft.' },
        { id: 'c', name: 'coat C', blocked: 'Sale A has been voided.' },
      ],
      text: 'coat',
      message: 'Sale A has been voided.\nSale B is not a draft.',
      chosen: [],
    },
    {
      name: 'several usable matches stay listed',
      rows: [
        { id: 'a', name: 'coat A' },
        { id: 'b', name: 'coat B' },
      ],
      text: 'coat',
      message: null,
      chosen: [],
    },
  ])('$name', async ({ rows, text, message, chosen: expected }) => {
    const { flow, chosen, highlight, list } = flowOver(rows);
    await flow.onSubmit(text);
    expect(chosen.map((row) => row.id)).toEqual(expected);
    // With the reasons A, B and A the message has two lines, since a repeated reason is dropped
    // and the order of first appearance is kept.
    expect(flow.blockMessage.value).toBe(message);
    if (message) {
      expect(list.rows.value).toEqual([]);
      expect(flow.listState.value.message).toBe(message);
    }
    // When nothing was chosen the search text is selected again, ready to be overwritten by the
    // next scan.
    if (expected.length === 0) expect(highlight).toHaveBeenCalled();
    expect(flow.submitting.value).toBe(false);
  });

  it('falls back to a text search when a code finds nothing', async () => {
    const { flow, fetched, chosen } = flowOver([]);
    await flow.onSubmit('123');
    // The first fetch looks for sale number 123 with no search text. It finds no row, so the
    // second drops the lookup keys and searches for '123' as text.
    expect(fetched.map((f) => [f.sale_number ?? null, f.search ?? null])).toEqual([
      [123, null],
      [null, '123'],
    ]);
    expect([chosen, flow.blockMessage.value]).toEqual([[], null]);
  });

  it('a clicked blocked row is not chosen', () => {
    const { flow, chosen } = flowOver([]);
    // No submit comes before this, so the refusal has to come from chooseRow itself.
    flow.chooseRow({ id: '1', blocked: 'Sale 1 is not a draft.' });
    expect([chosen, flow.blockMessage.value]).toEqual([[], 'Sale 1 is not a draft.']);
  });
});
