/*
 * Builds the menu as plain data from a context of getters, refs and callbacks, and keeps no state
 * itself. Labels and visibility that can change are functions or read a ref inside one, so entries
 * can follow the context without the array being rebuilt. Handlers only pass on to the context,
 * and order starts at 0 within each menuGroup.
 */
import type { Ref } from 'vue';
import type { ActionDef } from '../../ui/actions/actionDef';

/** What the top bar's menu entries read and run. */
export interface TopBarContext {
  /**
   * The three names are getters so that each read gets the current one; undefined or an empty name
   * hides its entry.
   */
  userName: () => string | undefined;
  locationName: () => string | undefined;
  registerName: () => string | undefined;
  /**
   * A plain boolean, unlike the refs after it: changing it would not by itself cause an update.
   */
  fullscreenSupported: boolean;
  fullscreen: Ref<boolean>;
  /**
   * This ref and the next two are handed on as loadingRef of the entries for switching user,
   * logging out and checking updates. Nothing here sets them; that is up to whoever supplies the
   * context.
   */
  switching: Ref<boolean>;
  loggingOut: Ref<boolean>;
  checkingUpdates: Ref<boolean>;
  canSelfUpdate: () => boolean;
  devToolsEnabled: () => boolean;
  selectRegister: () => void;
  toggleFullscreen: () => void;
  /**
   * Takes a route name, not a path, so the names used below must exist in the router.
   */
  openRoute: (name: string) => void;
  switchUser: () => Promise<void>;
  checkForUpdates: () => Promise<void>;
  openDevTools: () => void;
  logOut: () => Promise<void>;
  exit: () => void;
}

/**
 * Shared by the location and register entries, as both run selectRegister and are tracked as one
 * button.
 */
const REGISTER_TRACK = { button: 'select_register', placement: 'top_bar_menu' };

/** The app-wide menu. */
export function topBarActions(context: TopBarContext): ActionDef[] {
  return [
    {
      key: 'user',
      label: () => context.userName() ?? '',
      icon: 'User',
      // Hides the entry in the very case where the label falls back to "". It has no handler and
      // just shows the name.
      visible: () => Boolean(context.userName()),
      order: 0,
      offlineBlock: false,
    },
    {
      key: 'location',
      label: () => context.locationName() ?? '',
      icon: 'Store',
      // Without offlineBlock set to false, this entry is disabled in offline mode, like register
      // and check-updates.
      visible: () => Boolean(context.locationName()),
      handler: context.selectRegister,
      menuGroup: '1-register',
      order: 0,
      track: REGISTER_TRACK,
    },
    {
      key: 'register',
      label: () => context.registerName() ?? '',
      icon: 'Monitor',
      visible: () => Boolean(context.registerName()),
      handler: context.selectRegister,
      menuGroup: '1-register',
      order: 1,
      track: REGISTER_TRACK,
    },
    {
      key: 'fullscreen',
      label: () => (context.fullscreen.value ? 'Exit Fullscreen' : 'Fullscreen'),
      icon: 'Maximize',
      visible: () => context.fullscreenSupported,
      handler: context.toggleFullscreen,
      menuGroup: '2-actions',
      order: 0,
      offlineBlock: false,
    },
    {
      key: 'offline',
      label: 'Offline Mode',
      icon: 'WifiOff',
      visible: () => true,
      handler: () => context.openRoute('Offline Mode'),
      menuGroup: '2-actions',
      order: 2,
      offlineBlock: false,
    },
    {
      key: 'whats-new',
      label: "What's New",
      icon: 'Sparkles',
      visible: () => true,
      handler: () => context.openRoute("What's New"),
      menuGroup: '2-actions',
      order: 3,
      offlineBlock: false,
    },
    {
      key: 'settings',
      label: 'Settings',
      icon: 'Settings',
      visible: () => true,
      handler: () => context.openRoute('Settings'),
      menuGroup: '2-actions',
      order: 4,
      offlineBlock: false,
    },
    {
      key: 'check-updates',
      label: 'Check for Updates',
      icon: 'RefreshCw',
      visible: context.canSelfUpdate,
      handler: context.checkForUpdates,
      loadingRef: context.checkingUpdates,
      menuGroup: '2-actions',
      order: 5,
      track: { button: 'check_for_updates', placement: 'top_bar_menu' },
    },
    {
      key: 'dev-tools',
      label: 'Developer Tools',
      icon: 'FlaskConical',
      visible: context.devToolsEnabled,
      handler: context.openDevTools,
      badge: { label: 'Internal', tone: 'warning' },
      // The drawer slides in once the menu has gone, not over it.
      menuCloseDelay: 350,
      menuGroup: '2-actions',
      order: 6,
      offlineBlock: false,
    },
    {
      key: 'lock',
      label: 'Switch User',
      icon: 'UserLock',
      visible: () => true,
      handler: context.switchUser,
      loadingRef: context.switching,
      menuGroup: '3-account',
      order: 0,
      offlineBlock: false,
      track: { button: 'switch_user', placement: 'top_bar_menu' },
    },
    {
      key: 'logout',
      label: 'Log Out',
      icon: 'LogOut',
      visible: () => true,
      handler: context.logOut,
      loadingRef: context.loggingOut,
      menuGroup: '3-account',
      order: 1,
      offlineBlock: false,
    },
    {
      key: 'exit',
      label: 'Exit',
      icon: 'DoorOpen',
      // Both are needed: where full screen is unsupported, a true fullscreen ref still gives false
      // and Exit stays hidden.
      visible: () => context.fullscreenSupported && context.fullscreen.value,
      handler: context.exit,
      menuGroup: '3-account',
      order: 2,
      offlineBlock: false,
    },
  ];
}
