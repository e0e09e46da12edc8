import { flushPromises, mount } from '@vue/test-utils';
import { onTestFinished } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { useTestPorts, type TestPorts } from '../../../data/testing/testPorts';
import { PERMISSION_SUFFIX } from '../../../data/appConstants';
import type { EntityEditorOptions, EntityRecord } from '../editorTypes';
import { useEntityEditor, type EntityEditor } from '../useEntityEditor';

// An edit page, its view and its list under a memory router, with the editor a test drives.

export const CUSTOMER_ROUTES = {
  editRouteName: 'CustomerEdit',
  viewRouteName: 'CustomerView',
  listRouteName: 'Customers',
  routeParamKey: 'id',
} as const;

export const CUSTOMER_META = {
  id: 'customer',
  singular: { upper: 'Customer', lower: 'customer' },
  plural: { upper: 'Customers', lower: 'customers' },
};

export interface EditorRig<T extends EntityRecord> {
  router: Router;
  ports: TestPorts;
  /** The editor of the page on screen (the latest one set up). */
  editor: () => EntityEditor<T>;
  unmount: () => void;
}

/** Signed in with exactly these permission codenames (without the suffix). */
export function grant(ports: TestPorts, codenames: string[]): void {
  ports.session.user = {
    id: 1,
    user_group: { permissions: codenames.map((codename) => `${codename}${PERMISSION_SUFFIX}`) },
  };
}

export async function mountEditorPage<T extends EntityRecord>(
  options: EntityEditorOptions<T>,
  path: string,
  permissions: string[] = ['view_customer', 'add_customer', 'change_customer'],
): Promise<EditorRig<T>> {
  const ports = useTestPorts();
  grant(ports, permissions);
  let current: EntityEditor<T> | undefined;
  const Page = defineComponent({
    setup() {
      current = useEntityEditor(options);
      return () => h('div', 'page');
    },
  });
  const Blank = defineComponent({ render: () => h('div', 'list') });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/customers', name: 'Customers', component: Blank },
      { path: '/customers/edit/:id?', name: 'CustomerEdit', component: Page },
      { path: '/customers/view/:id', name: 'CustomerView', component: Page },
      // A dialog's page: on no route of the entity.
      { path: '/dialog', name: 'Dialog', component: Page },
    ],
  });
  await router.push(path);
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } });
  await flushPromises();
  onTestFinished(() => wrapper.unmount());
  return {
    router,
    ports,
    editor: () => {
      if (!current) throw new Error('No edit page was set up');
      return current;
    },
    unmount: () => wrapper.unmount(),
  };
}

/** A promise with its resolve and reject, for answers that arrive when a test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A refusal of the back office as the HTTP client raises it. */
export function refusal(status: number, data: unknown = {}) {
  return Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data } });
}
