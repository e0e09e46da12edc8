import { computed, toRef } from 'vue';
import type { FulfillmentRecord } from '../../../data/records/fulfillmentRecords';
import type { Sale } from '../../../data/records/saleRecords';
import { useDocumentPrint } from '../print/useDocumentPrint';
import { useSaleDocumentCodes } from './useSaleDocumentCodes';

export interface SaleDocumentProps {
  modelValue: Sale;
  visible: boolean;
}

/**
 * One printed sale document: the print engine over the sale, the template's options, header
 * and footer, and the code images of the document and of the fulfillments it lists.
 */
export function useSaleDocumentPrint(
  props: SaleDocumentProps,
  templateType: string,
  fulfillmentsOf: (sale: Sale) => FulfillmentRecord[],
  beforePrint?: () => Promise<unknown>,
) {
  const event = templateType.replace(/\s+/g, '');
  const printer = useDocumentPrint<Sale>(
    [`print${event}`, `printPreview${event}`],
    templateType,
    toRef(props, 'visible'),
    toRef(props, 'modelValue'),
    beforePrint,
  );
  const { entity, template } = printer;
  const options = computed(() => template.value?.configurations);
  const header = computed(() => template.value?.header as string | undefined);
  const footer = computed(() => template.value?.footer as string | undefined);
  const fulfillments = computed(() => (entity.value ? fulfillmentsOf(entity.value) : []));
  const { documentCodes, codesOf } = useSaleDocumentCodes(entity, fulfillments);
  return { ...printer, options, header, footer, fulfillments, documentCodes, codesOf };
}
