// Multipart bodies for the few requests that carry a file.

function formText(value: unknown): string | Blob {
  // Tested before the object case, which would turn a file into JSON text and lose its content.
  if (value instanceof Blob) return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Undefined drops the key, null sends an empty field, and an empty list adds nothing.
 */
export function toFormData(record: Record<string, unknown>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined) continue;
    if (value === null) form.append(key, '');
    else if (Array.isArray(value)) for (const item of value) form.append(key, formText(item ?? ''));
    else form.append(key, formText(value));
  }
  return form;
}
