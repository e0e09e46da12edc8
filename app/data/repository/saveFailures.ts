import { dialogs, hasPermissions, notify } from '../ports';
import type { Sale } from '../records/saleRecords';
import { hasId } from '../values/hasId';

// Refused saves of unsaved sales, one map for the whole page (both stores), keyed by local id.
// Refusals within SAVE_FAILURE_WINDOW_MS of each other form one run; the third of a run offers
// to delete the sale, once per run.

export const SAVE_FAILURE_PROMPT_COUNT = 3;
export const SAVE_FAILURE_WINDOW_MS = 10000;

export const DELETE_NOT_PERMITTED =
  "This unsaved sale has failed to save multiple times, but you don't have permission to delete it. Please switch to a user with the required permission.";
export const DELETE_UNSAVED_PROMPT =
  'This sale has failed to save to the server multiple times, do you want to delete it? Deleting it will permanently remove this local sale, including any unsynced items and payments, and may result in a skipped sale number.';
export const UNSAVED_SALE_DELETED = 'Unsaved sale deleted.';

interface SaveFailure {
  count: number;
  prompting: boolean;
  timer: ReturnType<typeof setTimeout>;
}

const failures = new Map<string, SaveFailure>();

export function clearSaveFailure(localId: string | undefined): void {
  if (!localId) return;
  clearTimeout(failures.get(localId)?.timer);
  failures.delete(localId);
}

function recordRefusal(localId: string): SaveFailure {
  const previous = failures.get(localId);
  clearTimeout(previous?.timer);
  const entry: SaveFailure = {
    count: (previous?.count ?? 0) + 1,
    prompting: previous?.prompting ?? false,
    timer: setTimeout(() => failures.delete(localId), SAVE_FAILURE_WINDOW_MS),
  };
  failures.set(localId, entry);
  return entry;
}

export interface DeletePromptTarget {
  deletePermission: (sale: Partial<Sale>) => string;
  deleteCopy: (localId: string) => Promise<void>;
}

/** Counts a refusal of an unsaved sale; the third of a run asks whether to delete it. */
export async function promptDeleteUnsavedSale(sale: Partial<Sale>, target: DeletePromptTarget): Promise<void> {
  const localId = sale._local_id;
  if (!localId || hasId(sale)) return;
  const entry = recordRefusal(localId);
  if (entry.count < SAVE_FAILURE_PROMPT_COUNT || entry.prompting) return;
  entry.prompting = true;
  if (!hasPermissions([target.deletePermission(sale)])) {
    notify(DELETE_NOT_PERMITTED, 'warning');
    return;
  }
  const answer = await dialogs().confirm({
    icon: 'Ban',
    iconClass: 'text-danger',
    title: 'Delete Unsaved Sale?',
    prompt: DELETE_UNSAVED_PROMPT,
    answers: [
      { key: 'keep', label: 'Keep Sale', variant: 'secondary', outlined: true },
      { key: 'delete', label: 'Delete Sale', variant: 'danger' },
    ],
    defaultAnswer: 'keep',
  });
  if (answer !== 'delete') return;
  await target.deleteCopy(localId);
  clearSaveFailure(localId);
  notify(UNSAVED_SALE_DELETED, 'success');
}
