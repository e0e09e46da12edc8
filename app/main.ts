import { createApp } from 'vue';
import App from './App.vue';
import { installComponentKit } from './ui/componentKit';
import { installDirectives } from './ui/directives/installDirectives';
import './style.css';

const app = createApp(App);
installComponentKit(app);
installDirectives(app);
app.mount('#app');
