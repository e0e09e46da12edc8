/*
 * Drives the product search box with simulated keys against a small catalogue and compares the
 * product requests it sends with the ones expected. Fake timers decide what counts as a scan: keys
 * sent without moving the clock arrive as a scanner's burst, while keys with a pause after them
 * arrive as typing. Requests end in the reply adapter, which filters the catalogue as the
 * parameters ask and records what was sent. Timers, replies and ports are therefore set up before
 * a box is mounted.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE } from '../../../data/appConstants';
import { installReplies, type SentRequest } from '../../../data/testing/replyAdapter';
import { useTestPorts, type TestPorts } from '../../../data/testing/testPorts';
import { componentKitWith, testKitSources } from '../../../ui/testing/componentKit';
import ProductDialogSelect from './ProductDialogSelect.vue';

// The kit's typing delay before it asks for a search.
const TYPING_DELAY = 300;

const VAT = { id: 'vat', name: 'VAT', percentage: 15 };
/**
 * The default net price is chosen for its price with tax: 43.4783 at 15 percent comes to
 * 50.000045, shown as R50.00.
 */
const product = (id: string, name: string, product_code: string, barcode: string | null, net_price = 43.4783) => ({
  id,
  name,
  product_code,
  barcode,
  net_price,
  tax_rate: VAT,
  type: 'Standard',
  status: 'Active',
  archived: false,
});
const MUG = product('p-mug', 'Ceramic Mug', 'MUG-01', '6001234500035');
/**
 * The twins share a barcode but not a product code, so a barcode lookup returns two rows and a
 * code lookup with that barcode none.
 */
const TWIN_A = product('p-twin-a', 'Twin A', 'TW-A', '6009999000001');
const TWIN_B = product('p-twin-b', 'Twin B', 'TW-B', '6009999000001');
/**
 * Its product code is all digits, so it looks like a barcode, yet no product has 4711 as its
 * barcode.
 */
const CODED = product('p-coded', 'Coded Only', '4711', '6001111111111');
const NO_BARCODE = product('p-plain', 'Plain Bag', 'BAG', null);
const PRODUCTS = [MUG, TWIN_A, TWIN_B, CODED, NO_BARCODE];

type Params = Record<string, unknown>;
/**
 * Works for an array as well as for a comma-separated string, since String joins an array with
 * commas. A missing value gives one empty entry.
 */
const listOf = (value: unknown) => String(value ?? '').split(',');

let ports: TestPorts;
let sent: SentRequest[];
let failBarcodes = false;

/**
 * Picks the kind of lookup by which parameter is present: barcodes first, then product codes, else
 * the text search. Exact lookups compare whole values, while the search matches any part of name,
 * code and barcode, ignoring case. A failure comes back as a reply object instead of an array.
 */
function answer(params: Params) {
  if (params.barcodes !== undefined) {
    if (failBarcodes) return { status: 500, data: {} };
    return PRODUCTS.filter((row) => row.barcode !== null && listOf(params.barcodes).includes(row.barcode));
  }
  if (params.product_codes !== undefined)
    return PRODUCTS.filter((row) => listOf(params.product_codes).includes(row.product_code));
  const needle = String(params.search ?? '').toLowerCase();
  return PRODUCTS.filter((row) => `${row.name} ${row.product_code} ${row.barcode}`.toLowerCase().includes(needle));
}

beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
  failBarcodes = false;
  ports = useTestPorts({
    session: { user: { id: 'u-1', user_group: { permissions: ['view_product_pos'] } } as never },
  });
  // An array becomes a list reply cut to the requested page size, with count still telling all the
  // matches; anything else is already a complete reply and passes through. So the two twins both
  // fit a lookup with page_size 2.
  sent = installReplies((config) => {
    const result = answer((config.params ?? {}) as Params);
    if (!Array.isArray(result)) return result;
    const size = Number((config.params as Params).page_size ?? 25);
    return { status: 200, data: { count: result.length, results: result.slice(0, size) } };
  });
});
enableAutoUnmount(afterEach);
afterEach(() => {
  vi.useRealTimers();
});

