/*
 * Drives the entity editor through a small page under a memory router, with mock functions as the
 * back office and test ports that record the questions asked. Most cases mount a route, change the
 * record or start an action, and then compare the editor's state with the requests sent. Deferred
 * answers hold a request open so that a test can act while it runs. Later cases cover dialogs,
 * which take their record from refs instead of the route, and a parent form that works with a
 * nested one.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { required } from '@vuelidate/validators';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, defineComponent, h, nextTick, ref } from 'vue';
import { CUSTOMER_DIRTY_SCHEMA, newCustomer, type Customer } from '../../data/records/customerRecords';
import { flattenFieldErrors } from '../../ui/fieldErrors';
import { clearToasts, toastList } from '../../ui/toastStore';
import { defaultSharedOverrides, devToolsOverrides, type SharedDevToolsOverrides } from '../devToolsOverrides';
import { useTestPorts } from '../../data/testing/testPorts';
import type { EntityEditorOptions } from './editorTypes';
import { useEntityEditor, type EntityEditor } from './useEntityEditor';
import { CUSTOMER_META, CUSTOMER_ROUTES, deferred, mountEditorPage, refusal } from './testing/editorRig';

type Options = EntityEditorOptions<Customer>;

/**
 * `changes` is spread last, so a test can override the generated name too, for example with an
 * empty one to fail validation.
 */
function stored(id: number, changes: Partial<Customer> = {}): Customer {
  return { ...newCustomer(), id, first_name: `Customer ${id}`, ...changes };
}

/** A back office of customers 1 to 9: loads answer at once, saves give the record an id. */
function customerOptions(extra: Partial<Options> = {}): Options & {
  fetcher: ReturnType<typeof vi.fn>;
  saver: ReturnType<typeof vi.fn>;
  archiver: ReturnType<typeof vi.fn>;
} {
  // `extra` comes last and replaces whole options, including the mocks. The saver keeps an
  // existing id and gives 42 to a record without one, which is the id the tests for new records
  // expect. The fetcher converts the id because the route delivers it as a string.
  return {
    defaultEntity: newCustomer,
    modelMeta: CUSTOMER_META,
    ...CUSTOMER_ROUTES,
    permissions: { view: ['view_customer'], add: ['add_customer'], change: ['change_customer'] },
    fetcher: vi.fn(async (id) => stored(Number(id))),
    saver: vi.fn(async (record: Customer) => ({ ...record, id: record.id ?? 42 })),
    archiver: vi.fn(async () => undefined),
    unsaved: { schema: CUSTOMER_DIRTY_SCHEMA },
    ...extra,
  } as never;
}

/**
 * Call this directly inside a `describe`: the hooks it registers then apply to that group alone.
 * The values are assigned into the shared object, not swapped for a new one, so code that already
 * holds the object sees them, and the defaults are put back even after a failed test.
 */
function useOverrides(changes: Partial<SharedDevToolsOverrides>): void {
  beforeEach(() => {
    Object.assign(devToolsOverrides.shared, changes);
  });
  afterEach(() => {
    Object.assign(devToolsOverrides.shared, defaultSharedOverrides());
  });
}

// The toast list is shared by the whole module, and some tests compare it in full, so a leftover
// toast would fail a later test.
afterEach(() => clearToasts());

