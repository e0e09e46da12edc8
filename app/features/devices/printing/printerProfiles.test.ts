/*
 * Pins how a printer is matched to a maker's profile and which paper width that profile suggests.
 * Most expectations sit in tables run against the real PRINTER_PROFILES, so a change to a vendor
 * id, name prefix or paper pattern shows up here. The lookups share no mutable state, and the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { detectPrinterProfile, profileById, profileByVendorId, PRINTER_PROFILES } from './printerProfiles';

describe('finding a printer profile', () => {
  // The decimal ids 1208 and 1305 are 0x04b8 and 0x0519 in the profiles. '  TM-m30' is trimmed and
  // lower-cased to 'tm-m30', which begins with 'tm-'.
  it.each([
    { case: 'a Bluetooth name with leading blanks', device: { deviceName: '  TM-m30' }, id: 'epson' },
    { case: 'an Epson name with an underscore', device: { deviceName: 'TM_T20' }, id: 'epson' },
    { case: 'a Star name of mixed case', device: { deviceName: 'mC-Print3' }, id: 'star' },
    { case: 'Epson by vendor id', device: { usbVendorId: 1208 }, id: 'epson' },
    { case: 'Star by vendor id', device: { usbVendorId: 1305 }, id: 'star' },
    { case: 'the vendor id before the name', device: { usbVendorId: 1305, deviceName: 'TM-m30' }, id: 'star' },
    { case: 'an unknown vendor and name', device: { usbVendorId: 9999, deviceName: 'Xprinter' }, id: 'generic' },
    { case: 'nothing at all', device: {}, id: 'generic' },
    { case: 'a blank name', device: { deviceName: '   ' }, id: 'generic' },
  ])('$case: $id', ({ device, id }) => {
    expect(detectPrinterProfile(device).id).toBe(id);
  });

  // The undefined vendor row guards a trap: iMin has no usbVendorId, so a plain comparison would
  // match undefined with undefined and answer iMin.
  it.each([
    { by: 'id', key: 'star', id: 'star' },
    { by: 'id', key: 'imin', id: 'imin' },
    { by: 'id', key: undefined, id: 'generic' },
    { by: 'id', key: 'brother', id: 'generic' },
    { by: 'vendor', key: 9999, id: 'generic' },
    { by: 'vendor', key: undefined, id: 'generic' },
  ])('by $by $key: $id', ({ by, key, id }) => {
    const profile = by === 'id' ? profileById(key as string | undefined) : profileByVendorId(key as number | undefined);
    expect(profile.id).toBe(id);
  });

  it('only the known brands are recognised, and only Epson and Star stream their status', () => {
    // Compares the whole list in order, so a new or moved profile must be entered here too.
    expect(PRINTER_PROFILES.map((p) => [p.id, p.recognised, Boolean(p.stream)])).toEqual([
      ['epson', true, true],
      ['star', true, true],
      ['imin', true, false],
    ]);
    expect(profileById('generic').recognised).toBe(false);
    expect(profileById('imin').status.paperLow).toBe(false);
  });
});

describe('suggested paper width', () => {
  // 'TM-M100' gets 80mm because the digit after 'M10' leaves no word boundary, while 'TM-m10' ends
  // there and gets 58mm. 'P20' needs no boundary, so 'TM-P20II' still matches.
  it.each([
    { brand: 'epson', productName: 'TM-P20II', paper: '58mm' },
    { brand: 'epson', productName: 'TM-m10', paper: '58mm' },
    { brand: 'epson', productName: 'TM-M100', paper: '80mm' },
    { brand: 'epson', productName: 'TM-T88', paper: '80mm' },
    { brand: 'star', productName: 'mPOP', paper: '58mm' },
    { brand: 'star', productName: 'SM-L200', paper: '58mm' },
    { brand: 'star', productName: 'TSP143IIIU', paper: '80mm' },
  ])('$brand $productName: $paper', ({ brand, productName, paper }) => {
    expect(profileById(brand).detectDefaults?.({ productName })).toEqual({ paperWidth: paper });
  });

  it('brands without a suggestion have none', () => {
    expect(profileById('imin').detectDefaults).toBeUndefined();
    expect(profileById('generic').detectDefaults).toBeUndefined();
  });
});
