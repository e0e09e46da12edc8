// The button behaviour the till adds to the kit's button style. Every selector starts at the
// root element so that it outranks the kit's own rules of the same state; the root also carries
// the scheme ("dark") and touch ("no-hover") classes these rules read.

const SEVERITIES = ['primary', 'secondary', 'success', 'info', 'warn', 'danger', 'contrast', 'help'] as const;
type Severity = (typeof SEVERITIES)[number];

/**
 * Covers both the native disabled state and the kit's class for it. Each :not() also adds the
 * weight of a class to the selector.
 */
const ENABLED = ':not(:disabled):not(.p-disabled)';
const SOLID_LOOK = ':not(.p-button-text):not(.p-button-link)';
const FILLED_LOOK = `:not(.p-button-outlined)${SOLID_LOOK}`;

// The kit marks every severity but primary with a class.
function severity(name: Severity): string {
  // 'warn' gives `.p-button-warn`.
  if (name !== 'primary') return `.p-button-${name}`;
  // Primary is recognised by the absence of the other seven classes, so a severity missing from
  // SEVERITIES would be styled as primary.
  return SEVERITIES.filter((other) => other !== 'primary')
    .map((other) => `:not(.p-button-${other})`)
    .join('');
}

const OUTLINED_REST_DARK = 'rgb(var(--color-darkmode-400))';

function severityRules(name: Severity): string {
  const button = `.p-button${severity(name)}`;
  const outlined = `${button}.p-button-outlined${ENABLED}`;
  // The secondary outline keeps its quiet text colour while it fills.
  const filledText = (state: 'hover' | 'active') =>
    name === 'secondary' ? 'var(--p-button-outlined-secondary-color)' : `var(--p-button-${name}-${state}-color)`;
  // Also supplies the label colour in dark mode: the dark rule further down is more specific but
  // replaces only the background.
  const outlinedRest = `background: #ffffff; color: var(--p-button-outlined-${name}-color);`;
  // Hover and active selectors weigh the same, so active must come second to win on a button that
  // is both. The no-hover rules put the resting look back on a button that a tap left hovered, and
  // exclude :active so that a press still shows.
  return `
:root ${outlined}:hover {
  background: var(--p-button-${name}-hover-background);
  color: ${filledText('hover')};
}
:root ${outlined}:active {
  background: var(--p-button-${name}-active-background);
  color: ${filledText('active')};
}
:root ${outlined}:not(:hover):not(:active),
:root.no-hover ${outlined}:hover:not(:active) {
  ${outlinedRest}
}
:root.dark ${outlined}:not(:hover):not(:active),
:root.dark.no-hover ${outlined}:hover:not(:active) {
  background: ${OUTLINED_REST_DARK};
}
:root.no-hover ${button}${FILLED_LOOK}${ENABLED}:hover:not(:active) {
  background: var(--p-button-${name}-background);
  border-color: var(--p-button-${name}-border-color);
  color: var(--p-button-${name}-color);
}`;
}

/**
 * Outlined buttons match too, since only the text and link looks are excluded.
 */
const primarySolid = `.p-button${severity('primary')}${SOLID_LOOK}${ENABLED}`;

/**
 * The pressed shadow needs both of its selectors. The hover shadow's `:root:not(.no-hover)`
 * outweighs a plain `:root`, so a pressed button under a mouse would keep the raised shadow
 * without the second one, which matches that weight and wins by coming later. The plain selector
 * serves touch, where the root has no-hover.
 */
export const BUTTON_RULES = `
:root .p-button {
  transition-property: background-color, border-color, color, box-shadow;
  transition-duration: 0.15s;
  transition-timing-function: ease;
}
:root .p-button-text,
:root .p-button-text:hover,
:root .p-button-text:active,
:root .p-button-text:focus-visible {
  border-color: transparent;
}
:root ${primarySolid},
:root ${primarySolid}:hover,
:root ${primarySolid}:active {
  border-color: rgb(var(--color-primary));
}
${SEVERITIES.map(severityRules).join('\n')}
:root.no-hover .p-button-text${ENABLED}:hover:not(:active) {
  background: transparent;
}
:root:not(.no-hover) .p-button${SOLID_LOOK}${ENABLED}:hover {
  box-shadow:
    0 4px 12px -3px rgb(0 0 0 / 0.18),
    0 2px 5px -2px rgb(0 0 0 / 0.12);
}
:root .p-button${SOLID_LOOK}${ENABLED}:active,
:root:not(.no-hover) .p-button${SOLID_LOOK}${ENABLED}:active {
  box-shadow: inset 0 2px 4px rgb(0 0 0 / 0.22);
}
:root .p-button:disabled,
:root .p-button.p-disabled {
  cursor: not-allowed;
}
@media (prefers-reduced-motion: no-preference) {
  :root .p-button${ENABLED} > * {
    transition: transform 0.1s;
  }
  :root .p-button${ENABLED}:active > * {
    transform: translateY(1px) scale(0.95);
  }
}
/* The split button's seam follows its text colour and wins over the primary border. */
:root .p-splitbutton .p-splitbutton-dropdown,
:root .p-splitbutton .p-splitbutton-dropdown:hover,
:root .p-splitbutton .p-splitbutton-dropdown:active {
  border-left-color: color-mix(in srgb, currentColor, transparent 75%) !important;
}
:root .p-button-sm:has(.p-button-label) {
  gap: 0.375rem;
}
`;
