// Entry of the line-item demo: a fulfillment-like document's lines in the grid, for browser checks
// and the grid benchmark only. It is never part of the till's build.
import { createApp } from 'vue';
import { installComponentKit } from '../../../ui/componentKit';
import { testKitSources } from '../../../ui/testing/componentKit';
import LineItemDemoPage from './LineItemDemoPage.vue';
import '../../../style.css';

const app = createApp(LineItemDemoPage);
installComponentKit(app, testKitSources());
app.mount('#demo');
