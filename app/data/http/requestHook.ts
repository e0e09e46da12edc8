/*
 * Prepares an outgoing axios request or refuses it before it is sent. handleRequest stops once a
 * client update is required, then adds the stored CSRF token and measures the full address,
 * parameters included, against MAX_URL_LENGTH.
 */
import { AxiosError, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { MAX_URL_LENGTH } from '../appConstants';
import { notify } from '../ports';
import { readCsrfToken } from './csrfToken';
import { clientUpdateRequired } from './clientUpdate';
import { requestUrlLength } from './queryString';
import { takeActivityHold } from './requestActivity';

export const ERR_URL_TOO_LONG = 'ERR_URL_TOO_LONG';
export const CLIENT_UPDATE_REQUIRED_MESSAGE = 'Client update required';
export const URL_TOO_LONG_TOAST =
  'Too many filters or selections are applied. Please narrow your selection and try again.';

function fullUrl(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  // An absolute URL ignores the base. Otherwise the slashes at the joint become one: "/api/" and
  // "/orders" give "/api/orders".
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(url) || !config.baseURL) return url;
  return `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

export function handleRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (clientUpdateRequired.value) throw new CanceledError(CLIENT_UPDATE_REQUIRED_MESSAGE, config);
  const token = readCsrfToken();
  if (token !== null) config.headers.set('X-CSRFToken', token);
  const url = fullUrl(config);
  if (requestUrlLength(url, config.params) > MAX_URL_LENGTH) {
    console.error('API request URL exceeds maximum length', url, config.params);
    notify(URL_TOO_LONG_TOAST, 'danger');
    throw new AxiosError('Request URL exceeds maximum length', ERR_URL_TOO_LONG, config);
  }
  // Taken last, so a request refused above leaves no hold behind.
  takeActivityHold(config);
  return config;
}
