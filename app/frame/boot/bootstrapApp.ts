import { createPinia, type Pinia } from 'pinia';
import { createApp, type App as VueApp } from 'vue';
import { installDataPorts } from '../../data/ports';
import { installEntityUsage } from '../../pages/entityUsage';
import { installComponentKit } from '../../ui/componentKit';
import { installDirectives } from '../../ui/directives/installDirectives';
import { notify } from '../../ui/notify';
import { installActivityListeners } from '../../data/activityClock';
import { THEME_CLASS } from '../../data/appConstants';
import { useAuthStore } from '../session/authStore';
import App from '../chrome/App.vue';
import { dropBootCsrf } from '../session/csrfSession';
import { applyDarkModeClass, isDarkModeStored } from '../display/darkMode';
import { pagePorts } from '../pagePorts';
import { trackButton, trackEntityArchived, trackEntitySaved } from '../usage';
import { router } from '../router';
import { acquireTabLockIfAvailable, onTabLockLost } from '../tabLock/tabLock';
import TabBlocked from '../tabLock/TabBlocked.vue';
import { TAB_TAKEN_OVER } from '../tabLock/tabTakeOver';
import { handleDeepLinks } from './deepLinks';
import { frameKitSources } from './kitSources';
import type { PageFeature } from '../routes/featureRoutes';
import { installRoutes } from '../routes/installRoutes';
import { setFrameSlotLoaders } from '../layout/frameSlots';
import { formattersPlugin } from './formattersPlugin';
import { installHoverDetection } from './hoverDetection';
import { prefetchRouteChunks } from './routeChunks';
import { startUsageTracking } from './usageStart';
import { provideZIndexCounter } from './zIndexCounter';

/** The longest the page waits for the router before it mounts anyway. */
export const MOUNT_FALLBACK_MS = 15_000;
const MOUNT_POINT = '#app';

declare global {
  // `notify` as a plain global, for code that runs outside any component.
  // eslint-disable-next-line no-var
  var notify: typeof import('../../ui/notify').notify;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $notify: typeof notify;
  }
}

function applyThemeClasses(): void {
  document.documentElement.classList.add(THEME_CLASS);
  applyDarkModeClass(isDarkModeStored());
}

/** Everything the data core reads from the page above it is registered here, once. */
// Filled before the restore, so a session restored from storage names its organisation's
// database before any sign-in runs.
function fillDataPorts(pinia: Pinia): void {
  installDataPorts(pagePorts(null, pinia));
  installEntityUsage({ trackEntitySaved, trackEntityArchived, trackButton });
}

/**
 * Mounts once, when the router's first navigation settles (either way) or when the fallback
 * time passes, whichever comes first.
 */
export function mountWhenRouterReady(app: VueApp, ready: Promise<unknown>, fallbackMs = MOUNT_FALLBACK_MS): void {
  let mounted = false;
  const mount = () => {
    if (mounted) return;
    mounted = true;
    clearTimeout(timer);
    dropBootCsrf();
    app.mount(MOUNT_POINT);
  };
  const timer = setTimeout(mount, fallbackMs);
  ready.then(mount, mount);
}

/** The till's start once the lock question is settled: stores, plugins, router and mount. */
function startApp(features: readonly PageFeature[]): void {
  const target = router.resolve(`${window.location.pathname}${window.location.search}`);
  // A lost lock means another tab took the till over: this page starts again, blocked.
  onTabLockLost(() => window.location.reload());

  const pinia = createPinia();
  const signedIn = useAuthStore(pinia).restoreAuth();
  fillDataPorts(pinia);
  setFrameSlotLoaders(features.map((feature) => feature.frame));
  for (const feature of features) feature.start?.(pinia);
  startUsageTracking(pinia, target.name);

  applyThemeClasses();
  installHoverDetection();
  installActivityListeners();

  const app = createApp(App);
  app.config.globalProperties.$notify = notify;
  globalThis.notify = notify;
  provideZIndexCounter(app);

  app.use(pinia);
  app.use(router);
  installComponentKit(app, frameKitSources());
  app.use(formattersPlugin);

  installDirectives(app);

  void handleDeepLinks(router).catch((error: unknown) => console.error('[app] Deep links failed', error));
  // An unreadable saved sign-in was dropped: the page starts signed out, on the sign-in page.
  prefetchRouteChunks(signedIn || target.meta.authRequired !== true ? target : router.resolve({ name: 'Login' }));
  mountWhenRouterReady(app, router.isReady());
  // The offline product search's copy, built once the first page is up and the page idles;
  // its code loads then too, not with the first scripts.
  void router
    .isReady()
    .then(() => import('../../data/local/reference/productSearchIndex'))
    .then((search) => search.warmProductSearch())
    .catch(() => undefined);
}

/** The tab-blocked screen alone: no stores, router, plugins or directives. */
export function mountTabBlocked(onTakenOver?: () => void): VueApp {
  applyThemeClasses();
  const blocked = createApp(TabBlocked);
  if (onTakenOver) blocked.provide(TAB_TAKEN_OVER, onTakenOver);
  blocked.mount(MOUNT_POINT);
  return blocked;
}

/** Starts the page with these features, bottom first. */
export async function bootstrapApp(features: readonly PageFeature[]): Promise<void> {
  installRoutes(
    router,
    features.map((feature) => feature.routes),
  );
  const target = router.resolve(`${window.location.pathname}${window.location.search}`);
  if (target.meta.appLayout && !(await acquireTabLockIfAvailable())) {
    // Taking over keeps the lock in this page and goes straight on to the till.
    const blocked = mountTabBlocked(() => {
      blocked.unmount();
      startApp(features);
    });
    return;
  }
  startApp(features);
}
