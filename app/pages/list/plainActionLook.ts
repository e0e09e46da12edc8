import type { ButtonVariant } from '../../ui/controls/buttonAppearance';
import { buttonSeverity } from '../../ui/controls/buttonAppearance';

// A plain row action drawn with the kit button's classes costs the browser every rule the kit and
// the till keep for buttons (hover, focus and touch states of every severity), on each of a
// hundred rows. Until it is reached the button only ever shows its resting look, so it is drawn
// with one class of its own that holds exactly that look, read from the same theme variables:
// the kit's small icon-only button in a row's actions, at rest, enabled or disabled, light or dark.
// A browser test holds every look here to the kit button's computed style.

export type PlainActionLook = 'filled' | 'outlined' | 'text';

const SEVERITIES = ['primary', 'secondary', 'success', 'info', 'warn', 'danger', 'contrast'] as const;
const LOOKS: readonly PlainActionLook[] = ['filled', 'outlined', 'text'];

/** The class of a plain action button's resting look, or null where only the kit's classes will do. */
export function plainActionClass(look: { variant?: string; outlined?: boolean; text?: boolean }): string | null {
  if (look.outlined && look.text) return null;
  const severity = buttonSeverity((look.variant ?? 'secondary') as ButtonVariant) ?? 'primary';
  if (!(SEVERITIES as readonly string[]).includes(severity)) return null;
  return classOf(severity, look.outlined ? 'outlined' : look.text ? 'text' : 'filled');
}

const classOf = (severity: string, look: PlainActionLook) =>
  `zq-row-action-${severity}${look === 'filled' ? '' : `-${look}`}`;

function colours(severity: (typeof SEVERITIES)[number], look: PlainActionLook): string {
  const cls = `.${classOf(severity, look)}`;
  if (look === 'text') {
    return `${cls} { background: transparent; border-color: transparent; color: var(--p-button-text-${severity}-color); }`;
  }
  // The till draws an enabled primary button's border in the primary colour itself.
  const enabledBorder = severity === 'primary' ? 'rgb(var(--color-primary))' : null;
  if (look === 'outlined') {
    return `${cls} {
  background: transparent;
  border-color: var(--p-button-outlined-${severity}-border-color);
  color: var(--p-button-outlined-${severity}-color);
}
${cls}:not(:disabled) { background: #ffffff;${enabledBorder ? ` border-color: ${enabledBorder};` : ''} }
:root.dark ${cls}:not(:disabled) { background: rgb(var(--color-darkmode-400)); }`;
  }
  return `${cls} {
  background: var(--p-button-${severity}-background);
  border-color: var(--p-button-${severity}-border-color);
  color: var(--p-button-${severity}-color);
}${enabledBorder ? `\n${cls}:not(:disabled) { border-color: ${enabledBorder}; }` : ''}`;
}

function rules(): string {
  const all = SEVERITIES.flatMap((severity) => LOOKS.map((look) => `.${classOf(severity, look)}`));
  const each = (suffix: string) => all.map((cls) => `${cls}${suffix}`).join(',\n');
  return `
${each('')} {
  display: inline-flex;
  cursor: pointer;
  user-select: none;
  align-items: center;
  justify-content: center;
  border: 1px solid;
  padding: var(--p-button-sm-padding-y) 0;
  width: 30px;
  min-height: 30px;
  font-size: var(--text-xs);
  line-height: var(--tw-leading, var(--text-xs--line-height));
  font-family: inherit;
  font-feature-settings: inherit;
  transition:
    background var(--p-button-transition-duration),
    color var(--p-button-transition-duration),
    border-color var(--p-button-transition-duration),
    outline-color var(--p-button-transition-duration),
    box-shadow var(--p-button-transition-duration);
  transition-property: background-color, border-color, color, box-shadow;
  transition-duration: 0.15s;
  transition-timing-function: ease;
  border-radius: var(--p-button-border-radius);
  outline-color: transparent;
  gap: 0;
}
${each(':disabled')} {
  cursor: not-allowed;
  opacity: var(--p-disabled-opacity);
}
@media (prefers-reduced-motion: no-preference) {
  ${each(':not(:disabled) > *')} {
    transition: transform 0.1s;
  }
}
${SEVERITIES.flatMap((severity) => LOOKS.map((look) => colours(severity, look))).join('\n')}
`;
}

let added = false;
/** Puts the looks' rules in the page, once. */
export function addPlainActionLooks(): void {
  if (added) return;
  added = true;
  const style = document.createElement('style');
  style.dataset.zqStyle = 'plain-row-actions';
  style.textContent = rules();
  document.head.append(style);
}
