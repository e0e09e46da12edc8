/*
 * Runs useListSelection outside a component, over a ref of rows that plays the loaded page, and
 * checks the selection, the bulk actions and the quick edit built on it. Assigning a new array to
 * the ref is how a test turns the page or reloads changed rows. Confirm questions and archive
 * events go to recorders installed before each test, and the installers' cleanups run after it.
 * The tests tell apart selection, which holds the ticked rows of the loaded page, from selectedIds
 * and totalSelected, which cover all pages.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, ref } from 'vue';
import { installDataPorts, type ConfirmRequest } from '../../../data/ports';
import { scheduleRequest } from '../../../data/http/requestScheduler';
import type { ModelMeta } from '../../../data/records/modelMeta';
import { installEntityUsage } from '../../entityUsage';
import { useListSelection, type ListSelectionOptions } from './useListSelection';

interface Row {
  id: string;
  archived?: boolean;
  document_number?: string | null;
  locked?: boolean;
}

const CUSTOMERS: ModelMeta = {
  id: 'customer',
  singular: { upper: 'Customer', lower: 'customer' },
  plural: { upper: 'Customers', lower: 'customers' },
};
const INVOICES: ModelMeta = {
  id: 'invoice',
  singular: { upper: 'Invoice', lower: 'invoice' },
  plural: { upper: 'Invoices', lower: 'invoices' },
};

/**
 * Ids run on from the start number, so page(25, 25) is r25 to r49. Each call builds new objects,
 * so a tick can only be found again by its key, not by object identity.
 */
const page = (from: number, count: number, extra: Partial<Row> = {}): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: `r${from + i}`, ...extra }));

const questions: ConfirmRequest[] = [];
/**
 * Each entry is the model's id, true for archive or false for restore, and how many rows
 * succeeded.
 */
const archivedEvents: [string | undefined, boolean, number | undefined][] = [];
/**
 * The reply the confirm dialog gives; a test changes it to decline.
 */
let answer = 'yes';
const cleanups: (() => void)[] = [];

beforeEach(() => {
  answer = 'yes';
  questions.length = 0;
  archivedEvents.length = 0;
  // Both installers return a function that undoes them, kept here so that one test's recorders
  // don't stay installed for the next.
  cleanups.push(
    installDataPorts({
      dialogs: {
        confirm: async (request) => {
          questions.push(request);
          return answer;
        },
        message: async () => undefined,
      },
    }),
    installEntityUsage({
      trackEntityArchived: (meta, archived, count) => archivedEvents.push([meta.id, archived, count]),
      trackEntitySaved: () => undefined,
    }),
  );
});
afterEach(() => {
  // splice(0) empties the list as it hands the cleanups over, so none runs a second time after a
  // later test.
  cleanups.splice(0).forEach((cleanup) => cleanup());
  vi.useRealTimers();
});

/**
 * The effect scope owns the computed values and watchers that a component would otherwise own, and
 * stopping it in the cleanup ends them. Options are spread last, so a test can replace a default
 * such as modelMeta.
 */
function selectionOver(first: Row[], options: Partial<ListSelectionOptions<Row>> = {}) {
  const rows = ref<Row[]>(first);
  const refresh = vi.fn(async () => undefined);
  const scope = effectScope();
  const state = scope.run(() =>
    useListSelection<Row>({
      rows,
      rowKey: 'id',
      locked: (row) => row.locked === true,
      refresh,
      modelMeta: CUSTOMERS,
      ...options,
    }),
  )!;
  cleanups.push(() => scope.stop());
  return { rows, refresh, state };
}

const ids = (rows: readonly Row[]) => rows.map((row) => row.id);

