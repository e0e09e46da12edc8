// Entry of the product search demo: the till's search box, lookup dialog and wedge scanner over
// the local back office, for browser checks only. It is never part of the till's build.
import { getActivePinia } from 'pinia';
import { createApp } from 'vue';
import { frameKitSources } from '../../../../frame/boot/kitSources';
import { signInPage } from '../../../../frame/testing/pageSignIn';
import { installComponentKit } from '../../../../ui/componentKit';
import SearchDemoPage from './SearchDemoPage.vue';
import '../../../../style.css';

async function start(): Promise<void> {
  await signInPage('harbour', 'manager', 'zarvelo-demo');
  const app = createApp(SearchDemoPage);
  app.use(getActivePinia()!);
  installComponentKit(app, frameKitSources());
  app.mount('#demo');
}

void start().catch((failure: unknown) => {
  document.body.dataset.failed = String(failure);
});
