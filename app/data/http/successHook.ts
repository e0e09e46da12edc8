/*
 * Handles a successful reply: it gives back the request's activity hold, compares the organisation
 * named in the reply with the signed-in one, and only then shows the server's message. A mismatch
 * starts the session's sign-out and throws a cancellation, so the reply is not returned to the
 * caller.
 */
import { CanceledError, type AxiosResponse } from 'axios';
import { PRODUCT_SLUG } from '../appConstants';
import { currentSession, notify } from '../ports';
import { findOrganisationInReply } from './replyOrganisation';
import { releaseActivityHold } from './requestActivity';

export const ORGANISATION_MISMATCH_MESSAGE = 'Organisation mismatch: auto-logout';

const WRITE_METHODS = new Set(['post', 'put', 'patch', 'delete']);

function showSuccessMessage(response: AxiosResponse): void {
  const message = (response.data as { message?: unknown } | null)?.message;
  if (typeof message !== 'string' || message === '' || response.config.silentSuccess) return;
  const status = response.status;
  const method = (response.config.method ?? 'get').toLowerCase();
  // A 200 to a GET stays quiet even with a message, while a 200 to a POST, or a 201 to either, is
  // announced.
  if (status === 201 || status === 203 || (status >= 200 && status < 300 && WRITE_METHODS.has(method))) {
    notify(message, 'success');
  }
}

/** Whether the reply names another organisation than the signed-in one. */
function belongsElsewhere(response: AxiosResponse): boolean {
  try {
    const current = currentSession().organisation;
    if (!current || current.id === null || current.id === undefined || current.handle === PRODUCT_SLUG) return false;
    const found = findOrganisationInReply(response.data);
    let id: unknown;
    if (typeof found === 'string' || found === null) id = found;
    else if (found !== null && typeof found === 'object' && 'id' in found) id = (found as { id: unknown }).id;
    else return false;
    // Ids are compared as text, so 7 and '7' match; a reply without an id passes.
    return id !== null && id !== undefined && id !== '' && String(id) !== String(current.id);
  } catch {
    // A lookup that throws counts as no mismatch, so it neither signs out nor withholds the reply.
    return false;
  }
}

export function handleResponse(response: AxiosResponse): AxiosResponse {
  releaseActivityHold(response.config);
  // Checked first: a withheld reply must not announce its success.
  if (belongsElsewhere(response)) {
    currentSession()
      .sessionLost()
      .catch((error: unknown) => console.error('[app] Sign-out after an organisation mismatch failed', error));
    throw new CanceledError(ORGANISATION_MISMATCH_MESSAGE, response.config);
  }
  showSuccessMessage(response);
  return response;
}
