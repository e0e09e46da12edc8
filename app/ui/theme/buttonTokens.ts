/*
 * Builds the button colours of one mode for the theme preset. The filled looks come first, because
 * the outlined looks borrow their border, hover and pressed fills from them; the text looks
 * instead fade their own label colour. Strings in braces are references to theme tokens, left for
 * PrimeVue's theming to resolve, and the rest is CSS colour text.
 */
import { buttonColorScheme, type ButtonColours, type ColourScheme } from './buttonColorScheme';
import { darken, fade, lighten, themeColour } from './colourMix';

const PRIMARY = themeColour('--color-primary');
const SUCCESS = themeColour('--color-success');
const INFO = themeColour('--color-secondary-3');
const WARNING = themeColour('--color-warning');
const DANGER = themeColour('--color-danger');
const DARK_NEUTRAL_BORDER = themeColour('--color-darkmode-300');
// The amber of a warning is light: its label is near-black, as on a solid warning badge.
const WARNING_LABEL = themeColour('--color-warning-contrast');
// Where a severity's colour is itself the label, its text shade of the scheme (colours.css).
const TEXT_SHADE = {
  success: themeColour('--color-success-text'),
  info: themeColour('--color-secondary-3-text'),
  warn: themeColour('--color-warning-text'),
  danger: themeColour('--color-danger-text'),
};

type Severity = 'primary' | 'secondary' | 'success' | 'info' | 'warn' | 'danger';

function filledColours(scheme: ColourScheme): Record<Severity, ButtonColours> {
  const light = scheme === 'light';
  const neutral = light ? themeColour('--color-secondary') : themeColour('--color-darkmode-400');
  // Primary lightens in both schemes, by 6 and 12 in light and 8 and 16 in dark, against the
  // default darkening in light. Its borders are pinned because they would otherwise follow the
  // hover and pressed fills, as those of warn do. Secondary takes its focus colour from the
  // content, not from its neutral background.
  return {
    primary: buttonColorScheme(PRIMARY, '#ffffff', scheme, {
      hover: lighten(PRIMARY, light ? 6 : 8),
      active: lighten(PRIMARY, light ? 12 : 16),
      border: PRIMARY,
      hoverBorder: PRIMARY,
      activeBorder: PRIMARY,
    }),
    secondary: buttonColorScheme(neutral, '{content.color}', scheme, {
      focus: '{content.color}',
      border: light ? darken(neutral, 10) : DARK_NEUTRAL_BORDER,
      hoverBorder: light ? darken(neutral, 18) : DARK_NEUTRAL_BORDER,
      activeBorder: light ? darken(neutral, 30) : DARK_NEUTRAL_BORDER,
    }),
    success: buttonColorScheme(SUCCESS, '{surface.0}', scheme),
    info: buttonColorScheme(INFO, '{surface.0}', scheme),
    warn: buttonColorScheme(WARNING, WARNING_LABEL, scheme, { hover: '{amber.600}', active: '{amber.700}' }),
    danger: buttonColorScheme(DANGER, '{surface.0}', scheme),
  };
}

function outlinedColour(scheme: ColourScheme): Record<Severity, string> {
  const light = scheme === 'light';
  // In dark mode the primary label is `rgb(var(--color-light, var(--color-primary)))`, so the
  // primary colour serves only where --color-light is not set.
  return {
    primary: light ? PRIMARY : themeColour('--color-light', '--color-primary'),
    secondary: light ? '{slate.500}' : '{surface.300}',
    ...TEXT_SHADE,
  };
}

/** The kit button's colour scheme of one mode: filled, outlined and text looks per severity. */
export function buttonColourScheme(scheme: ColourScheme): Record<string, unknown> {
  const filled = filledColours(scheme);
  const colours = outlinedColour(scheme);
  // Object.keys is typed as plain strings; the cast holds because filledColours returns exactly
  // the six Severity keys.
  const severities = Object.keys(filled) as Severity[];
  const contrastText = scheme === 'light' ? '{surface.950}' : '{surface.0}';
  // The number given to fade is the share of transparency: 90 leaves 10% of the colour for hover
  // and 80 leaves 20% for a press, so a lower number is a stronger tint. Contrast gets only a text
  // look here.
  return {
    root: filled,
    outlined: Object.fromEntries(
      severities.map((severity) => [
        severity,
        {
          color: colours[severity],
          borderColor: filled[severity].borderColor,
          hoverBackground: filled[severity].hoverBackground,
          activeBackground: filled[severity].activeBackground,
        },
      ]),
    ),
    text: {
      ...Object.fromEntries(
        severities.map((severity) => [
          severity,
          {
            color: colours[severity],
            hoverBackground: fade(colours[severity], 90),
            activeBackground: fade(colours[severity], 80),
          },
        ]),
      ),
      contrast: {
        color: contrastText,
        hoverBackground: fade(contrastText, 85),
        activeBackground: fade(contrastText, 78),
      },
    },
  };
}
