// Entry of the picker demo: the location, register and user pickers over the local back
// office, for browser checks only. It is never part of the till's build.
import { getActivePinia } from 'pinia';
import { createApp } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installComponentKit } from '../../../ui/componentKit';
import { frameKitSources } from '../../boot/kitSources';
import { signInPage } from '../pageSignIn';
import PickerDemoPage from './PickerDemoPage.vue';
import '../../../style.css';

async function start(): Promise<void> {
  await signInPage('harbour', 'manager', 'zarvelo-demo');
  const app = createApp(PickerDemoPage);
  app.use(getActivePinia()!);
  // The search dialog's table resolves row links through a router, though these rows have none.
  app.use(createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: PickerDemoPage }] }));
  installComponentKit(app, frameKitSources());
  app.mount('#demo');
}

void start().catch((failure: unknown) => {
  document.body.dataset.failed = String(failure);
});
