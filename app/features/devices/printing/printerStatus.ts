import type { ReportedPrinterStatus } from '../../../frame/layout/frameSlots';

// The 4-byte packets that Epson and Star printers send under automatic status back.

/** What the top bar and the drawer guard read, and the packet it came in. */
export interface PrinterStatus extends ReportedPrinterStatus {
  /** The packet as it came. */
  raw: number[];
}

export interface StatusStreamFormat {
  /** Sent to start the reports. */
  enable: readonly number[];
  /** Sent to stop them. */
  disable: readonly number[];
  packetLength: number;
  /** Whether a byte can begin a packet, so a stream that lost its place finds it again. */
  isPacketStart(byte: number): boolean;
  decode(packet: ArrayLike<number>): PrinterStatus;
}

/** Bits 0, 1 and 7 clear and bit 4 set. */
export function isStatusPacketStart(byte: number): boolean {
  return (byte & 0x93) === 0x10;
}

/** A byte the packet lacks counts as 0; the fourth byte is not read. */
export function parsePrinterStatus(packet: ArrayLike<number>): PrinterStatus {
  const raw = Array.from(packet);
  const [first = 0, second = 0, third = 0] = raw;
  return {
    online: (first & 0x08) === 0,
    coverOpen: (first & 0x20) !== 0,
    // The drawer's connector pin 3 reads low while the drawer is open.
    drawerOpen: (first & 0x04) === 0,
    error: (second & 0x6c) !== 0,
    paperOut: (third & 0x0c) === 0x0c,
    paperLow: (third & 0x03) === 0x03,
    raw,
  };
}

/** GS a 15 reports drawer, online, error and paper-sensor changes; GS a 0 stops them. */
export const AUTOMATIC_STATUS_BACK: StatusStreamFormat = Object.freeze({
  enable: Object.freeze([0x1d, 0x61, 0x0f]),
  disable: Object.freeze([0x1d, 0x61, 0x00]),
  packetLength: 4,
  isPacketStart: isStatusPacketStart,
  decode: parsePrinterStatus,
});
