import { computed, watch } from 'vue';
import { clientUpdateRequired } from '../../data/http/clientUpdate';
import { devToolsOverrides } from '../../pages/devToolsOverrides';
import { isMobilePlatform } from '../platform/platform';
import { recordUpdateTrigger, trackUpdateReady } from '../usage';
import { useUpdateCheck, type UpdateCheckOptions } from './updateCheck';
import { applyWebUpdate } from './webUpdate';

export type UpdateTrigger = 'banner' | 'auto' | 'required';

type UpdateActions = Pick<ReturnType<typeof useUpdateCheck>, 'applyUpdate' | 'installUnattended'>;

/**
 * Installs the update on offer, remembering what started it so the next start can report it.
 * A simulated update (developer tools) goes through the web steps on any platform.
 */
export async function applyAvailableUpdate(trigger: UpdateTrigger, actions: UpdateActions): Promise<void> {
  recordUpdateTrigger(trigger);
  if (devToolsOverrides.app.updateAvailable) {
    devToolsOverrides.app.updateAvailable = false;
    await applyWebUpdate();
    return;
  }
  if (trigger === 'auto') await actions.installUnattended();
  else await actions.applyUpdate();
}

/**
 * What the root shows of updates: the banner, the forced-update overlay and the unattended
 * update's readiness. None of it on the customer display.
 */
export function useUpdateLayers(onCustomerDisplay: boolean, options?: UpdateCheckOptions) {
  const check = useUpdateCheck(options);
  const overrides = devToolsOverrides.app;
  const bannerShown = computed(
    () =>
      (check.updateAvailable.value || overrides.updateAvailable) &&
      !check.forceUpdateInProgress.value &&
      !onCustomerDisplay &&
      !clientUpdateRequired.value &&
      !overrides.updateRequired,
  );
  const overlayShown = computed(() => (clientUpdateRequired.value || overrides.updateRequired) && !onCustomerDisplay);
  const overlaySimulated = computed(() => overrides.updateRequired);
  const autoUpdateReady = computed(() => bannerShown.value && !isMobilePlatform());

  watch(bannerShown, (shown) => {
    const version = check.availableVersion.value;
    if (shown && !overrides.updateAvailable && version) trackUpdateReady(version);
  });

  const apply = (trigger: UpdateTrigger) => () => applyAvailableUpdate(trigger, check).catch(reportFailure);

  return {
    bannerShown,
    overlayShown,
    overlaySimulated,
    autoUpdateReady,
    applyFromBanner: apply('banner'),
    applyUnattended: apply('auto'),
    endSimulation: () => {
      overrides.updateRequired = false;
    },
  };
}

function reportFailure(error: unknown): void {
  // The download's own toast tells the cashier; the till keeps running.
  console.error('Update failed', error);
}
