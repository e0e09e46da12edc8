// Entry of the UI kit harness: a page for browser tests only, never part of the till's build.
import { createApp, defineComponent } from 'vue';
import { createPinia } from 'pinia';
import { createRouter, createWebHashHistory } from 'vue-router';
import { installDataPorts } from '../../data/ports';
import { useAuthStore } from '../../frame/session/authStore';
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
// The location's cashiers, for the switch-user tiles.
useAuthStore().currentLocation = {
  id: 'harbour-front',
  name: 'Harbour front',
  users: [
    { id: 1, username: 'harness', full_name: 'Hattie Harness' },
    { id: 2, username: 'anna', full_name: 'Anna Berg' },
    { id: 3, username: 'sam', full_name: 'Samuel Oduya-Lindqvist Fernández' },
  ],
};
installDataPorts({ session: () => useAuthStore() });
app.mount('#harness');
