// Entry of the shortcut tiles demo: an open folder of shortcut tiles beside plain buttons of the
// same size, for the folder benchmark only. It is never part of the till's build.
import { createPinia } from 'pinia';
import { createApp } from 'vue';
import { installComponentKit } from '../../../../ui/componentKit';
import { testKitSources } from '../../../../ui/testing/componentKit';
import ShortcutsDemoPage from './ShortcutsDemoPage.vue';
import '../../../../style.css';

const app = createApp(ShortcutsDemoPage);
app.use(createPinia());
installComponentKit(app, testKitSources());
app.mount('#demo');
