// Entry of the line-item demo: a fulfillment-like document's lines in the grid, the cards or the
// whole view (?view=1), for browser checks and the grid benchmark only. It is never part of the
// till's build.
import { createPinia } from 'pinia';
import { createApp } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installComponentKit } from '../../../ui/componentKit';
import { testKitSources } from '../../../ui/testing/componentKit';
import LineItemDemoPage from './LineItemDemoPage.vue';
import LineItemViewDemoPage from './LineItemViewDemoPage.vue';
import '../../../style.css';

const viewDemo = new URLSearchParams(location.search).get('view') === '1';
const app = createApp(viewDemo ? LineItemViewDemoPage : LineItemDemoPage);
app.use(createPinia());
app.use(createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] }));
installComponentKit(app, testKitSources());
app.mount('#demo');
