import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { localListRegisters } from '../../../data/local/reference/localLists';
import { isMraRegister } from '../../../data/services/mraNumbering';
import { componentKitPlugin } from '../../../ui/testing/componentKit';
import ParkSaleModal from '../cart/ParkSaleModal.vue';
import NotesEditModal from './NotesEditModal.vue';
import ReturnReasonModal from './ReturnReasonModal.vue';
import SalesPersonModal from './SalesPersonModal.vue';
import { useAuthStore } from '../../../frame/session/authStore';
import { parentForText } from './returnDetails';

const offline = vi.hoisted(() => ({ active: true }));

vi.mock('../../../data/local/reference/localLists', () => ({ localListRegisters: vi.fn() }));
vi.mock('../../../data/services/mraNumbering', () => ({ isMraRegister: vi.fn(() => true) }));
vi.mock('../../../frame/offlineFlags', async (original) => ({
  ...(await original<typeof import('../../../frame/offlineFlags')>()),
  offlineModeActive: {
    get value() {
      return offline.active;
    },
  },
}));

async function mountOpen(component: unknown, props: Record<string, unknown>) {
  const wrapper = mount(component as never, {
    props: { ...props, open: false } as never,
    global: { plugins: [componentKitPlugin] },
    attachTo: document.body,
  });
  await wrapper.setProps({ open: true } as never);
  await flushPromises();
  return wrapper;
}

const inDialog = (testId: string, selector: string) =>
  document.querySelector<HTMLElement>(`[data-testid="${testId}"] ${selector}`);
async function type(element: HTMLElement | null, text: string) {
  (element as HTMLInputElement).value = text;
  element!.dispatchEvent(new Event('input'));
  await nextTick();
}
function press(testId: string, label: string) {
  const button = [...document.querySelectorAll<HTMLButtonElement>(`[data-testid="${testId}"] button`)].find(
    (candidate) => candidate.textContent?.trim() === label,
  );
  button!.click();
}

beforeEach(() => {
  setActivePinia(createPinia());
  offline.active = true;
  vi.mocked(isMraRegister).mockReturnValue(true);
  vi.mocked(localListRegisters).mockResolvedValue({
    results: [{ register_number: 1 }, { register_number: null }],
  } as never);
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the park dialog', () => {
  it.each([
    ['a subject of blanks as none', '   ', null],
    ['a subject trimmed', '  Blue coat ', 'Blue coat'],
  ])('sends %s', async (_name, typed, sent) => {
    const wrapper = await mountOpen(ParkSaleModal, { modelValue: null });
    await type(inDialog('park-sale-modal', 'input'), typed);
    press('park-sale-modal', 'Park');
    press('park-sale-modal', 'Park & Print');
    expect(wrapper.emitted('confirm')).toEqual([
      [false, sent],
      [true, sent],
    ]);
  });

  it('cannot be pressed again while a park runs', async () => {
    const wrapper = await mountOpen(ParkSaleModal, { modelValue: 'x', loading: true, loadingAction: 'park' });
    press('park-sale-modal', 'Park');
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });
});

describe('the notes dialog', () => {
  it('changes the notes only on Save', async () => {
    const wrapper = await mountOpen(NotesEditModal, { modelValue: 'old' });
    await type(inDialog('notes-edit-modal', 'textarea'), 'new');
    press('notes-edit-modal', 'Cancel');
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    await type(inDialog('notes-edit-modal', 'textarea'), 'new');
    press('notes-edit-modal', 'Save');
    expect(wrapper.emitted('update:modelValue')).toEqual([['new']]);
  });
});

