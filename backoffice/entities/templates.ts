import { splitList } from '../listQuery.ts';
import { isUploadedFile } from '../multipart.ts';
import { flag, text } from './fieldRules.ts';
import type { EntityDef } from './types.ts';

// Document templates. A logo arrives as a file in a multipart form (the rest of the form as
// texts); null removes it. The stored logo is answered as its address and never taken back.

export const TEMPLATES: EntityDef = {
  name: 'templates',
  model: 'template',
  listPath: '/templates/',
  // Updates are PATCH only, with the whole template or the keys given.
  records: [{ path: '/templates/template/', ops: ['fetch', 'create', 'patch'] }],
  archivePaths: [{ path: '/templates/archive/' }],
  fields: {
    name: text(128, true),
    type: text(64, true),
    header: { type: 'text' },
    footer: { type: 'text' },
    configurations: { type: 'object', nullable: false },
    is_default: flag,
    show_qr_code: flag,
  },
  relations: { locations: { collection: 'locations', many: true } },
  formFields: {
    lists: ['locations'],
    json: ['configurations', 'body_json'],
    flags: ['is_default', 'archived', 'show_qr_code'],
  },
  filters: {
    is_default: { kind: 'bool' },
    type: { kind: 'text' },
    exclude_types: { kind: 'custom', test: (row, value) => !splitList(value).includes(String(row.type)) },
    locations: { kind: 'oneOf' },
  },
  search: ['name', 'type'],
  ordering: ['name', 'created_at'],
  defaults: () => ({
    archived: false,
    is_default: false,
    show_qr_code: false,
    header: null,
    footer: null,
    logo: null,
    configurations: {},
    body_json: null,
    locations: [],
  }),
  prepare: (next, previous) => {
    const logo = next.logo;
    if (isUploadedFile(logo)) {
      if (!logo.contentType.startsWith('image/')) return { logo: ['invalid_image'] };
      next.logo = logo.dataUrl;
    } else if (logo !== null && logo !== undefined && logo !== previous?.logo) {
      // An address is no file: only an upload or null changes the logo.
      return { logo: ['invalid'] };
    }
  },
};
