import type { App } from 'vue';
import PrimeVue from 'primevue/config';
import FocusTrap from 'primevue/focustrap';
import Aura from '@primeuix/themes/aura';

export interface ComponentKitOptions {
  /** The theme preset; the kit's base theme until the app's own preset is passed in. */
  preset?: object;
}

/**
 * Installs the component kit with its styling on. Dark mode follows the `dark` class on the
 * root element, and the kit's styles sit in their own cascade layer so that utility classes
 * (a later layer in the main stylesheet) win over them.
 */
export function installComponentKit(app: App, options: ComponentKitOptions = {}): void {
  app.use(PrimeVue, {
    theme: {
      preset: options.preset ?? Aura,
      options: {
        darkModeSelector: '.dark',
        cssLayer: { name: 'primevue', order: 'theme, base, primevue' },
      },
    },
  });
  app.directive('focustrap', FocusTrap);
}