describe('the return details dialog', () => {
  async function saveOriginal(typed: string, parent: Record<string, unknown> | null = null) {
    const wrapper = await mountOpen(ReturnReasonModal, { notes: null, parent });
    await type(inDialog('return-reason-modal', 'textarea'), 'Too small');
    await type(inDialog('return-reason-modal', '[data-part="original-invoice"] input'), typed);
    press('return-reason-modal', 'Save');
    await nextTick();
    return { wrapper, error: inDialog('return-reason-modal', '[data-part="original-error"]')?.textContent ?? null };
  }

  it('saves a typed original invoice upper-cased and trimmed, with the reason', async () => {
    const { wrapper, error } = await saveOriginal('inv1-123 ');
    expect(error).toBeNull();
    expect(wrapper.emitted('update:notes')).toEqual([['Too small']]);
    expect(wrapper.emitted('update:parent')).toEqual([
      [{ id: null, document_type: 'Invoice', document_number: 'INV1-123' }],
    ]);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it.each([
    ['INV7-12', 'There is no register 7.'],
    ['CRN5', "A credit note can't be returned from."],
    ['12', 'Enter a document number like INV123 or INV1-123.'],
  ])('keeps the dialog open for %s with "%s", saving nothing', async (typed, message) => {
    const { wrapper, error } = await saveOriginal(typed);
    expect(error).toBe(message);
    expect([wrapper.emitted('update:notes'), wrapper.emitted('close')]).toEqual([undefined, undefined]);
  });

  it('asks for no original invoice online, and Save only saves the reason', async () => {
    offline.active = false;
    const wrapper = await mountOpen(ReturnReasonModal, { notes: null, parent: null });
    expect(inDialog('return-reason-modal', '[data-part="original-invoice"]')).toBeNull();
    press('return-reason-modal', 'Save');
    expect(wrapper.emitted('update:parent')).toBeUndefined();
  });

  it('shows a saved original invoice rather than asking for it', async () => {
    await mountOpen(ReturnReasonModal, { parent: { id: '9', document_number: 'INV1-9' }, parentLocked: true });
    expect(inDialog('return-reason-modal', '[data-part="original-locked"]')?.textContent?.trim()).toBe(
      'Original invoice: INV1-9',
    );
  });

  it.each([
    ['the same number', 'INV1-5', { document_number: 'INV1-5' }, undefined],
    ['a cleared field', '', { document_number: 'INV1-5' }, null],
    ['an empty field without a number', ' ', null, undefined],
  ])('leaves the parent for %s as the table says', (_name, text, parent, expected) => {
    expect(parentForText(text, parent)).toBe(expected);
  });
});

describe('the sales person dialog', () => {
  const USERS = [
    { id: 'u-1', full_name: 'Anna Berg' },
    { id: 'u-2', full_name: 'Ben Cole', initials: 'BC' },
  ];

  async function openPicker(selected: Record<string, unknown> | null) {
    const auth = useAuthStore();
    auth.setUser({ id: 'u-1', username: 'anna' } as never);
    auth.currentLocation = { id: 'loc-1', name: 'Harbour Street', users: USERS } as never;
    return mountOpen(SalesPersonModal, { modelValue: selected });
  }
  const tiles = () => [
    ...document.querySelectorAll<HTMLElement>('[data-testid="sales-person-modal"] [data-part="user"]'),
  ];

  it('shows each user with initials, marks the signed-in one, and sets a new sales person', async () => {
    const wrapper = await openPicker({ id: 'u-1' });
    expect(tiles().map((tile) => [...tile.querySelectorAll('span')].map((span) => span.textContent?.trim()))).toEqual([
      ['Me', 'AB', 'Anna Berg'],
      ['BC', 'Ben Cole'],
    ]);
    tiles()[1].click();
    expect(wrapper.emitted('update:modelValue')).toEqual([[expect.objectContaining({ id: 'u-2' })]]);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('choosing the current sales person again changes nothing; Remove shows only while one is set', async () => {
    const wrapper = await openPicker({ id: 'u-1' });
    tiles()[0].click();
    expect([wrapper.emitted('update:modelValue'), wrapper.emitted('close')?.length]).toEqual([undefined, 1]);
    document.querySelector<HTMLElement>('[data-testid="sales-person-modal"] [data-part="remove"]')!.click();
    expect(wrapper.emitted('update:modelValue')).toEqual([[null]]);
    wrapper.unmount();
    document.body.innerHTML = '';
    await openPicker(null);
    expect(document.querySelector('[data-testid="sales-person-modal"] [data-part="remove"]')).toBeNull();
  });
});