describe('row selection across pages', () => {
  it('keeps ticks of other pages and shows them ticked again on return', () => {
    const { rows, state } = selectionOver(page(0, 25));
    state.selection.value = page(0, 3);
    rows.value = page(25, 25);
    expect(state.selection.value).toEqual([]);
    // Row 4 of the second page is r29. Assigning here replaces the ticks of the loaded page only,
    // so r0 to r2 survive although they are not in the assigned array.
    state.selection.value = [rows.value[4]];
    rows.value = page(0, 25);
    expect(ids(state.selection.value)).toEqual(['r0', 'r1', 'r2']);
    expect(state.selectedIds.value).toEqual(['r0', 'r1', 'r2', 'r29']);
  });

  it('springs a tick back at 100 selected and stops offering "Select All"', () => {
    const { rows, state } = selectionOver(page(0, 100));
    state.selectAllLoaded();
    rows.value = page(100, 25);
    expect(state.canSelectAllLoaded.value).toBe(false);
    expect(state.canSelectRow(rows.value[0])).toBe(false);
    // The limit of 100 is already used up by the first page, so the assignment is dropped and
    // reading the selection back gives an empty list.
    state.selection.value = [rows.value[0]];
    expect(state.selection.value).toEqual([]);
    expect(state.totalSelected.value).toBe(100);
  });

  it('with 90 selected, "Select All" on page 2 takes the first 10 selectable rows', () => {
    // There is room for 100 - 90 = 10 more. The locked r90 is passed over without using up a
    // place, so r91 to r100 are taken, which is slice(1, 11) of this page.
    const second = page(90, 25);
    second[0].locked = true;
    const { rows, state } = selectionOver(page(0, 90));
    state.selectAllLoaded();
    rows.value = second;
    expect(state.canSelectAllLoaded.value).toBe(true);
    state.selectAllLoaded();
    expect(state.totalSelected.value).toBe(100);
    expect(ids(state.selection.value)).toEqual(ids(second.slice(1, 11)));
  });

  it('never selects locked rows or rows without a key', () => {
    const { state } = selectionOver([{ id: 'a' }, { id: 'b', locked: true }, { id: null as never }]);
    state.selectAllLoaded();
    expect(state.selectedIds.value).toEqual(['a']);
    // Setting rows directly obeys the same rules as ticking: the locked b is dropped and the
    // repeated a counts once.
    state.setSelectedRows([{ id: 'b', locked: true }, { id: 'a' }, { id: 'a' }]);
    expect(state.selectedIds.value).toEqual(['a']);
  });

  // The pairs read as mode, then count. toggleSelection is called while the mode is on, so here it
  // switches it off.
  it('ending selection mode clears it; clearing alone keeps the mode', () => {
    const { state } = selectionOver(page(0, 5));
    state.startSelection();
    state.selectAllLoaded();
    state.clearSelected();
    expect([state.selectionActive.value, state.totalSelected.value]).toEqual([true, 0]);
    state.selectAllLoaded();
    state.toggleSelection();
    expect([state.selectionActive.value, state.totalSelected.value]).toEqual([false, 0]);
  });
});

