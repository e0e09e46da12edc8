/*
 * Draws the barcode and QR images for a sale and its fulfillments, and redraws them when the codes
 * they depend on change. Two watchers run at once on setup and clear the old images before
 * drawing. Each keeps a run counter, so a slow drawing cannot overwrite a newer one. Templates
 * read a fulfillment's images through `codesOf`, which uses the same key the watcher stored them
 * under.
 */
import { computed, ref, shallowRef, watch, type Ref } from 'vue';
import type { FulfillmentRecord } from '../../../data/records/fulfillmentRecords';
import type { Sale } from '../../../data/records/saleRecords';
import { saleReceiptCode, uuidToReceiptCode } from '../../../data/numbering/receiptCodes';
import { generateBarcodeFor, generateQRCodeFor } from '../print/documentCodes';

export interface CodeImages {
  barcode?: string;
  qrCode?: string;
}

/**
 * Zero counts as a value, so a fulfillment numbered 0 is kept under "0" and does not fall back to
 * its id.
 */
const hasValue = (value: unknown) => value !== null && value !== undefined && value !== '';

/** The key a fulfillment's images are kept under: its number, else its id. */
export function fulfillmentCodeKey(fulfillment: FulfillmentRecord): string | undefined {
  if (hasValue(fulfillment.fulfillment_number)) return String(fulfillment.fulfillment_number);
  return hasValue(fulfillment.id) ? String(fulfillment.id) : undefined;
}

async function imagesFor(code: string): Promise<CodeImages> {
  const barcode = await generateBarcodeFor(code);
  const qrCode = await generateQRCodeFor(code);
  return { barcode, qrCode };
}

/**
 * The scan-back code images of a sale document and of each fulfillment it prints. A change
 * that lands while older images are still being drawn wins: the older ones are dropped.
 */
export function useSaleDocumentCodes(sale: Ref<Sale | null>, fulfillments: Ref<FulfillmentRecord[]>) {
  const documentCodes = ref<CodeImages>({});
  const fulfillmentCodes = shallowRef<Record<string, CodeImages>>({});

  const codeValue = computed(() => saleReceiptCode(sale.value));
  let documentRun = 0;
  watch(
    codeValue,
    async (code) => {
      const run = ++documentRun;
      documentCodes.value = {};
      if (!code) return;
      try {
        const images = await imagesFor(code);
        // A newer run has raised the counter by now if the code changed during the drawing.
        if (run === documentRun) documentCodes.value = images;
      } catch (error) {
        console.warn('[documents] could not draw the document code', error);
      }
    },
    { immediate: true },
  );

  const sectionKeys = computed(() => fulfillments.value.map((fulfillment) => fulfillmentCodeKey(fulfillment) ?? ''));
  let fulfillmentRun = 0;
  // A joined string compares by value, so a new array with the same keys in the same order draws
  // nothing again.
  watch(
    () => sectionKeys.value.join('\n'),
    async () => {
      const run = ++fulfillmentRun;
      fulfillmentCodes.value = {};
      const entries = await Promise.all(
        fulfillments.value.map(async (fulfillment): Promise<[string, CodeImages] | undefined> => {
          const key = fulfillmentCodeKey(fulfillment);
          if (!key) return undefined;
          // The key only files the images; what they encode is the id's receipt code, or the
          // number when there is no id.
          const code = hasValue(fulfillment.id) ? uuidToReceiptCode(String(fulfillment.id)) : key;
          try {
            return [key, await imagesFor(code)];
          } catch (error) {
            // Caught per fulfillment, so one failed drawing leaves the others' images in place.
            console.warn('[documents] could not draw a fulfillment code', error);
            return undefined;
          }
        }),
      );
      if (run !== fulfillmentRun) return;
      fulfillmentCodes.value = Object.fromEntries(entries.filter((entry) => entry !== undefined));
    },
    { immediate: true },
  );

  const codesOf = (fulfillment: FulfillmentRecord): CodeImages => {
    const key = fulfillmentCodeKey(fulfillment);
    // Gives an empty object while images are being drawn, after a failure, or without a key.
    return (key && fulfillmentCodes.value[key]) || {};
  };

  return { documentCodes, fulfillmentCodes, codesOf };
}
