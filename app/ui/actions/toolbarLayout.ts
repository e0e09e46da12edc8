/*
 * Splits a list of actions between a button row and an overflow menu, and works out how each row
 * button looks. `toolbarLayout` settles the labels from the options and screen flags, fills the
 * row, and gives the menu what the row did not take. Its label flags then feed `inlineLook`, which
 * puts a failed run before the disabled state, and that before a shortcut.
 */
import type { RequestErrorKind } from '../../data/values/requestErrorKinds';
import type { ButtonVariant } from '../controls/BaseButton.vue';
import type { IconName } from '../controls/icons';
import { shortcutLabel } from '../controls/shortcutKeys';
import type { ResolvedAction } from './actionDef';
import { sortActions } from './actionOrder';

export type LabelMode = 'responsive' | 'always' | 'none' | string;
export type CollapseTo = 'icons' | 'labels';
/**
 * Any string type-checks; one outside the named values acts like "never", because `overflowsAll`
 * falls through to false.
 */
export type Overflow = 'never' | 'always' | 'sm' | 'md' | 'lg' | string;

export interface ToolbarOptions {
  labelMode: LabelMode;
  collapseTo: CollapseTo | string;
  overflow: Overflow;
  maxInline: number;
}

export interface ScreenFlags {
  isSm: boolean;
  isMd: boolean;
  isLg: boolean;
}

export interface ToolbarLayout<A> {
  inline: A[];
  menu: A[];
  labelsShown: boolean;
  collapseToLabels: boolean;
}

function overflowsAll(overflow: Overflow, flags: ScreenFlags): boolean {
  if (overflow === 'always') return true;
  if (overflow === 'sm') return flags.isSm;
  if (overflow === 'md') return flags.isMd;
  if (overflow === 'lg') return flags.isLg;
  return false;
}

/** Which actions are buttons in the row and which go to the overflow menu, and how buttons look. */
export function toolbarLayout<A extends ResolvedAction>(
  actions: readonly A[],
  options: ToolbarOptions,
  flags: ScreenFlags,
): ToolbarLayout<A> {
  const narrow = flags.isSm;
  const collapseToLabels = options.collapseTo === 'labels' && narrow;
  // On a narrow screen "responsive" drops the labels unless `collapseTo` is "labels", which keeps
  // them and drops the icons instead.
  const labelsShown =
    options.labelMode === 'always' || (options.labelMode === 'responsive' && (!narrow || collapseToLabels));
  const noInline = overflowsAll(options.overflow, flags) || options.labelMode === 'none';
  // Sorting comes before the cut, so the lowest `order` values keep their place in the row. The
  // floor of 0 matters because `slice(0, -1)` would drop only the last action rather than all.
  const inline = noInline
    ? []
    : sortActions(actions.filter((action) => !action.menu)).slice(0, Math.max(0, options.maxInline));
  // `includes` compares by identity, which works because filtering and sorting keep the same
  // action objects.
  const menu = sortActions(actions.filter((action) => action.menu || !inline.includes(action)));
  return { inline, menu, labelsShown, collapseToLabels };
}

export interface InlineLook {
  variant: ButtonVariant | undefined;
  icon: IconName | undefined;
  tooltip: string | undefined;
}

const ERROR_LOOKS: Partial<Record<RequestErrorKind, InlineLook>> = {
  forbidden: { variant: 'warning', icon: 'Lock', tooltip: "You don't have permission" },
  validation: { variant: 'warning', icon: 'TriangleAlert', tooltip: 'Please fix the highlighted fields' },
};
const FAILED_LOOK: InlineLook = { variant: 'danger', icon: 'TriangleAlert', tooltip: 'Action failed — try again' };

/** Colour, icon and tooltip of an inline button; a failed run shows through its error kind. */
export function inlineLook(
  action: ResolvedAction,
  errorKind: RequestErrorKind | null | undefined,
  layout: Pick<ToolbarLayout<unknown>, 'labelsShown' | 'collapseToLabels'>,
): InlineLook {
  const label = action.label ?? '';
  const ownIcon = layout.collapseToLabels ? undefined : action.icon;
  if (!errorKind) {
    if (action.disabled) {
      // The lock ignores `ownIcon`, so it survives the collapse to labels.
      return {
        variant: action.variant,
        icon: 'Lock',
        tooltip: action.disabledTooltip || action.tooltip || label || undefined,
      };
    }
    if (action.shortcut) {
      return {
        variant: action.variant,
        icon: ownIcon,
        tooltip: `${action.tooltip || label} (${shortcutLabel(action.shortcut)})`,
      };
    }
    // The label serves as tooltip only while it is not shown on the button.
    return {
      variant: action.variant,
      icon: ownIcon,
      tooltip: action.tooltip || (!layout.labelsShown && label ? label : undefined),
    };
  }
  // The error's look replaces the action's own variant, icon and tooltip entirely.
  return ERROR_LOOKS[errorKind] ?? FAILED_LOOK;
}
