import type { App } from 'vue';
import PrimeVue from 'primevue/config';
import FocusTrap from 'primevue/focustrap';
import { KIT_SOURCES, type KitSources } from './kitSources';
import { keepCoreStyleNames } from './theme/coreStyleNames';
import { THEME_PRESET } from './theme/themePreset';

export interface ComponentKitOptions {
  /** The theme preset; the till's own unless another is passed in. */
  preset?: object;
}

/**
 * Installs the component kit with its styling on, reading permissions and offline state from
 * `sources`. Dark mode follows the `dark` class on the
 * root element, and the kit's styles sit in their own cascade layer so that utility classes
 * (a later layer in the main stylesheet) win over them.
 */
export function installComponentKit(app: App, sources: KitSources, options: ComponentKitOptions = {}): void {
  app.provide(KIT_SOURCES, sources);
  keepCoreStyleNames();
  app.use(PrimeVue, {
    theme: {
      preset: options.preset ?? THEME_PRESET,
      options: {
        darkModeSelector: '.dark',
        cssLayer: { name: 'primevue', order: 'theme, base, primevue' },
      },
    },
  });
  app.directive('focustrap', FocusTrap);
}
