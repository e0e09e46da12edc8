/*
 * Mounts the customer picker as the till uses it and drives it with key events against canned
 * server replies. Time is faked, so a scan (keys with no time between them) and slow typing (a
 * pause after each key) can be told apart exactly. Each case reads the outcome from the requests
 * recorded in `sent`, the events the box emitted and the options found in the document. The edit
 * dialog is replaced by a stub whose props are read and whose events are fired by hand.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { API_BASE } from '../../../data/appConstants';
import { installReplies, type SentRequest } from '../../../data/testing/replyAdapter';
import { useTestPorts } from '../../../data/testing/testPorts';
import { componentKitWith, testKitSources } from '../../../ui/testing/componentKit';
import CustomerDialogSelect from './CustomerDialogSelect.vue';

// The kit's typing delay before it asks for a search.
const TYPING_DELAY = 300;

const customer = (id: string, name: string, loyalty_reference: string | null) => ({
  id,
  name,
  first_name: name,
  last_name: null,
  loyalty_reference,
  contact_number: '082 555 0101',
  email: `${id}@example.test`,
  archived: false,
});
const THANDI = customer('c-thandi', 'Thandi', 'LOY-1');
/**
 * The twins share LOY-2 on purpose: an exact lookup then finds two holders and cannot settle on
 * one.
 */
const TWIN_A = customer('c-twin-a', 'Twin A', 'LOY-2');
const TWIN_B = customer('c-twin-b', 'Twin B', 'LOY-2');
const CUSTOMERS = [THANDI, TWIN_A, TWIN_B];

type Params = Record<string, unknown>;
/**
 * Replaced before every case, so requests of an earlier case are never counted.
 */
let sent: SentRequest[];
let failLookup = false;

beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
  failLookup = false;
  // These session permissions are separate from the ones `mountTillBox` hands to the component
  // kit; the create case without `add_customer` changes just the latter.
  useTestPorts({
    session: { user: { id: 'u-1', user_group: { permissions: ['view_customer_pos', 'add_customer_pos'] } } as never },
  });
  // Plays the server for both kinds of request: a `loyalty_reference` parameter means an exact
  // lookup, anything else a text search.
  sent = installReplies((config) => {
    const params = (config.params ?? {}) as Params;
    // Only the lookup fails. The text search that follows it is still answered, which lets a case
    // see the fallback succeed.
    if (params.loyalty_reference !== undefined && failLookup) return { status: 500, data: {} };
    const needle = String(params.search ?? '').toLowerCase();
    // A lookup compares the whole number, while a search looks for a part of the name or number
    // regardless of case. So "LOY-1" typed as text still finds Thandi.
    const rows = CUSTOMERS.filter((row) =>
      params.loyalty_reference !== undefined
        ? row.loyalty_reference === params.loyalty_reference
        : `${row.name} ${row.loyalty_reference}`.toLowerCase().includes(needle),
    );
    // `count` is the full number of matches even when the page is cut shorter.
    const size = Number(params.page_size ?? 25);
    return { status: 200, data: { count: rows.length, results: rows.slice(0, size) } };
  });
});
// The boxes are attached to `document.body` and the cases search the whole document, so a box left
// mounted would leak its options into the next case.
enableAutoUnmount(afterEach);
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Keeps the order of sending, so `.at(-1)` is the latest customer request; requests to other
 * addresses are dropped.
 */
const customerRequests = () =>
  sent.filter((request) => request.url === `${API_BASE}/customers/`).map((request) => request.params as Params);

// The dialog stands in as its props, so a case reads what it was opened on.
const EditModalStub = defineComponent({
  name: 'CustomerEditModal',
  props: { modelValue: { type: Object, default: null }, open: Boolean, allowSignup: Boolean },
  emits: ['close', 'save', 'signup'],
  // The open state is also written to the element as text, "true" or "false".
  setup: (props) => () => h('div', { 'data-part': 'edit-modal', 'data-open': String(props.open) }),
});

/**
 * `props` come last and override the till defaults. `permissions` feed the component kit, which is
 * how a case takes away the right to add.
 */
function mountTillBox(props: Record<string, unknown> = {}, permissions = ['view_customer', 'add_customer']) {
  return mount(CustomerDialogSelect, {
    props: {
      hideSearchDialog: true,
      scanLoyalty: true,
      posSearchGuide: true,
      allowDialogAdd: true,
      allowSignup: true,
      pageSize: 20,
      ...props,
    },
    attachTo: document.body,
    global: {
      plugins: [componentKitWith(testKitSources(permissions))],
      stubs: { transition: false, CustomerEditModal: EditModalStub },
    },
  });
}

type Box = ReturnType<typeof mountTillBox>;
const field = (box: Box) => box.find('input');

async function press(box: Box, key: string) {
  // Builds a `code` for each key, such as "KeyL" for "L"; Enter keeps its own name.
  await field(box).trigger('keydown', { key, code: key === 'Enter' ? 'Enter' : `Key${key.toUpperCase()}` });
}

/** A scanner: every key then Enter, all before the kit's typing delay runs out. */
async function scan(box: Box, code: string) {
  // The element is focused for real, and pending promises settle before the first key arrives.
  const input = field(box).element as HTMLInputElement;
  input.focus();
  await flushPromises();
  // No timer advances inside this loop, so to the picker all keys arrive at the same moment.
  for (const key of code) {
    await press(box, key);
    // A triggered keydown doesn't write into the field, so the text is added by hand and announced
    // with an input event.
    input.value += key;
    await field(box).trigger('input');
  }
  // Enter has to come before the clock moves; later, the typing delay would have run out and the
  // keys would look like ordinary typing.
  await press(box, 'Enter');
  await flushPromises();
  // Moves 50 ms past the delay, so a text search still waiting would be sent now and show up in
  // the recorded requests.
  await vi.advanceTimersByTimeAsync(TYPING_DELAY + 50);
  await flushPromises();
}

