import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, type Component } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { API_BASE } from '../../../data/appConstants';
import { installReplies, type FakeReply, type SentRequest } from '../../../data/testing/replyAdapter';
import { componentKitWith } from '../../../ui/testing/componentKit';
import { frameKitSources } from '../../boot/kitSources';
import { SIGNED_IN_WITH_REGISTER } from '../../routes/routeMeta';
import { buildRouteTable } from '../../routes/routeTable';

/** The back office as a table of "METHOD /path/" answers; anything else is a 404. */
export type BackOffice = Record<string, (body: unknown) => FakeReply>;

export interface MountedPage {
  wrapper: VueWrapper;
  router: Router;
  sent: SentRequest[];
  /** "METHOD /path/" of every request sent so far. */
  paths(): string[];
}

const AppPage = defineComponent({ render: () => null });

/** The frame's route table around a few app pages, so redirects have somewhere to lead. */
export function frameTestRouter(): Router {
  const app = ['point-of-sale', 'customers', 'sales', 'sales/orders'].map((path) => ({
    path,
    name: path === 'point-of-sale' ? 'Point of Sale' : path,
    component: AppPage,
    meta: SIGNED_IN_WITH_REGISTER,
  }));
  return createRouter({ history: createMemoryHistory('/'), routes: buildRouteTable([{ app }]) });
}

/**
 * A public page on its route, with the frame's route table (no guard), the kit reading the
 * signed-in user's permissions as the app's does, and a fake back office.
 */
export async function mountPublicPage(
  page: Component,
  path: string,
  backOffice: BackOffice,
  prepare: () => void | Promise<void> = () => undefined,
): Promise<MountedPage> {
  setActivePinia(createPinia());
  await prepare();
  const sent = installReplies((config) => {
    const route = backOffice[`${(config.method ?? 'get').toUpperCase()} ${(config.url ?? '').slice(API_BASE.length)}`];
    return route ? route(config.data ? JSON.parse(String(config.data)) : undefined) : { status: 404 };
  });
  const router = frameTestRouter();
  await router.push(path);
  const wrapper = mount(page, {
    attachTo: document.body,
    global: { plugins: [router, componentKitWith(frameKitSources())] },
  });
  await flushPromises();
  return {
    wrapper,
    router,
    sent,
    paths: () => sent.map((request) => `${request.method} ${request.url.slice(API_BASE.length)}`),
  };
}
