/*
 * Turns a failed load into what a page shows instead of its content. An error is first reduced to
 * a status, and the status, with the record's names and the kind of page, then selects icon, texts
 * and the action on offer. Values outside the known statuses give no copy, so callers can pass any
 * load state.
 */
import type { ModelMeta } from '../data/records/modelMeta';
import { classifyRequestError } from '../data/values/requestErrorKinds';
import type { IconName } from './controls/icons';

/**
 * Both the type and the runtime check derive from this list. A status added here also needs a case
 * in resourceStateCopy, which would otherwise return undefined for it.
 */
export const PAGE_STATUSES = ['not-found', 'forbidden', 'locked', 'error'] as const;

export type PageStatus = (typeof PAGE_STATUSES)[number];

export interface ResourceStateCopy {
  icon: IconName;
  title: string;
  subtitle: string;
  /** "list" offers the way back to the list, "retry" a new load. */
  action: 'list' | 'retry';
}

type RecordNames = Pick<ModelMeta, 'singular' | 'plural'>;

export function isPageStatus(value: unknown): value is PageStatus {
  // The list is widened to plain strings because includes on the literal tuple would not accept an
  // arbitrary string.
  return typeof value === 'string' && (PAGE_STATUSES as readonly string[]).includes(value);
}

/** A loader that caught a cancellation should leave its state alone instead of asking here. */
export function pageStatusForError(error: unknown): 'not-found' | 'forbidden' | 'error' {
  const kind = classifyRequestError(error);
  if (kind === 'not_found') return 'not-found';
  if (kind === 'forbidden') return 'forbidden';
  // Covers every other kind of failure. "locked" is never returned here; it has to be set by a
  // caller.
  return 'error';
}

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export function resourceStateCopy(
  status: unknown,
  names?: RecordNames | null,
  kind: string = 'single',
): ResourceStateCopy | undefined {
  if (!isPageStatus(status)) return undefined;
  // Any kind but "single" takes the plural: for customers, "list" gives "customers" and "single"
  // gives "this customer". Without names these become "records" and "this record".
  const noun = kind === 'single' ? `this ${names?.singular.lower ?? 'record'}` : (names?.plural.lower ?? 'records');
  const upper = names?.singular.upper ?? 'Record';
  switch (status) {
    case 'not-found':
      return {
        icon: 'SearchX',
        title: `${upper} not found`,
        subtitle: `${capitalise(noun)} may have been deleted or never existed.`,
        action: 'list',
      };
    case 'forbidden':
      return {
        icon: 'Lock',
        title: 'Access denied',
        subtitle: `You don't have permission to view ${noun}.`,
        action: 'list',
      };
    case 'locked':
      return {
        icon: 'Lock',
        title: `${upper} is locked`,
        subtitle: `${capitalise(noun)} can't be copied while it's locked.`,
        action: 'list',
      };
    case 'error':
      return {
        icon: 'AlertTriangle',
        title: 'Something went wrong',
        subtitle: `We couldn't load ${noun}. Please try again.`,
        action: 'retry',
      };
  }
}
