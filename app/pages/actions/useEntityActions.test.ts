/*
 * Checks useEntityActions from both sides: called directly, for visibility, sorting, error kinds
 * and loading marks, and inside a mounted component, for keyboard shortcuts. Direct calls need no
 * component, but a shortcut with a permission does, since the kit that answers permission checks
 * is injected. Handlers are mocks or promises that a test settles by hand, so the state can be
 * read while a run is still under way. Shortcut tests unmount their owner at the end, which
 * removes the window listener.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, ref } from 'vue';
import type { ActionDef } from '../../ui/actions/actionDef';
import { installComponentKit } from '../../ui/componentKit';
import { useOverlayStack } from '../../ui/overlays/overlayStack';
import { testKitSources } from '../../ui/testing/componentKit';
import { ACTION_ERROR_MS, useEntityActions } from './useEntityActions';

/**
 * `archived` matters only to the action with the key "save", which it hides.
 */
interface Doc {
  id: number;
  archived?: boolean;
}

afterEach(() => vi.useRealTimers());

/**
 * A promise that the test ends itself: settle() resolves it and settle(error) rejects it. The
 * executor runs synchronously, so `settle` is assigned before it is returned, which is what the
 * `!` relies on.
 */
function deferred() {
  let settle!: (error?: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (error) => (error ? reject(error) : resolve());
  });
  return { promise, settle };
}

describe('useEntityActions', () => {
  // The archived record hides "save" although its own predicate says yes. A predicate that throws
  // and one that is absent both count as hidden, so an action has to opt in to being shown.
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
    // This copy was resolved for record 1 and keeps the label "Void 1". Its permission is a
    // function that reads the record when called, so after the change to record 2 the same copy
    // answers "void_2".
    const [action] = visibleActions.value;
    expect([action.label, action.disabled]).toEqual(['Void 1', false]);
    record.value = { id: 2 };
    expect(visibleActions.value[0].disabled).toBe(true);
    expect((action.permission as () => string)()).toBe('void_2');
  });

  // The first run fails with status 500 and keeps "server", still there at 2999 ms. The second run
  // clears that kind before its handler starts, and its cancellation records nothing new. An
  // unknown key returns early, so the handler count stays at 2.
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

  // Runs are counted per key: two starts make 2, the first end leaves 1 and the mark stays, the
  // second end removes the entry. A plain flag would be switched off by whichever run ended first.
  it('marks each run, so the first to end leaves the other loading; a disabled action never runs', async () => {
    const runs = [deferred(), deferred()];
    let call = 0;
    const handler = vi.fn(() => runs[call++].promise);
    const { runAction, actionLoading } = useEntityActions(ref({ id: 1 }), undefined, [
      { key: 'print', visible: () => true, handler },
      { key: 'void', visible: () => true, disabled: true, handler },
    ]);
    // Neither run is awaited yet. runAction reaches its handler synchronously, so both are already
    // counted on the next line.
    const first = runAction('print');
    const second = runAction('print');
    expect(actionLoading('print')).toBe(true);
    runs[0].settle();
    await first;
    expect(actionLoading('print')).toBe(true);
    runs[1].settle();
    await second;
    expect(actionLoading('print')).toBe(false);
    // The disabled action shares the handler, so a count still at 2 shows that it was refused.
    await runAction('void');
    expect(handler).toHaveBeenCalledTimes(2);
  });
});

