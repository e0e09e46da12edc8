import { onScopeDispose } from 'vue';
import { onBeforeRouteLeave, onBeforeRouteUpdate } from 'vue-router';
import { dialogs } from '../../data/ports';
import { routeParamsChanged, DEFAULT_LEAVE_MESSAGE } from '../../ui/unsaved/leaveRoute';
import { registerUnsaved } from '../../ui/unsaved/unsavedRegistry';

export interface UnsavedGuardOptions {
  isDirty: () => boolean;
  markClean: () => void | Promise<void>;
  message?: string;
}

export const UNSAVED_TITLE = 'Unsaved Changes';

/** Asks before leaving a dirty page; only "Leave" goes on (Escape stays). */
export async function confirmLeaveDirty(isDirty: () => boolean, message = DEFAULT_LEAVE_MESSAGE): Promise<boolean> {
  if (!isDirty()) return true;
  const answer = await dialogs().confirm({
    title: UNSAVED_TITLE,
    prompt: message,
    icon: 'AlertCircle',
    iconClass: 'text-warning',
    answers: [
      { key: 'no', label: 'Stay', variant: 'secondary', outlined: true },
      { key: 'yes', label: 'Leave', variant: 'warning' },
    ],
  });
  return answer === 'yes';
}

/**
 * Guards the calling component's page: leaving its route, showing another record on it, and
 * closing the tab, and enters it in the registry that sign-out asks. Call during setup.
 */
export function useUnsavedGuard({ isDirty, markClean, message }: UnsavedGuardOptions) {
  const confirmLeave = () => confirmLeaveDirty(isDirty, message);

  onBeforeRouteLeave(() => confirmLeave());
  // A change of query alone, or a new record's page gaining its id, never asks.
  onBeforeRouteUpdate((to, from) => (routeParamsChanged(to, from) ? confirmLeave() : true));

  const unregister = registerUnsaved({ confirm: confirmLeave, isDirty, markClean });
  // The browser shows its own prompt for a cancelled unload; the app supplies no text.
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (!isDirty()) return;
    event.preventDefault();
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', onBeforeUnload);
  onScopeDispose(() => {
    unregister();
    window.removeEventListener('beforeunload', onBeforeUnload);
  });

  return { confirmLeave };
}
