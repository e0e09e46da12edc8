import { createPinia } from 'pinia';
import { createApp } from 'vue';
import App from './App.vue';
import { installDataPorts } from './data/ports';
import { pagePorts } from './frame/pagePorts';
import { installComponentKit } from './ui/componentKit';
import { installDirectives } from './ui/directives/installDirectives';
import { trackHoverCapability } from './ui/theme/hoverCapability';
import './style.css';

const app = createApp(App);
app.use(createPinia());
// The data core reads the session, toasts and devices through its ports, never the stores.
installDataPorts(pagePorts());
installComponentKit(app);
installDirectives(app);
trackHoverCapability();
app.mount('#app');
