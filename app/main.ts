import { createPinia } from 'pinia';
import { createApp } from 'vue';
import App from './App.vue';
import { setSessionSource } from './data/ports';
import { useAuthStore } from './frame/authStore';
import { installComponentKit } from './ui/componentKit';
import { installDirectives } from './ui/directives/installDirectives';
import './style.css';

const app = createApp(App);
app.use(createPinia());
// Formatting and records read the signed-in session through this seam, not the store.
setSessionSource(() => useAuthStore());
installComponentKit(app);
installDirectives(app);
app.mount('#app');
