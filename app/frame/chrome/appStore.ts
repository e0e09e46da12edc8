import { defineStore } from 'pinia';
import { useLoadingCounter } from '../../ui/loadingCounter';

/** The navigation loading bar's counter; the route guard and its hooks move it. */
export const useAppStore = defineStore('app', () => {
  const counter = useLoadingCounter();
  return {
    appLoading: counter.isLoading,
    startAppLoading: (n = 1) => counter.startLoading(n),
    stopAppLoading: (n = 1) => counter.stopLoading(n),
  };
});
