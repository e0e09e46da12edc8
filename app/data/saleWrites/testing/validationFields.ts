import { LocalValidationError } from '../localValidationError';

/** The fields of the LocalValidationError a write raises, or nothing when it passes. */
export function validationFields(write: () => unknown): Record<string, string> | undefined {
  try {
    write();
  } catch (error) {
    if (error instanceof LocalValidationError) return error.fields;
    throw error;
  }
  return undefined;
}

export async function validationFieldsOf(write: Promise<unknown>): Promise<Record<string, string> | undefined> {
  try {
    await write;
  } catch (error) {
    if (error instanceof LocalValidationError) return error.fields;
    throw error;
  }
  return undefined;
}
