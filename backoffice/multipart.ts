import type { IncomingMessage } from 'node:http';
import type { FormFields } from './entities/types.ts';
import { ApiError, badRequest, isRecord, readBodyBytes, readJsonBody } from './http.ts';

// Multipart forms, as the till sends a record with a file attached. Every form value is a
// text or a file; the entity says which texts are lists, JSON or flags.

const MAX_FORM_BYTES = 5 * 1024 * 1024;
const FORM_BODY = Symbol('form body');

/** A file part, kept as a data URL: the stand-in has no file storage, and the till can show it. */
export interface UploadedFile {
  kind: 'file';
  filename: string;
  contentType: string;
  size: number;
  dataUrl: string;
}

export function isUploadedFile(value: unknown): value is UploadedFile {
  return isRecord(value) && value.kind === 'file' && typeof value.dataUrl === 'string';
}

export function isFormBody(body: unknown): body is Record<string, unknown> {
  return isRecord(body) && (body as Record<symbol, unknown>)[FORM_BODY] === true;
}

async function formValue(entry: FormDataEntryValue): Promise<string | UploadedFile> {
  if (typeof entry === 'string') return entry;
  const bytes = Buffer.from(await entry.arrayBuffer());
  const contentType = entry.type || 'application/octet-stream';
  return {
    kind: 'file',
    filename: entry.name,
    contentType,
    size: bytes.length,
    dataUrl: `data:${contentType};base64,${bytes.toString('base64')}`,
  };
}

/** The body of a request: JSON as before, or a multipart form marked as such. */
export async function readRequestBody(req: IncomingMessage): Promise<unknown> {
  const type = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data/i.test(type)) return readJsonBody(req);
  const raw = await readBodyBytes(req, MAX_FORM_BYTES);
  let form: FormData;
  try {
    form = await new Request('http://backoffice.invalid/', {
      method: 'POST',
      headers: { 'content-type': type },
      body: new Uint8Array(raw),
    }).formData();
  } catch {
    throw badRequest('Multipart form parse error.');
  }
  const body: Record<string, unknown> = {};
  for (const key of new Set(form.keys())) {
    if (key === '__proto__') continue;
    const values = await Promise.all(form.getAll(key).map(formValue));
    body[key] = values.length === 1 ? values[0] : values;
  }
  Object.defineProperty(body, FORM_BODY, { value: true, enumerable: false });
  return body;
}

const TRUE_TEXTS = new Set(['true', 'True', '1']);
const FALSE_TEXTS = new Set(['false', 'False', '0', '']);

/** A form's texts as the record's values, by the entity's form fields; an empty text is null. */
export function readFormFields(body: Record<string, unknown>, fields: FormFields = {}): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (fields.lists?.includes(key)) {
      record[key] = (Array.isArray(value) ? value : [value]).filter((item) => item !== '');
    } else if (fields.json?.includes(key) && typeof value === 'string') {
      if (value === '') record[key] = null;
      else {
        try {
          record[key] = JSON.parse(value, (name, item) => (name === '__proto__' ? undefined : item));
        } catch {
          throw new ApiError(400, { error_codes: { [key]: ['invalid'] } });
        }
      }
    } else if (fields.flags?.includes(key) && typeof value === 'string') {
      if (!TRUE_TEXTS.has(value) && !FALSE_TEXTS.has(value))
        throw new ApiError(400, { error_codes: { [key]: ['invalid'] } });
      record[key] = TRUE_TEXTS.has(value);
    } else {
      record[key] = value === '' ? null : value;
    }
  }
  // Absent lists are left absent: a patch changes only what it names.
  return record;
}
