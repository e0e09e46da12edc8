/*
 * Covers looking up one gift card by typed text and the wording of its validity and status. The
 * modal tests mock the fetch, type and submit through the DOM, then read the displayed parts back
 * from the document. The last group calls the wording functions directly, with a base card whose
 * fields each row overrides.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { uuidToReceiptCode } from '../../../data/numbering/receiptCodes';
import type { GiftCard } from '../../../data/records/giftCardRecords';
import { apiFetchGiftCard } from '../../../data/services/giftCardService';
import { componentKitPlugin } from '../../../ui/testing/componentKit';
import { formatCurrency, formatDate } from '../../../ui/localeFormat';
import CheckGiftCardBalanceModal from './CheckGiftCardBalanceModal.vue';
import { giftCardStatusNotice, giftCardValidityText } from './giftCardValidity';

vi.mock('../../../data/services/giftCardService', () => ({ apiFetchGiftCard: vi.fn() }));

const fetchCard = vi.mocked(apiFetchGiftCard);
const CARD_ID = 'b7000000-0000-4000-8000-000000000002';
/**
 * Amount and balance differ so that swapping them would fail a test. The card has no dates, hence
 * the expected "No expiry".
 */
const CARD: GiftCard = { id: CARD_ID, code: 'GIFT50', amount: 50, balance: 37.5, status: 'ACTIVE', archived: false };
/**
 * Carries a response with status 404, which sets it apart from the plain network error used below.
 */
const notFound = () => Object.assign(new Error('404'), { response: { status: 404, data: {} } });

async function openModal() {
  const wrapper = mount(CheckGiftCardBalanceModal, {
    props: { open: false },
    global: { plugins: [componentKitPlugin] },
    attachTo: document.body,
  });
  await wrapper.setProps({ open: true });
  await flushPromises();
  return wrapper;
}

const part = (name: string) =>
  document.querySelector<HTMLElement>(`[data-testid="check-gift-card-balance"] [data-part="${name}"]`);
const search = () => part('search')!.querySelector('input') ?? (part('search') as HTMLInputElement);

async function lookUp(text: string) {
  const input = search() as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  // The modal gets a tick to take in the text before the button is pressed.
  await nextTick();
  part('submit-button')!.click();
  await flushPromises();
}

/**
 * Keeps what follows the colon after each label, so a dash stands for a value that is not known
 * yet.
 */
const values = () => [part('amount')!.textContent, part('balance')!.textContent].map((text) => text?.split(':')[1]);

beforeEach(() => setActivePinia(createPinia()));
afterEach(() => {
  fetchCard.mockReset();
  document.body.innerHTML = '';
});

describe('CheckGiftCardBalanceModal', () => {
  // The last column is the value sent and the field it is matched against. The 40-digit code has
  // to be turned back into the card's UUID, so it is looked up by id just as the UUID is.
  it.each([
    ['a card code', 'GIFT50', ['GIFT50', 'code']],
    ['a UUID', CARD_ID, [CARD_ID, 'id']],
    ['the 40-digit code printed for the card', uuidToReceiptCode(CARD_ID), [CARD_ID, 'id']],
  ])('looks %s up and shows the card’s amount, balance and validity', async (_name, typed, [value, field]) => {
    fetchCard.mockResolvedValue(CARD);
    await openModal();
    expect(values()).toEqual(['-', '-']);
    await lookUp(typed);
    // The request names not_found as handled, in line with the modal showing its own notice for
    // that case.
    expect(fetchCard).toHaveBeenCalledWith(value, { lookup_field: field }, { handled: ['not_found'] });
    expect(values()).toEqual([formatCurrency(50), formatCurrency(37.5)]);
    expect(part('validity')!.textContent!.trim()).toBe('No expiry');
    expect(part('status')).toBeNull();
  });

  // The repeat check goes by the text as typed: the same text leaves the count at 1, while a
  // trailing blank makes it a different entry and raises it to 2.
  it('does not repeat the lookup of the card shown, but does for the code with a blank added', async () => {
    fetchCard.mockResolvedValue(CARD);
    await openModal();
    await lookUp('GIFT50');
    await lookUp('GIFT50');
    expect(fetchCard).toHaveBeenCalledTimes(1);
    await lookUp('GIFT50 ');
    expect(fetchCard).toHaveBeenCalledTimes(2);
  });

  it('shows the not-found notice until the cashier types again; other failures show nothing', async () => {
    // The two failures are queued in order: the first lookup meets the 404, the second the network
    // error.
    fetchCard.mockRejectedValueOnce(notFound()).mockRejectedValueOnce(new Error('network'));
    await openModal();
    await lookUp('NOSUCH');
    expect(part('not-found')!.textContent!.trim()).toBe('No gift card found for that code.');
    const input = search() as HTMLInputElement;
    // Typing alone, without submitting, has to remove the notice.
    input.value = 'NOSUCH1';
    input.dispatchEvent(new Event('input'));
    await nextTick();
    expect(part('not-found')).toBeNull();
    await lookUp('OTHER');
    expect([part('not-found'), values()]).toEqual([null, ['-', '-']]);
  });

  it('forgets the text and the card and closes the camera when closed', async () => {
    fetchCard.mockResolvedValue(CARD);
    const wrapper = await openModal();
    await lookUp('GIFT50');
    // The camera is opened first, so its absence after reopening shows that closing the modal shut
    // it.
    part('camera-button')!.click();
    await nextTick();
    expect(part('camera')).not.toBeNull();
    await wrapper.setProps({ open: false });
    await wrapper.setProps({ open: true });
    await flushPromises();
    expect([(search() as HTMLInputElement).value, values(), part('camera')]).toEqual(['', ['-', '-'], null]);
  });
});

describe('the card’s validity and status', () => {
  // The expected texts use formatDate themselves, so they hold in whichever locale the tests run.
  // An empty start date counts as none, just as null does.
  it.each<[Partial<GiftCard>, string]>([
    [
      { valid_from: '2026-01-01', valid_to: '2030-12-31' },
      `Valid ${formatDate('2026-01-01')} - ${formatDate('2030-12-31')}`,
    ],
    [{ valid_from: '2026-01-01', valid_to: null }, `Valid from ${formatDate('2026-01-01')}`],
    [{ valid_from: '', valid_to: '2030-12-31' }, `Valid until ${formatDate('2030-12-31')}`],
    [{ valid_from: null, valid_to: null }, 'No expiry'],
  ])('%j reads %j', (dates, text) => {
    expect(giftCardValidityText({ ...CARD, ...dates })).toBe(text);
  });

  // The first row is both archived and inactive and must read as void, because archived is tested
  // first. The empty row leaves the card active, which gives no notice.
  it.each<[Partial<GiftCard>, ReturnType<typeof giftCardStatusNotice>]>([
    [
      { archived: true, status: 'INACTIVE' },
      { text: 'This gift card is void.', variant: 'danger' },
    ],
    [{ status: 'INACTIVE' }, { text: 'This gift card is inactive.', variant: 'warning' }],
    [{}, undefined],
  ])('%j gives %j', (fields, notice) => {
    expect(giftCardStatusNotice({ ...CARD, ...fields })).toEqual(notice);
  });

  it('gives neither without a card', () => {
    expect([giftCardValidityText(null), giftCardStatusNotice(null)]).toEqual([undefined, undefined]);
  });
});
