import type { Pinia } from 'pinia';
import type { RouteRecordRaw } from 'vue-router';
import type { FrameSlotsLoader } from '../layout/frameSlots';

/** The pages a feature adds to the route table. */
export interface FeatureRoutes {
  /** Pages inside the app layout, under its path. */
  app?: readonly RouteRecordRaw[];
  /** Pages of their own, outside every layout. */
  own?: readonly RouteRecordRaw[];
}

/** What a feature hands the frame at start: its pages and what it starts with the stores. */
export interface PageFeature {
  routes: FeatureRoutes;
  /** Runs once as the page starts, after the session is restored and before the app mounts. */
  start?(pinia: Pinia): void;
  /** What it shows inside the signed-in frame, loaded with that frame. */
  frame?: FrameSlotsLoader;
}
