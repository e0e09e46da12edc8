import type { PageFeature } from '../../frame/routes/featureRoutes';
import { relayShellStateOnDarkMode } from './customerDisplay/customerDisplayRelay';
import { deviceRoutes } from './routes';

// Printers, scanners, the card-terminal client and the customer display.

export const devicesFeature: PageFeature = { routes: deviceRoutes, start: relayShellStateOnDarkMode };
