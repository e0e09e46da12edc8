/** Played when a wedge scan arrives while scanning is off. */
export const ERROR_SOUND = '/sounds/error.mp3';

/** Plays a sound file of the app once; a device that cannot play it stays silent. */
export function playSound(path: string): void {
  try {
    void new Audio(path).play().catch(() => undefined);
  } catch {
    // No audio on this device.
  }
}
