import { createPinia } from 'pinia';
import { createApp } from 'vue';
import App from './App.vue';
import { setSessionSource } from './data/sessionSource';
import { useAuthStore } from './frame/authStore';
import { installComponentKit } from './ui/componentKit';
import { installDirectives } from './ui/directives/installDirectives';
import { trackHoverCapability } from './ui/theme/hoverCapability';
import './style.css';

const app = createApp(App);
app.use(createPinia());
// Formatting and records read the signed-in session through this seam, not the store.
setSessionSource(() => useAuthStore());
installComponentKit(app);
installDirectives(app);
trackHoverCapability();
app.mount('#app');
