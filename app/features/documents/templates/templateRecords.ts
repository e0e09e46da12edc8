import { SERVER_AUDIT_KEYS } from '../../../data/serializers/apiBody';
import { omitKeys } from '../../../data/values/omitKeys';
import type { LocationRecord } from '../../../data/records/referenceRecords';
import { toFormData } from '../../../data/http/formData';
import { normalizeTemplateConfigurations } from './templateSettings';
import { isPlainRecord } from '../../../data/values/valueChecks';

interface TemplateFields {
  id?: string | null;
  name?: string;
  type?: string;
  header?: string | null;
  footer?: string | null;
  /** The stored logo's address; a newly attached file until it is saved; null removes it. */
  logo?: string | Blob | null;
  locations?: Array<LocationRecord | string>;
  is_default?: boolean;
  archived?: boolean;
  body_json?: unknown;
  show_qr_code?: boolean;
}

/** A document template as every caller sees it: read by `fromApiTemplate`. */
export interface Template extends TemplateFields {
  configurations: Record<string, unknown>;
  [key: string]: unknown;
}

function parseConfigurations(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch (error) {
    console.warn('fromApiTemplate: failed to parse configurations JSON:', value, error);
    return {};
  }
}

/** A template as the server or the cache holds it: the configurations may still be JSON text. */
export interface StoredTemplate extends Partial<TemplateFields> {
  configurations?: unknown;
  [key: string]: unknown;
}

/** Reading an already read template gives the same template. */
export function fromApiTemplate(template: StoredTemplate): Template {
  const parsed = parseConfigurations(template.configurations);
  const configurations: Record<string, unknown> = isPlainRecord(parsed) ? { ...parsed } : {};
  // Older templates kept these choices outside the configurations.
  if (!configurations.code_display && template.show_qr_code) configurations.code_display = 'qr_code';
  if (!configurations.logo && template.logo) configurations.logo = 'custom';
  return { ...template, configurations: normalizeTemplateConfigurations(template.type, configurations) } as Template;
}

function locationIds(locations: unknown): string[] {
  if (!Array.isArray(locations)) return [];
  return locations
    .map((entry) => (isPlainRecord(entry) ? entry.id : entry))
    .filter((id): id is string | number => (typeof id === 'string' && id !== '') || typeof id === 'number')
    .map(String);
}

/**
 * The body of a template write: a multipart form when a new logo file is attached, else
 * JSON. A stored logo's address is never sent back; null removes the logo.
 */
export function toApiTemplate(template: Partial<Template>): Record<string, unknown> | FormData {
  const body: Record<string, unknown> = omitKeys({ ...template }, SERVER_AUDIT_KEYS);
  body.locations = locationIds(template.locations);
  if (body.body_json === null || body.body_json === undefined) delete body.body_json;
  const newFile = template.logo instanceof Blob;
  if (!newFile && template.logo !== null) delete body.logo;
  return newFile ? toFormData(body) : body;
}
