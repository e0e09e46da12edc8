import type { FrameSlots } from '../../frame/layout/frameSlots';
import {
  latestPrinterStatus,
  printerLinkOpen,
  printerStreamActive,
  printerStreamState,
  rearmPrinterStatus,
} from './printing/printerStatusStream';
import { receiptPrinterService } from './printing/receiptPrinterService';

export const deviceFrameSlots: FrameSlots = {
  // The printer warms up as soon as the till knows its register.
  onRegisterSet: () => void receiptPrinterService.init(),
  printerStatus: {
    receiptPrinterService,
    printerStreamState,
    printerLinkOpen,
    printerStreamActive,
    latestPrinterStatus,
    rearmPrinterStatus,
  },
};
