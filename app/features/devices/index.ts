import type { PageFeature } from '../../frame/routes/featureRoutes';
import { relayShellStateOnDarkMode } from './customerDisplay/customerDisplayRelay';
import { receiptPrinterService } from './printing/receiptPrinterService';
import { deviceRoutes } from './routes';

// Printers, scanners, the card-terminal client and the customer display.

export { receiptPrinterService };

export const devicesFeature: PageFeature = {
  routes: deviceRoutes,
  start: relayShellStateOnDarkMode,
  frame: { onRegisterSet: () => void receiptPrinterService.init() },
};
