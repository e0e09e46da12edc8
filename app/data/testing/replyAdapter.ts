import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { defineComponent } from 'vue';
import { apiClient } from '../http/apiClient';
import { router } from '../../frame/router';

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
    throw new AxiosError(`Request failed with status code ${reply.status}`, code, config, {}, response);
  };
  apiClient.defaults.adapter = adapter;
  return sent;
}

const Blank = defineComponent({ render: () => null });

/** The named routes the client and the session store navigate to. */
export function addSessionRoutes(): void {
  if (router.hasRoute('Login')) return;
  router.addRoute({
    path: '/login/:organisationHandle?',
    name: 'Login',
    component: Blank,
    meta: { authRequired: false },
  });
  router.addRoute({ path: '/unavailable', name: 'Unavailable', component: Blank, meta: { authRequired: false } });
  router.addRoute({
    path: '/select-register',
    name: 'Select Register',
    component: Blank,
    meta: { authRequired: true },
  });
  router.addRoute({
    path: '/customer-display',
    name: 'Customer Display',
    component: Blank,
    meta: { authRequired: false },
  });
  router.addRoute({
    path: '/point-of-sale',
    name: 'Point of Sale',
    component: Blank,
    meta: { authRequired: true, registerRequired: true },
  });
  router.addRoute({
    path: '/customers',
    name: 'Customers',
    component: Blank,
    meta: { authRequired: true, registerRequired: true },
  });
  router.addRoute({ path: '/', name: 'Root', component: Blank, meta: { authRequired: true } });
}
