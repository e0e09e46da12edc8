/*
 * Exercises the replacing of ids in a picker value by their records. A fake back office answers or
 * rejects batch lookups, either at once or when a test releases them, and mountResolver runs the
 * composable over a ref that plays the owner's value. Resolved values are written back into that
 * ref, so most cases compare the ref and the list of requested ids. flushPromises lets watchers
 * and answers settle before each check.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, ref, type Ref } from 'vue';
import { useIdResolver, type PickerValue } from './useIdResolver';

interface Rec {
  id: string;
  name: string;
}

/**
 * The name follows from the id, so a looked-up record can be compared with a fresh rec(id).
 */
const rec = (id: string): Rec => ({ id, name: id.toUpperCase() });

/** A back office holding the given ids; each request waits until released when `manual`. */
function fakeBackOffice(known: string[], { manual = false, fail = false } = {}) {
  const held = new Set(known);
  const releases: Array<() => void> = [];
  const fetchByIds = vi.fn(
    (ids: string[]) =>
      new Promise<Rec[]>((resolve, reject) => {
        // Unknown ids are left out of the answer instead of failing it: with a and b known, asking
        // for b and gone returns only the record of b.
        const answer = () => (fail ? reject(new Error('refused')) : resolve(ids.filter((id) => held.has(id)).map(rec)));
        // Kept in call order, so a test can release the second request before the first.
        if (manual) releases.push(answer);
        else answer();
      }),
  );
  return { fetchByIds, releases };
}

function mountResolver(value: Ref<PickerValue<Rec>>, fetchByIds: (ids: string[]) => Promise<Rec[]>, lazy = false) {
  // There is no component here, so an effect scope takes ownership of the watchers and computed
  // values the composable creates.
  const scope = effectScope();
  const resolver = scope.run(() =>
    useIdResolver<Rec>({
      value: () => value.value,
      fetchByIds,
      // Writes to the same ref that value reads, as a v-model owner would, so the composable sees
      // its own result come back as the new value.
      onResolved: (next) => {
        value.value = next;
      },
      lazy: lazy ? () => true : undefined,
    }),
  )!;
  return { resolver, scope };
}

