/*
 * Checks which questions voidSale asks, word for word and in order, and whether voidInvoice is
 * reached. Each case gives a sale, the answers and the expected prompts. The runner starts the
 * flow, then waits for each pending question, records it and answers it through the confirm
 * service that the flow itself uses.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, ref } from 'vue';
import type { Sale } from '../../../data/records/saleRecords';
import { useConfirm } from '../../../frame/confirm/confirmService';
import { useAuthStore } from '../../../frame/session/authStore';
import type { PosSale } from '../sale/usePosSale';
import { useCartVoid } from './useCartVoid';

// The questions the void flow asks before it voids, answered as a cashier would.

const confirmService = useConfirm();

function voidFlow(sale: Partial<Sale>) {
  const invoice = ref({ sale_items: [], payments: [], ...sale } as Sale);
  const voidInvoice = vi.fn(async () => undefined);
  // Holds just the members voidSale reads. The cast hides the rest, so a new read of pos in the
  // flow needs an entry here too.
  const pos = {
    invoice,
    orderAccessDenied: computed(() => false),
    validSale: computed(() => true),
    voidInvoice,
  } as unknown as PosSale;
  const { voidSale } = useCartVoid(
    pos,
    () => ({ noun: 'sale', Noun: 'Sale' }) as never,
    () => undefined,
  );
  return { voidSale, voidInvoice };
}

/** Runs the flow, giving each question in turn the answer listed, and returns what was asked. */
async function run(sale: Partial<Sale>, answers: string[]) {
  const { voidSale, voidInvoice } = voidFlow(sale);
  const asked: string[] = [];
  // Not awaited yet: the flow stands still at its first question until the loop below answers it.
  const done = voidSale();
  for (const answer of answers) {
    await vi.waitFor(() => expect(confirmService.pending.value).not.toBeNull());
    const { title, prompt } = confirmService.pending.value!.options;
    asked.push(`${title}: ${prompt}`);
    confirmService.answer(answer);
  }
  // A question beyond the listed answers would keep this promise open until the test times out, so
  // the list must cover them all.
  await done;
  return { asked, voided: voidInvoice.mock.calls.length > 0 };
}

beforeEach(() => {
  // Must come before useAuthStore, which looks up the active store; a fresh one per case keeps
  // users apart.
  setActivePinia(createPinia());
  useAuthStore().setUser({ id: 'u', user_group: { permissions: ['delete_invoice_pos'] } } as never);
});

describe('the void questions', () => {
  // The second case holds a successful payment yet expects no payment question, because the
  // payments are the order's and the void leaves them alone.
  it.each([
    {
      name: 'a pending payment asks first, and "Go Back" stops',
      sale: { payments: [{ status: 'Pending', amount: 5 }] },
      answers: ['cancel'],
      asked: ['Payment Pending: A payment on this sale is pending and may still go through. Void the sale anyway?'],
      voided: false,
    },
    {
      name: "an unsaved invoice of an order that carries the order's payments asks only the confirmation",
      sale: { parent: { id: 'o-1', document_type: 'Order' }, payments: [{ id: 'p-1', status: 'Success', amount: 5 }] },
      answers: ['yes'],
      asked: ['Void Sale: Are you sure you want to void this sale? The order and its payments stay as they are.'],
      voided: true,
    },
    {
      name: 'an unsaved invoice of an order without payments says the order stays',
      sale: { parent: { id: 'o-1', document_type: 'Order' }, sale_items: [{ quantity: 1 }] },
      answers: ['yes'],
      asked: ['Void Sale: Are you sure you want to void this sale? The order stays as it is.'],
      voided: true,
    },
  ])('$name', async ({ sale, answers, asked, voided }) => {
    const outcome = await run(sale as Partial<Sale>, answers);
    expect(outcome).toEqual({ asked, voided });
  });
});
