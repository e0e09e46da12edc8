/*
 * Works out a filled button's colours at rest, hovered and pressed from one background, one label
 * colour and a scheme. The hover and pressed fills are settled first, since the borders fall back
 * to them. Colours stay CSS text and are not parsed here, so a custom property or a token
 * reference passes through untouched.
 */
import { darken, lighten } from './colourMix';

export type ColourScheme = 'light' | 'dark';

export interface ButtonColourOverrides {
  hover?: string;
  active?: string;
  border?: string;
  hoverBorder?: string;
  activeBorder?: string;
  focus?: string;
}

/** The colours of one filled button severity, in the kit's button token shape. */
export interface ButtonColours {
  background: string;
  hoverBackground: string;
  activeBackground: string;
  borderColor: string;
  hoverBorderColor: string;
  activeBorderColor: string;
  color: string;
  hoverColor: string;
  activeColor: string;
  focusRing: { color: string; shadow: string };
}

/** Light buttons darken as they are hovered and pressed; dark-scheme buttons lighten. */
export function buttonColorScheme(
  background: string,
  text: string,
  scheme: ColourScheme,
  overrides: ButtonColourOverrides = {},
): ButtonColours {
  // An override replaces the mix outright, and hoverBorderColor inherits it unless it has its own.
  // Without one, 'red' in light becomes `color-mix(in srgb, red 88%, black)`.
  const hover = overrides.hover ?? (scheme === 'light' ? darken(background, 12) : lighten(background, 14));
  const active = overrides.active ?? (scheme === 'light' ? darken(background, 24) : lighten(background, 28));
  return {
    background,
    hoverBackground: hover,
    activeBackground: active,
    borderColor: overrides.border ?? background,
    hoverBorderColor: overrides.hoverBorder ?? hover,
    activeBorderColor: overrides.activeBorder ?? active,
    color: text,
    hoverColor: text,
    activeColor: text,
    focusRing: { color: overrides.focus ?? background, shadow: 'none' },
  };
}
