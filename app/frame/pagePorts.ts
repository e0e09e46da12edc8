import type { Pinia } from 'pinia';
import type { DataPorts, NativeHost } from '../data/ports';
import { hasCapability } from '../devices/capabilities';
import { notify } from '../ui/notify';
import { useAuthStore } from './authStore';
import { offlineModeActive } from './offlineFlags';
import { usePermissions } from './permissions';
import { router } from './router';

function showUnavailable(): void {
  const current = router.currentRoute.value;
  if (current.name === 'Unavailable') return;
  const query = current.fullPath === '/' ? undefined : { from: current.fullPath };
  router
    .replace({ name: 'Unavailable', query })
    .catch((failure: unknown) => console.error('[app] Unavailable page failed', failure));
}

/**
 * The data core's ports as this page fills them: its stores, toasts, router and devices. With
 * `pinia`, the stores are read from it even before the app installs it.
 */
export function pagePorts(nativeHost: NativeHost | null = null, pinia?: Pinia): DataPorts {
  return {
    session: () => useAuthStore(pinia),
    permissions: (codenames) => usePermissions().all(codenames),
    notifications: notify,
    offline: () => offlineModeActive.value,
    organisationId: () => useAuthStore(pinia).currentOrganisation?.id ?? null,
    nativeHost,
    localId: () => crypto.randomUUID(),
    cardTerminal: () => hasCapability('card-terminal'),
    onPublicPage: () => router.currentRoute.value.meta.authRequired === false,
    showUnavailable,
  };
}