describe('loading by route', () => {
  it('loads the route record, and a fresh record counts as clean until a tracked field changes', async () => {
    const options = customerOptions();
    const { editor } = await mountEditorPage(options, '/customers/edit/3');
    // The id arrives as the string '3', as it stands in the route.
    expect(options.fetcher).toHaveBeenCalledWith(
      '3',
      undefined,
      expect.objectContaining({ handled: expect.any(Array) }),
    );
    expect(editor().status.value).toBe('ready');
    expect(editor().entity.value.first_name).toBe('Customer 3');
    expect(editor().isDirty.value).toBe(false);
    // `name` is not covered by the dirty schema, so writing to it leaves the record clean, while
    // `first_name` right after it counts.
    editor().entity.value.name = 'untracked';
    expect(editor().isDirty.value).toBe(false);
    editor().entity.value.first_name = 'Changed';
    expect(editor().isDirty.value).toBe(true);
    expect(editor().dirtyPaths.value).toEqual(['first_name']);
  });

  // The answer for record 1 is held back until record 2 has loaded. If the late answer were
  // applied, the dialog would show record 1 under the id of record 2.
  it('keeps to the newest load when an older answer comes late', async () => {
    const first = deferred<Customer>();
    const modalOpen = ref(true);
    const modalId = ref<number | null>(1);
    const options = customerOptions({ modalOpen, modalId });
    options.fetcher.mockImplementation(async (id: unknown) => (Number(id) === 1 ? first.promise : stored(2)));
    const { editor } = await mountEditorPage(options, '/dialog');
    // The first load is still pending here, since the mount waited for queued promises and not for
    // the deferred answer.
    modalId.value = 2;
    await flushPromises();
    first.resolve(stored(1));
    await flushPromises();
    expect(editor().entity.value.id).toBe(2);
    expect(editor().status.value).toBe('ready');
    expect(editor().fetching.value).toBe(false);
  });

  it('reloads the route record quietly: the page keeps showing it meanwhile', async () => {
    const options = customerOptions();
    const { editor } = await mountEditorPage(options, '/customers/edit/3');
    const later = deferred<Customer>();
    // Set after the mount, so it applies to the reload and not to the first load.
    options.fetcher.mockReturnValueOnce(later.promise);
    const reload = editor().fetchEntity(undefined, { quiet: true });
    // Read while the answer is still open: a quiet reload touches neither the status nor the
    // fetching flag. With no id passed, the id of the route is used again.
    expect([editor().status.value, editor().fetching.value]).toEqual(['ready', false]);
    expect(options.fetcher).toHaveBeenLastCalledWith('3', undefined, expect.anything());
    later.resolve(stored(3, { notes: 'newer' }));
    await reload;
    expect([editor().status.value, editor().entity.value.notes]).toEqual(['ready', 'newer']);
  });

  it.each([
    ['a missing record', refusal(404), 'not-found'],
    ['a refused record', refusal(403), 'forbidden'],
    ['a server failure', refusal(500), 'error'],
    ['a cancelled load', { code: 'ERR_CANCELED' }, 'loading'],
  ])('%s leaves the status $2', async (_name, failure, status) => {
    // A cancelled load is not an outcome: the status stays at "loading" instead of turning to
    // "error", so the page shows no failure for a request that was given up.
    const options = customerOptions();
    options.fetcher.mockRejectedValue(failure);
    const { editor } = await mountEditorPage(options, '/customers/edit/3');
    expect(editor().status.value).toBe(status);
  });

  it('without a fetcher or a saver tracks nothing; external changes count with their path', async () => {
    const untracked = await mountEditorPage(customerOptions({ fetcher: undefined }), '/customers/edit');
    // Without a fetcher even a tracked field is not compared, so both the flag and the list of
    // paths stay empty.
    untracked.editor().entity.value.first_name = 'Changed';
    expect([untracked.editor().isDirty.value, untracked.editor().dirtyPaths.value]).toEqual([false, []]);
    untracked.unmount();
    const lines = ref(false);
    const { editor } = await mountEditorPage(
      customerOptions({ unsaved: { schema: CUSTOMER_DIRTY_SCHEMA, externalDirty: lines } }),
      '/customers/edit/3',
    );
    // The external flag says that something changed but not which field; it appears among the
    // paths as `line_items`.
    lines.value = true;
    expect([editor().isDirty.value, editor().dirtyPaths.value]).toEqual([true, ['line_items']]);
  });
});

