import { afterEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { ActionDef } from '../../ui/actions/actionDef';
import { ACTION_ERROR_MS, useEntityActions } from './useEntityActions';

interface Doc {
  id: number;
  archived?: boolean;
}

afterEach(() => vi.useRealTimers());

function deferred() {
  let settle!: (error?: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (error) => (error ? reject(error) : resolve());
  });
  return { promise, settle };
}

describe('useEntityActions', () => {
  it.each<[string, ActionDef<Doc>, Doc, boolean]>([
    ['"save" of an archived record', { key: 'save', visible: () => true }, { id: 1, archived: true }, false],
    ['"save" of a live record', { key: 'save', visible: () => true }, { id: 1 }, true],
    [
      'a failing predicate',
      {
        key: 'print',
        visible: () => {
          throw new Error('x');
        },
      },
      { id: 1 },
      false,
    ],
    ['a missing predicate', { key: 'print' }, { id: 1 }, false],
  ])('%s shows: %s', (_name, action, record, shown) => {
    const { visibleActions } = useEntityActions(ref(record), undefined, [action]);
    expect(visibleActions.value.map((a) => a.key)).toEqual(shown ? [action.key] : []);
  });

  it('resolves members for the current record and asks a permission function at call time', () => {
    const record = ref<Doc>({ id: 1 });
    const { visibleActions } = useEntityActions(record, undefined, [
      {
        key: 'void',
        visible: () => true,
        label: (doc) => `Void ${doc?.id}`,
        disabled: (doc) => doc?.id === 2,
        permission: (doc) => `void_${doc?.id}`,
      },
    ]);
    const [action] = visibleActions.value;
    expect([action.label, action.disabled]).toEqual(['Void 1', false]);
    record.value = { id: 2 };
    expect(visibleActions.value[0].disabled).toBe(true);
    expect((action.permission as () => string)()).toBe('void_2');
  });

  it('keeps a failure kind for 3 seconds, cleared by a new run; a cancellation keeps none', async () => {
    vi.useFakeTimers();
    const handler = vi
      .fn()
      .mockRejectedValueOnce({ response: { status: 500 } })
      .mockRejectedValueOnce({ code: 'ERR_CANCELED' });
    const { runAction, actionError } = useEntityActions(ref({ id: 1 }), undefined, [
      { key: 'email', visible: () => true, handler },
    ]);
    await runAction('email');
    expect(actionError('email')).toBe('server');
    vi.advanceTimersByTime(ACTION_ERROR_MS - 1);
    expect(actionError('email')).toBe('server');
    await runAction('email');
    expect(actionError('email')).toBeUndefined();
    await runAction('unknown');
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('marks each run, so the first to end leaves the other loading; a disabled action never runs', async () => {
    const runs = [deferred(), deferred()];
    let call = 0;
    const handler = vi.fn(() => runs[call++].promise);
    const { runAction, actionLoading } = useEntityActions(ref({ id: 1 }), undefined, [
      { key: 'print', visible: () => true, handler },
      { key: 'void', visible: () => true, disabled: true, handler },
    ]);
    const first = runAction('print');
    const second = runAction('print');
    expect(actionLoading('print')).toBe(true);
    runs[0].settle();
    await first;
    expect(actionLoading('print')).toBe(true);
    runs[1].settle();
    await second;
    expect(actionLoading('print')).toBe(false);
    await runAction('void');
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
