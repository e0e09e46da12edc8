// Entry of the customer edit demo: the edit controller over the local back office, for browser
// checks only. It is never part of the till's build and none of the till's routes leads here.
import { getActivePinia } from 'pinia';
import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import { frameKitSources } from '../../../frame/boot/kitSources';
import { signInPage } from '../../../frame/testing/pageSignIn';
import { installComponentKit } from '../../../ui/componentKit';
import CustomerEditDemoPage from './CustomerEditDemoPage.vue';
import DemoApp from './DemoApp.vue';
import SectionsDemoPage from './SectionsDemoPage.vue';
import '../../../style.css';

async function start(): Promise<void> {
  const query = new URLSearchParams(window.location.search);
  await signInPage(query.get('org') ?? 'harbour', query.get('user') ?? 'manager', 'zarvelo-demo');
  const app = createApp(DemoApp);
  app.use(getActivePinia()!);
  app.use(
    createRouter({
      history: createWebHashHistory(),
      routes: [
        { path: '/customers', name: 'Customers', component: { render: () => null } },
        { path: '/customers/view/:id', name: 'View Customer', component: CustomerEditDemoPage },
        { path: '/customers/edit/:id?', name: 'Edit Customer', component: CustomerEditDemoPage },
        { path: '/sections', name: 'Sections', component: SectionsDemoPage },
      ],
    }),
  );
  installComponentKit(app, frameKitSources());
  app.mount('#demo');
}

void start().catch((failure: unknown) => {
  document.body.dataset.failed = String(failure);
});
