/*
 * Drives the unsaved-changes guard through a mounted editor page and its router. Each test starts
 * from a page with a typed change, sets the answer the confirm dialog will give, then navigates or
 * fires a browser event and reads where the router and the registry ended up.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { CUSTOMER_DIRTY_SCHEMA, newCustomer, type Customer } from '../../data/records/customerRecords';
import { hasUnsavedChanges } from '../../ui/unsaved/unsavedRegistry';
import { CUSTOMER_META, CUSTOMER_ROUTES, mountEditorPage } from './testing/editorRig';

/**
 * The fetcher answers with "Customer 1" for the default path, so typing another first name after
 * loading makes the page differ from its loaded record.
 */
async function dirtyPage(path = '/customers/edit/1') {
  const rig = await mountEditorPage<Customer>(
    {
      defaultEntity: newCustomer,
      modelMeta: CUSTOMER_META,
      ...CUSTOMER_ROUTES,
      fetcher: vi.fn(async (id) => ({ ...newCustomer(), id: Number(id), first_name: `Customer ${id}` })),
      saver: vi.fn(async (record: Customer) => record),
      unsaved: { schema: CUSTOMER_DIRTY_SCHEMA, guardNavigation: true },
    },
    path,
  );
  rig.editor().entity.value.first_name = 'Typed';
  return rig;
}

describe('the unsaved-changes guard', () => {
  it('asks before another record on the same route; "Stay" keeps the page and its changes', async () => {
    const { router, ports, editor } = await dirtyPage();
    // The answer has to be set before the push, since the guard asks during the navigation and the
    // push settles only after it.
    ports.confirmAnswer = 'no';
    await router.push('/customers/edit/2');
    expect(ports.confirms).toEqual([
      {
        title: 'Unsaved Changes',
        prompt: 'You have unsaved changes. Are you sure you want to leave this page?',
        icon: 'AlertCircle',
        iconClass: 'text-warning',
        answers: [
          { key: 'no', label: 'Stay', variant: 'secondary', outlined: true },
          { key: 'yes', label: 'Leave', variant: 'warning' },
        ],
      },
    ]);
    expect(router.currentRoute.value.fullPath).toBe('/customers/edit/1');
    expect(editor().entity.value.first_name).toBe('Typed');
    ports.confirmAnswer = 'yes';
    await router.push('/customers/edit/2');
    // The push settles once the route has changed; the record for id 2 is loaded after that, hence
    // the extra wait.
    await flushPromises();
    expect(editor().entity.value.first_name).toBe('Customer 2');
  });

  it('never asks for a change of query, and asks before leaving the route', async () => {
    const { router, ports } = await dirtyPage();
    // The id parameter stays 1 and only the query differs, so the guard lets it through without a
    // dialog.
    await router.push('/customers/edit/1?tab=notes');
    expect(ports.confirms).toEqual([]);
    // Neither of the two offered answers: anything other than 'yes' keeps the page.
    ports.confirmAnswer = 'cancel';
    await router.push('/customers');
    expect(ports.confirms).toHaveLength(1);
    expect(router.currentRoute.value.name).toBe('CustomerEdit');
  });

  it('has the browser ask before the tab closes, and leaves the registry with its page', async () => {
    const { unmount } = await dirtyPage();
    const unload = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(unload);
    expect(unload.defaultPrevented).toBe(true);
    expect(hasUnsavedChanges()).toBe(true);
    // The typed change was neither saved nor marked clean, so both false results below come from
    // the cleanup at unmount.
    unmount();
    const after = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(after);
    expect([after.defaultPrevented, hasUnsavedChanges()]).toEqual([false, false]);
  });
});
