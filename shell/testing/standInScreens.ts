/*
 * Supplies three sample screens and a helper that changes an in-memory runtime's screen list. Each
 * of plug, unplug and resize updates the list first and emits the event afterwards, so a listener
 * that reads the list finds the new arrangement.
 */
import type { Display, Rectangle } from '../runtime/runtime.ts';
import type { MemoryScreens } from '../runtime/memory.ts';

export const PRIMARY_SCREEN: Display = {
  id: 1,
  label: 'Built-in',
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  primary: true,
};
/**
 * The screens stand side by side: this one begins at x 1920, where the primary ends, and the third
 * at 1920 + 1280 = 3200.
 */
export const SECOND_SCREEN: Display = {
  id: 2,
  label: 'Customer',
  bounds: { x: 1920, y: 0, width: 1280, height: 800 },
  primary: false,
};
export const THIRD_SCREEN: Display = {
  id: 3,
  label: 'Spare',
  bounds: { x: 3200, y: 0, width: 1024, height: 768 },
  primary: false,
};

/** Plugs, unplugs and resizes the screens of an in-memory runtime, with the runtime's events. */
export class StandInScreens {
  constructor(private readonly screens: MemoryScreens) {}

  /** Sets the screens without events, as they are when the shell starts. */
  set(...displays: Display[]): this {
    // Copies the bounds as well, because resize writes to the stored display and the shared
    // constants must not change between tests.
    this.screens.displays = displays.map((d) => ({ ...d, bounds: { ...d.bounds } }));
    return this;
  }

  plug(display: Display): void {
    this.screens.displays.push({ ...display, bounds: { ...display.bounds } });
    this.screens.events.emit('display-added', display);
  }

  unplug(id: number): void {
    const display = this.screens.displays.find((d) => d.id === id);
    if (!display) throw new Error(`No screen ${id}`);
    // Replaces the array rather than splicing it, so a list someone took earlier keeps the removed
    // screen.
    this.screens.displays = this.screens.displays.filter((d) => d !== display);
    this.screens.events.emit('display-removed', display);
  }

  resize(id: number, bounds: Rectangle): void {
    const display = this.screens.displays.find((d) => d.id === id);
    if (!display) throw new Error(`No screen ${id}`);
    // Changes the stored display in place, so holders of that same object see the new bounds too.
    display.bounds = { ...bounds };
    this.screens.events.emit('display-metrics-changed', display);
  }
}
