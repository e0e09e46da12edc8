/*
 * Checks the decoding of status packets bit by bit, and the test that tells whether a byte can
 * begin a packet. Each packet row lists only what differs from a calm printer.
 */
import { describe, expect, it } from 'vitest';
import { isStatusPacketStart, parsePrinterStatus, type PrinterStatus } from './printerStatus';

/**
 * The state decoded from 0x14 0 0 0: bit 0x04 of the first byte is set, which means the drawer is
 * closed.
 */
const CALM: Omit<PrinterStatus, 'raw'> = {
  online: true,
  coverOpen: false,
  drawerOpen: false,
  error: false,
  paperOut: false,
  paperLow: false,
};

describe('parsePrinterStatus', () => {
  // In 0x38, bits 0x08 and 0x20 are set and 0x04 is clear: offline, cover open, drawer open. Paper
  // facts need both bits of their pair, so 0x04 or 0x01 alone in the third byte reports nothing.
  it.each<{ packet: number[]; differs: Partial<PrinterStatus> }>([
    { packet: [0x14, 0x00, 0x00, 0x00], differs: {} },
    { packet: [0x10, 0x00, 0x00, 0x00], differs: { drawerOpen: true } },
    {
      packet: [0x38, 0x00, 0x0f, 0x00],
      differs: { online: false, coverOpen: true, drawerOpen: true, paperOut: true, paperLow: true },
    },
    { packet: [0x14, 0x04, 0x00, 0x00], differs: { error: true } },
    { packet: [0x14, 0x40, 0x00, 0x00], differs: { error: true } },
    { packet: [0x14, 0x13, 0x00, 0x00], differs: {} },
    { packet: [0x14, 0x00, 0x04, 0x00], differs: {} },
    { packet: [0x14, 0x00, 0x01, 0x00], differs: {} },
    { packet: [0x14, 0x04], differs: { error: true } },
    { packet: [0x14, 0x00, 0x00, 0xff], differs: {} },
  ])('$packet', ({ packet, differs }) => {
    expect(parsePrinterStatus(packet)).toEqual({ ...CALM, ...differs, raw: packet });
  });

  it('keeps a copy of the packet, not the buffer the link reuses', () => {
    const buffer = new Uint8Array([0x14, 0, 0, 0]);
    const status = parsePrinterStatus(buffer);
    buffer[0] = 0x38;
    expect(status.raw).toEqual([0x14, 0, 0, 0]);
  });
});

describe('isStatusPacketStart', () => {
  // The mask 0x93 must leave exactly 0x10: 0x38 does, while 0x12 keeps bit 1 and 0x90 keeps bit 7.
  it.each([
    { byte: 0x14, start: true },
    { byte: 0x10, start: true },
    { byte: 0x38, start: true },
    { byte: 0x00, start: false },
    { byte: 0x12, start: false },
    { byte: 0x11, start: false },
    { byte: 0x90, start: false },
  ])('$byte: $start', ({ byte, start }) => {
    expect(isStatusPacketStart(byte)).toBe(start);
  });
});
