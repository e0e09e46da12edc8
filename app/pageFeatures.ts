import { customersFeature } from './features/customers';
import { devicesFeature } from './features/devices';
import { documentsFeature } from './features/documents';
import { fulfillmentsFeature } from './features/fulfillments';
import { offlineFeature } from './features/offline';
import { registerFeature } from './features/register';
import { settingsFeature } from './features/settings';
import { tillFeature } from './features/till';

/** The page's features, bottom first: the entry hands them to the frame at start. */
export const PAGE_FEATURES = [
  devicesFeature,
  documentsFeature,
  customersFeature,
  registerFeature,
  fulfillmentsFeature,
  tillFeature,
  settingsFeature,
  offlineFeature,
] as const;
