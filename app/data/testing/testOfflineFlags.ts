/*
 * Builds refs a test can flip and installs a port that reads and writes those same refs, so a
 * change from either side shows on the other.
 */
import { computed, ref } from 'vue';
import { onTestFinished } from 'vitest';
import { installDataPorts, type OfflineFlagsPort } from '../ports';

/** The frame's offline-mode flags as reactive doubles, with the offline port following them. */
export function useTestOfflineFlags(setting = 'FULL') {
  const state = {
    setting: ref(setting),
    forced: ref(false),
    online: ref(true),
    usable: ref(true),
    saleSyncRequests: ref(0),
  };
  // False with the defaults; setting `online` to false turns it true, unless the setting is
  // DISABLED or `usable` is false.
  const active = computed(
    () => state.setting.value !== 'DISABLED' && state.usable.value && (state.forced.value || !state.online.value),
  );
  const port: OfflineFlagsPort = {
    setting: () => state.setting.value,
    forced: () => state.forced.value,
    networkOnline: () => state.online.value,
    saleSyncRequests: () => state.saleSyncRequests.value,
    // Any text other than PARTIAL or FULL is stored as DISABLED.
    setSetting: (value) => void (state.setting.value = value === 'PARTIAL' || value === 'FULL' ? value : 'DISABLED'),
    setForced: (on) => void (state.forced.value = on),
    setUsable: (usable) => void (state.usable.value = usable),
  };
  onTestFinished(installDataPorts({ offlineFlags: port, offline: () => active.value }));
  return { ...state, active };
}
