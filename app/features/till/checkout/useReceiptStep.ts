import { ref } from 'vue';
import { useConfirm } from '../../../frame/confirm/confirmService';
import { useSingleFlight } from '../../../ui/async/useSingleFlight';
import { loadReceiptPrinterConfig } from '../../devices';
import type { Checkout } from './useCheckout';

export type ReceiptPrintKind = 'invoice' | 'receipt' | 'gift_receipt';

type PrintOperation = () => Promise<unknown>;

export interface ReceiptStepOptions {
  checkout: Pick<Checkout, 'handlePrintReceipt'>;
  // Read at each print, so an owner may hand its own optional inputs through getters.
  printReceipt?: PrintOperation;
  printGiftReceipt?: PrintOperation;
  printInvoice?: PrintOperation;
  emitClose: () => void;
}

/** The pause between the receipt leaving and the dialog closing, so the cashier sees it went. */
export const CLOSE_AFTER_PRINT_MS = 300;

export const GIFT_CARDS_UNSENT_DIALOG = {
  title: 'Gift cards not emailed',
  prompt:
    'New gift cards in this sale have not been emailed. Once this window closes they cannot be retrieved at POS. Close anyway?',
  icon: 'Gift',
  iconClass: 'text-danger',
  answers: [
    { key: 'cancel', label: 'Cancel', variant: 'secondary', outlined: true },
    { key: 'yes', label: 'Close anyway', variant: 'danger' },
  ],
  defaultAnswer: 'cancel',
} as const;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The state of the close-sale dialog's last step: what was printed or sent from it, whether the
 * device prints receipts at all, and the prints themselves. One per close-sale dialog.
 */
export function useReceiptStep(options: ReceiptStepOptions) {
  const { confirm } = useConfirm();

  const receiptShown = ref(false);
  const receiptPrintingOff = ref(false);
  const printingKind = ref<ReceiptPrintKind | null>(null);
  const printingAndClosing = ref(false);
  const giftCardsSent = ref(false);
  const hasUnsentNewGiftCards = ref(false);

  const printReceiptNow = () => (options.printReceipt ?? options.checkout.handlePrintReceipt)();

  function operationFor(kind: ReceiptPrintKind): PrintOperation | undefined {
    if (kind === 'gift_receipt') return options.printGiftReceipt;
    if (kind === 'invoice') return options.printInvoice;
    return printReceiptNow;
  }

  async function onOpen(): Promise<void> {
    receiptShown.value = false;
    try {
      receiptPrintingOff.value = (await loadReceiptPrinterConfig()).receipt_mode === 'off';
    } catch {
      // Without its settings the device is taken to print receipts, as it does by default.
      receiptPrintingOff.value = false;
    }
  }

  const printFlight = useSingleFlight(async (kind: ReceiptPrintKind): Promise<void> => {
    printingKind.value = kind;
    try {
      const operation = operationFor(kind);
      if (!operation) return;
      await operation();
      // A gift receipt is extra: the customer still gets their receipt on closing.
      if (kind !== 'gift_receipt') receiptShown.value = true;
    } catch {
      // The print operation has told the cashier; the step stays as it was.
    } finally {
      printingKind.value = null;
    }
  });

  async function confirmGiftCardsUnsent(): Promise<boolean> {
    if (!hasUnsentNewGiftCards.value || giftCardsSent.value) return true;
    const answer = await confirm({
      ...GIFT_CARDS_UNSENT_DIALOG,
      answers: GIFT_CARDS_UNSENT_DIALOG.answers.map((entry) => ({ ...entry })),
    });
    return answer === 'yes';
  }

  const printAndCloseFlight = useSingleFlight(async (): Promise<void> => {
    if (!(await confirmGiftCardsUnsent())) return;
    printingAndClosing.value = true;
    try {
      await printReceiptNow();
      await wait(CLOSE_AFTER_PRINT_MS);
      options.emitClose();
    } catch {
      // Reported by the print operation; the dialog stays open for another try.
    } finally {
      printingAndClosing.value = false;
    }
  });

  return {
    receiptShown,
    receiptPrintingOff,
    printingKind,
    printingAndClosing,
    giftCardsSent,
    hasUnsentNewGiftCards,
    onOpen,
    printDocument: (kind: ReceiptPrintKind) => printFlight.run(kind),
    printAndClose: () => printAndCloseFlight.run(),
    confirmGiftCardsUnsent,
  };
}

export type ReceiptStep = ReturnType<typeof useReceiptStep>;