describe('a new record', () => {
  // The values filled in at the start differ from the default record, so the page is dirty as soon
  // as it is ready.
  it('counts values from initializeNew as changes and reports each change of the dirty state once', async () => {
    const onDirtyChange = vi.fn();
    const options = customerOptions({
      initializeNew: async () => ({ notes: 'From the till' }),
      unsaved: { schema: CUSTOMER_DIRTY_SCHEMA, onDirtyChange },
    });
    const { editor } = await mountEditorPage(options, '/customers/edit');
    expect(editor().status.value).toBe('ready');
    expect(editor().dirtyPaths.value).toEqual(['notes']);
    // A second changed field leaves the record dirty, so no further report follows. The tick lets
    // a watcher run before the values change again.
    editor().entity.value.email = 'a@example.test';
    await nextTick();
    // With both fields back at null the record equals the default again, which gives the second
    // and last report. The first report still lists `notes` alone, as it stood when it was made.
    editor().entity.value.notes = null;
    editor().entity.value.email = null;
    await nextTick();
    expect(onDirtyChange.mock.calls).toEqual([
      [true, { paths: ['notes'] }],
      [false, { paths: [] }],
    ]);
  });

  it('moves between the entity routes', async () => {
    const { editor, router } = await mountEditorPage(customerOptions(), '/customers/edit/3');
    // Navigation finishes asynchronously, so the path is read after a flush. `editor()` is called
    // anew in each step, because a route change may set up another page with its own editor.
    const visit = async (move: () => void) => {
      move();
      await flushPromises();
      return router.currentRoute.value.fullPath;
    };
    // Without an argument the current record's id is used; the next step passes 8 explicitly. A
    // new record has no id in its path.
    expect(await visit(() => editor().goToView())).toBe('/customers/view/3');
    expect(await visit(() => editor().goToEdit(8))).toBe('/customers/edit/8');
    expect(await visit(() => editor().goToNew())).toBe('/customers/edit');
    expect(await visit(() => editor().goToList())).toBe('/customers');
  });
});

describe('routes and locks', () => {
  // Adding and changing are checked separately: each of the first two rows has the other
  // permission and is still sent to the list. The view route needs neither, so the third row stays
  // where it is.
  it.each([
    ['a new record without the add permission', '/customers/edit', ['view_customer', 'change_customer'], 'Customers'],
    [
      'an edit route without the change permission',
      '/customers/edit/3',
      ['view_customer', 'add_customer'],
      'Customers',
    ],
    ['the view route without the change permission', '/customers/view/3', ['view_customer'], 'CustomerView'],
  ])('%s ends on $3', async (_name, path, permissions, routeName) => {
    const { router } = await mountEditorPage(customerOptions(), path, permissions);
    expect(router.currentRoute.value.name).toBe(routeName);
  });

  it('shows a record the user may not change as read only', async () => {
    const { editor } = await mountEditorPage(customerOptions(), '/customers/view/3', ['view_customer']);
    expect(editor().lockInfo.value).toMatchObject({
      label: 'Read only',
      icon: 'Eye',
      tooltip: "You don't have permission to edit this customer.",
    });
    // The lock is enforced by the save itself and not just shown, so a caller that skips the
    // disabled controls gets null too.
    expect(await editor().saveEntity()).toBeNull();
  });

  // The result is the same status as for a 403 answer, but it is decided from the session's
  // permissions; the unused fetcher proves that no request was needed.
  it('forbids a load without the view permission before any request', async () => {
    const options = customerOptions();
    const { editor } = await mountEditorPage(options, '/customers/view/3', []);
    expect(editor().status.value).toBe('forbidden');
    expect(options.fetcher).not.toHaveBeenCalled();
  });

  describe('with the developer lock override "unlocked"', () => {
    useOverrides({ lock: 'unlocked' });
    // The record carries its own `locked` flag, so a non-null result means the override reaches
    // the save and not just the displayed lock state.
    it('saves a record whose own locked flag is set', async () => {
      const options = customerOptions({ fetcher: vi.fn(async () => stored(3, { locked: true })) });
      const { editor } = await mountEditorPage(options, '/customers/edit/3');
      expect(editor().isLocked.value).toBe(false);
      expect(await editor().saveEntity()).not.toBeNull();
    });
  });
});

