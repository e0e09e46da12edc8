import type { IconName } from '../../../ui/controls/icons';

export type StepVariant = 'primary' | 'warning' | 'danger';

export interface FulfillmentStep {
  value: string;
  label: string;
  icon?: IconName;
  variant?: StepVariant;
  hidden?: boolean;
  /** False keeps the step from ever being clicked. */
  allowClick?: boolean;
}

export interface StepperIcons {
  completedIcon?: IconName;
  activeIcon?: IconName;
  warningIcon?: IconName;
  dangerIcon?: IconName;
}

export interface StepperInput extends StepperIcons {
  statuses: readonly FulfillmentStep[];
  value?: string | null;
  undoStatus?: string | null;
  activeNotComplete?: boolean;
  interactive?: boolean;
}

export type StepPlace = 'passed' | 'current' | 'ahead';

export interface DrawnStep {
  step: FulfillmentStep;
  /** Position in the full list of steps, hidden ones included. */
  position: number;
  place: StepPlace;
  variant: StepVariant;
  clickable: boolean;
  filled: boolean;
  icon: IconName | undefined;
  /** Colour of the line to the next visible step; none on the last one. */
  lineVariant: StepVariant | 'muted' | null;
}

const positionOf = (statuses: readonly FulfillmentStep[], value: string | null | undefined): number =>
  value == null ? -1 : statuses.findIndex((step) => step.value === value);

function stepIcon(step: FulfillmentStep, place: StepPlace, variant: StepVariant, icons: StepperIcons) {
  if (place === 'ahead') return step.icon;
  const chosen =
    variant === 'danger'
      ? icons.dangerIcon
      : variant === 'warning'
        ? icons.warningIcon
        : place === 'passed'
          ? icons.completedIcon
          : icons.activeIcon;
  return chosen ?? step.icon;
}

/** Works out what each visible step shows; the component only draws it. */
export function drawSteps(input: StepperInput): DrawnStep[] {
  const { statuses } = input;
  // No matching step leaves the current position before the first, so every step is ahead.
  const current = positionOf(statuses, input.value);
  const undo = input.undoStatus == null ? -1 : positionOf(statuses, input.undoStatus);
  const visible = statuses
    .map((step, position) => ({ step, position }))
    .filter(({ step, position }) => !step.hidden || position >= current);
  return visible.map(({ step, position }, index) => {
    const place: StepPlace = current < 0 || position > current ? 'ahead' : position === current ? 'current' : 'passed';
    const variant = step.variant ?? 'primary';
    const canStepBack = undo >= 0 && position >= undo && position < current;
    const clickable = !!input.interactive && step.allowClick !== false && (position > current || canStepBack);
    const next = visible[index + 1];
    const lineVariant = !next
      ? null
      : current >= 0 && next.position <= current
        ? (next.step.variant ?? 'primary')
        : 'muted';
    return {
      step,
      position,
      place,
      variant,
      clickable,
      filled: place === 'passed' || (place === 'current' && !!input.activeNotComplete),
      icon: stepIcon(step, place, variant, input),
      lineVariant,
    };
  });
}

export const DEFAULT_MIN_STEP_WIDTH = 125;

/** The row turns into a list once the steps no longer fit at their least width. */
export const isVertical = (width: number, visibleSteps: number, minStepWidth = DEFAULT_MIN_STEP_WIDTH): boolean =>
  width < visibleSteps * minStepWidth;
