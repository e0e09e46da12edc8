/*
 * Swaps the adapter of the shared axios client for one that logs each request and answers it from
 * a handler. The array handed back is live: it fills as requests go out. A later call replaces the
 * adapter, so new requests then go to the newer handler and list.
 */
import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { apiClient } from '../http/apiClient';

// Test double of the back office at the adapter seam: the hooks run for real, the
// network does not.

export interface FakeReply {
  status: number;
  data?: unknown;
  statusText?: string;
}

export type ReplyHandler = (config: InternalAxiosRequestConfig) => FakeReply | Promise<FakeReply>;

export interface SentRequest {
  method: string;
  url: string;
  params: unknown;
  headers: Record<string, unknown>;
}

export function installReplies(handler: ReplyHandler): SentRequest[] {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // Logged before the handler runs, so a request whose handler throws is still listed.
    sent.push({
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: config.params,
      headers: AxiosHeaders.from(config.headers).toJSON(),
    });
    const reply = await handler(config);
    const response: AxiosResponse = {
      data: reply.data,
      status: reply.status,
      statusText: reply.statusText ?? '',
      headers: {},
      config,
    };
    if (reply.status >= 200 && reply.status < 300) return response;
    const code = reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    // Rejecting by status falls to the adapter in axios: 404 gives ERR_BAD_REQUEST, 503 gives
    // ERR_BAD_RESPONSE.
    throw new AxiosError(`Request failed with status code ${reply.status}`, code, config, {}, response);
  };
  apiClient.defaults.adapter = adapter;
  return sent;
}
