import axios from 'axios';
import { API_BASE, APP_VERSION } from '../appConstants';
import { makeErrorHook } from './errorHook';
import { buildQueryString } from './queryString';
import { handleRequest } from './requestHook';
import { requestTimeoutMs } from './requestTimeout';
import { handleResponse } from './successHook';

/** The one client for the back-office REST API; services pass absolute URLs. */
export const apiClient = axios.create({
  baseURL: API_BASE,
  withCredentials: true,
  xsrfCookieName: 'csrftoken',
  xsrfHeaderName: 'X-CSRFToken',
  headers: {
    'Content-Type': 'application/json',
    'X-Source': 'pos',
    'X-Client-Version': APP_VERSION,
  },
  paramsSerializer: { serialize: buildQueryString },
  timeout: requestTimeoutMs(import.meta.env.VITE_REQUEST_TIMEOUT_MS),
  // "ETIMEDOUT" for a request given up, so it is not mistaken for one aborted.
  transitional: { ...axios.defaults.transitional, clarifyTimeoutError: true },
});

apiClient.interceptors.request.use(handleRequest);
apiClient.interceptors.response.use(handleResponse, makeErrorHook(apiClient));

/** Absolute address of a back-office path. */
export function apiUrl(path: string): string {
  return `${API_BASE}${path.startsWith('/') ? path : `/${path}`}`;
}
