/*
 * Tracks one save at a time for display: track moves the state to saving, then to saved or error,
 * and passes the result or the original failure through to its caller.
 */
import { ref, type Ref } from 'vue';

export type SaveState = 'idle' | 'saving' | 'saved' | 'error';

export const SAVE_FAILED_TEXT = 'Could not save.';

function messageOf(error: unknown): string {
  // Anything can be thrown, even null, so each step is optional and the reply counts only as a
  // non-empty string.
  const reply = (error as { response?: { data?: { message?: unknown } } } | null)?.response?.data?.message;
  if (typeof reply === 'string' && reply) return reply;
  const own = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof own === 'string' && own ? own : SAVE_FAILED_TEXT;
}

/** The save-status line of a page that saves as the user edits. */
export function useSaveStatus(): {
  state: Ref<SaveState>;
  error: Ref<string | null>;
  track: <T>(operation: () => Promise<T>) => Promise<T>;
} {
  const state = ref<SaveState>('idle');
  const error = ref<string | null>(null);

  async function track<T>(operation: () => Promise<T>): Promise<T> {
    state.value = 'saving';
    // Clears the previous failure's text, so it does not linger during a retry.
    error.value = null;
    try {
      const result = await operation();
      state.value = 'saved';
      return result;
    } catch (failure) {
      error.value = messageOf(failure);
      state.value = 'error';
      // The caller's own error handling still runs.
      throw failure;
    }
  }

  return { state, error, track };
}
