/** The dark scheme's neutrals. */
export const DARK_SURFACE = {
  100: 'rgb(228 228 231)',
  200: 'rgb(212 212 216)',
  300: 'rgb(63 63 70)',
  400: 'rgb(52 52 58)',
  500: 'rgb(45 45 50)',
  600: 'rgb(39 39 42)',
  700: 'rgb(30 30 33)',
  800: 'rgb(24 24 27)',
  muted: 'rgb(113 113 122)',
  /** Muted text that still reaches 4.5:1 on the dark fields and grounds. */
  mutedText: 'rgb(161 161 170)',
  text: 'rgb(228 228 231)',
  strongText: 'rgb(244 244 245)',
} as const;
