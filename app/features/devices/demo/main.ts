// Entry of the cash drawer guard demo, for browser checks only: the guard and the printer icon
// over a printer the test drives by hand, or, with ?platform=android, over the real printer
// feature of the app. It is never part of the till's build.
import { createPinia, setActivePinia } from 'pinia';
import { createApp } from 'vue';
import { installDataPorts } from '../../../data/ports';
import { frameKitSources } from '../../../frame/boot/kitSources';
import { installFrameSlots } from '../../../frame/layout/frameSlots';
import { permissionKey } from '../../../frame/permissions/permissions';
import { DRAWER_OVERRIDE_PERMISSION } from '../../../frame/printerStatus/printerStatus';
import { useAuthStore } from '../../../frame/session/authStore';
import { printerStatusDouble } from '../../../frame/printerStatus/testing/printerStatusDouble';
import { installComponentKit } from '../../../ui/componentKit';
import { deviceFrameSlots } from '../frameSlots';
import DrawerGuardDemo from './DrawerGuardDemo.vue';
import '../../../style.css';

const platform = new URLSearchParams(window.location.search).get('platform');
if (platform) {
  installDataPorts({ nativeHost: { getPlatform: () => platform, plugin: () => undefined } });
  installFrameSlots([deviceFrameSlots]);
} else {
  const printer = printerStatusDouble();
  (window as { printer?: typeof printer }).printer = printer;
  installFrameSlots([{ printerStatus: printer }]);
}

const pinia = createPinia();
setActivePinia(pinia);
// ?manager: a signed-in manager, who may dismiss a guard whose drawer sensor is stuck.
if (new URLSearchParams(window.location.search).has('manager')) {
  useAuthStore().$patch({
    currentUser: {
      id: 'manager',
      user_group: { name: 'Managers', permissions: [permissionKey(DRAWER_OVERRIDE_PERMISSION)] },
    } as never,
  });
}
const app = createApp(DrawerGuardDemo);
app.use(pinia);
installComponentKit(app, frameKitSources());
app.mount('#demo');
