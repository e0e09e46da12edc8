/*
 * Checks the variant chooser's logic by calling it directly, and its modal once through the page.
 * `chooser` runs the composable in an effect scope and records what it selects, closes and loads,
 * while `variant` and `tee` build the products. The product request is mocked, so a test decides
 * when and how it is answered. Products given with a `variant_products` array need no request.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { apiFetchProduct } from '../../../data/services/reference/productService';
import { frameKitSources } from '../../../frame/boot/kitSources';
import { installComponentKit } from '../../../ui/componentKit';
import ChooseVariantModal from './ChooseVariantModal.vue';
import { useVariantSelection } from './useVariantSelection';

// The other exports of the service stay real; only the product fetch is replaced.
vi.mock('../../../data/services/reference/productService', async (original) => ({
  ...(await original<object>()),
  apiFetchProduct: vi.fn(),
}));
const fetchProduct = vi.mocked(apiFetchProduct);

type Row = Record<string, any>;
const COLOUR = { id: 'colour', name: 'Colour' };
const SIZE = { id: 'size', name: 'Size' };
const value = (type: Row, id: string, index = 0) => ({ id, name: id, index, variation_type: type.id });
const red = value(COLOUR, 'Red', 0);
const blue = value(COLOUR, 'Blue', 1);
const small = value(SIZE, 'S', 0);
const large = value(SIZE, 'L', 2);
/**
 * The index, not the name or the order of the variants, sets the place: S 0, M 1, L 2, where the
 * alphabet would give L, M, S.
 */
const medium = value(SIZE, 'M', 1);

/**
 * Selectable by default; `extra` is spread last so that a test can archive a variant or make it a
 * draft.
 */
function variant(id: string, variations: Row[], extra: Row = {}): Row {
  return { id, name: `Tee ${id}`, type: 'Variant', status: 'Active', archived: false, variations, ...extra };
}
function tee(variants: Row[], extra: Row = {}): Row {
  return {
    id: 'tee',
    name: 'Harbour T-Shirt',
    type: 'Matrix',
    variation_types: [COLOUR, SIZE],
    variant_products: variants,
    ...extra,
  };
}

function chooser(product: Row, open = true) {
  const calls = { select: [] as Row[], close: 0, loaded: [] as Row[] };
  const given = ref<Row | null>(product);
  const isOpen = ref(open);
  const scope = effectScope();
  const api = scope.run(() =>
    useVariantSelection(
      given,
      isOpen,
      () => {
        // The flag is lowered as an owner of the dialog would do it. The chooser hands nothing
        // back while closed, so one opening gives at most one selection.
        calls.close += 1;
        isOpen.value = false;
      },
      (v) => calls.select.push(v),
      (p) => calls.loaded.push(p),
    ),
  )!;
  return { api, calls, given, isOpen, scope };
}

// `mockReset` also drops queued one-time answers, so one that a test left unused cannot answer the
// next test's fetch.
beforeEach(() => {
  setActivePinia(createPinia());
  fetchProduct.mockReset();
});

describe('narrowing by value', () => {
  // The archived red M is what several tests turn on: it is never offered, yet it still counts
  // when the chooser decides which values may be kept together.
  const full = [
    variant('red-s', [red, small]),
    variant('red-l', [red, large]),
    variant('blue-m', [blue, medium]),
    variant('red-m-old', [red, medium], { archived: true }),
  ];

  it('offers per type only the values some matching variant has, and hands back the one chosen', async () => {
    const { api, calls } = chooser(tee(full));
    await flushPromises();
    expect(api.displayVariationTypes.value.map((t) => t.variations.map((v) => v.id))).toEqual([
      ['Red', 'Blue'],
      ['S', 'M', 'L'],
    ]);
    api.selectVariant('colour', 'Red');
    // M disappears because the only red M is archived; before the choice of Red it was offered
    // through `blue-m`.
    expect(api.displayVariationTypes.value[1].variations.map((v) => v.id)).toEqual(['S', 'L']);
    expect(api.canReset.value).toBe(true);
    // With both types chosen the selection is complete, and `red-l` is handed back without a
    // further step.
    api.selectVariant('size', 'L');
    expect(calls.select).toEqual([expect.objectContaining({ id: 'red-l' })]);
    // The caller gets a copy, so changing it leaves the product's own variant alone.
    expect(calls.select[0]).not.toBe(full[1]);
    expect(calls.close).toBe(1);
    expect(api.selectedVariants.value).toEqual({});
  });

  it('rebuilds a selection that no variant has, keeping the values that still fit', async () => {
    const { api } = chooser(tee(full));
    api.selectVariant('size', 'S');
    api.selectVariant('colour', 'Blue');
    // No variant, archived or not, is both Blue and S. The newer choice stays and S is dropped,
    // which leaves the selection incomplete and so without a message.
    expect(api.selectedVariants.value).toEqual({ colour: 'Blue' });
  });

  it('says "No matching variants found." for a combination only an unavailable variant has', async () => {
    const { api, calls } = chooser(tee(full));
    api.selectVariant('colour', 'Red');
    // The archived variant allows Red and M to stand together, but the match is sought among
    // selectable variants only, so it finds none.
    api.selectVariant('size', 'M');
    expect(calls.select).toEqual([]);
    expect(api.errorMessage.value).toBe('No matching variants found.');
    expect(api.errorType.value).toBe('danger');
    api.resetSelection();
    expect(api.errorMessage.value).toBeNull();
    expect(api.canReset.value).toBe(false);
  });

  it('refuses a variant that is not selectable', () => {
    const { api, calls } = chooser(tee(full));
    // Called directly, as a fallback button would, which skips the narrowing and reaches the
    // availability check itself.
    api.selectVariantProduct(full[3]);
    expect(api.errorMessage.value).toBe('This variant is not available.');
    expect(api.errorType.value).toBe('warning');
    expect(calls.select).toEqual([]);
  });
});