describe('useEntityActions: toolbar and menu', () => {
  const shown = { visible: () => true };
  // "Bravo" with order 0 and "Plain" with none tie, so the label decides between them. The blank
  // group name trims to nothing and joins the ungrouped section, which comes before the named
  // ones. The named groups sort alphabetically, not in the order given.
  it('sorts by order (absent counts as 0) then label, and groups the menu with the ungrouped section first', () => {
    const { toolbarActions, menuSections, ungroupedMenuItems, groupedMenuSections, hasMenu } = useEntityActions(
      ref({ id: 1 }),
      undefined,
      [
        { key: 'late', label: 'Late', order: 1, ...shown },
        { key: 'none', label: 'Plain', ...shown },
        { key: 'b', label: 'Bravo', order: 0, ...shown },
        { key: 'early', label: 'Zulu', order: -1, ...shown },
        { key: 'm-z', label: 'Zed', menu: true, menuGroup: 'tools', ...shown },
        { key: 'm-blank', label: 'Blank', menu: true, menuGroup: '   ', ...shown },
        { key: 'm-a', label: 'Able', menu: true, menuGroup: 'actions', ...shown },
        { key: 'm-hidden', label: 'Hidden', menu: true, visible: () => false },
      ],
    );
    expect(toolbarActions.value.map((a) => a.key)).toEqual(['early', 'b', 'none', 'late']);
    expect(menuSections.value.map((section) => [section.group, section.items.map((a) => a.key)])).toEqual([
      [null, ['m-blank']],
      ['actions', ['m-a']],
      ['tools', ['m-z']],
    ]);
    expect(ungroupedMenuItems.value.map((a) => a.key)).toEqual(['m-blank']);
    expect(groupedMenuSections.value.map((section) => section.group)).toEqual(['actions', 'tools']);
    expect(hasMenu.value).toBe(true);
  });

  it('lets a failure kind go after 3000 ms', async () => {
    vi.useFakeTimers();
    const { runAction, actionError } = useEntityActions(ref({ id: 1 }), undefined, [
      { key: 'email', visible: () => true, handler: () => Promise.reject({ response: { status: 500 } }) },
    ]);
    await runAction('email');
    vi.advanceTimersByTime(ACTION_ERROR_MS - 1);
    expect(actionError('email')).toBe('server');
    // The last millisecond brings the clock to exactly 3000, when the timer removes the kind.
    vi.advanceTimersByTime(1);
    expect(actionError('email')).toBeUndefined();
  });

  // Marks are kept by action key, so ending "print" cannot touch "save", even though "save"
  // started first.
  it('of two different running actions, the first to end leaves the other loading', async () => {
    const save = deferred();
    const print = deferred();
    const { runAction, actionLoading } = useEntityActions(ref({ id: 1 }), undefined, [
      { key: 'save', visible: () => true, handler: () => save.promise },
      { key: 'print', visible: () => true, handler: () => print.promise },
    ]);
    const saving = runAction('save');
    const printing = runAction('print');
    print.settle();
    await printing;
    expect([actionLoading('save'), actionLoading('print')]).toEqual([true, false]);
    save.settle();
    await saving;
    expect(actionLoading('save')).toBe(false);
  });
});

