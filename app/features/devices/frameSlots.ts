import type { FrameSlots } from '../../frame/layout/frameSlots';
import { receiptPrinterService } from './printing/receiptPrinterService';

// The printer warms up as soon as the till knows its register.
export const deviceFrameSlots: FrameSlots = { onRegisterSet: () => void receiptPrinterService.init() };
