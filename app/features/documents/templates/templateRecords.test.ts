/*
 * These tests pin how document template data is cleaned, read and written. The first group runs
 * stored configurations through the option table, which decides the keys and defaults that the
 * reading tests expect back. The reading group covers JSON text, older fields kept outside the
 * configurations, and reading a template twice. The writing group checks what leaves in a request
 * body, as a plain object or as a form. No state is shared except a spy on the console, which is
 * undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fromApiTemplate, toApiTemplate } from './templateRecords';
import { DOCUMENT_TEMPLATE_SETTINGS, normalizeTemplateConfigurations } from './templateSettings';

/**
 * What a Receipt template reads as when nothing usable is stored. The key order counts too,
 * because one test compares it with the key list of the Gift Receipt schema.
 */
const RECEIPT_DEFAULTS = {
  logo: 'organisation',
  code_display: 'barcode',
  invoice_heading: null,
  debit_note_heading: null,
  credit_note_heading: null,
  exchange_heading: null,
  hide_organisation_details: false,
  show_location_address: false,
  hide_line_notes: false,
  show_document_notes: false,
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('template options', () => {
  // Adding or removing a document type changes this count. "Barcode" is filtered in because its
  // schema is empty, so its first key is undefined.
  it('knows 32 document types, each but "Barcode" starting with the logo', () => {
    const types = Object.keys(DOCUMENT_TEMPLATE_SETTINGS);
    expect(types).toHaveLength(32);
    expect(types.filter((type) => Object.keys(DOCUMENT_TEMPLATE_SETTINGS[type])[0] !== 'logo')).toEqual(['Barcode']);
    expect(Object.keys(DOCUMENT_TEMPLATE_SETTINGS['Gift Receipt'])).toEqual(Object.keys(RECEIPT_DEFAULTS));
    expect(DOCUMENT_TEMPLATE_SETTINGS['Gift Receipt'].debit_note_heading.placeholder).toBe('GIFT RECEIPT');
    expect(DOCUMENT_TEMPLATE_SETTINGS.Invoice.debit_note_heading.placeholder).toBe('INVOICE');
    // The placeholder key must be absent, not merely undefined, so the builder leaves it out when
    // none is given.
    expect(DOCUMENT_TEMPLATE_SETTINGS.Receipt.exchange_heading).not.toHaveProperty('placeholder');
  });

  // "hologram" is no listed choice, the text "true" is no boolean and three spaces count as blank,
  // so all three fall back to defaults. The accepted heading keeps its outer spaces, since
  // trimming is only used to test for blankness.
  it('keeps only values that fit and the schema’s keys, defaulting the rest', () => {
    const stored = {
      code_display: 'hologram',
      hide_line_notes: 'true',
      invoice_heading: '  TAX INVOICE ',
      credit_note_heading: '   ',
      stray: 1,
    };
    expect(normalizeTemplateConfigurations('Receipt', stored)).toEqual({
      ...RECEIPT_DEFAULTS,
      invoice_heading: '  TAX INVOICE ',
    });
  });

  // The "constructor" case guards the own-property check: a plain lookup would find the function
  // every object inherits and treat it as a schema.
  it.each([
    ['a type outside the table', 'Label', { logo: 'custom' }],
    ['no type', undefined, { logo: 'custom' }],
    ['a prototype key as type', 'constructor', {}],
    ['"Barcode"', 'Barcode', { logo: 'custom' }],
  ])('gives empty configurations for %s', (_case, type, stored) => {
    expect(normalizeTemplateConfigurations(type, stored)).toEqual({});
  });

  it.each([null, 'text', 5, ['a']])('reads the stored value %j as empty', (stored) => {
    expect(normalizeTemplateConfigurations('Cash Up', stored)).toEqual({
      logo: 'organisation',
      hide_document_notes: false,
    });
  });
});

describe('fromApiTemplate', () => {
  it('parses configurations text and migrates the legacy QR flag and an uploaded logo', () => {
    const read = fromApiTemplate({
      type: 'Receipt',
      show_qr_code: true,
      logo: 'https://cdn.test/logo.png',
      configurations: '{"hide_line_notes":true}',
    });
    // The logo address only selects "custom", and the old flag only fills a code choice that is
    // missing.
    expect(read.configurations).toEqual({
      ...RECEIPT_DEFAULTS,
      logo: 'custom',
      code_display: 'qr_code',
      hide_line_notes: true,
    });
    // The first result still carries the old flag and the address, yet a second read changes
    // nothing because both choices are now filled in.
    expect(fromApiTemplate(read)).toEqual(read);
  });

  // "none" is a non-empty string, so it counts as a choice already made.
  it('keeps a stored code choice over the legacy flag', () => {
    expect(
      fromApiTemplate({ type: 'Receipt', show_qr_code: true, configurations: { code_display: 'none' } }).configurations
        .code_display,
    ).toBe('none');
  });

  it('warns about unreadable configurations and uses the defaults', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(fromApiTemplate({ type: 'Receipt', configurations: '{broken' }).configurations).toEqual(RECEIPT_DEFAULTS);
    expect(warn).toHaveBeenCalledWith(
      'fromApiTemplate: failed to parse configurations JSON:',
      '{broken',
      expect.any(SyntaxError),
    );
  });
});

describe('toApiTemplate', () => {
  // The locations mix a record, a bare id and a record with an empty id; only the first two give
  // an id to send.
  const base = {
    id: 'T1',
    name: 'Receipt',
    type: 'Receipt',
    configurations: { logo: 'custom' },
    locations: [{ id: 'L1' }, 'L2', { id: '' }],
    body_json: null,
    organisation: 'O1',
    created_at: 'x',
    edited_at: 'x',
    created_by: 'U1',
    edited_by: 'U1',
  };

  it('sends JSON with location ids and without the stored logo, server fields or an empty body', () => {
    expect(toApiTemplate({ ...base, logo: 'https://cdn.test/logo.png' })).toEqual({
      id: 'T1',
      name: 'Receipt',
      type: 'Receipt',
      configurations: { logo: 'custom' },
      locations: ['L1', 'L2'],
    });
    // A null logo must survive into the body, because it is the request to remove the logo, unlike
    // an address, which is dropped.
    expect(toApiTemplate({ ...base, locations: undefined, logo: null })).toMatchObject({ locations: [], logo: null });
  });

  it('sends a form when a new logo file is attached', () => {
    const logo = new File(['png'], 'logo.png', { type: 'image/png' });
    const form = toApiTemplate({ ...base, logo, body_json: { blocks: [] } }) as FormData;
    expect(form).toBeInstanceOf(FormData);
    // A form carries the list as one repeated field per id, while objects travel as JSON text.
    expect(form.getAll('locations')).toEqual(['L1', 'L2']);
    expect(form.get('configurations')).toBe('{"logo":"custom"}');
    expect(form.get('body_json')).toBe('{"blocks":[]}');
    expect((form.get('logo') as File).name).toBe('logo.png');
    expect(form.has('organisation')).toBe(false);
  });
});
