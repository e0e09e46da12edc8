import { createPinia } from 'pinia';
import { createApp } from 'vue';
import App from './App.vue';
import { setNumberingOfflineSource } from './data/services/numberingSession';
import { setSessionSource } from './data/sessionSource';
import { useAuthStore } from './frame/authStore';
import { offlineModeActive } from './frame/offlineFlags';
import { installComponentKit } from './ui/componentKit';
import { installDirectives } from './ui/directives/installDirectives';
import './style.css';

const app = createApp(App);
app.use(createPinia());
// Formatting and records read the signed-in session through this seam, not the store.
setSessionSource(() => useAuthStore());
// The numbering reads offline mode at every call; reading the flag here keeps its watch live.
setNumberingOfflineSource(() => offlineModeActive.value);
installComponentKit(app);
installDirectives(app);
app.mount('#app');