const productRequests = () =>
  sent.filter((request) => request.url === `${API_BASE}/products/`).map((request) => request.params as Params);

function mountTillBox(props: Record<string, unknown> = {}) {
  return mount(ProductDialogSelect, {
    props: {
      fieldLabel: '',
      placeholder: 'Add a product',
      hideSearchDialog: true,
      scanBarcode: true,
      posSearchGuide: true,
      allowView: true,
      pageSize: 20,
      dropdownMaxHeight: 500,
      ...props,
    },
    attachTo: document.body,
    global: { plugins: [componentKitWith(testKitSources(['view_product']))], stubs: { transition: false } },
  });
}

type Box = ReturnType<typeof mountTillBox>;
const field = (box: Box) => box.find('input');

/**
 * Sends only the keydown. The field's text does not change by it, so callers append the character
 * and trigger input themselves.
 */
async function press(box: Box, key: string) {
  await field(box).trigger('keydown', { key, code: key === 'Enter' ? 'Enter' : `Key${key.toUpperCase()}` });
}

/** A scanner: every key then Enter, all before the kit's typing delay runs out. */
async function scan(box: Box, code: string) {
  const input = field(box).element as HTMLInputElement;
  input.focus();
  await flushPromises();
  // Keydown, new text and input event follow the order of a browser. The clock stands still
  // throughout, so the typing delay cannot run out between two keys.
  for (const key of code) {
    await press(box, key);
    input.value += key;
    await field(box).trigger('input');
  }
  await press(box, 'Enter');
  await flushPromises();
  // Moves past the typing delay once the scan is done, so a text search still waiting would be
  // sent now and show up as an extra request.
  await vi.advanceTimersByTimeAsync(TYPING_DELAY + 50);
  await flushPromises();
}

describe('a scan typed into the search box', () => {
  it.each([
    {
      name: 'a unique barcode is chosen by its barcode alone',
      code: MUG.barcode,
      chosen: MUG,
      asked: [{ barcodes: MUG.barcode, page_size: 2 }],
    },
    {
      name: 'a barcode two products share is never taken: the code lookup, then a text search',
      code: TWIN_A.barcode,
      chosen: null,
      asked: [
        { barcodes: TWIN_A.barcode, page_size: 2 },
        { product_codes: TWIN_A.barcode, page_size: 2 },
        { search: TWIN_A.barcode, page_size: 20, archived: 'False', status: 'Active' },
      ],
    },
    {
      name: 'a code that is no barcode but one product code is chosen by it',
      code: CODED.product_code,
      chosen: CODED,
      asked: [
        { barcodes: '4711', page_size: 2 },
        { product_codes: '4711', page_size: 2 },
      ],
    },
  ])('$name', async ({ code, chosen, asked }) => {
    const box = mountTillBox();
    await scan(box, code!);
    // The whole list is compared, so order and number count too: a unique barcode must cause
    // exactly one request, with no code lookup or text search behind it.
    expect(productRequests()).toEqual(asked.map((params) => expect.objectContaining(params)));
    if (chosen) {
      expect(box.emitted('select')).toEqual([[expect.objectContaining({ id: chosen.id }), 'scan']]);
      expect(box.emitted('update:modelValue')).toEqual([[expect.objectContaining({ id: chosen.id })]]);
    } else {
      expect(box.emitted('select')).toBeUndefined();
      // Nothing is chosen for the shared barcode; both twins are offered as rows for the cashier
      // to pick from.
      const rows = [...document.body.querySelectorAll('[data-part="option-label"]')].map((row) => row.textContent);
      expect(rows).toEqual(['Twin A', 'Twin B']);
    }
    expect(ports.notices).toEqual([]);
  });

  it('falls back to the text search at once, without a toast, when the barcode lookup fails', async () => {
    failBarcodes = true;
    const box = mountTillBox();
    await scan(box, MUG.barcode!);
    // Reduces a request to its first parameter other than page_size. Exactly two requests may go
    // out, and the second must not be a product code lookup: a failed barcode lookup skips that
    // step.
    expect(productRequests().map((params) => Object.keys(params).find((key) => key !== 'page_size'))).toEqual([
      'barcodes',
      expect.not.stringMatching(/product_codes/),
    ]);
    expect(productRequests()[1]).toMatchObject({ search: MUG.barcode });
    expect(box.emitted('select')).toBeUndefined();
    expect(ports.notices).toEqual([]);
  });
});

