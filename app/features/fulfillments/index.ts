export { fulfillmentsFeature } from './feature';

// The fulfillment model, for the till's pick-ups and the fulfillment pages.
export { useFulfillment, fulfillmentValidations, type UseFulfillmentOptions } from './useFulfillment';
export { useFulfillments, FULFILLMENT_TABS, type FulfillmentTab } from './useFulfillments';
export {
  FULFILLMENT_STATUSES,
  FULFILLMENT_TYPES,
  FULFILLMENT_TYPE_ICONS,
  fulfillmentStageName,
  isInProgressStatus,
  isPastAcceptance,
  isStockCheckStatus,
  quantitiesEditable,
  usesEnteredQuantities,
  type FulfillmentItem,
  type FulfillmentRecord,
  type FulfillmentStatus,
  type FulfillmentType,
} from '../../data/records/fulfillmentRecords';
export {
  FULFILLMENT_DIRTY_SCHEMA,
  newConfirmedFulfillment,
  newFulfillment,
} from '../../data/records/fulfillmentDefaults';
export {
  fulfillmentItemCountLabel,
  fulfillmentNotice,
  fulfillmentReservedLabel,
  fulfillmentSubjectText,
} from '../../data/records/fulfillmentLabels';
export { parseFulfillmentCode, type FulfillmentLookup } from '../../data/numbering/fulfillmentCodes';
export { FULFILLMENT_META } from '../../data/records/entityMetas';
export {
  apiArchiveFulfillment,
  apiArchiveFulfillmentItem,
  apiFetchFulfillment,
  apiFetchFulfillments,
  apiFetchFulfillmentsQueued,
  apiGetOrCreateFulfillment,
  apiSaveFulfillment,
} from '../../data/services/fulfillmentService';
export * from '../../pages/saleGroups/saleItemGroups';

// The printed slip that goes with the goods, and the status chain the fulfillment pages draw.
export { default as FulfillmentReceipt } from './receipt/FulfillmentReceipt.vue';
export { default as StatusStepper } from './stepper/StatusStepper.vue';
export type { FulfillmentStep } from './stepper/stepperModel';
