import { computed, readonly, ref } from 'vue';

/** A counter of running work that never goes below 0; each call makes a counter of its own. */
export function useLoadingCounter() {
  const count = ref(0);
  return {
    loadingCount: readonly(count),
    isLoading: computed(() => count.value > 0),
    startLoading(n = 1) {
      count.value += n;
    },
    stopLoading(n = 1) {
      count.value = Math.max(0, count.value - n);
    },
  };
}
