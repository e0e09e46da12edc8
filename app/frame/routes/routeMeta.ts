import 'vue-router';

/** The four permission lists a page may need. */
export interface RoutePermissions {
  view?: readonly string[];
  viewAny?: readonly string[];
  create?: readonly string[];
  edit?: readonly string[];
}

declare module 'vue-router' {
  interface RouteMeta {
    /** Runs inside the app layout and needs the single-tab lock. */
    appLayout?: boolean;
    /** A signed-in user is needed; false marks a public page. */
    authRequired?: boolean;
    registerRequired?: boolean;
    registerOpenRequired?: boolean;
    /** Works while offline mode is active. */
    offlineReady?: boolean;
    /** Passes without sign-in, lock, offline or register checks. */
    accessAlways?: boolean;
    permissions?: RoutePermissions;
    blocksEditWithoutChange?: boolean;
    blocksInPanel?: boolean;
    /** Shown only when this configuration value is exactly true. */
    configuration?: string;
    breadcrumb?: string;
    /** The page name of page-view usage events. */
    bi?: string;
    publicTitle?: string;
    publicCaption?: string;
  }
}

/** A page that needs only these view permissions. */
export const viewPermissions = (...codenames: string[]): RoutePermissions => ({ view: codenames });

/** Signed in, with a register chosen: most pages of the app layout. */
export const SIGNED_IN_WITH_REGISTER = { authRequired: true, registerRequired: true } as const;

/** Passes without sign-in, lock, offline or register checks. */
export const OPEN_TO_ALL = { authRequired: false, registerRequired: false, accessAlways: true } as const;