describe('useIdResolver', () => {
  // Takes the fake IntersectionObserver of the lazy case away again, so that it cannot reach a
  // later test.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    {
      name: 'multiple: records kept, ids resolved in place, a missing id kept in its place',
      value: [rec('a'), 'b', 'gone'] as PickerValue<Rec>,
      expected: [rec('a'), rec('b'), 'gone'],
      asked: [['b', 'gone']],
    },
    { name: 'single id the back office lacks stays as it was', value: 'gone', expected: 'gone', asked: [['gone']] },
    { name: 'single record is left alone', value: rec('a'), expected: rec('a'), asked: [] },
    { name: 'empty texts and null are not looked up', value: ['', rec('a')], expected: ['', rec('a')], asked: [] },
    { name: 'a repeated id is asked once', value: ['b', 'b'], expected: [rec('b'), rec('b')], asked: [['b']] },
  ])('$name', async ({ value, expected, asked }) => {
    const backOffice = fakeBackOffice(['a', 'b']);
    const model = ref(value);
    mountResolver(model, backOffice.fetchByIds);
    await flushPromises();
    expect(model.value).toEqual(expected);
    // Comparing the full list of calls also shows that nothing extra was asked. In the first case
    // a is already a record, so a single request holds b and gone; an empty list means no request
    // at all.
    expect(backOffice.fetchByIds.mock.calls.map(([ids]) => ids)).toEqual(asked);
  });

  it('after a failed lookup leaves the value as it was and never asks for the id again', async () => {
    const backOffice = fakeBackOffice(['a'], { fail: true });
    const model = ref<PickerValue<Rec>>(['a']);
    const { resolver } = mountResolver(model, backOffice.fetchByIds);
    await flushPromises();
    expect(model.value).toEqual(['a']);
    expect(resolver.resolvingValue.value).toBe(false);
    // Emptying and refilling the value makes the id turn up anew, which would bring a second
    // request if the failure were not remembered.
    model.value = [];
    await flushPromises();
    model.value = ['a'];
    await flushPromises();
    expect(backOffice.fetchByIds).toHaveBeenCalledTimes(1);
    expect(model.value).toEqual(['a']);
  });

  it('an id changed while its lookup runs ends as the new record, whichever answers first', async () => {
    const backOffice = fakeBackOffice(['x', 'y'], { manual: true });
    const model = ref<PickerValue<Rec>>('x');
    const { resolver } = mountResolver(model, backOffice.fetchByIds);
    await flushPromises();
    expect(resolver.resolvingIds.value).toEqual(['x']);
    model.value = 'y';
    await flushPromises();
    // x stays listed although the value has moved on, because its request is still open.
    expect(resolver.resolvingIds.value).toEqual(['x', 'y']);
    expect(resolver.resolvingValue.value).toBe(true);
    // The answer for y comes first and the outdated one for x last; the late answer must not
    // replace the record of y.
    backOffice.releases[1]!();
    await flushPromises();
    backOffice.releases[0]!();
    await flushPromises();
    expect(model.value).toEqual(rec('y'));
    expect(resolver.resolvingValue.value).toBe(false);
    expect(resolver.resolvingIds.value).toEqual([]);
  });

  it('does not ask for an id twice while its lookup runs', async () => {
    const backOffice = fakeBackOffice(['a', 'b'], { manual: true });
    const model = ref<PickerValue<Rec>>(['a']);
    mountResolver(model, backOffice.fetchByIds);
    await flushPromises();
    model.value = ['a', 'b'];
    await flushPromises();
    // a is still being looked up when the list grows to a, b, so the second request holds b alone.
    expect(backOffice.fetchByIds.mock.calls.map(([ids]) => ids)).toEqual([['a'], ['b']]);
    backOffice.releases.forEach((release) => release());
    await flushPromises();
    // Two separate answers fill one list, so the second must keep the record the first put in.
    expect(model.value).toEqual([rec('a'), rec('b')]);
  });

  it('does not hand on a value cleared while its lookup ran', async () => {
    const backOffice = fakeBackOffice(['a'], { manual: true });
    const model = ref<PickerValue<Rec>>('a');
    // Wired up by hand instead of through mountResolver, since the check is about whether
    // onResolved is called, not about the value.
    const onResolved = vi.fn();
    const scope = effectScope();
    scope.run(() => useIdResolver<Rec>({ value: () => model.value, fetchByIds: backOffice.fetchByIds, onResolved }));
    await flushPromises();
    // No flush between clearing and releasing, so the answer arrives when the value is already
    // null.
    model.value = null;
    backOffice.releases[0]!();
    await flushPromises();
    expect(onResolved).not.toHaveBeenCalled();
  });

  it('lazy: looks up only once its root is visible, and shows the value as loading until then', async () => {
    // Does nothing until the fake observer is constructed; from then on it tells the composable
    // whether its root is in view.
    let report: (visible: boolean) => void = () => {};
    class FakeObserver {
      constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
        report = (visible) => callback([{ isIntersecting: visible }]);
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    }
    // Must be in place before the resolver gets to construct an observer.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const backOffice = fakeBackOffice(['a']);
    const model = ref<PickerValue<Rec>>(['a']);
    const { resolver } = mountResolver(model, backOffice.fetchByIds, true);
    // Filled in after the composable has run, as a template ref would be on mounting.
    resolver.rootRef.value = document.createElement('div');
    await flushPromises();
    expect(backOffice.fetchByIds).not.toHaveBeenCalled();
    // Counts as loading although no request has gone out yet.
    expect(resolver.resolvingValue.value).toBe(true);
    report(true);
    await flushPromises();
    expect(backOffice.fetchByIds).toHaveBeenCalledTimes(1);
    expect(model.value).toEqual([rec('a')]);
    expect(resolver.resolvingValue.value).toBe(false);
  });

  it('reports an id that no longer resolves as not found, with no change handed on, and asks again on retry', async () => {
    const backOffice = fakeBackOffice(['a']);
    const model = ref<PickerValue<Rec>>('gone');
    // Both counts the calls and writes the value back, as the retry below needs the record to
    // arrive.
    const onResolved = vi.fn((next: PickerValue<Rec>) => {
      model.value = next;
    });
    const scope = effectScope();
    const resolver = scope.run(() =>
      useIdResolver<Rec>({ value: () => model.value, fetchByIds: backOffice.fetchByIds, onResolved }),
    )!;
    await flushPromises();
    // The back office answered with an empty list, so the value is unchanged and there is nothing
    // to hand on.
    expect(onResolved).not.toHaveBeenCalled();
    expect([...resolver.notFoundIds.value]).toEqual(['gone']);

    // Restored on the back office meanwhile: the next open finds it.
    backOffice.fetchByIds.mockImplementation(async (ids: string[]) => ids.map(rec));
    resolver.retry();
    await flushPromises();
    expect(backOffice.fetchByIds).toHaveBeenCalledTimes(2);
    expect(model.value).toEqual(rec('gone'));
    // A successful retry also takes the id off the not-found set.
    expect(resolver.notFoundIds.value.size).toBe(0);
  });

  it('after a failed lookup asks again only when retried', async () => {
    const backOffice = fakeBackOffice(['a'], { fail: true });
    const model = ref<PickerValue<Rec>>(['a']);
    const { resolver } = mountResolver(model, backOffice.fetchByIds);
    await flushPromises();
    // The second flush gives an unwanted automatic repeat time to show before the calls are
    // counted.
    await flushPromises();
    expect(backOffice.fetchByIds).toHaveBeenCalledTimes(1);
    // Replaces the rejecting answer, so the retry can succeed and bring the count to two.
    backOffice.fetchByIds.mockImplementation(async (ids: string[]) => ids.map(rec));
    resolver.retry();
    await flushPromises();
    expect(backOffice.fetchByIds).toHaveBeenCalledTimes(2);
    expect(model.value).toEqual([rec('a')]);
  });
});
