import { required } from '@vuelidate/validators';
import { hasInjectionContext, toRef, type MaybeRefOrGetter, type Ref } from 'vue';
import { useRouter, type Router } from 'vue-router';
import type { EntityId } from '../../../data/services/entityService';
import { emptySale, type Sale } from '../../../data/records/saleRecords';
import type { FormRules } from '../../../data/records/formRules';
import type { EntityEditorOptions } from '../../../pages/edit/editorTypes';

/** What a caller may give a sale editor; the document's own services and routes are fixed. */
export interface SaleEditorOptions extends Omit<
  Partial<EntityEditorOptions<Sale>>,
  | 'fetcher'
  | 'saver'
  | 'archiver'
  | 'modelMeta'
  | 'routeParamKey'
  | 'listRouteName'
  | 'viewRouteName'
  | 'editRouteName'
  | 'permissions'
  | 'modalOpen'
  | 'modalId'
> {
  /** A dialog: the record of `modalId` is loaded while this holds. */
  modalOpen?: MaybeRefOrGetter<boolean>;
  modalId?: MaybeRefOrGetter<EntityId | null | undefined>;
}

/**
 * A new document as `create` makes it; a page or dialog that only shows a saved one may open
 * before a location is chosen, so then an empty record of the type stands in.
 */
export function blankSale(create: () => Sale, documentType: 'Invoice' | 'Order'): () => Sale {
  return () => {
    try {
      return create();
    } catch {
      return { ...emptySale(), document_type: documentType };
    }
  };
}

/** The dialog refs the editor watches, from whatever form the caller gave. */
export function dialogRefs(options: SaleEditorOptions): {
  modalOpen?: Ref<boolean>;
  modalId?: Ref<EntityId | null | undefined>;
} {
  if (options.modalOpen === undefined) return {};
  return {
    modalOpen: toRef(options.modalOpen) as Ref<boolean>,
    modalId: options.modalId === undefined ? undefined : (toRef(options.modalId) as Ref<EntityId | null | undefined>),
  };
}

/** The validation engine's rules of plain form rules (only "required" is declared for sales). */
export function engineRules(rules: FormRules): Record<string, Record<string, unknown>> {
  return Object.fromEntries(
    Object.entries(rules.fields).map(([field, fieldRules]) => [field, fieldRules.required ? { required } : {}]),
  );
}

/** Opens the till with a query that tells it what to start; without a sale number nothing. */
export function tillOpener(router: Router | undefined, sale: () => Sale | null | undefined) {
  return (key: string) => {
    const number = sale()?.sale_number;
    if (number === null || number === undefined || number === '' || !router) return;
    void router.push({ name: 'Point of Sale', query: { [key]: String(number) } }).catch(() => undefined);
  };
}

export function injectedRouter(): Router | undefined {
  // Dialogs and tests may run without a router.
  return hasInjectionContext() ? (useRouter() ?? undefined) : undefined;
}
