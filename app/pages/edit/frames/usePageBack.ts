import { computed, toValue, type MaybeRefOrGetter } from 'vue';
import { useRoute, useRouter, type RouteLocationRaw } from 'vue-router';

export const GO_BACK = 'Go back';
export const GO_TO_LIST = 'Go to list';

interface HistoryPlace {
  back?: unknown;
  current?: unknown;
}

/** What the page's back button says and does: back through the app's history when it has some, else to the list. */
export function usePageBack(backTo?: MaybeRefOrGetter<RouteLocationRaw | null | undefined>) {
  const router = useRouter();
  const route = useRoute();

  const hasPrevious = computed(() => {
    void route.fullPath; // the history state changes with every navigation
    const state = (router.options.history.state ?? {}) as HistoryPlace;
    const back = typeof state.back === 'string' ? state.back : null;
    return back !== null && back !== state.current && back !== route.fullPath;
  });

  const backLabel = computed(() => (hasPrevious.value ? GO_BACK : GO_TO_LIST));

  function goBack(): void {
    if (hasPrevious.value) {
      router.back();
      return;
    }
    const target = toValue(backTo);
    if (target) void router.push(target);
  }

  return { backLabel, goBack };
}