describe('saving', () => {
  it('sends one request for two saves in one tick, and both callers get the same record', async () => {
    const options = customerOptions();
    const { editor } = await mountEditorPage(options, '/customers/edit/3');
    // Both calls start before either can finish, as with a double click. `toBe` checks for the
    // very same object, so the second caller shares the first one's result instead of starting a
    // save of its own.
    const [a, b] = await Promise.all([editor().saveEntity(), editor().saveEntity()]);
    expect(options.saver).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    expect(a).toMatchObject({ id: 3 });
  });

  it('returns null without a request for a locked record', async () => {
    // The callback receives the loaded record and returns undefined for no lock. It gives no
    // label, so the "System customer" below is filled in by the editor.
    const options = customerOptions({ lock: (record) => (record.is_walk_in ? { tooltip: 'Walk-in' } : undefined) });
    options.fetcher.mockResolvedValue(stored(3, { is_walk_in: true }));
    const { editor } = await mountEditorPage(options, '/customers/edit/3');
    expect(editor().lockInfo.value?.label).toBe('System customer');
    expect(await editor().saveEntity()).toBeNull();
    expect(options.saver).not.toHaveBeenCalled();
  });

  // Once saved, the page must stop being a duplicate: `duplicate=7` left in the query would
  // describe a record that now has its own id. The unrelated `tab=2` is kept.
  it('gives a new record its id in the route, drops the duplicate and loads nothing', async () => {
    const options = customerOptions({ duplicate: { factory: (source) => ({ first_name: source.first_name }) } });
    const { editor, router } = await mountEditorPage(options, '/customers/edit?duplicate=7&tab=2');
    // Changing a tracked field keeps the question about an unchanged duplicate from coming up
    // during this save.
    editor().entity.value.first_name = 'Copy';
    expect(await editor().saveEntity()).toMatchObject({ id: 42 });
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/customers/edit/42?tab=2');
    // A changed id in the route normally calls for a load. A second call here would mean that the
    // record just returned by the save was fetched again.
    expect(options.fetcher).toHaveBeenCalledTimes(1); // the duplicate's source only
    expect(editor().isDirty.value).toBe(false);
  });

  it('keeps what was typed while the save ran over the saved copy: still dirty, and leaving asks', async () => {
    const answer = deferred<Customer>();
    // The guard is turned on so that the test can tell the editor's own route change after a save,
    // which must not ask, from the user's navigation, which must.
    const options = customerOptions({ unsaved: { schema: CUSTOMER_DIRTY_SCHEMA, guardNavigation: true } });
    options.saver.mockReturnValue(answer.promise);
    const { editor, router, ports } = await mountEditorPage(options, '/customers/edit');
    editor().entity.value.first_name = 'Ama';
    const saved = editor().saveEntity();
    // Lets the save reach the saver before the email is typed; the record it received is read from
    // the mock below.
    await flushPromises();
    editor().entity.value.email = 'ama@example.test';
    // The answer is built from what was actually sent, so it has no email. The merged record must
    // take `notes` from the server and keep the email typed in the meantime.
    answer.resolve({ ...options.saver.mock.calls[0][0], id: 42, notes: 'from the server' });
    await saved;
    await flushPromises();
    expect(editor().entity.value).toMatchObject({
      id: 42,
      first_name: 'Ama',
      notes: 'from the server',
      email: 'ama@example.test',
    });
    expect(router.currentRoute.value.fullPath).toBe('/customers/edit/42');
    // `first_name` was saved and `notes` came from the server, so neither counts as a change. Only
    // the email differs from the saved copy.
    expect([editor().isDirty.value, editor().dirtyPaths.value]).toEqual([true, ['email']]);
    ports.confirmAnswer = 'no';
    await router.push('/customers');
    // A single question in the list also shows that the move to the new record's route went
    // through without one, although the record was still dirty.
    expect(ports.confirms.map((dialog) => dialog.title)).toEqual(['Unsaved Changes']);
    expect(router.currentRoute.value.fullPath).toBe('/customers/edit/42');
  });

  it('lets a mutator change what is sent, not the record on screen', async () => {
    const options = customerOptions();
    // The save never settles, so the record on screen is checked before any answer could replace
    // it. For the same reason the call below is not awaited.
    options.saver.mockImplementation(() => new Promise(() => undefined));
    const { editor } = await mountEditorPage(options, '/customers/edit/3');
    void editor().saveEntity((copy) => {
      copy.notes = 'sent';
    });
    await flushPromises();
    expect(options.saver.mock.calls[0][0].notes).toBe('sent');
    expect(options.saver.mock.calls[0][1]).toEqual({ silentSuccess: false, handled: ['validation'], toApi: undefined });
    // The mutator worked on a copy: the sent notes do not show up on screen, nor would they remain
    // there after a failed save.
    expect(editor().entity.value.notes).toBeNull();
    expect(editor().saving.value).toBe(true);
  });

  // Saving an unchanged duplicate is likely to create the same customer twice, so the editor asks
  // first. "no" ends the save before a request, "yes" lets one through.
  it.each([
    ['Cancel', 'no', 0],
    ['Create Duplicate', 'yes', 1],
  ])('asks about an untouched duplicate; "%s" sends $2 requests', async (_label, answer, requests) => {
    const options = customerOptions({ duplicate: { factory: (source) => ({ first_name: source.first_name }) } });
    const { editor, ports } = await mountEditorPage(options, '/customers/edit?duplicate=7');
    expect(editor().isDuplicating.value).toBe(true);
    // The factory passes on the name alone and the id stays null; with the source's id the save
    // would overwrite customer 7 instead of creating a record.
    expect(editor().entity.value).toMatchObject({ id: null, first_name: 'Customer 7' });
    ports.confirmAnswer = answer;
    await editor().saveEntity();
    expect(ports.confirms[0]).toMatchObject({
      title: 'No Changes Made',
      prompt: "You haven't made any changes to this duplicated customer. Are you sure you want to create it?",
      answers: [
        { key: 'no', label: 'Cancel' },
        { key: 'yes', label: 'Create Duplicate' },
      ],
    });
    expect(options.saver).toHaveBeenCalledTimes(requests);
  });

  it('skips the duplicate question once a tracked field changed', async () => {
    const options = customerOptions({ duplicate: { factory: (source) => ({ first_name: source.first_name }) } });
    const { editor, ports } = await mountEditorPage(options, '/customers/edit?duplicate=7');
    // The email does not come from the source, and one tracked difference is enough to treat the
    // duplicate as intended.
    editor().entity.value.email = 'new@example.test';
    await editor().saveEntity();
    expect(ports.confirms).toEqual([]);
    expect(options.saver).toHaveBeenCalledTimes(1);
  });

  // The empty name fails `required`, so the save ends in null with a toast and without a request.
  // The field also reports `required: true`, which the form can show before any save is tried.
  it('holds a save back on client validation with the validation toast', async () => {
    const options = customerOptions({ validationKey: 'customer', validations: { first_name: { required } } });
    options.fetcher.mockResolvedValue(stored(3, { first_name: '' }));
    const { editor } = await mountEditorPage(options, '/customers/edit/3');
    expect(editor().fields.value.first_name).toMatchObject({ required: true, disabled: false });
    expect(await editor().saveEntity()).toBeNull();
    expect(options.saver).not.toHaveBeenCalled();
    expect(toastList.value.map((toast) => toast.message)).toEqual(['Fields are invalid/required']);
  });

  it('binds the server field errors; typing removes the field message, not the summary entry', async () => {
    const options = customerOptions({
      validationKey: 'customer',
      validations: { first_name: { required }, email: {} },
    });
    // The name passes the client's own rule, so the save reaches the server and the refusal is the
    // sole source of the errors checked below. The contact error is nested by list position.
    options.saver.mockRejectedValue(
      refusal(400, {
        error_codes: { first_name: ['required'], customer_contacts: { '0': { email: ['invalid'] } } },
      }),
    );
    const { editor } = await mountEditorPage(options, '/customers/edit/3');
    expect(await editor().saveEntity()).toBeNull();
    // A function, because `fields` is read anew after each change; a stored result could show an
    // outdated validation state.
    const firstName = () =>
      editor().fields.value.first_name.validation as unknown as { $errors: { $message: unknown }[] };
    expect(firstName().$errors.map((error) => error.$message)).toEqual(['This field is required.']);
    // The summary names list positions starting from one, so the server's key '0' becomes "#1".
    expect(flattenFieldErrors(editor().fieldErrors.value).map((item) => item.label)).toEqual([
      'First Name',
      'Customer Contacts › #1 › Email',
    ]);
    expect(toastList.value.map((toast) => toast.message)).toEqual(['Fields are invalid/required']);
    editor().entity.value.first_name = 'Ama';
    await nextTick();
    expect(firstName().$errors).toEqual([]);
    // Typing the refused value again does not bring the message back. It belonged to the earlier
    // answer, and the next save decides anew.
    editor().entity.value.first_name = 'Customer 3';
    await nextTick();
    expect(firstName().$errors).toEqual([]);
    // The summary keeps both entries while the user works through them; it reflects the last
    // refusal, not the current input.
    expect(flattenFieldErrors(editor().fieldErrors.value)).toHaveLength(2);
  });

  describe('with the developer archived override "active"', () => {
    useOverrides({ archived: 'active' });
    // The override changes the flag on the record itself for display. Without putting the real
    // value into the sent copy, a save made under the override would restore the archived customer
    // on the server.
    it('shows an archived record as active but saves its own archived flag', async () => {
      const options = customerOptions();
      options.fetcher.mockResolvedValue(stored(3, { archived: true }));
      const { editor, unmount } = await mountEditorPage(options, '/customers/edit/3');
      // This reference is kept because the save puts another record on screen, and the old object
      // has to be checked afterwards.
      const record = editor().entity.value;
      expect([editor().isArchived.value, record.archived]).toEqual([false, false]);
      await editor().saveEntity();
      expect(options.saver.mock.calls[0][0].archived).toBe(true);
      // The saved record shows the override in turn; each gets its own flag back when it goes.
      const saved = editor().entity.value;
      expect([record.archived, saved.archived]).toEqual([true, false]);
      // Unmounting ends the override's hold on the record, so an object that outlives the page
      // carries its real flag again.
      unmount();
      expect(saved.archived).toBe(true);
    });
  });
});

