/*
 * Holds the customer display's settings in a Pinia store and keeps storage and an open display in
 * step with it. Values from outside, whether read from storage or received in a message, pass
 * through one normalising function before they reach the state. A local change takes the other
 * direction: into the state, then into storage, then out over the broadcast channel and the relay.
 */
import { defineStore } from 'pinia';
import { getPosSetting, POS_SETTING_KEYS, setPosSetting } from '../../../data/local/posSettings';
import { sendToCustomerDisplay } from '../customerDisplay/customerDisplayRelay';
import { customerDisplayChannel } from './customerDisplayChannel';

// The display settings of this device, read by the till and by the display page.

export type ImageFit = 'contain' | 'cover' | 'none';

/**
 * In the three nullable fields null means that nothing was chosen; image_fit has no such state and
 * falls back to 'contain'.
 */
export interface CustomerDisplayConfig {
  screen_index: number | null;
  dark_mode: boolean | null;
  image_background: string | null;
  image_fit: ImageFit;
}

/**
 * Frozen because it is shared: the store spreads it into a state of its own, and the normaliser
 * reads single fields from it.
 */
export const DEFAULT_CUSTOMER_DISPLAY_CONFIG: Readonly<CustomerDisplayConfig> = Object.freeze({
  screen_index: null,
  dark_mode: null,
  image_background: null,
  image_fit: 'contain',
});

export const IMAGE_FIT_OPTIONS: readonly { value: ImageFit; label: string }[] = [
  { value: 'contain', label: 'Fit' },
  { value: 'cover', label: 'Fill' },
  { value: 'none', label: 'Centre' },
];

/**
 * These are suggestions, not a limit: the normaliser accepts any string as a background.
 */
export const IMAGE_BACKGROUND_SWATCHES: readonly { value: string | null; label: string }[] = [
  { value: null, label: 'Theme' },
  { value: '#ffffff', label: 'White' },
  { value: '#f5f5f5', label: 'Light grey' },
  { value: '#808080', label: 'Grey' },
  { value: '#000000', label: 'Black' },
];

/**
 * Built from the options, so a fit added there is accepted by the normaliser too. Typed as unknown
 * to let unchecked values be looked up.
 */
const FITS = new Set<unknown>(IMAGE_FIT_OPTIONS.map((option) => option.value));

/** A stored value as settings, field by field; anything unusable takes its default. */
export function normalizeCustomerDisplayConfig(value: unknown): CustomerDisplayConfig {
  // typeof null is also 'object', hence the separate check. Text such as 'garbage' becomes an
  // empty record, and every field then takes its default.
  const raw = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const index = raw.screen_index;
  return {
    screen_index:
      typeof index === 'number' && Number.isInteger(index) && index >= 0
        ? index
        : DEFAULT_CUSTOMER_DISPLAY_CONFIG.screen_index,
    dark_mode: typeof raw.dark_mode === 'boolean' ? raw.dark_mode : DEFAULT_CUSTOMER_DISPLAY_CONFIG.dark_mode,
    image_background:
      typeof raw.image_background === 'string'
        ? raw.image_background
        : DEFAULT_CUSTOMER_DISPLAY_CONFIG.image_background,
    image_fit: FITS.has(raw.image_fit) ? (raw.image_fit as ImageFit) : DEFAULT_CUSTOMER_DISPLAY_CONFIG.image_fit,
  };
}

export const useCustomerDisplayStore = defineStore('customerDisplay', {
  state: () => ({ ...DEFAULT_CUSTOMER_DISPLAY_CONFIG, loaded: false }),
  getters: {
    // Leaves out loaded, which belongs to the page and must not be stored or sent. The result is a
    // plain object of simple values, so a channel can clone it.
    settings: (state): CustomerDisplayConfig => ({
      screen_index: state.screen_index,
      dark_mode: state.dark_mode,
      image_background: state.image_background,
      image_fit: state.image_fit,
    }),
  },
  actions: {
    async load(): Promise<void> {
      let stored: unknown;
      try {
        stored = await getPosSetting(POS_SETTING_KEYS.CUSTOMER_DISPLAY);
      } catch {
        // Normalising undefined yields the defaults, so a failed read ends like an empty store.
        stored = undefined;
      }
      this.$patch({ ...normalizeCustomerDisplayConfig(stored), loaded: true });
    },
    /** Takes the change, stores it and tells an open display; a failed write is not announced. */
    async update(patch: Partial<CustomerDisplayConfig>): Promise<void> {
      this.$patch(patch);
      // Taken after the patch and before the wait, so the stored record and the announced one are
      // the same even if another change arrives meanwhile.
      const settings = this.settings;
      await setPosSetting(POS_SETTING_KEYS.CUSTOMER_DISPLAY, settings);
      const message = { type: 'update-settings', settings };
      try {
        customerDisplayChannel()?.postMessage(message);
      } catch (error) {
        // The settings are already stored at this point, so a channel failure is only logged and
        // the relay still gets the message.
        console.error('[customer display] posting the settings failed', error);
      }
      sendToCustomerDisplay(message);
    },
    /** The display follows the till's settings. */
    applyRemote(settings: unknown): void {
      // Neither stores nor announces, so a received change is not echoed back. A field absent from
      // the message goes to its default, not to its current value.
      this.$patch({ ...normalizeCustomerDisplayConfig(settings), loaded: true });
    },
  },
});
