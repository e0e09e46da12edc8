/*
 * Checks how a save's answer is merged with what the user typed while it ran. Each table row lists
 * the record as sent, the live form, the saved answer and the expected result; the function takes
 * them as saved, sent, live, so the callback reorders them.
 */
import { describe, expect, it } from 'vitest';
import { editsOverSaved } from './editsOverSaved';

describe('edits made while a save ran, over its answer', () => {
  // A nested row counts as new, with a null id, until `fields` gives it one.
  const contact = (fields: Record<string, unknown>) => ({ id: null, email: '', ...fields });

  it.each([
    ['nothing typed: the answer as it is', { a: 1 }, { a: 1 }, { a: 2, id: 7 }, { a: 2, id: 7 }],
    [
      'a field typed keeps its text; the new id comes through',
      { id: null, a: 1, b: 1 },
      { id: null, a: 1, b: 5 },
      { id: 7, a: 1, b: 1 },
      { id: 7, a: 1, b: 5 },
    ],
    [
      'a new row keeps the id the save gave it under the email typed into it',
      { rows: [contact({ email: 'a@x' })] },
      { rows: [contact({ email: 'b@x' })] },
      { rows: [contact({ id: 9, email: 'a@x' })] },
      { rows: [contact({ id: 9, email: 'b@x' })] },
    ],
    [
      'a row added since goes after the saved rows',
      { rows: [contact({})] },
      { rows: [contact({}), contact({ email: 'new@x' })] },
      { rows: [contact({ id: 9 })] },
      { rows: [contact({ id: 9 }), contact({ email: 'new@x' })] },
    ],
    ['a row removed since stays removed', { rows: [1, 2] }, { rows: [1] }, { rows: [1, 2] }, { rows: [1] }],
    ['a field cleared away since stays away', { a: 1, b: 2 }, { a: 1 }, { a: 1, b: 2, c: 3 }, { a: 1, c: 3 }],
  ])('%s', (_name, sent, live, saved, expected) => {
    expect(editsOverSaved(saved, sent, live)).toEqual(expected);
  });

  it('treats a key named "__proto__" as a field', () => {
    // `JSON.parse` creates an own property with this name, where an object literal would set the
    // prototype instead.
    const live = JSON.parse('{"__proto__": {"polluted": true}}');
    const merged = editsOverSaved({}, {}, live) as Record<string, unknown>;
    expect(Object.hasOwn(merged, '__proto__')).toBe(true);
    // A fresh object would show the key if the merge had written to the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
