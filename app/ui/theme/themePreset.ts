/*
 * Assembles the kit's theme by laying the app's colours and sizes over its share of Aura. The
 * primary colour and the control border are custom properties wrapped in CSS mixes, while the dark
 * neutrals are fixed values. Semantic tokens set the general look of each scheme, and component
 * tokens then depart from it where a control needs its own. The buttons' colours and extra rules
 * are built in their own modules and attached here.
 */
import { definePreset } from '@primeuix/themes';
import { BUTTON_RULES } from './buttonRules';
import { buttonColourScheme } from './buttonTokens';
import { darken, lighten, themeColour } from './colourMix';
import { DARK_SURFACE as D } from './darkSurface';
import { KIT_AURA } from './kitAura';

// Every colour of the app's colour theme is read from its custom property at paint time, so a
// new organisation colour restyles the kit without the preset being built again.
const PRIMARY = themeColour('--color-primary');
// Field borders stand out 3:1 against the field and what lies around it, in both schemes.
const CONTROL_BORDER = themeColour('--zq-control-border');

/**
 * Shared by both schemes: hover is `color-mix(in srgb, rgb(var(--color-primary)) 88%, white)` and
 * active the same share mixed with black. Filled buttons do not take these two shades, as their
 * own tokens set 6 and 12 or 8 and 16, both towards white.
 */
const PRIMARY_COLOUR = {
  color: PRIMARY,
  contrastColor: '#ffffff',
  hoverColor: lighten(PRIMARY, 12),
  activeColor: darken(PRIMARY, 12),
};

// Tints and shades of the primary colour for the kit's tokens that name a palette step.
const PRIMARY_PALETTE = {
  50: lighten(PRIMARY, 95),
  100: lighten(PRIMARY, 90),
  200: lighten(PRIMARY, 75),
  300: lighten(PRIMARY, 60),
  400: lighten(PRIMARY, 30),
  500: PRIMARY,
  600: darken(PRIMARY, 15),
  700: darken(PRIMARY, 30),
  800: darken(PRIMARY, 45),
  900: darken(PRIMARY, 60),
  950: darken(PRIMARY, 75),
};

/**
 * Clears the shadow as well as the outline, since a ring can be drawn with either. Table rows use
 * it in both schemes.
 */
const NO_FOCUS_RING = { width: '0', style: 'none', color: 'transparent', offset: '0', shadow: 'none' };
/**
 * Used outside the tabs' colorScheme, so it holds in both modes; the dark entry there adds only
 * text and border colours.
 */
const TRANSPARENT_TAB = {
  background: 'transparent',
  hoverBackground: 'transparent',
  activeBackground: 'transparent',
};

/**
 * definePreset merges deeply, so a token not named here keeps Aura's value: the light scheme, for
 * one, sets no surface palette and goes on using Aura's. The dark surface steps do not share their
 * numbers with DARK_SURFACE: step 600 is D[300], 700 is D[500] and 950 is D[800]. D[400], the
 * ground of form fields, is not in the palette at all, so it cannot be reached through a
 * `{surface.…}` reference. Changing a dark neutral therefore means checking both the palette and
 * the direct uses below it.
 */
export const THEME_PRESET = definePreset(KIT_AURA, {
  semantic: {
    primary: PRIMARY_PALETTE,
    colorScheme: {
      light: {
        primary: PRIMARY_COLOUR,
        highlight: { background: '#F8F8FB', focusBackground: '#E5EFEA', color: PRIMARY, focusColor: PRIMARY },
        formField: { borderColor: CONTROL_BORDER, hoverBorderColor: darken(CONTROL_BORDER, 20) },
      },
      dark: {
        primary: PRIMARY_COLOUR,
        surface: {
          0: '#ffffff',
          50: 'rgb(244 244 245)',
          100: D[100],
          200: D[200],
          300: 'rgb(161 161 170)',
          400: D.muted,
          500: 'rgb(82 82 91)',
          600: D[300],
          700: D[500],
          800: D[600],
          900: D[700],
          950: D[800],
        },
        content: {
          background: D[600],
          hoverBackground: D[500],
          borderColor: D[300],
          color: D.text,
          hoverColor: D.strongText,
        },
        list: { option: { focusBackground: D[300], focusColor: D.strongText } },
        navigation: { item: { focusBackground: D[300], focusColor: D.strongText } },
        formField: {
          background: D[400],
          disabledBackground: D[500],
          filledBackground: D[400],
          filledFocusBackground: D[300],
          borderColor: CONTROL_BORDER,
          hoverBorderColor: lighten(CONTROL_BORDER, 20),
          // The dark primary would vanish on a dark field: its light shade marks the focus.
          focusBorderColor: themeColour('--color-primary-3'),
          color: D.text,
          disabledColor: D.muted,
          placeholderColor: D.mutedText,
        },
        overlay: {
          modal: { background: D[600], color: D.text },
          popover: { background: D[600], color: D.text },
          select: { background: D[600], color: D.text },
        },
        highlight: {
          background: 'rgba(3, 24, 20, 0.6)',
          focusBackground: 'rgba(3, 24, 20, 0.8)',
          color: '#ffffff',
          focusColor: '#ffffff',
        },
      },
    },
  },
  components: {
    toggleswitch: {
      colorScheme: {
        dark: {
          root: { background: D[300], hoverBackground: 'rgb(75 75 82)' },
          handle: {
            background: D[100],
            hoverBackground: D[100],
            checkedBackground: D[100],
            checkedHoverBackground: D[100],
            color: D[700],
            hoverColor: D[800],
            checkedColor: D[700],
            checkedHoverColor: D[800],
          },
        },
      },
    },
    tabs: {
      tablist: { background: 'transparent' },
      tab: TRANSPARENT_TAB,
      tabpanel: { background: 'transparent' },
      navButton: { background: 'transparent' },
      colorScheme: {
        dark: {
          tab: {
            color: D.mutedText,
            activeColor: themeColour('--color-primary-3'),
            activeBorderColor: themeColour('--color-primary-3'),
          },
          activeBar: { background: themeColour('--color-primary-3') },
        },
      },
    },
    datatable: {
      colorScheme: {
        light: {
          root: { borderColor: '{content.border.color}' },
          bodyCell: { borderColor: '{content.border.color}' },
          headerCell: { selectedBackground: themeColour('--color-secondary'), selectedColor: '{content.color}' },
          row: {
            hoverBackground: themeColour('--color-hover'),
            selectedBackground: themeColour('--color-secondary'),
            hoverColor: '{content.color}',
            selectedColor: '{content.color}',
            stripedBackground: '{surface.50}',
            focusRing: NO_FOCUS_RING,
          },
        },
        dark: {
          root: { borderColor: D[400] },
          bodyCell: { borderColor: D[400] },
          headerCell: { selectedBackground: D[500], selectedColor: D.strongText },
          row: {
            hoverBackground: D[400],
            selectedBackground: D[500],
            hoverColor: D.strongText,
            selectedColor: D.strongText,
            stripedBackground: D[500],
            focusRing: NO_FOCUS_RING,
          },
        },
      },
    },
    button: {
      root: {
        paddingX: '0.875rem',
        paddingY: '0.5rem',
        iconOnlyWidth: '2.375rem',
        sm: { paddingX: '0.625rem', paddingY: '0.4375rem', iconOnlyWidth: '2rem' },
        lg: { paddingX: '1.125rem', paddingY: '0.75rem', iconOnlyWidth: '2.875rem' },
      },
      colorScheme: { light: buttonColourScheme('light'), dark: buttonColourScheme('dark') },
      css: BUTTON_RULES,
    },
  },
});
