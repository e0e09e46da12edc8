import base from '@primeuix/themes/aura/base';
import autocomplete from '@primeuix/themes/aura/autocomplete';
import badge from '@primeuix/themes/aura/badge';
import button from '@primeuix/themes/aura/button';
import carousel from '@primeuix/themes/aura/carousel';
import checkbox from '@primeuix/themes/aura/checkbox';
import chip from '@primeuix/themes/aura/chip';
import datatable from '@primeuix/themes/aura/datatable';
import datepicker from '@primeuix/themes/aura/datepicker';
import dialog from '@primeuix/themes/aura/dialog';
import drawer from '@primeuix/themes/aura/drawer';
import iconfield from '@primeuix/themes/aura/iconfield';
import inputgroup from '@primeuix/themes/aura/inputgroup';
import inputnumber from '@primeuix/themes/aura/inputnumber';
import inputtext from '@primeuix/themes/aura/inputtext';
import menu from '@primeuix/themes/aura/menu';
import paginator from '@primeuix/themes/aura/paginator';
import popover from '@primeuix/themes/aura/popover';
import progressbar from '@primeuix/themes/aura/progressbar';
import radiobutton from '@primeuix/themes/aura/radiobutton';
import ripple from '@primeuix/themes/aura/ripple';
import select from '@primeuix/themes/aura/select';
import selectbutton from '@primeuix/themes/aura/selectbutton';
import tabs from '@primeuix/themes/aura/tabs';
import textarea from '@primeuix/themes/aura/textarea';
import togglebutton from '@primeuix/themes/aura/togglebutton';
import toggleswitch from '@primeuix/themes/aura/toggleswitch';
import tooltip from '@primeuix/themes/aura/tooltip';
import virtualscroller from '@primeuix/themes/aura/virtualscroller';
import css from '@primeuix/themes/aura/css';
import type { ExtendedCSS, Preset } from '@primeuix/themes/types';

// Aura's tokens for the components the kit uses, not for all eighty: the rest would ride in the
// first script of every page for nothing. A PrimeVue component the kit starts to use (or one
// that a used one renders inside it) needs its tokens here, else it shows unstyled; a test
// looks for any that is missing.
export const KIT_AURA: Preset = {
  ...base,
  components: {
    autocomplete,
    badge,
    button,
    carousel,
    checkbox,
    chip,
    datatable,
    datepicker,
    dialog,
    drawer,
    iconfield,
    inputgroup,
    inputnumber,
    inputtext,
    menu,
    paginator,
    popover,
    progressbar,
    radiobutton,
    ripple,
    select,
    selectbutton,
    tabs,
    textarea,
    togglebutton,
    toggleswitch,
    tooltip,
    virtualscroller,
  },
  // Typed as a module, it is the text of Aura's own rules.
  css: css as unknown as ExtendedCSS,
};
