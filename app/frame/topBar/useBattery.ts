/*
 * Mirrors the browser's battery manager in two refs: it is requested once after mounting, copied,
 * and then followed through its change events.
 */
import { onBeforeUnmount, onMounted, ref } from 'vue';

interface BatteryManagerLike extends EventTarget {
  level: number;
  charging: boolean;
}

/** The device's battery while the component lives; nothing on devices that do not report one. */
export function useBattery() {
  // Null until a level is known, and for good where the browser offers no battery or refuses it;
  // charging then stays true.
  const level = ref<number | null>(null);
  const charging = ref(true);
  let battery: BatteryManagerLike | null = null;
  const sync = () => {
    if (!battery) return;
    level.value = battery.level;
    charging.value = battery.charging;
  };
  onMounted(async () => {
    const getBattery = (navigator as Navigator & { getBattery?: () => Promise<BatteryManagerLike> }).getBattery;
    if (!getBattery) return;
    try {
      // Called on navigator because the method was taken off it and needs its receiver.
      battery = await getBattery.call(navigator);
    } catch {
      return;
    }
    sync();
    battery.addEventListener('levelchange', sync);
    battery.addEventListener('chargingchange', sync);
  });
  onBeforeUnmount(() => {
    battery?.removeEventListener('levelchange', sync);
    battery?.removeEventListener('chargingchange', sync);
  });
  return { level, charging };
}
