import { Listeners } from '../emitter.ts';
import type { Display, ScreenEvent, ScreenService } from '../runtime.ts';

export interface ReportedScreen {
  label: string;
  x: number;
  y: number;
  width: number;
  height: number;
  primary: boolean;
  index: number;
}

/**
 * Screens as the windows report them. The browser gives screens no id, so one is kept per
 * label (or position in the list when unlabelled) for as long as that screen stays attached.
 */
export class ChromiumScreens implements ScreenService {
  private displays: Display[] = [];
  private readonly ids = new Map<string, number>();
  private nextId = 1;
  private readonly events = new Listeners<ScreenEvent, [Display]>();

  getAllDisplays(): Display[] {
    return this.displays.map((d) => ({ ...d, bounds: { ...d.bounds } }));
  }

  on(event: ScreenEvent, listener: (display: Display) => void): void {
    this.events.on(event, listener);
  }

  private reported = false;

  /**
   * A window without the screen details (a page not yet at the app's origin) knows only its
   * own screen. That guess stands only until a window has reported the real list, so a new
   * window's blank page cannot unplug the other screens.
   */
  guess(reported: ReportedScreen[]): void {
    if (!this.reported) this.apply(reported);
  }

  update(reported: ReportedScreen[]): void {
    this.reported = true;
    this.apply(reported);
  }

  private apply(reported: ReportedScreen[]): void {
    const next: Display[] = reported.map((s) => {
      const key = s.label ? `label:${s.label}` : `index:${s.index}`;
      let id = this.ids.get(key);
      if (id === undefined) {
        id = this.nextId++;
        this.ids.set(key, id);
      }
      return { id, label: s.label, bounds: { x: s.x, y: s.y, width: s.width, height: s.height }, primary: s.primary };
    });
    const before = new Map(this.displays.map((d) => [d.id, d]));
    const after = new Map(next.map((d) => [d.id, d]));
    this.displays = next;
    for (const [id, display] of before) {
      if (!after.has(id)) {
        for (const [key, value] of this.ids) if (value === id) this.ids.delete(key);
        this.events.emit('display-removed', display);
      }
    }
    for (const [id, display] of after) {
      const old = before.get(id);
      if (!old) this.events.emit('display-added', display);
      else if (JSON.stringify(old) !== JSON.stringify(display)) this.events.emit('display-metrics-changed', display);
    }
  }
}
