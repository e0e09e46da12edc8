/*
 * Leads from a product to one chosen variant and hands that back as a copy. A change of the given
 * product or of `open` runs `fetchIfNeeded`, which loads the variants if they are missing and
 * picks the variant at once if only one is selectable. Otherwise the user narrows by value through
 * `selectVariant` or presses a variant directly, and both ways end in `selectVariantProduct`,
 * which checks, reports and closes. The derived lists are computed from `product` and
 * `selectedVariants`, so replacing either updates the dialog.
 */
import { computed, ref, shallowRef, watch, type Ref } from 'vue';
import type { Product } from '../../../data/records/productRecords';
import { apiFetchProduct } from '../../../data/services/reference/productService';
import { CALLER_HANDLED_ERROR_KINDS, classifyRequestError } from '../../../data/values/requestErrorKinds';
import { pageStatusForError } from '../../../ui/pageStatuses';
import { deepClone } from '../../../ui/unsaved/dirtyValues';
import { useRequestGeneration } from '../useRequestGeneration';
import {
  fallbackVariantLabel,
  isSelectableVariant,
  matchesSelection,
  nextSelection,
  selectableVariants,
  shownVariationTypes,
  variationTypesOf,
  type Id,
  type Selection,
} from './variantRules';

// The variant chooser's logic: fetch the Matrix product in full when it came without its
// variants, narrow the variants by value until one is left, and hand that one back.

type Status = 'idle' | 'loading' | 'ready' | 'not-found' | 'forbidden' | 'error';
type MessageType = 'warning' | 'danger';

