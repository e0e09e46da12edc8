// Browser checks of the customer display page: at "/customer-display" the real page, at "/" a
// stand-in till that sends what a test asks it to, on the channel or to the window it opened.
// It is never part of the till's build.
import { createPinia, setActivePinia } from 'pinia';
import { createApp, h } from 'vue';
import { createRouter, createWebHistory, RouterView } from 'vue-router';
import { installDataPorts } from '../../../../data/ports';
import { frameKitSources } from '../../../../frame/boot/kitSources';
import { useAuthStore } from '../../../../frame/session/authStore';
import { installComponentKit } from '../../../../ui/componentKit';
import { CUSTOMER_DISPLAY_CHANNEL } from '../../display/customerDisplayChannel';
import CustomerDisplay from '../../display/CustomerDisplay.vue';
import '../../../../style.css';

if (location.pathname.startsWith('/customer-display')) {
  const pinia = createPinia();
  setActivePinia(pinia);
  // Money is written as the signed-in organisation's, as the page start arranges in the app.
  const auth = useAuthStore();
  installDataPorts({
    session: () =>
      ({
        locale: auth.getLocale,
        currencyCode: auth.getCurrencyCode,
        currency: auth.getCurrency,
        user: auth.getCurrentUser,
        location: auth.getCurrentLocation,
        register: auth.getCurrentRegister,
        organisation: auth.getCurrentOrganisation,
      }) as never,
  });
  const router = createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/customer-display', name: 'Customer Display', component: CustomerDisplay },
      { path: '/:other(.*)*', component: { render: () => null } },
    ],
  });
  const app = createApp({ render: () => h(RouterView) });
  app.use(pinia).use(router);
  installComponentKit(app, frameKitSources());
  Object.assign(window, { displayRouter: router });
  void router.isReady().then(() => app.mount('#demo'));
} else {
  const channel = new BroadcastChannel(CUSTOMER_DISPLAY_CHANNEL);
  const requests: unknown[] = [];
  channel.onmessage = (event: MessageEvent) => requests.push(event.data);
  let display: Window | null = null;
  Object.assign(window, {
    till: {
      requests,
      send: (message: unknown) => channel.postMessage(message),
      open: () => {
        display = window.open('/customer-display', 'customerDisplayWindow');
        return display !== null;
      },
      post: (message: unknown) => display?.postMessage(message, location.origin),
    },
  });
}
