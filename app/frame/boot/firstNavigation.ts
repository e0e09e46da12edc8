import type { Router } from 'vue-router';
import { useAuthStore } from '../authStore';
import { offlineModeActive } from '../offlineFlags';

const NO_SESSION_REFRESH = new Set(['Customer Display', 'Unavailable', 'Customer Sign Up']);

/**
 * The first navigation of a page load refreshes the sign-in session, which takes the page
 * head's prefetch instead of a second "/csrf/" request. A failure is logged; the page goes on.
 */
export function refreshSessionOnFirstNavigation(router: Router): void {
  const remove = router.beforeEach(async (to) => {
    remove();
    if (offlineModeActive.value || NO_SESSION_REFRESH.has(String(to.name ?? ''))) return;
    try {
      await useAuthStore().setCsrf();
    } catch (error) {
      console.error('[app] The sign-in session could not be refreshed', error);
    }
  });
}
