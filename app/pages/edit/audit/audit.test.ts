/*
 * Checks how raw audit log values become readable changes, how entries are folded and ordered, and
 * how a record's own stamps fill in for the log. Raw [old, new] pairs go through auditChanges and
 * whole entries through processEntries, whose result then feeds recentEntries and createdEntry. It
 * all runs on plain data without mounting; many outcomes depend on how far timestamps lie from
 * CREATED and from each other.
 */
import { describe, expect, it } from 'vitest';
import {
  auditChanges,
  auditLoaderFor,
  createdEntry,
  historyLoader,
  processEntries,
  recentEntries,
  recordCreatedEntry,
  recordEditedEntry,
  type AuditEntry,
  type AuditLoader,
} from './auditEntries';
import { classifyAuditValue, sameAuditValue } from './auditValues';

const UUID_A = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
const UUID_B = 'A1000000-0000-4000-8000-000000000001';
const CREATED = '2026-03-01T10:00:00Z';
/** Well outside the creation window. */
const LATER = '2026-03-01T11:00:00Z';

/**
 * Runs one [old, new] pair through auditChanges. The default time is an hour after creation, since
 * within 5 s a change from empty, such as None → hello there, would be left out.
 */
const describeChange = (field: string, before: unknown, after: unknown, at = LATER) =>
  auditChanges({ [field]: [before, after] }, at, CREATED);

describe('audit values', () => {
  // The last column is the one expected line, or null when the change must not show. Some rows
  // combine rules: 1e-7 rounds to zero at four decimals and still shows two, giving 0.00;
  // 12:00+02:00 equals 10:00 only when a time without a zone is read as UTC.
  it.each([
    ['equal numbers hide', 'price', '12.50', '12.5', null],
    ['a leading zero is text', 'code', '007', '7', 'Code: 007 → 7'],
    ['a redacted field never shows its value', 'password', 'old-secret', 'new-secret', 'Password: changed'],
    ['a redacted field changes even when equal', 'key', 'same', 'same', 'Key: changed'],
    ['reference to reference', 'customer_id', UUID_A, UUID_B, 'Customer: changed'],
    ['reference set', 'price_list_id', null, UUID_A, 'Price List: set'],
    ['reference cleared', 'price_list_id', UUID_A, 'None', 'Price List: cleared'],
    ['flags', 'is_active', 'True', 'False', 'Is Active: Yes → No'],
    ['an empty value', 'note', 'None', 'hello_there', 'Note: None → hello there'],
    ['a long number gets at least two decimals', 'rate', '1', '2.5000000', 'Rate: 1 → 2.50'],
    ['a long number gets at most four decimals', 'rate', '1', '1.2345678', 'Rate: 1 → 1.2346'],
    ['numbers equal after rounding to four decimals', 'rate', '1.23454', '1.2345', null],
    ['an exponent is rewritten', 'rate', '1', '1e-7', 'Rate: 1 → 0.00'],
    ['JSON that differs', 'settings', '{"a":1}', '{"a":2}', 'Settings: changed'],
    ['JSON that agrees', 'settings', '{"a": 1}', { a: 1 }, null],
    ['files by their name', 'image', 'media/a/logo.png', 'other/logo.png', null],
    ['a changed file', 'image', 'media/logo.png', 'media/new.PNG', 'Image: logo.png → new.PNG'],
    ['date-times within one second', 'opened_on', '2026-03-01 10:00:00.2', '2026-03-01T10:00:00.900Z', null],
    ['one instant in two zones', 'opened_on', '2026-03-01T12:00:00+02:00', '2026-03-01 10:00:00', null],
    ['a hidden field', 'edited_at', LATER, CREATED, null],
    ['a hidden decimal shadow', 'price_dec', '1', '2', null],
  ])('%s', (_, field, before, after, line) => {
    const changes = describeChange(field, before, after);
    expect(changes.map((change) => `${change.label}: ${change.description}`)).toEqual(line ? [line] : []);
  });

  // The doubly quoted row is a JSON string holding another JSON string that holds [1, 2], so it
  // has to be unwrapped twice before it reads as json; a quoted plain text and broken JSON stay
  // text.
  it.each([
    ['True', 'boolean'],
    [' None ', 'empty'],
    ['null', 'empty'],
    [UUID_B, 'reference'],
    ['2026-03-01', 'date'],
    ['2026-03-01 10:00', 'datetime'],
    ['2026-03-01T10:00:00.123-0230', 'datetime'],
    ['-.5e3', 'number'],
    ['0.5', 'number'],
    ['01', 'text'],
    ['"\\"[1, 2]\\""', 'json'],
    ['"just text"', 'text'],
    ['{broken', 'text'],
    ['report.PDF', 'file'],
  ])('%j reads as %s', (raw, kind) => {
    expect(classifyAuditValue(raw).kind).toBe(kind);
  });

  it('keeps an exact decimal for numbers', () => {
    // Floating point would call these equal.
    const a = classifyAuditValue('12345678901234567.0001');
    // Doubles of this size lie 2 apart, so a difference of 0.0001 would vanish.
    const b = classifyAuditValue('12345678901234567.0002');
    expect(sameAuditValue(a, b)).toBe(false);
  });

  // Escaping belongs to changesTooltipHtml; doing it here as well would show entities to the
  // reader.
  it('escapes nothing itself but keeps markup as plain text', () => {
    const [change] = describeChange('name', 'Ann', '<img src=x onerror=alert(1)>');
    expect(change.description).toBe('Ann → <img src=x onerror=alert(1)>');
  });
});