describe('archiving', () => {
  // The presence of the `document_number` field decides the wording, not its value: an empty
  // string still leads to "Void?", so a test for truthiness would pick the wrong dialog.
  it.each([
    ['a record with a document number, even empty', { document_number: '' }, 'Void?', 'Ban'],
    ['any other record', {}, 'Archive', 'Archive'],
  ])('asks about %s with "$2"', async (_name, fields, title, icon) => {
    const options = customerOptions({ fetcher: vi.fn(async () => stored(3, fields)) });
    const { editor, ports } = await mountEditorPage(options, '/customers/edit/3');
    expect(await editor().archiveEntity()).toBe(true);
    expect(ports.confirms[0]).toMatchObject({ title, icon, iconClass: 'text-danger' });
    expect(options.archiver).toHaveBeenCalledWith(expect.objectContaining({ id: 3 }), true);
    // The reload after archiving runs on after `archiveEntity` has resolved, so it needs a flush
    // before the two fetches, the load and the reload, can be counted.
    await flushPromises();
    expect(options.fetcher).toHaveBeenCalledTimes(2);
  });

  // A lock blocks archiving unless it says otherwise through `allowsArchive`. The refusal comes
  // before the question, so the user is not asked to confirm something that cannot happen.
  it.each([
    [{ tooltip: 'Synced', allowsArchive: true }, true],
    [{ tooltip: 'Synced' }, false],
  ])('archives a record locked with %o: %s', async (lock, archived) => {
    const options = customerOptions({ lock: () => lock });
    const { editor, ports } = await mountEditorPage(options, '/customers/edit/3');
    expect(await editor().archiveEntity()).toBe(archived);
    expect(options.archiver).toHaveBeenCalledTimes(archived ? 1 : 0);
    expect(ports.confirms).toHaveLength(archived ? 1 : 0);
  });

  // While the archive runs, the record on screen still says `archived: false`, and saving it could
  // undo the archive. The test tries a save at each stage: with the request open, just after its
  // answer, after `archiveEntity` resolves and after the reload.
  it('refuses a save from the "Yes" until the archive and its reload end, so no save sends archived false', async () => {
    const archived = deferred<void>();
    const options = customerOptions();
    options.archiver.mockReturnValue(archived.promise);
    const { editor } = await mountEditorPage(options, '/customers/edit/3');
    const archiving = editor().archiveEntity();
    await flushPromises();
    expect(options.archiver).toHaveBeenCalledTimes(1);
    expect(await editor().saveEntity()).toBeNull();
    // Prepared before the archive is answered, because the reload follows at once and must find
    // the archived record.
    options.fetcher.mockResolvedValue(stored(3, { archived: true }));
    archived.resolve();
    expect(await editor().saveEntity()).toBeNull();
    expect(await archiving).toBe(true);
    // `archiveEntity` has already returned true here, but the reload is still under way, so its
    // end alone is not enough to allow a save.
    expect(await editor().saveEntity()).toBeNull();
    await flushPromises();
    expect(await editor().saveEntity()).toBeNull();
    expect(options.saver).not.toHaveBeenCalled();
  });

  // Archiving reloads the record and would lose what was typed, so this question comes before the
  // one about archiving. "no" stops after the first dialog and keeps the text. "yes" answers both
  // dialogs, and the reload then brings the stored name back.
  it.each([
    ['Cancel', 'no', ['Unsaved Changes'], 0, 'Typed'],
    ['Discard', 'yes', ['Unsaved Changes', 'Archive'], 1, 'Customer 3'],
  ])('asks "Unsaved Changes" before archiving a changed record, answered "%s"', async (...row) => {
    const [, answer, titles, archives, firstName] = row;
    const options = customerOptions();
    const { editor, ports } = await mountEditorPage(options, '/customers/edit/3');
    editor().entity.value.first_name = 'Typed';
    ports.confirmAnswer = answer;
    await editor().archiveEntity();
    await flushPromises();
    expect(ports.confirms.map((dialog) => dialog.title)).toEqual(titles);
    expect(ports.confirms[0].answers?.map((choice) => choice.label)).toEqual(['Cancel', 'Discard']);
    expect(options.archiver).toHaveBeenCalledTimes(archives);
    expect(editor().entity.value.first_name).toBe(firstName);
  });

  // The fetcher returns an archived record each time, so the flag is true again after the first
  // restore and its reload. That gives the refused second attempt a flag to keep.
  it('restores without a question unless the page passes one; a refusal keeps the flag', async () => {
    const options = customerOptions({ fetcher: vi.fn(async () => stored(3, { archived: true })) });
    const { editor, ports } = await mountEditorPage(options, '/customers/view/3');
    expect(await editor().archiveEntity(false)).toBe(true);
    expect(ports.confirms).toEqual([]);
    // Lets the reload of the first restore end before the next attempt starts.
    await flushPromises();
    options.archiver.mockRejectedValue(refusal(500));
    // Passing a dialog is what turns the question on for a restore. The failure is reported as
    // false and not thrown, so a caller needs no catch.
    expect(await editor().archiveEntity(false, { title: 'Restore?' })).toBe(false);
    expect(ports.confirms.map((dialog) => dialog.title)).toEqual(['Restore?']);
    expect(editor().entity.value.archived).toBe(true);
  });
});

