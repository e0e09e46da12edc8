/*
 * Mails a sale's document with one request and its gift cards with one request per line, and keeps
 * the outcomes in refs that the labels, variant and menu are computed from. sendEmail and
 * sendGiftCards each join a call made while they run, sendAll starts both side by side, and
 * onSplitMainClick chooses between them by what has already gone out. A failed request doesn't
 * reject these promises, so a caller reads the result from the sent states.
 */
import { computed, ref, type Ref } from 'vue';
import { isOrder, type Sale, type SaleItem } from '../../../data/records/saleRecords';
import { isGiftCardLine } from '../../../data/rules/lineRules';
import { useLoadingCounter } from '../../../ui/loadingCounter';
import { GIFT_CARD_EMAIL_PATH, INVOICE_EMAIL_PATH, ORDER_EMAIL_PATH, sendDocumentEmail } from '../../documents';

export type EmailSentState = 'success' | 'failure' | null;

export interface ReceiptEmailOptions {
  invoice: Ref<Sale | null | undefined>;
  emailAddress: Ref<string | null | undefined>;
  /**
   * Limits which card lines are sent; absent, null or empty means all of them.
   */
  giftCardSaleItemIds?: () => readonly unknown[] | null | undefined;
  /**
   * Marks cards as new; here absent, null or empty means none.
   */
  newGiftCardSaleItemIds?: () => readonly unknown[] | null | undefined;
  onReceiptSent?: () => void;
}

const lineKey = (line: SaleItem) => String(line.id);

/** Joins a call made while the same work runs to the running one. */
function singleFlight(work: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  return () => {
    // Cleared on failure as well as success, so the next call after either starts the work afresh.
    running ??= work().finally(() => {
      running = null;
    });
    return running;
  };
}

