// Mixes in sRGB, written as CSS so that a colour held in a custom property stays live.

/** The app's colour custom properties hold RGB triplets ("5 41 35"). */
export function themeColour(property: string, fallback?: string): string {
  return fallback ? `rgb(var(${property}, var(${fallback})))` : `rgb(var(${property}))`;
}

export function darken(colour: string, by: number): string {
  return `color-mix(in srgb, ${colour} ${100 - by}%, black)`;
}

export function lighten(colour: string, by: number): string {
  return `color-mix(in srgb, ${colour} ${100 - by}%, white)`;
}

export function fade(colour: string, by: number): string {
  return `color-mix(in srgb, ${colour}, transparent ${by}%)`;
}
