/*
 * Lists the screens of the device in one common shape and tracks whether the page may see them.
 * `listScreens` asks the desktop bridge, else the native customer display, else the browser, and
 * passes the entries through `toScreen`. `useScreens` wraps that in reactive state, where `detect`
 * sets the list and the access together. Detection starts by itself only where it is known that
 * the browser need not ask the user first.
 */
import { ref, type Ref } from 'vue';
import { hasCapability } from '../../../frame/platform/capabilities';
import { desktopBridge } from '../../../frame/platform/desktopBridge';
import { listCustomerDisplays, usesNativeCustomerDisplay } from '../customerDisplay/customerDisplayRelay';

// The screens of this device, as far as the platform lets the page see them.

export interface DisplayScreen {
  /**
   * The position in the list just read, not an id from the platform, so it may point at another
   * screen once the list changes.
   */
  index: number;
  label: string;
  primary: boolean;
  width: number;
  height: number;
}

export const WINDOW_PERMISSION_MESSAGE =
  "The Customer Display needs permission to manage windows. This is only supported on Google Chrome. Click the icon at the far left of the URL bar > Site Settings, set both 'Pop-ups and redirects' and 'Window management' to 'Allow', then refresh the POS.";

/** One screen of the browser's screen details. */
export interface DetailedScreen {
  label?: string;
  isPrimary?: boolean;
  width: number;
  height: number;
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
}

type ScreenDetailsReader = () => Promise<{ screens: DetailedScreen[] }>;

export function screenDetailsReader(): ScreenDetailsReader | undefined {
  const reader = (globalThis as { getScreenDetails?: ScreenDetailsReader }).getScreenDetails;
  // `bind` keeps the global object as the receiver when the caller invokes the reader on its own.
  return typeof reader === 'function' ? reader.bind(globalThis) : undefined;
}

/**
 * The values are typed `unknown` because they come from different platforms. Only a literal `true`
 * makes a screen primary, and a missing or non-numeric size becomes 0. Index 1 with the label '  '
 * trims to '' and is named 'Screen 2'.
 */
function toScreen(index: number, label: unknown, primary: unknown, width: unknown, height: unknown): DisplayScreen {
  const text = typeof label === 'string' ? label.trim() : '';
  return {
    index,
    label: text || `Screen ${index + 1}`,
    primary: primary === true,
    width: Number(width) || 0,
    height: Number(height) || 0,
  };
}

export async function listScreens(): Promise<DisplayScreen[]> {
  const bridge = desktopBridge();
  if (bridge) {
    // A bridge without `display` yields an empty list; it does not fall through to the browser's
    // reader.
    const displays = bridge.display ? await bridge.display.list() : [];
    return displays.map((entry, index) =>
      toScreen(index, entry.label, entry.primary, entry.bounds?.width, entry.bounds?.height),
    );
  }
  if (usesNativeCustomerDisplay()) {
    const displays = await listCustomerDisplays();
    return displays.map((entry, index) => toScreen(index, entry.label, entry.primary, entry.width, entry.height));
  }
  const reader = screenDetailsReader();
  if (!reader) return [];
  // The browser may ask the user here and reject on refusal. The rejection is passed on, and
  // `detect` relies on it to report `denied`.
  const details = await reader();
  return details.screens.map((entry, index) =>
    toScreen(index, entry.label, entry.isPrimary, entry.width, entry.height),
  );
}

/** The first screen that is not the main one, else the first. */
export function defaultScreenIndex(screens: readonly DisplayScreen[]): number {
  // An empty list gives 0 too, so the result does not prove that a screen exists.
  const found = screens.find((screen) => !screen.primary);
  return found ? found.index : 0;
}

export type ScreenAccess = 'unsupported' | 'prompt' | 'granted' | 'denied';

/**
 * Resolves to undefined when there is no permissions API or both names are refused; the access
 * then stays at `prompt`.
 */
async function windowPermission(): Promise<string | undefined> {
  const permissions = (globalThis.navigator as Navigator | undefined)?.permissions;
  if (!permissions) return undefined;
  for (const name of ['window-management', 'window-placement']) {
    try {
      // The await has to stay inside the `try`, or a rejected query would skip the second name.
      return (await permissions.query({ name } as unknown as PermissionDescriptor)).state;
    } catch {
      // An engine that does not know the name refuses it; the older name may work.
    }
  }
  return undefined;
}

export function useScreens(): {
  supported: boolean;
  screens: Ref<DisplayScreen[]>;
  access: Ref<ScreenAccess>;
  detecting: Ref<boolean>;
  detect: () => Promise<void>;
} {
  const supported = hasCapability('managed-window');
  const screens = ref<DisplayScreen[]>([]);
  const access = ref<ScreenAccess>(supported ? 'prompt' : 'unsupported');
  const detecting = ref(false);

  // Any failure to list ends as `denied` with an empty list, so callers need no error handling of
  // their own.
  async function detect(): Promise<void> {
    detecting.value = true;
    try {
      screens.value = await listScreens();
      access.value = 'granted';
    } catch {
      screens.value = [];
      access.value = 'denied';
    } finally {
      detecting.value = false;
    }
  }

  if (supported) {
    if (desktopBridge() || usesNativeCustomerDisplay()) void detect();
    else
      void windowPermission().then((state) => {
        // On `prompt` nothing runs, since detecting would raise the browser's question; that waits
        // for a call to `detect`.
        if (state === 'denied') access.value = 'denied';
        else if (state === 'granted') void detect();
      });
  }
  return { supported, screens, access, detecting, detect };
}