describe('relation changes', () => {
  it('counts and names the related records and skips empty ones', () => {
    // The name is the trimmed part after the last " | ", so "Tag | Sale | Outlet " gives Outlet.
    // An operation other than add counts as a removal, which covers delete, and a change that is
    // neither a relation nor an array is skipped.
    const changes = auditChanges(
      {
        tags: { type: 'm2m', operation: 'add', objects: ['Tag | Summer', 'Tag | Sale | Outlet '] },
        groups: { type: 'm2m', operation: 'remove', objects: [] },
        stores: { type: 'm2m', operation: 'delete', objects: ['Market Hall'] },
        broken: 'not a change',
      },
      LATER,
      CREATED,
    );
    expect(changes).toEqual([
      {
        field: 'tags',
        label: 'Tags',
        description: 'Added 2',
        items: [
          { added: true, name: 'Summer' },
          { added: true, name: 'Outlet' },
        ],
      },
      { field: 'stores', label: 'Stores', description: 'Removed 1', items: [{ added: false, name: 'Market Hall' }] },
    ]);
  });
});

const ann = { id: 7, full_name: 'Ann Lee' };
const bo = { id: 8, full_name: 'Bo Kim' };

/**
 * The default actor applies only when the argument is left out; an explicit null stays null and
 * stands for the system.
 */
function update(
  id: number,
  timestamp: string,
  changes: AuditEntry['changes'],
  actor: AuditEntry['actor'] = ann,
): AuditEntry {
  return { id, action: 'update', timestamp, actor, changes };
}

describe('entries', () => {
  // Entry 2 is 1500 ms from entry 3 and folds into it. The kept entry keeps its own time, so entry
  // 1 is measured at 3000 ms, beyond the 2000 allowed, and starts a new row. For name, which both
  // list, the kept entry's change stands.
  it('folds updates by one actor into the entry that opened the burst', () => {
    // Newest first, 1.5 s apart: the third is 3 s from the kept entry.
    const entries = processEntries(
      [
        update(3, '2026-03-01T11:00:03.000Z', { name: ['A', 'B'] }),
        update(2, '2026-03-01T11:00:01.500Z', { name: ['X', 'A'], note: ['None', 'n'] }),
        update(1, '2026-03-01T11:00:00.000Z', { city: ['P', 'Q'] }),
      ],
      CREATED,
    );
    expect(entries.map((entry) => [entry.id, entry.changes.map((change) => change.description)])).toEqual([
      [3, ['A → B', 'None → n']],
      [1, ['P → Q']],
    ]);
  });

  // The updates are one second apart, so time alone would fold them; the actor id, 8 or null
  // against 7, keeps them apart.
  it.each([
    ['another actor', bo],
    ['the system', null],
  ])('never folds an update by %s into one by a person', (_, other) => {
    const entries = processEntries(
      [
        update(2, '2026-03-01T11:00:01Z', { a: ['1', '2'] }, other),
        update(1, '2026-03-01T11:00:00Z', { b: ['1', '2'] }),
      ],
      CREATED,
    );
    expect(entries).toHaveLength(2);
  });

  it('folds system updates together and merges relation items, added ones first', () => {
    // The creation has the same null actor and lies exactly 2000 ms from the kept entry, still
    // inside the window, so its action alone keeps it from folding.
    const [entry, ...rest] = processEntries(
      [
        update(2, '2026-03-01T11:00:01Z', { tags: { type: 'm2m', operation: 'remove', objects: ['Old'] } }, null),
        update(1, '2026-03-01T11:00:00Z', { tags: { type: 'm2m', operation: 'add', objects: ['New'] } }, null),
        { id: 0, action: 'create', timestamp: '2026-03-01T10:59:59Z', actor: null, changes: { a: ['1', '2'] } },
      ],
      CREATED,
    );
    expect(entry.changes).toEqual([
      {
        field: 'tags',
        label: 'Tags',
        description: 'Added 1 · Removed 1',
        items: [
          { added: true, name: 'New' },
          { added: false, name: 'Old' },
        ],
      },
    ]);
    // A creation is never folded and never lists changes.
    expect(rest).toEqual([expect.objectContaining({ id: 0, changes: [] })]);
  });

  // 4 s falls inside the 5 s window and 6 s outside. The note shows in both cases because its old
  // value, the word "changed", isn't empty.
  it.each([
    ['within 5 s of creation', '2026-03-01T10:00:04Z', ['Note: changed → here']],
    ['later', '2026-03-01T10:00:06Z', ['Email: None → a@b.c', 'Note: changed → here']],
  ])('an update %s hides or shows fields filled from empty', (_, at, lines) => {
    const changes = auditChanges({ email: [null, 'a@b.c'], note: ['changed', 'here'] }, at, CREATED);
    expect(changes.map((change) => `${change.label}: ${change.description}`)).toEqual(lines);
  });
});

