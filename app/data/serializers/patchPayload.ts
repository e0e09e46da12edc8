import type { ApiBody } from './apiBody';
import { keepPresentKeys } from '../values/valueHelpers';

const ALWAYS_PATCHED = ['id', 'document_type', 'rounding'];

/**
 * A patch sends what the caller's record holds, not the nulls that a full writer fills in
 * for references the partial record does not carry.
 */
export function patchPayload(body: ApiBody, record: object): ApiBody {
  return keepPresentKeys(body, record, ALWAYS_PATCHED);
}