describe('useEntityActions: keyboard shortcuts', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
  // would stay false. Dispatch is synchronous, so the listener has finished when the event is
  // returned.
  function press(): KeyboardEvent {
    const event = new KeyboardEvent('keydown', { key: 'p', ctrlKey: true, cancelable: true });
    window.dispatchEvent(event);
    return event;
  }

  // Mounted with a kit whose user holds print_invoice only.
  async function withShortcuts(actions: ActionDef<Doc>[]) {
    // The composable has to run inside setup: there it can inject the kit, and its scope ends with
    // the component, so unmounting takes the key listener away.
    const Owner = defineComponent({
      setup: () => useEntityActions(ref({ id: 1 }), undefined, actions, { shortcuts: true }),
      render: () => null,
    });
    const kit = testKitSources(['print_invoice']);
    const wrapper = mount(Owner, { global: { plugins: [{ install: (app) => installComponentKit(app, kit) }] } });
    return { stop: () => wrapper.unmount() };
  }

  // Hands back the release function; an overlay left registered would silence shortcuts in later
  // tests.
  function openOverlay(): () => void {
    const place = useOverlayStack();
    place.registerOverlay();
    return place.unregisterOverlay;
  }

  // Permission cases turn on the kit holding print_invoice alone. The nested list asks for any one
  // of its names, so void_invoice may be missing.
  it.each<[string, Partial<ActionDef<Doc>>, boolean]>([
    ['a live action', {}, true],
    ['a disabled action', { disabled: true }, false],
    ['a hidden action', { visible: () => false }, false],
    ['an action whose shortcutWhen says no', { shortcutWhen: () => false }, false],
    ['an action whose permission is held', { permission: 'print_invoice' }, true],
    ['an action whose permission function refuses', { permission: () => 'void_invoice' }, false],
    ['an action needing any of a list that is held', { permission: [['void_invoice', 'print_invoice']] }, true],
  ])('Ctrl+P on %s runs it and keeps the browser from printing: %s', async (_case, extra, runs) => {
    const handler = vi.fn();
    // `extra` is spread last, so a case can override the defaults, such as `visible`.
    const { stop } = await withShortcuts([{ key: 'print', shortcut: 'print', visible: () => true, handler, ...extra }]);
    const event = press();
    await Promise.resolve();
    // Handler and browser go together: when no action qualifies, the key press is left alone and
    // the browser may print.
    expect([handler.mock.calls.length > 0, event.defaultPrevented]).toEqual([runs, runs]);
    stop();
  });

  it('does nothing while a dialog is open, and stops listening with its owner', async () => {
    const handler = vi.fn();
    const { stop } = await withShortcuts([{ key: 'print', shortcut: 'print', visible: () => true, handler }]);
    const release = openOverlay();
    expect(press().defaultPrevented).toBe(false);
    // The overlay is released before the owner stops, so the last press is ignored for one reason
    // only: the listener is gone.
    release();
    stop();
    expect(press().defaultPrevented).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });

  // Each case relies on a different guard against a second run: the count of running actions, the
  // action's own loading flag, or the set of running shortcut handlers. With a loadingRef no count
  // is kept, so the handler has to raise the flag before its first await.
  it.each<[string, (work: Promise<void>) => Partial<ActionDef<Doc>>]>([
    ['the action', (work) => ({ handler: vi.fn(() => work) })],
    [
      'an action with its own loading flag',
      (work) => {
        const loading = ref(false);
        const handler = vi.fn(async () => {
          loading.value = true;
          await work;
          loading.value = false;
        });
        return { handler, loadingRef: loading };
      },
    ],
    ['the shortcut handler', (work) => ({ handler: vi.fn(), shortcutHandler: vi.fn(() => work) })],
  ])('Ctrl+P pressed again while %s runs prints once, and not through the browser', async (_case, make) => {
    const printing = deferred();
    const action = {
      key: 'print',
      shortcut: 'print',
      visible: () => true,
      ...make(printing.promise),
    } as ActionDef<Doc>;
    // Counts the function that a key press really calls: the shortcut handler when there is one,
    // else the action's handler.
    const runs = () => vi.mocked(action.shortcutHandler ?? action.handler!).mock.calls.length;
    const { stop } = await withShortcuts([action]);
    press();
    await Promise.resolve();
    const again = press();
    // The second press starts nothing but is still prevented, because preventDefault comes before
    // the check for a running action. Otherwise the browser's own print dialog would open over the
    // running print.
    expect([runs(), again.defaultPrevented]).toEqual([1, true]);
    printing.settle();
    // A timer turn lets the pending promise steps finish, including the `finally` that drops the
    // running mark. Only then may a third press count as run 2.
    await new Promise((resolve) => setTimeout(resolve));
    press();
    expect(runs()).toBe(2);
    stop();
  });

  it('runs the shortcut handler instead of the action when one is given', async () => {
    const handler = vi.fn();
    const shortcutHandler = vi.fn();
    const { stop } = await withShortcuts([
      { key: 'print', shortcut: 'print', visible: () => true, handler, shortcutHandler },
    ]);
    press();
    expect([handler.mock.calls.length, shortcutHandler.mock.calls.length]).toEqual([0, 1]);
    stop();
  });
});
