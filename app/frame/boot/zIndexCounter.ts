import type { App } from 'vue';

// The component kit's next popup must stack above whatever another kit appended to the body
// with an inline z-index, so the counter it reads never answers below the highest of those.

/** The injection key and base layer under which the component kit keeps its z-index counter. */
export const KIT_Z_INDEX_KEY = 'zIndex';
export const KIT_BASE_Z_INDEX = 1000;

let counter = 0;

export function highestBodyZIndex(): number {
  let highest = 0;
  for (const child of Array.from(document.body?.children ?? [])) {
    const value = Number.parseInt((child as HTMLElement).style?.zIndex ?? '', 10);
    if (Number.isFinite(value) && value > highest) highest = value;
  }
  return highest;
}

export function provideZIndexCounter(app: App): void {
  app.provide(KIT_Z_INDEX_KEY, {
    get current(): number {
      return Math.max(counter, highestBodyZIndex() - KIT_BASE_Z_INDEX);
    },
    set current(value: number) {
      counter = value;
    },
  });
}
