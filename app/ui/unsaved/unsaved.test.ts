/*
 * Checks what stands between a user and lost edits: the registry that asks dirty editors before
 * leaving, sign-out built on it, the value comparisons behind dirty checks, deep copying, and the
 * route test. The registry is shared by the tests, so sources are collected in removals and
 * unregistered after each one. Its tests use small fake editors with scripted answers, while the
 * value and route tests are mostly tables of inputs and results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isRef, reactive, ref, shallowRef, watchEffect } from 'vue';
import {
  comparableValue,
  deepClone,
  fieldJsonText,
  keyUnion,
  multisetExceeds,
  projectedEntry,
  sameMultiset,
} from './dirtyValues';
import { routeParamsChanged } from './leaveRoute';
import { confirmAllUnsaved, hasUnsavedChanges, registerUnsaved, type UnsavedSource } from './unsavedRegistry';
import { useLogout } from './useLogout';

const removals: (() => void)[] = [];
// Splicing empties the array as it hands over the callbacks, so none is called again after a later
// test.
afterEach(() => removals.splice(0).forEach((remove) => remove()));

/** An editor that is dirty until marked clean, answering each question from `answers`. */
function editor(answers: boolean[]) {
  let dirty = true;
  // Each question takes the next answer while the editor is dirty, and running out means stay.
  // Once clean it agrees without using an answer.
  const source = {
    isDirty: () => dirty,
    confirm: vi.fn(async () => (dirty ? (answers.shift() ?? false) : true)),
    markClean: vi.fn(() => {
      dirty = false;
    }),
  } satisfies UnsavedSource;
  removals.push(registerUnsaved(source));
  return source;
}

describe('the unsaved-changes registry', () => {
  it('answers true at once with no sources', async () => {
    expect(hasUnsavedChanges()).toBe(false);
    expect(await confirmAllUnsaved()).toBe(true);
  });

  // The first round takes true from the first editor and false from the second. Had the first been
  // marked clean on its own answer, its edits would count as settled although the user stayed. The
  // second round takes the remaining two trues, and only then are both marked.
  it('stops at the first stay: the first editor is not marked clean and asks again next time', async () => {
    const first = editor([true, true]);
    const second = editor([false, true]);
    expect(hasUnsavedChanges()).toBe(true);

    expect(await confirmAllUnsaved()).toBe(false);
    expect(first.markClean).not.toHaveBeenCalled();
    expect(second.markClean).not.toHaveBeenCalled();

    expect(await confirmAllUnsaved()).toBe(true);
    expect(first.confirm).toHaveBeenCalledTimes(2);
    expect([first.markClean, second.markClean].map((mark) => mark.mock.calls.length)).toEqual([1, 1]);
    expect(hasUnsavedChanges()).toBe(false);
  });

  // Removed within the test, so it needs no entry in removals. Its answer would be false, so a
  // true result shows it was not asked.
  it('forgets a removed source', async () => {
    const remove = registerUnsaved({ isDirty: () => true, confirm: async () => false, markClean: () => undefined });
    remove();
    expect(await confirmAllUnsaved()).toBe(true);
  });

  // A rejected question is neither a yes nor a no: the error reaches the caller of logout, and the
  // session is left alone.
  it('passes on a failing question, and sign-out then does not happen', async () => {
    removals.push(
      registerUnsaved({
        isDirty: () => true,
        confirm: () => Promise.reject(new Error('closed')),
        markClean: () => undefined,
      }),
    );
    const signOut = vi.fn(async () => undefined);
    await expect(useLogout(signOut).logout()).rejects.toThrow('closed');
    expect(signOut).not.toHaveBeenCalled();
  });

  // The result of logout tells the caller whether sign-out went ahead, so a refusal gives false
  // and no call.
  it.each([
    [[true], true, 1],
    [[false], false, 0],
  ])('useLogout with the answer %o gives %s and signs out %i times', async (answers, result, calls) => {
    editor(answers);
    const signOut = vi.fn(async () => undefined);
    expect(await useLogout(signOut).logout()).toBe(result);
    expect(signOut).toHaveBeenCalledTimes(calls);
  });
});

