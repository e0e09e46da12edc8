// Entry of the UI kit harness: a page for browser tests only, never part of the till's build.
import { createApp, defineComponent } from 'vue';
import { createPinia } from 'pinia';
import { createRouter, createWebHashHistory } from 'vue-router';
import { useAuthStore } from '../../frame/authStore';
import { installComponentKit } from '../componentKit';
import { installDirectives } from '../directives/installDirectives';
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
installComponentKit(app);
installDirectives(app);
// A cashier who may view invoices and nothing else, so permission states have something to refuse.
useAuthStore().setUser({ id: 1, username: 'harness', user_group: { id: 1, permissions: ['view_invoice_pos'] } });
app.mount('#harness');