describe('the text search of the search box', () => {
  // The counterpart of scan: the clock moves 350 ms after each key, past the 300 ms delay, so a
  // key's search goes out before the next key comes.
  async function typeSlowly(box: Box, text: string) {
    const input = field(box).element as HTMLInputElement;
    await field(box).trigger('focus');
    for (const key of text) {
      await press(box, key);
      input.value += key;
      await field(box).trigger('input');
      await vi.advanceTimersByTimeAsync(TYPING_DELAY + 50);
      await flushPromises();
    }
  }

  it('lists rows with name, code and barcode joined by a bullet, and the price with tax', async () => {
    const box = mountTillBox();
    await typeSlowly(box, 'a');
    const rows = [...document.body.querySelectorAll('[data-part="option"]')].map((row) => ({
      name: row.querySelector('[data-part="option-label"]')?.textContent,
      codes: row.querySelector('[data-part="option-codes"]')?.textContent ?? null,
      price: row.querySelector('[data-part="option-price"]')?.textContent,
    }));
    expect(rows).toContainEqual({ name: 'Ceramic Mug', codes: 'MUG-01 • 6001234500035', price: 'R50.00' });
    // A product without a barcode shows its code alone, with no bullet left dangling.
    expect(rows).toContainEqual({ name: 'Plain Bag', codes: 'BAG', price: 'R50.00' });
    expect(productRequests()).toEqual([
      expect.objectContaining({ search: 'a', page: 1, page_size: 20, archived: 'False', status: 'Active' }),
    ]);
  });

  it('makes no scan lookup when the text was typed slowly or pasted before Enter', async () => {
    const box = mountTillBox();
    await typeSlowly(box, 'mug');
    await press(box, 'Enter');
    // Pasted: the text changes with no printable key pressed.
    const input = field(box).element as HTMLInputElement;
    // Only the text and the input event change here, so the Enter that follows has no burst of
    // keys before it to be taken for a scan.
    input.value = '6001234500035';
    await field(box).trigger('input');
    await press(box, 'Enter');
    await vi.advanceTimersByTimeAsync(TYPING_DELAY + 50);
    await flushPromises();
    // Text searches may go out in this case; just the two exact lookups are ruled out.
    expect(productRequests().filter((params) => 'barcodes' in params || 'product_codes' in params)).toEqual([]);
  });

  it('asks for nothing and shows the idle prompt while the box is empty, also once it was emptied', async () => {
    const box = mountTillBox();
    await field(box).trigger('click');
    // The kit's select is made to emit its events directly, so the case needs no typing delay and
    // the clock is never moved.
    box.findComponent({ name: 'BaseSelect' }).vm.$emit('open');
    await flushPromises();
    expect(document.body.querySelector('[data-part="search-guide"]')?.textContent).toContain('Type to search');
    expect(productRequests()).toEqual([]);
    box.findComponent({ name: 'BaseSelect' }).vm.$emit('search-change', 'mug');
    await flushPromises();
    box.findComponent({ name: 'BaseSelect' }).vm.$emit('search-change', null);
    await flushPromises();
    // The one request is the search for mug. Emptying the box adds none and also clears the
    // options which that search had brought.
    expect(productRequests()).toHaveLength(1);
    expect(box.findComponent({ name: 'BaseSelect' }).props('options')).toEqual([]);
  });

  it('reports its focus: false once at start, then each change', async () => {
    const box = mountTillBox();
    await field(box).trigger('focus');
    await field(box).trigger('blur');
    // The first false is there before the focus event, so a parent knows the state from the start
    // without waiting for a change.
    expect(box.emitted('focus-change')).toEqual([[false], [true], [false]]);
  });
});