describe('which choice is shown', () => {
  it('hands back the one active variant among archived and draft ones at once', async () => {
    const variants = [
      variant('a', [red, small]),
      variant('b', [red, large], { archived: true }),
      variant('c', [blue, large], { status: 'Draft' }),
    ];
    // Nothing is pressed here: the chooser looks at the product as soon as it is set up, and one
    // selectable variant out of three is enough to pick it.
    const { calls } = chooser(tee(variants));
    await flushPromises();
    expect(calls.select.map((v) => v.id)).toEqual(['a']);
    expect(calls.close).toBe(1);
  });

  it('offers incomplete variation data one by one, labelled by their values, sorted', () => {
    // `a` has no size and `c` has no values at all, so narrowing by type cannot reach them. `c`
    // falls back to its name as label.
    const { api } = chooser(
      tee([variant('b', [red, large]), variant('a', [blue]), variant('c', [], { name: 'Plain tee' })]),
    );
    expect(api.shouldUseVariantFallback.value).toBe(true);
    expect(api.sortedFallbackVariantProducts.value.map(api.getFallbackVariantLabel)).toEqual([
      'Blue',
      'Plain tee',
      'Red | L',
    ]);
  });

  it('shows the empty state with no selectable variant', () => {
    // The fallback needs at least one selectable variant, so the empty state and the fallback do
    // not appear together.
    const { api } = chooser(tee([variant('a', [red], { archived: true })]));
    expect(api.noSelectableVariants.value).toBe(true);
    expect(api.shouldUseVariantFallback.value).toBe(false);
  });
});

describe('fetching the product in full', () => {
  it('fetches a Matrix product without its variants, tells who asked, and applies only the latest answer', async () => {
    // The first answer is held back by keeping its `resolve`, so that it can arrive after the
    // second one.
    let answerFirst!: (value: Row) => void;
    fetchProduct
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve as never)) as never)
      .mockResolvedValueOnce(tee([variant('x', [red, small]), variant('y', [red, large])], { id: 'other' }) as never);
    const { api, calls, given } = chooser({ id: 'tee', name: 'Tee', type: 'Matrix' });
    await nextTick();
    expect(api.dialogLoading.value).toBe(true);
    given.value = { id: 'other', name: 'Other', type: 'Matrix' };
    await flushPromises();
    // The late answer has a single selectable variant, which would be picked at once if it were
    // applied. That makes the empty `select` list below a real check; the second answer has two
    // variants and picks none.
    answerFirst(tee([variant('only', [red, small])]));
    await flushPromises();
    expect(api.product.value?.id).toBe('other');
    expect(calls.loaded.map((p) => p.id)).toEqual(['other']);
    expect(calls.select).toEqual([]);
    expect(api.dialogLoading.value).toBe(false);
    expect(api.status.value).toBe('ready');
  });

  it('shows a failed fetch as an error state, and a retry fetches again', async () => {
    fetchProduct.mockRejectedValueOnce(Object.assign(new Error('Down'), { response: { status: 500 } }));
    // Two variants again, so that the successful retry ends in a choice and does not close the
    // dialog by itself.
    fetchProduct.mockResolvedValueOnce(tee([variant('a', [red, small]), variant('b', [blue, small])]) as never);
    const { api } = chooser({ id: 'tee', name: 'Tee', type: 'Matrix' });
    await flushPromises();
    expect(api.status.value).toBe('error');
    expect(api.dialogLoading.value).toBe(false);
    await api.retry();
    expect(api.status.value).toBe('ready');
    expect(fetchProduct).toHaveBeenCalledTimes(2);
  });
});

describe('ChooseVariantModal', () => {
  it('shows fallback buttons by label and sends the chosen one', async () => {
    // The blue variant lacks a size, which puts the modal into its one-by-one fallback. It is
    // attached to the body because the options are looked up in the document.
    const wrapper = mount(ChooseVariantModal, {
      attachTo: document.body,
      props: { open: true, modelValue: tee([variant('rl', [red, large]), variant('b', [blue])]) as never },
      global: { plugins: [{ install: (app) => installComponentKit(app, frameKitSources()) }] },
    });
    await flushPromises();
    const options = [...document.querySelectorAll<HTMLButtonElement>('[data-part="variant-option"]')];
    expect(options.map((b) => b.textContent?.trim())).toEqual(['Blue', 'Red | L']);
    // Options follow the sorted labels, so index 1 is `rl` although it was given first.
    options[1].click();
    await flushPromises();
    expect(wrapper.emitted('select')?.[0]?.[0]).toMatchObject({ id: 'rl' });
    expect(wrapper.emitted('close')).toHaveLength(1);
    // Unmounting takes the modal out of the shared document.
    wrapper.unmount();
  });
});
