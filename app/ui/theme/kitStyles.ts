import BaseComponent from '@primevue/core/basecomponent';
import ButtonStyle from 'primevue/button/style';
import DataTableStyle from 'primevue/datatable/style';
import { defineComponent, type Component } from 'vue';

export interface KitStyle {
  /** An empty kit component that loads the theme when mounted. */
  Loader: Component;
  /** Whether a loader has been mounted, so the theme is in the page. */
  loaded: () => boolean;
}

/**
 * A kit component's theme (its token variables and rules) for parts drawn without the component
 * itself: the first such part draws the loader; the theme then stays for the page's life, so
 * later parts draw nothing extra.
 */
export function kitStyle(name: string, style: object): KitStyle {
  let loaded = false;
  const Loader = defineComponent({
    name: `${name}Theme`,
    extends: BaseComponent,
    style,
    mounted() {
      loaded = true;
    },
    render: () => null,
  });
  return { Loader, loaded: () => loaded };
}

/** The kit button's theme, for buttons drawn on a plain element. */
export const BUTTON_THEME = kitStyle('Button', ButtonStyle);
/** The kit data table's theme, for the kit's own table. */
export const TABLE_THEME = kitStyle('Table', DataTableStyle);
