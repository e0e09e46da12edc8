import type { App } from 'vue';
import { vCan } from './can';
import { vFilter } from './filter';
import { vOfflineBlock } from './offlineBlock';
import { vTooltip } from './tooltip';

/** Registers `v-can`, `v-filter`, `v-offline-block` and `v-tooltip` for every page. */
export function installDirectives(app: App): void {
  app.directive('can', vCan);
  app.directive('filter', vFilter);
  app.directive('offline-block', vOfflineBlock);
  app.directive('tooltip', vTooltip);
}
