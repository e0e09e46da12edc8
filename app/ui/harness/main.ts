// Entry of the UI kit harness: a page for browser tests only, never part of the till's build.
import { createApp, defineComponent } from 'vue';
import { createPinia } from 'pinia';
import { createRouter, createWebHashHistory } from 'vue-router';
import { installComponentKit } from '../componentKit';
import { installDirectives } from '../directives/installDirectives';
import { testKitSources } from '../testing/componentKit';
import HarnessPage from './HarnessPage.vue';
import '../../style.css';

const Blank = defineComponent({ render: () => null });

const app = createApp(HarnessPage);
app.use(createPinia());
app.use(
  createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/elsewhere', component: Blank },
    ],
  }),
);
// A cashier who may view invoices and nothing else, so permission states have something to refuse.
installComponentKit(app, testKitSources(['view_invoice']));
installDirectives(app);
app.mount('#harness');
