import { customersFeature } from './features/customers/feature';
import { devicesFeature } from './features/devices/feature';
import { documentsFeature } from './features/documents/feature';
import { fulfillmentsFeature } from './features/fulfillments/feature';
import { offlineFeature } from './features/offline/feature';
import { registerFeature } from './features/register/feature';
import { settingsFeature } from './features/settings';
import { tillFeature } from './features/till';

/**
 * The page's features, bottom first: the entry hands them to the frame at start. A feature whose
 * index also carries its stores and services gives its descriptor in feature.ts, so the sign-in
 * page's script carries none of them.
 */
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
