/*
 * Binds the shared entity editor to fulfillment records and adds what the fulfillment pages need
 * on top. The editor supplies the entity, status and fetching refs; the titles, the button label
 * and the line item check are computed from that same entity, so they follow whichever path loaded
 * the record. A lookup by code writes straight into those refs, and the handoff to the till reads
 * the entity they hold.
 */
import { maxLength } from '@vuelidate/validators';
import { computed, inject } from 'vue';
import { routerKey, type Router } from 'vue-router';
import { FULFILLMENT_NOTES_MAX_LENGTH, newFulfillment } from '../../data/records/fulfillmentDefaults';
import { fulfillmentReservedLabel } from '../../data/records/fulfillmentLabels';
import type { FulfillmentRecord } from '../../data/records/fulfillmentRecords';
import { FULFILLMENT_META } from '../../data/records/entityMetas';
import { parseFulfillmentCode } from '../../data/numbering/fulfillmentCodes';
import { apiArchiveFulfillment, apiFetchFulfillment } from '../../data/services/fulfillmentService';
import { CALLER_HANDLED_ERROR_KINDS } from '../../data/values/requestErrorKinds';
import { pageStatusForError } from '../../ui/pageStatuses';
import { useEntityEditor } from '../../pages/edit/useEntityEditor';
import { createFulfillmentSaver } from './fulfillmentSaves';
import type { EntityEditorOptions } from '../../pages/edit/editorTypes';

export const fulfillmentValidations = {
  fulfillment: { notes: { maxLength: maxLength(FULFILLMENT_NOTES_MAX_LENGTH) } },
};

/**
 * These keys are set by the composable itself, so leaving them out of the options type tells a
 * caller at compile time that passing one has no effect.
 */
type OwnOptions = 'fetcher' | 'saver' | 'archiver' | 'modelMeta' | 'routeParamKey' | 'permissions';
type ListedOptions = 'listRouteName' | 'editRouteName' | 'viewRouteName' | 'validationKey';

/** The caller may add editor options; of the fulfillment's own it may replace the default record and the rules. */
export type UseFulfillmentOptions = Partial<Omit<EntityEditorOptions<FulfillmentRecord>, OwnOptions | ListedOptions>>;

export function useFulfillment(options: UseFulfillmentOptions = {}) {
  const router = inject(routerKey, null) as Router | null;
  // The caller's options are spread first, so the keys written after them win; only defaultEntity
  // and validations look at the caller's value before falling back.
  const editor = useEntityEditor<FulfillmentRecord>({
    ...options,
    defaultEntity: options.defaultEntity ?? (() => newFulfillment()),
    validations: options.validations ?? fulfillmentValidations,
    fetcher: (id, query, fetchOptions) => apiFetchFulfillment(id, query, fetchOptions),
    saver: createFulfillmentSaver(),
    archiver: (record, archived) => apiArchiveFulfillment(record, archived),
    modelMeta: FULFILLMENT_META,
    routeParamKey: 'id',
    listRouteName: 'Fulfillments',
    editRouteName: 'Edit Fulfillment',
    viewRouteName: 'View Fulfillment',
    validationKey: 'fulfillment',
    permissions: { view: ['view_fulfillment'], add: ['add_fulfillment'], change: ['change_fulfillment'] },
  });
  const { entity } = editor;

  const number = () => entity.value?.document_number;
  const editPageTitle = computed(() => (number() ? `Fulfillment | ${number()}` : 'New Fulfillment'));
  const viewPageTitle = computed(() => (number() ? `Fulfillment | ${number()}` : 'Fulfillment'));
  const buttonCountLabel = computed(() => fulfillmentReservedLabel(entity.value));
  // every() is true for an empty list, so a missing entity or one without items also counts as
  // having no active line items; a single unarchived item makes it false.
  const noActiveLineItems = computed(() => (entity.value?.fulfillment_items ?? []).every((item) => item.archived));

  /** Opens a fulfillment by a typed or scanned code; a code that names none asks nothing. */
  async function fetchFulfillmentByNumber(code?: string | null): Promise<FulfillmentRecord | undefined> {
    editor.fetching.value = true;
    editor.status.value = 'loading';
    try {
      const lookup = code ? parseFulfillmentCode(code) : undefined;
      // A missing code and one the parser can't read share this exit; the finally block still
      // clears fetching after the return.
      if (!lookup) {
        editor.status.value = 'not-found';
        return undefined;
      }
      const record = await apiFetchFulfillment(
        String(lookup.value),
        { lookup_field: lookup.lookup_field },
        { handled: [...CALLER_HANDLED_ERROR_KINDS] },
      );
      // The record goes in before the status turns ready, so code reacting to ready finds it. A
      // failed lookup leaves entity as it was.
      entity.value = record;
      editor.status.value = 'ready';
      return record;
    } catch (error) {
      // A failed request ends as a page status and an undefined result, not a rejection, so
      // callers check the return value.
      editor.status.value = pageStatusForError(error);
      return undefined;
    } finally {
      editor.fetching.value = false;
    }
  }

  /** The till opens the fulfillment by its number from the query. */
  async function openAtPos(): Promise<void> {
    const fulfillmentNumber = entity.value?.fulfillment_number;
    // Only absent values stop here; a plain falsy test would also refuse a number of 0.
    if (fulfillmentNumber === null || fulfillmentNumber === undefined || fulfillmentNumber === ('' as never)) return;
    await router?.push({ name: 'Point of Sale', query: { fulfillment: String(fulfillmentNumber) } });
  }

  return {
    ...editor,
    editPageTitle,
    viewPageTitle,
    buttonCountLabel,
    noActiveLineItems,
    fetchFulfillmentByNumber,
    openAtPos,
  };
}