describe('bulk archive', () => {
  it('archives 25 with 3 refused: one event of 22, the 3 stay selected, the error kind shows, the list is fetched', async () => {
    const refused = new Set(['r3', 'r10', 'r20']);
    const archiver = vi.fn(async (row: Row) => {
      // The error has the shape of a failed HTTP response, and its status 400 is what makes the
      // action report "validation" below.
      if (refused.has(row.id)) throw Object.assign(new Error('refused'), { response: { status: 400, data: {} } });
    });
    const { state, refresh } = selectionOver(page(0, 25), { archive: { archiver } });
    state.selectAllLoaded();
    await state.listSelection.runAction('archive-selected');
    expect(archiver).toHaveBeenCalledTimes(25);
    // 25 rows less 3 refused gives one event of 22, not one event per row. The refused rows stay
    // ticked so that they can be tried again, and the list is fetched once for the whole run.
    expect(archivedEvents).toEqual([['customer', true, 22]]);
    expect(state.selectedIds.value).toEqual(['r3', 'r10', 'r20']);
    expect(state.listSelection.actionError('archive-selected')).toBe('validation');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(questions.map((question) => [question.title, question.prompt])).toEqual([
      ['Archive', 'Are you sure you want to archive the selected Customers?'],
    ]);
  });

  it('records nothing when every archive fails, and nothing is sent when the answer is not "yes"', async () => {
    const archiver = vi.fn(async () => Promise.reject(new Error('down')));
    const { state, refresh } = selectionOver(page(0, 4), { archive: { archiver } });
    state.selectAllLoaded();
    await state.listSelection.runAction('archive-selected');
    expect(archivedEvents).toEqual([]);
    expect(state.totalSelected.value).toBe(4);
    answer = 'no';
    await state.listSelection.runAction('archive-selected');
    // The counts span both runs: the four calls come from the first, and the declined second adds
    // none.
    expect(archiver).toHaveBeenCalledTimes(4);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('keeps at most 7 archives in flight through the request scheduler, with 10 workers', async () => {
    vi.useFakeTimers();
    let inFlight = 0;
    let most = 0;
    // Counting happens inside the scheduled callback, so a request still waiting in the
    // scheduler's queue is not counted as in flight.
    const archiver = (_row: Row) =>
      scheduleRequest(async () => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        await new Promise((resolve) => setTimeout(resolve, 200));
        inFlight -= 1;
      });
    const { state } = selectionOver(page(0, 30), { archive: { archiver } });
    state.selectAllLoaded();
    // The run must not be awaited before the timers are advanced: under fake timers the 200 ms
    // waits would never end and the test would hang.
    const run = state.listSelection.runAction('archive-selected');
    await vi.runAllTimersAsync();
    await run;
    // An exact 7 shows both that the limit holds and that it is reached; the 10 workers alone
    // would allow more.
    expect(most).toBe(7);
    expect(archivedEvents).toEqual([['customer', true, 30]]);
    expect(state.totalSelected.value).toBe(0);
  });

  it('restores without a question; both actions show by the archived state of the selection', async () => {
    const archiver = vi.fn(async () => undefined);
    const { state } = selectionOver([{ id: 'a', archived: true }], { archive: { archiver } });
    state.selectAllLoaded();
    expect(state.listSelection.actions.map((action) => action.key)).toEqual(['restore-selected']);
    await state.listSelection.runAction('restore-selected');
    expect(questions).toEqual([]);
    // The second argument is the archived state to set, so a restore passes false through the same
    // archiver.
    expect(archiver).toHaveBeenCalledWith({ id: 'a', archived: true }, false);
    expect(archivedEvents).toEqual([['customer', false, 1]]);
  });

  it('voids the invoices group by its first row\u2019s wording and leaves the selected orders selected', async () => {
    const archiver = vi.fn(async (_row: Row) => undefined);
    const rows: Row[] = [
      { id: 'inv1', document_number: 'INV-1' },
      { id: 'ord1', document_number: null },
      { id: 'inv2' },
    ];
    const isInvoice = (row: Row) => row.id.startsWith('inv');
    // Both groups share one archiver, so a call for ord1 would show up if the orders group ran as
    // well. The group's key becomes the end of the action's key: "invoices" gives
    // "archive-selected-invoices".
    const { state } = selectionOver(rows, {
      archiveGroups: [
        {
          key: 'invoices',
          matches: isInvoice,
          modelMeta: INVOICES,
          archiver,
          archiveLabel: 'Void',
          archiveIcon: 'Ban',
        },
        { key: 'orders', matches: (row) => !isInvoice(row), modelMeta: CUSTOMERS, archiver },
      ],
    });
    state.selectAllLoaded();
    await state.listSelection.runAction('archive-selected-invoices');
    expect(questions.map((question) => [question.title, question.prompt])).toEqual([
      ['Void?', 'Are you sure you want to void the selected Invoices? Any related items will also be void.'],
    ]);
    expect(archiver.mock.calls.map(([row]) => row.id)).toEqual(['inv1', 'inv2']);
    expect(state.selectedIds.value).toEqual(['ord1']);
  });

  it('skips a row that became locked after it was ticked', async () => {
    const archiver = vi.fn(async (_row: Row) => undefined);
    const { rows, state } = selectionOver(page(0, 2), { archive: { archiver } });
    state.selectAllLoaded();
    // r0 was ticked while unlocked and comes back locked, so the lock has to be judged again on
    // the current row when the action runs.
    rows.value = [{ id: 'r0', locked: true }, { id: 'r1' }];
    await state.listSelection.runAction('archive-selected');
    expect(archiver.mock.calls.map(([row]) => row.id)).toEqual(['r1']);
  });
});

describe('quick edit of the selection', () => {
  it('opens over the unlocked rows and, once saved, closes, clears and fetches', async () => {
    const patch = vi.fn(async () => undefined);
    const { rows, state, refresh } = selectionOver(page(0, 3), { quickEdit: { patch } });
    state.selectAllLoaded();
    rows.value = [{ id: 'r0', locked: true }, { id: 'r1' }, { id: 'r2' }];
    await state.listSelection.runAction('quick-edit-selected');
    expect(state.quickEdit!.isOpen).toBe(true);
    expect(ids(state.quickEdit!.rows)).toEqual(['r1', 'r2']);
    expect(state.quickEdit!.title).toBe('Quick Edit Customers');
    // The test plays the dialog's part: it sends the patch and then reports the save itself. The
    // second argument names error kinds the caller handles; further kinds may be in the list, as
    // only these two are required.
    await state.quickEdit!.patch({ customer_group: 2 });
    expect(patch).toHaveBeenCalledWith(
      { customer_group: 2 },
      { handled: expect.arrayContaining(['validation', 'server']) },
    );
    await state.quickEdit!.onSaved();
    expect([state.quickEdit!.isOpen, state.totalSelected.value, refresh.mock.calls.length]).toEqual([false, 0, 1]);
  });
});
