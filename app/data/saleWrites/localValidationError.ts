/** A local sale write that the server would have refused; `fields` holds one message per field. */
export class LocalValidationError extends Error {
  override readonly name = 'LocalValidationError';
  readonly fields: Record<string, string>;

  constructor(fields: Record<string, string>) {
    const entries = Object.entries(fields).map(([field, message]) => `${field}: ${message}`);
    super(`Local validation failed — ${entries.join(', ')}`);
    this.fields = { ...fields };
  }
}

/** Fails the write at once with one field. */
export function refuse(field: string, message: string): never {
  throw new LocalValidationError({ [field]: message });
}

/** Collects a list of checks that are reported together; the first message of a field wins. */
export class FieldProblems {
  private readonly fields: Record<string, string> = {};

  add(field: string, message: string | null | undefined): void {
    if (message && !(field in this.fields)) this.fields[field] = message;
  }

  throwIfAny(): void {
    if (Object.keys(this.fields).length > 0) throw new LocalValidationError(this.fields);
  }
}