export function useVariantSelection(
  given: Ref<Partial<Product> | null | undefined>,
  open: Ref<boolean>,
  onClose: () => void,
  onSelect: (variant: Partial<Product>) => void,
  onProductLoaded: (product: Partial<Product>) => void,
) {
  // Holds the given product first and the fetched one later; the caller's ref is not written to.
  const product = shallowRef<Partial<Product> | null>(given.value ?? null);
  const selectedVariants = ref<Selection>({});
  const loading = ref(false);
  const status = ref<Status>('idle');
  const fetchingId = ref<Id | null>(null);
  const errorMessage = ref<string | null>(null);
  const errorType = ref<MessageType | null>(null);
  const generation = useRequestGeneration();

  const selectableVariantProducts = computed(() => selectableVariants(product.value));
  const variationTypes = computed(() => variationTypesOf(product.value));
  const displayVariationTypes = computed(() =>
    shownVariationTypes(variationTypes.value, selectableVariantProducts.value, selectedVariants.value),
  );
  const noSelectableVariants = computed(() => selectableVariantProducts.value.length === 0);
  // There are variants to offer, but no variation type to narrow them by.
  const shouldUseVariantFallback = computed(
    () => selectableVariantProducts.value.length > 0 && displayVariationTypes.value.length === 0,
  );
  // Copied before sorting, because `sort` works in place and would reorder the array cached by the
  // other computed.
  const sortedFallbackVariantProducts = computed(() =>
    [...selectableVariantProducts.value].sort((a, b) => fallbackVariantLabel(a).localeCompare(fallbackVariantLabel(b))),
  );
  // An empty `variant_products` array counts as loaded; only a missing one calls for a fetch.
  // Without an id there is nothing to ask for.
  const needsFetch = computed(() => {
    const current = product.value;
    return !!current && current.type === 'Matrix' && current.id != null && !Array.isArray(current.variant_products);
  });
  // Already true before the request starts, so the dialog does not show an empty state in between.
  // A failed fetch leaves `needsFetch` true, so without the failure test the loading state would
  // never end.
  const dialogLoading = computed(() => loading.value || (needsFetch.value && !isFailure(status.value)));
  const canReset = computed(() => Object.keys(selectedVariants.value).length > 0 || errorMessage.value !== null);

  function isFailure(value: Status): boolean {
    return value === 'not-found' || value === 'forbidden' || value === 'error';
  }

  function setMessage(text: string | null, type: MessageType | null = null): void {
    errorMessage.value = text;
    errorType.value = type;
  }

  function resetSelection(): void {
    selectedVariants.value = {};
    setMessage(null);
  }

  function selectVariantProduct(variant: Partial<Product>): void {
    // A late press or answer after closing must not select anything.
    if (!open.value) return;
    setMessage(null);
    if (!isSelectableVariant(variant)) return setMessage('This variant is not available.', 'warning');
    onSelect(deepClone(variant));
    close();
  }

  function selectVariant(typeId: Id, variationId: Id): void {
    setMessage(null);
    // Any variant of the product counts for keeping a choice; only a selectable one can be handed back.
    const every = Array.isArray(product.value?.variant_products) ? product.value.variant_products : [];
    const selection = nextSelection(variationTypes.value, every, selectedVariants.value, typeId, variationId);
    selectedVariants.value = selection;
    // Selection keys are strings, so a type id of 5 is looked up as "5". Until each type has a
    // value, the choice only narrows the lists.
    const complete = variationTypes.value.every((type) => String(type.id) in selection);
    if (!complete) return;
    const match = selectableVariantProducts.value.find((variant) => matchesSelection(variant, selection));
    if (!match) return setMessage('No matching variants found.', 'danger');
    selectVariantProduct(match);
  }

  function pickOnlyVariant(): void {
    // Before the full product has arrived, the absence of variants says nothing yet.
    if (!open.value || needsFetch.value) return;
    const variants = selectableVariantProducts.value;
    if (variants.length === 1) selectVariantProduct(variants[0]);
  }

  async function fetchIfNeeded(): Promise<void> {
    const current = product.value;
    if (!open.value || current?.id == null) return;
    // A fetch for the same id that is still running is not repeated; ids are compared as text, so
    // 7 and "7" are the same product. A different id starts a new request and makes the older one
    // stale.
    if (needsFetch.value && !(fetchingId.value !== null && String(fetchingId.value) === String(current.id))) {
      const own = generation.begin();
      fetchingId.value = current.id;
      loading.value = true;
      status.value = 'loading';
      try {
        const fetched = (await apiFetchProduct(current.id as never, undefined, {
          handled: CALLER_HANDLED_ERROR_KINDS,
        })) as Partial<Product>;
        // Returning here still runs the `finally` block, which is why that block checks the
        // generation again.
        if (!generation.isLatest(own)) return;
        product.value = fetched;
        status.value = 'ready';
        onProductLoaded(fetched);
      } catch (error) {
        if (!generation.isLatest(own)) return;
        // A cancelled request is not reported as a failure.
        if (classifyRequestError(error) !== 'cancelled') status.value = pageStatusForError(error);
      } finally {
        // If a stale request cleared these, it would end the loading state of the newer one.
        if (generation.isLatest(own)) {
          loading.value = false;
          fetchingId.value = null;
        }
      }
    } else if (!needsFetch.value) {
      status.value = 'ready';
    }
    // Reached after a fetch as well as without one, so a product that came complete gets the same
    // automatic pick.
    pickOnlyVariant();
  }

  // The selection and message are cleared before the owner is told, so the next opening starts
  // empty.
  function close(): void {
    resetSelection();
    onClose();
  }

  function retry(): Promise<void> {
    // Leaving the failure status first brings the loading state back while the product is still
    // incomplete.
    status.value = 'idle';
    return fetchIfNeeded();
  }

  // Only the id is watched: if the owner swaps in a fuller record of the same product, the
  // selection and the fetched product stay.
  watch(
    () => given.value?.id,
    () => {
      product.value = given.value ?? null;
      selectedVariants.value = {};
    },
  );
  // `immediate` covers a chooser created already open. The fetched product normally has the same
  // id, so storing it does not set this off again.
  watch([open, () => product.value?.id], () => void fetchIfNeeded(), { immediate: true });

  return {
    canReset,
    dialogLoading,
    displayVariationTypes,
    errorMessage,
    errorType,
    getFallbackVariantLabel: fallbackVariantLabel,
    noSelectableVariants,
    onClose: close,
    product,
    resetSelection,
    selectVariant,
    selectVariantProduct,
    selectableVariantProducts,
    sortedFallbackVariantProducts,
    selectedVariants,
    shouldUseVariantFallback,
    status,
    retry,
  };
}