describe('a dialog with a record id', () => {
  // The delay keeps the content in place while a dialog closes, instead of emptying the form in
  // view of the user.
  it('keeps its record 500 ms after closing, and reopening in time cancels the reset', async () => {
    vi.useFakeTimers();
    try {
      const modalOpen = ref(true);
      const modalId = ref<number | null>(5);
      const options = customerOptions({ modalOpen, modalId });
      const { editor } = await mountEditorPage(options, '/dialog');
      expect(editor().entity.value.id).toBe(5);
      modalOpen.value = false;
      await nextTick();
      // One millisecond short of the reset. If reopening did not cancel the timer, the later step
      // of 1000 ms would run it and clear the record.
      vi.advanceTimersByTime(499);
      expect(editor().entity.value.id).toBe(5);
      modalOpen.value = true;
      await flushPromises();
      vi.advanceTimersByTime(1000);
      expect(editor().entity.value.id).toBe(5);
      // One load for the first opening and one for the reopening: the kept record is still fetched
      // again.
      expect(options.fetcher).toHaveBeenCalledTimes(2);
      modalOpen.value = false;
      await nextTick();
      // After the second closing nothing interrupts the delay, so the full 500 ms bring back the
      // default record with a null id.
      vi.advanceTimersByTime(500);
      expect(editor().entity.value.id).toBeNull();
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave fake timers on
      // for the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('a form of nested forms', () => {
  // Validation travels up and server errors travel down. The parent's save first fails on the
  // child's empty email, then passes it and is refused by the server, and the refusal has to end
  // up at the child's field.
  it('gathers the nested forms in "collect" mode and hands server errors down to them', async () => {
    const contact = ref<Record<string, unknown>>({ first_name: 'Kofi', email: '' });
    let child: EntityEditor<Record<string, unknown>> | undefined;
    const ContactForm = defineComponent({
      props: { errors: { type: Object, default: null } },
      setup(props) {
        // The child has neither fetcher nor saver. It edits the ref it is given and takes server
        // errors through a getter, so it sees the prop's current value after each refusal by the
        // parent.
        child = useEntityEditor({
          defaultEntity: () => ({}),
          modelEntity: contact,
          validationKey: 'contact',
          validations: { email: { required } },
          externalErrors: () => props.errors,
        });
        return () => h('div');
      },
    });
    let parent: EntityEditor<Customer> | undefined;
    const options = customerOptions({ validationMode: 'collect' });
    const Page = defineComponent({
      setup() {
        const editor = useEntityEditor(options);
        parent = editor;
        // Picks the errors of the contact at position 0. With none there the result is undefined,
        // and the prop falls back to its default, null.
        const contactErrors = computed(() => {
          const errors = editor.fieldErrors.value?.customer_contacts as Record<string, unknown> | undefined;
          return (errors?.['0'] ?? undefined) as Record<string, unknown> | undefined;
        });
        return () => h(ContactForm, { errors: contactErrors.value });
      },
    });
    // `mountEditorPage` is not used here, so the ports it would set up are created by hand.
    useTestPorts();
    mount(Page);
    await flushPromises();
    expect(await parent!.saveEntity()).toBeNull();
    // The parent has no failing rule of its own in this test, so the withheld request comes from
    // the nested form's `required` rule.
    expect(options.saver).not.toHaveBeenCalled();
    contact.value.email = 'kofi@example.test';
    await nextTick();
    options.saver.mockRejectedValue(
      refusal(400, { error_codes: { customer_contacts: { '0': { email: ['invalid'] } } } }),
    );
    expect(await parent!.saveEntity()).toBeNull();
    // The refusal is stored in the parent first; a tick is needed before the new prop reaches the
    // child and its field shows the message.
    await nextTick();
    const email = child!.fields.value.email.validation as unknown as { $errors: { $message: unknown }[] };
    expect(email.$errors.map((error) => error.$message)).toEqual(['Invalid value.']);
  });
});