/** Sending a finished sale's document and its digital gift cards by e-mail, and what came of it. */
export function useReceiptEmail(options: ReceiptEmailOptions) {
  const { invoice, emailAddress } = options;
  const sentState = ref<EmailSentState>(null);
  const giftCardSentState = ref<EmailSentState>(null);
  const { isLoading: emailSending, startLoading, stopLoading } = useLoadingCounter();

  // Each card line's own outcome, and the request still out for it: a retry after a partial
  // failure posts only the lines that failed, so nobody is sent the same card twice.
  const giftCardLineStates = ref<Record<string, EmailSentState>>({});
  // Holds an entry only while its request is out, under the same key as giftCardLineStates.
  const lineRequests = new Map<string, Promise<boolean>>();

  const address = () => (emailAddress.value ?? '').trim();

  const giftCardItems = computed<SaleItem[]>(() => {
    // A line needs a code and a usable id, since the request names the card by its line id.
    const lines = (invoice.value?.sale_items ?? []).filter(
      (line) => isGiftCardLine(line) && Boolean(line.gift_card_code) && line.id != null && line.id !== '',
    );
    const named = options.giftCardSaleItemIds?.() ?? [];
    // The comparison is strict, so a named '7' doesn't match a line whose id is the number 7.
    return named.length > 0 ? lines.filter((line) => named.includes(line.id)) : lines;
  });
  const hasGiftCards = computed(() => giftCardItems.value.length > 0);
  const newGiftCardItems = computed<SaleItem[]>(() => {
    const named = options.newGiftCardSaleItemIds?.() ?? [];
    return named.length > 0 ? giftCardItems.value.filter((line) => named.includes(line.id)) : [];
  });
  const hasNewGiftCards = computed(() => newGiftCardItems.value.length > 0);

  const receiptSent = computed(() => sentState.value === 'success');
  const giftCardsSent = computed(() => giftCardSentState.value === 'success');
  const anyFailure = computed(() => sentState.value === 'failure' || giftCardSentState.value === 'failure');

  const mainLabel = computed(() => {
    // The case with both sent has to come first, or the next test would catch it and offer the
    // gift cards alone.
    if (receiptSent.value && giftCardsSent.value) return 'Send All Again';
    if (receiptSent.value) return 'Send Gift Cards';
    if (giftCardsSent.value) return 'Send Receipt';
    return 'Send All';
  });
  const mainVariant = computed(() => {
    if (receiptSent.value && giftCardsSent.value) return 'success';
    return anyFailure.value ? 'danger' : 'info';
  });
  const menuModel = computed(() => [
    { key: 'receipt', label: receiptSent.value ? 'Send Receipt Again' : 'Send Receipt', icon: 'Receipt' as const },
    {
      key: 'giftCards',
      label: giftCardsSent.value ? 'Send Gift Cards Again' : 'Send Gift Cards',
      icon: 'Gift' as const,
    },
  ]);

  const sendEmail = singleFlight(async () => {
    const sale = invoice.value;
    const to = address();
    // Leaves sentState as it was: a missing sale or address is no failed send.
    if (!sale?.id || !to) return;
    startLoading();
    try {
      await sendDocumentEmail(isOrder(sale) ? ORDER_EMAIL_PATH : INVOICE_EMAIL_PATH, {
        id: String(sale.id),
        email_addresses: [to],
      });
      sentState.value = 'success';
      options.onReceiptSent?.();
    } catch {
      // The request layer has told the cashier what went wrong.
      sentState.value = 'failure';
    } finally {
      stopLoading();
    }
  });

  function postLine(line: SaleItem, to: string): Promise<boolean> {
    const key = lineKey(line);
    const running = lineRequests.get(key);
    if (running) return running;
    // Rejections become false here, so the shared promise doesn't reject for a failed request and
    // callers need no catch.
    const request = sendDocumentEmail(GIFT_CARD_EMAIL_PATH, { sale_item_id: key, email_addresses: [to] })
      .then(
        () => true,
        () => false,
      )
      .then((ok) => {
        // The copy is made from the value at this moment, so cards finishing one after another
        // keep each other's results.
        giftCardLineStates.value = { ...giftCardLineStates.value, [key]: ok ? 'success' : 'failure' };
        lineRequests.delete(key);
        return ok;
      });
    lineRequests.set(key, request);
    return request;
  }

  const sendGiftCards = singleFlight(async () => {
    const to = address();
    const lines = giftCardItems.value;
    if (!to || lines.length === 0) return;
    // After a full success "again" means every card; otherwise only those not yet delivered.
    const due = giftCardsSent.value
      ? lines
      : lines.filter((line) => giftCardLineStates.value[lineKey(line)] !== 'success');
    startLoading();
    // Only the first outcome counts. If the second of three cards fails, the later successes can't
    // turn the state to success, and stopLoading still runs once for the one startLoading.
    let settled = false;
    const settle = (state: EmailSentState) => {
      if (settled) return;
      settled = true;
      giftCardSentState.value = state;
      stopLoading();
    };
    await new Promise<void>((resolve) => {
      let left = due.length;
      // Reached when every listed card is already delivered though the last send failed, for
      // example once the failed line has left the list. The loop below would then have nothing to
      // run, and the promise would never resolve.
      if (left === 0) {
        settle('success');
        resolve();
        return;
      }
      // All due cards go out at once; a line whose earlier request is still out is joined by
      // postLine, not posted again.
      for (const line of due) {
        void postLine(line, to).then((ok) => {
          left -= 1;
          // The first failure ends the send; the other requests run on and keep their results.
          if (!ok) {
            settle('failure');
            resolve();
          } else if (left === 0) {
            settle('success');
            resolve();
          }
        });
      }
    });
  });

  const sendAll = () => Promise.all([sendEmail(), sendGiftCards()]).then(() => undefined);

  function onSplitMainClick(): Promise<void> {
    // Follows the order of mainLabel: one part sent means the other is sent alone, while none or
    // both sent means everything goes.
    if (receiptSent.value && !giftCardsSent.value) return sendGiftCards();
    if (giftCardsSent.value && !receiptSent.value) return sendEmail();
    return sendAll();
  }

  return {
    sentState,
    giftCardSentState,
    giftCardLineStates,
    emailSending,
    giftCardItems,
    hasGiftCards,
    newGiftCardItems,
    hasNewGiftCards,
    receiptSent,
    giftCardsSent,
    anyFailure,
    mainLabel,
    mainVariant,
    menuModel,
    sendEmail,
    sendGiftCards,
    sendAll,
    onSplitMainClick,
  };
}
