import type { ConfirmRequest } from '../../data/ports';
import type { ActionDef } from '../../ui/actions/actionDef';

/** The question before a register is opened or closed, answered "Cancel" or "Confirm". */
export function registerQuestion(title: string, prompt: string): ConfirmRequest {
  return {
    title,
    prompt,
    icon: 'Store',
    answers: [
      { key: 'no', label: 'Cancel', variant: 'secondary', outlined: true },
      { key: 'yes', label: 'Confirm', variant: 'primary' },
    ],
  };
}

/** The dialog's way out, first in its toolbar. */
export function leaveAction<R>(key: string, label: string, leave: () => unknown): ActionDef<R> {
  return { key, label, variant: 'secondary', outlined: true, order: 0, visible: () => true, handler: leave };
}

/** A register dialog the cashier cannot dismiss: it goes only by its own actions. */
export const UNDISMISSABLE = {
  closable: false,
  dismissable: false,
  closeOnEscape: false,
  draggable: false,
  blurredBackdrop: true,
} as const;
