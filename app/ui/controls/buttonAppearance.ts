import { computed, type ComputedRef } from 'vue';
import { isNarrowerThan, type Breakpoint } from '../screenSize';
import type { SpinnerVariant } from './Spinner.vue';

export type ButtonVariant = 'primary' | 'secondary' | 'success' | 'info' | 'warning' | 'danger' | 'contrast';
export type ButtonSize = 'small' | 'normal' | 'large';

export interface ButtonLookProps {
  label?: string | null;
  icon?: string | null;
  variant?: ButtonVariant;
  size?: ButtonSize;
  outlined?: boolean;
  text?: boolean;
  loading?: boolean;
  title?: string | null;
  hideLabelBelow?: Breakpoint | null;
}

export interface ButtonLook {
  /** Text size and least height. */
  classes: string;
  /** Width that keeps an icon-only button square. */
  square: string;
  icon: string;
  spinner: number;
}

// An icon-only button is as wide as its least height, so it stays square.
const SIZE_LOOK: Record<ButtonSize, ButtonLook> = {
  small: { classes: 'text-xs min-h-[30px]', square: 'w-[30px]', icon: 'size-4', spinner: 16 },
  normal: { classes: 'text-sm min-h-[38px]', square: 'w-[38px]', icon: 'size-4', spinner: 16 },
  large: { classes: 'text-sm min-h-[44px]', square: 'w-[44px]', icon: 'size-5', spinner: 20 },
};

/** The kit's severity name of a variant: none for "primary", "warn" for "warning". */
export function buttonSeverity(variant: ButtonVariant | undefined): string | undefined {
  const own = variant ?? 'primary';
  if (own === 'primary') return undefined;
  return own === 'warning' ? 'warn' : own;
}

/** Text size, least height, square width and icon size of a button size. */
export function buttonSizeLook(size: ButtonSize | undefined): ButtonLook {
  return SIZE_LOOK[size ?? 'normal'] ?? SIZE_LOOK.normal;
}

/** The appearance every button of the kit shares: sizes, severity, label visibility, spinner. */
export function buttonAppearance(
  props: ButtonLookProps,
  hasLabel: () => boolean = () => props.label != null,
): {
  look: ComputedRef<ButtonLook>;
  severity: ComputedRef<string | undefined>;
  labelShown: ComputedRef<boolean>;
  iconShown: ComputedRef<boolean>;
  iconOnly: ComputedRef<boolean>;
  spinnerVariant: ComputedRef<SpinnerVariant>;
  ariaLabel: ComputedRef<string | undefined>;
} {
  const labelShown = computed(() => hasLabel() && !(props.hideLabelBelow && isNarrowerThan(props.hideLabelBelow)));
  const iconShown = computed(() => Boolean(props.loading) || Boolean(props.icon));
  const iconOnly = computed(() => iconShown.value && !labelShown.value);
  const severity = computed(() => buttonSeverity(props.variant));
  const spinnerVariant = computed<SpinnerVariant>(() => {
    const variant = props.variant ?? 'primary';
    if (props.outlined || props.text) {
      if (variant === 'primary' || variant === 'warning' || variant === 'success' || variant === 'danger')
        return variant;
      return variant === 'info' ? 'option' : 'secondary';
    }
    if (variant === 'secondary') return 'secondary';
    return variant === 'warning' ? 'dark' : 'light';
  });
  const look = computed(() => buttonSizeLook(props.size));
  const ariaLabel = computed(() => (iconOnly.value ? (props.title ?? props.label ?? undefined) : undefined));
  return { look, severity, labelShown, iconShown, iconOnly, spinnerVariant, ariaLabel };
}