describe('value functions', () => {
  it('compares multisets by JSON text', () => {
    // The value 1 occurs twice on the left and once on the right, which is enough.
    expect(multisetExceeds([1, 1, 2], [1, 2, 2])).toBe(true);
    // The check runs one way: the extra 3 on the right does not count.
    expect(multisetExceeds([2, 1], [1, 2, 3])).toBe(false);
    expect(sameMultiset([1, { a: 1 }], [{ a: 1 }, 1])).toBe(true);
    // Equal lengths are not enough, since 1 and 2 occur in different numbers.
    expect(sameMultiset([1, 1, 2], [1, 2, 2])).toBe(false);
  });

  it.each([
    ['2026-03-01T10:00:00Z', '2026-03-01T10:00:00.000Z', {}, true],
    [' 7 ', 7, { coerceDates: false }, true],
    [' 7 ', 7, { coerceDates: false, coerceNumbers: false }, false],
    ['12.50', 12.5, {}, true],
    ['7', 7, {}, true],
    [new Date('2026-03-01T10:00:00Z'), '2026-03-01T10:00:00Z', {}, true],
    [null, undefined, {}, true],
  ])('comparableValue makes %o and %o equal: %s (%o)', (a, b, options, equal) => {
    // Strict equality works because dates become millisecond numbers and numeric texts become
    // numbers. With number coercion off, ' 7 ' stays a text and differs from 7; null and undefined
    // both become null.
    expect(comparableValue(a, options) === comparableValue(b, options)).toBe(equal);
  });

  it('joins keys, reads field texts and fills a missing keyed entry with a blank record', () => {
    // The first object's keys keep their order, and only new ones from the second follow.
    expect(keyUnion({ a: 1, b: 2 }, { b: 3, c: 4 })).toEqual(['a', 'b', 'c']);
    expect(keyUnion(null, { c: 1 })).toEqual(['c']);
    // A missing record and a missing field both read as the text 'null', so neither counts as a
    // difference from the other.
    expect([fieldJsonText({ a: [1] }, 'a'), fieldJsonText(null, 'a'), fieldJsonText({}, 'a')]).toEqual([
      '[1]',
      'null',
      'null',
    ]);
    const project = vi.fn((value: unknown) => ({ projected: value }));
    expect(projectedEntry({ x: 1 }, 'x', 'id', 'schema', {}, project)).toBe(1);
    // A key without an entry is projected from a record holding nothing but that key, so a missing
    // row is compared as a blank one.
    expect(projectedEntry({}, 'y', 'id', 'schema', {}, project)).toEqual({ projected: { id: 'y' } });
  });

  it('deep-copies plain and reactive data without sharing anything', () => {
    const tag = Symbol('tag');
    const source = reactive({ lines: [{ qty: 1 }], at: new Date(0), [tag]: 'x', total: ref(5) });
    const copy = deepClone(source) as unknown as Record<PropertyKey, unknown> & { lines: { qty: number }[] };
    // Changed after the copy was made, so a shared line object would show 9.
    source.lines[0].qty = 9;
    expect(copy.lines[0].qty).toBe(1);
    expect(copy.at).toEqual(new Date(0));
    // Symbol keys are copied too, which a copy through JSON or Object.keys would lose.
    expect(copy[tag]).toBe('x');
    const plain = { a: { b: [1, 2] } };
    const plainCopy = deepClone(plain);
    expect(plainCopy).toEqual(plain);
    expect(plainCopy.a).not.toBe(plain.a);
  });
});

describe('deepClone of refs and containers', () => {
  const price = () => ({ amount: 5 });
  // One shared function, because the copy keeps functions as they are and the strict comparison
  // needs the same reference.
  const format = (value: number) => `R${value}`;
  // Sources are factories, so the unwatched and the watched pass each start from fresh data.
  it.each([
    { name: 'a record holding a ref', source: () => ({ total: ref(5) }), copy: { total: 5 } },
    {
      name: 'a reactive with refs',
      source: () => reactive({ total: ref(5), lines: [{ qty: ref(2) }] }),
      copy: { total: 5, lines: [{ qty: 2 }] },
    },
    { name: 'a shallowRef', source: () => ({ price: shallowRef(price()) }), copy: { price: price() } },
    {
      name: 'a Map and a Set beside a function',
      source: () => ({ byId: new Map([[1, price()]]), tags: new Set(['a']), format }),
      copy: { byId: new Map([[1, price()]]), tags: new Set(['a']), format },
    },
  ])('copies $name as plain values, watched or not', ({ source, copy }) => {
    expect(deepClone(source())).toStrictEqual(copy);
    const watched = source();
    // Reading through the whole structure makes Vue track it. Tracking leaves bookkeeping on refs,
    // and none of that may turn up in the copy.
    const stop = watchEffect(() => JSON.stringify(watched, (_key, value) => (isRef(value) ? value.value : value)));
    expect(deepClone(watched)).toStrictEqual(copy);
    stop();
  });

  // The same inner object is reached by two paths, and changing it afterwards must leave both
  // copies at 5.
  it('shares no inner object with a shallowRef or a Map', () => {
    const inner = price();
    const source = { price: shallowRef(inner), byId: new Map([[1, inner]]) };
    const copy = deepClone(source) as unknown as { price: { amount: number }; byId: Map<number, { amount: number }> };
    inner.amount = 9;
    expect([copy.price.amount, copy.byId.get(1)!.amount]).toEqual([5, 5]);
  });
});

describe('route changes', () => {
  // Leaving needs a record to leave: with no id or an empty one in the current route, even a
  // changed parameter gives false.
  it.each([
    [{ params: { id: '2' } }, { params: { id: '1' } }, true],
    [{ params: { id: '1' } }, { params: { id: '1' } }, false],
    [{ params: { id: '5' } }, { params: {} }, false],
    [{ params: { id: '5' } }, { params: { id: '' } }, false],
  ])('routeParamsChanged(%o, %o) is %s', (to, from, changed) => {
    expect(routeParamsChanged(to, from)).toBe(changed);
  });
});
