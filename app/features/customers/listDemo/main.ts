// Entry of the customer list demo: the list page over the local back office's customers, for
// browser checks and the list benchmark only. It is never part of the till's build and none of
// the till's routes leads here.
import { getActivePinia } from 'pinia';
import { createApp, h } from 'vue';
import { createRouter, createWebHashHistory, RouterView } from 'vue-router';
import BaseConfirmDialog from '../../../frame/confirm/BaseConfirmDialog.vue';
import { frameKitSources } from '../../../frame/boot/kitSources';
import { signInPage } from '../../../frame/testing/pageSignIn';
import { installComponentKit } from '../../../ui/componentKit';
import { prefetchEntityList } from '../../../pages/list/useEntityList';
import CustomerListDemoPage from './CustomerListDemoPage.vue';
import { customerListOptions } from './customerListDemo';
import KitTableFloorPage from './KitTableFloorPage.vue';
import '../../../style.css';

async function start(): Promise<void> {
  const query = new URLSearchParams(window.location.search);
  await signInPage(query.get('org') ?? 'harbour', query.get('user') ?? 'manager', 'zarvelo-demo');
  const app = createApp({ render: () => [h(RouterView), h(BaseConfirmDialog)] });
  app.use(getActivePinia()!);
  app.use(
    createRouter({
      history: createWebHashHistory(),
      routes: [
        {
          path: '/customers',
          name: 'Customers',
          component: CustomerListDemoPage,
          // The first page is asked for at once, so it travels while the page is built.
          beforeEnter: (to) => prefetchEntityList(customerListOptions(to.query), to.query),
        },
        // The list benchmark's floor: the kit's table alone over the same rows.
        { path: '/customers/kit-table', component: KitTableFloorPage },
        {
          path: '/customers/view/:id',
          name: 'View Customer',
          component: { render: () => h('p', { 'data-testid': 'customer-view' }, 'Customer') },
        },
      ],
    }),
  );
  installComponentKit(app, frameKitSources());
  app.mount('#demo');
}

void start().catch((failure: unknown) => {
  document.body.dataset.failed = String(failure);
});
