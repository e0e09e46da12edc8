/*
 * Gives the frame the device routes, a start function and the frame slots, which load only when
 * `frame` is called.
 */
import type { PageFeature } from '../../frame/routes/featureRoutes';
import { relayShellStateOnDarkMode } from './customerDisplay/customerDisplayRelay';
import { deviceRoutes } from './routes';

export const devicesFeature: PageFeature = {
  routes: deviceRoutes,
  start: relayShellStateOnDarkMode,
  frame: () => import('./frameSlots').then((module) => module.deviceFrameSlots),
};
