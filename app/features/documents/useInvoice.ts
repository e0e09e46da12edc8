import { ref, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue';
import type { EntityId } from '../../data/services/entityService';
import { apiFetchInvoice } from '../../data/services/invoiceService';
import { PermissionError } from '../../data/http/requestErrors';
import type { Sale } from '../../data/records/saleRecords';
import { pageStatusForError, type PageStatus } from '../../ui/pageStatuses';
import { CALLER_HANDLED_ERROR_KINDS, classifyRequestError } from '../../data/values/requestErrorKinds';
import { INVOICE_META } from './saleMetas';

export type InvoiceStatus = 'loading' | 'ready' | PageStatus;

export interface InvoiceDialogOptions {
  /** The dialog is open: the invoice of `modalId` is loaded while this holds. */
  modalOpen: MaybeRefOrGetter<boolean>;
  modalId: MaybeRefOrGetter<EntityId | null | undefined>;
  /** Dialogs never guard unsaved changes. */
  unsaved?: { enabled: boolean };
}

/** One invoice shown in a dialog: loaded while the dialog is open, with a page status. */
export function useInvoice(options: InvoiceDialogOptions) {
  const entity: Ref<Sale | null> = ref(null);
  const status = ref<InvoiceStatus>('loading');
  const fetching = ref(false);
  // Only the newest load may land: a reply for an id the dialog has moved on from is dropped.
  let latest = 0;

  async function load(): Promise<void> {
    const id = toValue(options.modalId);
    const ticket = (latest += 1);
    if (id === null || id === undefined || id === '') {
      entity.value = null;
      status.value = 'ready';
      fetching.value = false;
      return;
    }
    status.value = 'loading';
    fetching.value = true;
    try {
      const invoice = await apiFetchInvoice(id, undefined, { handled: CALLER_HANDLED_ERROR_KINDS });
      if (ticket !== latest) return;
      entity.value = invoice;
      status.value = 'ready';
    } catch (error) {
      if (ticket !== latest || classifyRequestError(error) === 'cancelled') return;
      status.value = error instanceof PermissionError ? 'forbidden' : pageStatusForError(error);
    } finally {
      if (ticket === latest) fetching.value = false;
    }
  }

  watch(
    () => [toValue(options.modalOpen), toValue(options.modalId)] as const,
    ([open]) => {
      if (open) void load();
    },
    { immediate: true },
  );

  return {
    entity,
    status,
    fetching,
    retry: load,
    modelMeta: INVOICE_META,
  };
}