/**
 * The opposite of `scan`: 350 ms pass after each key, longer than the 300 ms delay, so every key
 * can start its own search.
 */
async function typeSlowly(box: Box, text: string) {
  const input = field(box).element as HTMLInputElement;
  await field(box).trigger('focus');
  for (const key of text) {
    await press(box, key);
    input.value += key;
    await field(box).trigger('input');
    await vi.advanceTimersByTimeAsync(TYPING_DELAY + 50);
    await flushPromises();
  }
}

/**
 * Looks through the whole document and not just the box, so options rendered outside the box's own
 * element are found too.
 */
const shownNames = () =>
  [...document.body.querySelectorAll('[data-part="option-label"]')].map((row) => row.textContent);

describe('a loyalty number scanned into the customer field', () => {
  it('selects the one customer holding it, with the source "scan"', async () => {
    const box = mountTillBox();
    await scan(box, 'LOY-1');
    // Comparing the full list also proves that no text search followed the lookup. Two rows are
    // enough to tell a single holder from a shared number.
    expect(customerRequests()).toEqual([expect.objectContaining({ loyalty_reference: 'LOY-1', page_size: 2 })]);
    expect(box.emitted('select')).toEqual([[expect.objectContaining({ id: THANDI.id }), 'scan']]);
    expect(box.emitted('update:modelValue')).toEqual([[expect.objectContaining({ id: THANDI.id })]]);
  });

  // LOY-2 is found twice and LOY-1 gets a 500; both end in a text search for the scanned code,
  // which lists the twins in the first case and Thandi in the second.
  it.each([
    { name: 'a number two customers share', code: 'LOY-2', fail: false, listed: ['Twin A', 'Twin B'] },
    { name: 'a failed lookup', code: 'LOY-1', fail: true, listed: ['Thandi'] },
  ])('selects nobody for $name and searches the text instead', async ({ code, fail, listed }) => {
    failLookup = fail;
    const box = mountTillBox();
    await scan(box, code);
    expect(box.emitted('select')).toBeUndefined();
    // Checks the last request, since the loyalty lookup comes before it.
    expect(customerRequests().at(-1)).toMatchObject({ search: code });
    expect(shownNames()).toEqual(listed);
  });
});

describe('the till search guide', () => {
  it('shows the idle prompt and asks for nothing until a text is typed', async () => {
    const box = mountTillBox();
    await field(box).trigger('focus');
    await field(box).trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('Type to search');
    expect(document.body.textContent).toContain('Start typing to search or scan a loyalty number.');
    // Focus and click alone must not reach the server; the first customer request may come only
    // with the typing below.
    expect(customerRequests()).toEqual([]);
    // "th" occurs in "Thandi" but in neither twin's name or number, so one option is left.
    await typeSlowly(box, 'th');
    expect(shownNames()).toEqual(['Thandi']);
    expect(document.body.querySelector('[data-part="option-meta"]')?.textContent).toBe(
      '082 555 0101 • c-thandi@example.test',
    );
  });
});

describe('creating a customer from the picker', () => {
  it('seeds the new customer from the typed text and opens the dialog on it', async () => {
    const box = mountTillBox();
    // No customer matches this text. The first word becomes the first name and everything after it
    // the last name, as the dialog's `modelValue` shows below.
    await typeSlowly(box, 'Maria de la Cruz');
    const add = document.body.querySelector<HTMLElement>('[data-part="dialog-add"]');
    expect(add?.textContent).toContain('Add "Maria de la Cruz"');
    add!.click();
    await flushPromises();
    const modal = box.findComponent(EditModalStub);
    expect(modal.props('open')).toBe(true);
    expect(modal.props('modelValue')).toMatchObject({ id: null, first_name: 'Maria', last_name: 'de la Cruz' });
  });

  it('takes the saved customer as its value, and "Sign Up" closes the dialog and tells the owner', async () => {
    const box = mountTillBox();
    // `openCreate` is called on the component instance, as an owner holding a ref to the picker
    // would; the cast supplies the type that `vm` lacks here.
    (box.vm as unknown as { openCreate(): void }).openCreate();
    await flushPromises();
    const modal = box.findComponent(EditModalStub);
    expect(modal.props('open')).toBe(true);
    expect(box.emitted('focus-change')?.at(-1)).toEqual([true]);
    // The stub reports a save by hand. The picker must then select the new customer with the
    // source "search" and close the dialog.
    modal.vm.$emit('save', { ...THANDI, id: 'c-new', name: 'New One' });
    await flushPromises();
    expect(box.emitted('select')).toEqual([[expect.objectContaining({ id: 'c-new' }), 'search']]);
    expect(modal.props('open')).toBe(false);

    // Opened a second time, because the save above closed it; this round ends with the sign-up
    // event instead.
    (box.vm as unknown as { openCreate(): void }).openCreate();
    await flushPromises();
    modal.vm.$emit('signup');
    await flushPromises();
    expect(box.emitted('signup')).toHaveLength(1);
    expect(modal.props('open')).toBe(false);
  });

  it('offers no create entry to a user without add_customer', async () => {
    // "Zed" matches no customer, so this is where an add entry would appear for a user allowed to
    // create one.
    const box = mountTillBox({}, ['view_customer']);
    expect((box.vm as unknown as { canCreate: boolean }).canCreate).toBe(false);
    await typeSlowly(box, 'Zed');
    expect(document.body.querySelector('[data-part="dialog-add"]')).toBeNull();
  });
});