describe('stamp entries', () => {
  // isLater needs more than 1000 ms: 800 ms gives no edited entry, 1500 ms does.
  it.each([
    ['edited 800 ms after creation', '2026-03-01T10:00:00.800Z', false],
    ['edited 1.5 s after creation', '2026-03-01T10:00:01.500Z', true],
  ])('a record %s', (_, editedAt, hasEdited) => {
    const record = { created_at: CREATED, created_by: ann, edited_at: editedAt, edited_by: bo };
    expect(recordCreatedEntry(record)).toMatchObject({ id: 'created', action: 'create', actor: ann, fromRecord: true });
    expect(recordEditedEntry(record) !== null).toBe(hasEdited);
  });

  it('makes no entries for a record without stamps', () => {
    expect([recordCreatedEntry({}), recordEditedEntry({ edited_at: LATER })]).toEqual([null, null]);
  });

  const record = { created_at: CREATED, created_by: ann, edited_at: LATER, edited_by: bo };

  it('shows only the stamps to a user who may not read the log', async () => {
    const loader: AuditLoader = async () => ({ results: [], count: 0 });
    const allowed = auditLoaderFor(false, loader);
    expect(allowed).toBeNull();
    const prepared = processEntries([], record.created_at);
    expect(recentEntries(prepared, recordEditedEntry(record))).toEqual([
      expect.objectContaining({ id: 'edited', actor: bo, fromRecord: true }),
    ]);
    expect(createdEntry(prepared, recordCreatedEntry(record), null, 0)).toMatchObject({
      id: 'created',
      fromRecord: true,
    });
    expect(historyLoader(allowed, 'c1')).toBeNull();
  });

  it('puts the edited stamp first only when it is newer than the log', () => {
    const edited = recordEditedEntry(record);
    // This logged update is 500 ms after the edit stamp, so the stamp isn't later and stays out;
    // against the 10:30 update it is 30 minutes later and goes first.
    const newer = processEntries([update(5, '2026-03-01T11:00:00.500Z', { a: ['1', '2'] })], CREATED);
    const older = processEntries([update(5, '2026-03-01T10:30:00Z', { a: ['1', '2'] })], CREATED);
    expect(recentEntries(newer, edited).map((entry) => entry.id)).toEqual([5]);
    expect(recentEntries(older, edited).map((entry) => entry.id)).toEqual(['edited', 5]);
  });

  it('takes the logged creation when loaded, else the stamp, marked as logged when more entries remain', () => {
    const logged = processEntries(
      [{ id: 9, action: 'create', timestamp: CREATED, actor: ann, changes: { a: ['1', '2'] } }],
      CREATED,
    );
    expect(createdEntry(logged, recordCreatedEntry(record), 1, 1)).toMatchObject({ id: 9, changes: [] });
    const page = processEntries([update(5, LATER, { a: ['1', '2'] })], CREATED);
    // With 30 logged entries and one loaded, the creation is among the rest, so fromRecord turns
    // false and moreCount treats it as part of the log; with 1 of 1 loaded it stays a stamp.
    expect(createdEntry(page, recordCreatedEntry(record), 30, 1)).toMatchObject({ id: 'created', fromRecord: false });
    expect(createdEntry(page, recordCreatedEntry(record), 1, 1)).toMatchObject({ id: 'created', fromRecord: true });
  });

  it('pages the history with the record id, or the empty text without one', async () => {
    const calls: unknown[][] = [];
    const loader: AuditLoader = async (...args) => {
      calls.push(args);
      return { results: [], count: 0 };
    };
    // The pager takes page before size, while the loader takes id, size, page, so the recorded
    // calls show the two swapped.
    await historyLoader(loader, 'c1')!(2, 25);
    await historyLoader(loader, null)!(1, 25);
    expect(calls).toEqual([
      ['c1', 25, 2],
      ['', 25, 1],
    ]);
  });
});
