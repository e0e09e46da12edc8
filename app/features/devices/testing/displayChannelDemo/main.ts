// Browser checks of the customer display's messages: at "/" a till whose sale the test edits,
// at "/customer-display" a stand-in display that records what arrives and asks on demand.
// It is never part of the till's build.
import { createPinia, setActivePinia } from 'pinia';
import { createApp, defineComponent, reactive, ref } from 'vue';
import { CUSTOMER_DISPLAY_CHANNEL, type CustomerDisplayPresentation } from '../../display/customerDisplayChannel';
import { useCustomerDisplay } from '../../display/useCustomerDisplay';

type Message = { type: string; [key: string]: unknown };

if (location.pathname.startsWith('/customer-display')) {
  const received: Message[] = [];
  const channel = new BroadcastChannel(CUSTOMER_DISPLAY_CHANNEL);
  channel.onmessage = (event: MessageEvent<Message>) => received.push(event.data);
  const shown = () => {
    const last = [...received].reverse().find((message) => Array.isArray(message.presentations));
    const list = (last?.presentations ?? []) as CustomerDisplayPresentation[];
    return [...list].sort((a, b) => b.priority - a.priority)[0]?.component ?? null;
  };
  Object.assign(window, {
    display: {
      received,
      types: () => received.map((message) => message.type),
      shown,
      ask: () => channel.postMessage({ type: 'request-customer-display-state' }),
    },
  });
} else {
  const sale = ref(reactive({ id: 7, total: '0.00', sale_items: [] as { id: number; quantity: number }[] }));
  const heard: { type: unknown; origin: string }[] = [];
  window.addEventListener('message', (event) => heard.push({ type: event.data?.type, origin: event.origin }));
  const Till = defineComponent({
    setup() {
      const display = useCustomerDisplay(sale);
      Object.assign(window, {
        till: {
          heard,
          addLine: (id: number) => sale.value.sale_items.push({ id, quantity: 1 }),
          present: display.present,
          dismiss: display.dismiss,
          alive: () => display.customerDisplayAlive.value,
        },
      });
      return () => null;
    },
  });
  const pinia = createPinia();
  setActivePinia(pinia);
  createApp(Till).use(pinia).mount('#demo');
}
