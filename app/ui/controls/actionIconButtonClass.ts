import { buttonSeverity, buttonSizeLook, type ButtonSize, type ButtonVariant } from './buttonAppearance';
import { mergeClasses } from './classMerge';

export interface ActionIconButtonLook {
  variant?: ButtonVariant;
  size?: ButtonSize;
  outlined?: boolean;
  text?: boolean;
  loading?: boolean;
  /** A busy link: drawn disabled, since a link has no disabled state of its own. */
  busyLink?: boolean;
}

/**
 * The classes of an icon-only row action, shared by the button component and the plain drawing
 * a long list shows before a row's actions are first used, so the two always look the same.
 */
export function actionIconButtonClass(look: ActionIconButtonLook, callerClass?: unknown): string {
  const size = buttonSizeLook(look.size);
  const severity = buttonSeverity(look.variant ?? 'secondary');
  return mergeClasses(
    'zq-button p-button p-component p-button-icon-only px-0 zq-action-icon-button',
    size.classes,
    size.square,
    severity && `p-button-${severity}`,
    {
      'p-button-outlined': look.outlined,
      'p-button-text': look.text,
      'p-button-sm': look.size === 'small',
      'p-button-lg': look.size === 'large',
      'p-button-loading': look.loading,
      'p-disabled pointer-events-none': look.busyLink,
    },
    callerClass,
  );
}

/** The classes of the icon inside it (the icon component's own, merged with the size's). */
export function actionIconClass(size: ButtonSize | undefined): string {
  return mergeClasses('size-5 shrink-0', buttonSizeLook(size).icon);
}
