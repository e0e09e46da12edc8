/*
 * Loads the newest log entries of one record and derives what a page shows from them. A watcher
 * starts `load` for the current id, `load` fills the refs, and the computed values combine those
 * entries with the record's own stamps. All refs are written in `load` alone, where a request
 * counter decides whether an answer still counts.
 */
import { computed, ref, shallowRef, toValue, unref, watch, type MaybeRefOrGetter, type Ref } from 'vue';
import { pageStatusForError } from '../../../ui/pageStatuses';
import {
  createdEntry,
  historyLoader,
  processEntries,
  recentEntries,
  recordCreatedEntry,
  recordEditedEntry,
  RECENT_PAGE_SIZE,
  type AuditEntry,
  type AuditLoader,
  type StampedRecord,
} from './auditEntries';

export type ActivityStatus = 'ready' | 'not-found' | 'forbidden' | 'error' | null;

type ActivityRecord = StampedRecord & { id?: string | number | null };

/** A record's recent activity: its newest log entries, completed by its own stamps. */
export function useActivity(
  // A loader is itself a function, so it comes plain or in a ref, never as a getter.
  loader: AuditLoader | null | Readonly<Ref<AuditLoader | null>>,
  record: MaybeRefOrGetter<ActivityRecord | null | undefined>,
) {
  const entries = shallowRef<AuditEntry[]>([]);
  const total = ref<number | null>(null);
  const loading = ref(false);
  const status = ref<ActivityStatus>(null);
  // Only the newest request may change the state.
  let requests = 0;

  const current = () => toValue(record) ?? null;

  async function load(id: string | number | null | undefined): Promise<void> {
    const request = ++requests;
    const read = unref(loader);
    // The counter has already moved on here, so an answer still under way for the previous record
    // is dropped instead of refilling the emptied list.
    if (id === null || id === undefined || id === '' || !read) {
      entries.value = [];
      total.value = null;
      loading.value = false;
      return;
    }
    loading.value = true;
    try {
      const page = await read(id, RECENT_PAGE_SIZE);
      if (request !== requests) return;
      entries.value = page.results ?? [];
      // Without a count from the server, the number of entries received stands in as the total.
      total.value = page.count ?? entries.value.length;
      status.value = 'ready';
    } catch (error) {
      if (request === requests) status.value = pageStatusForError(error);
    } finally {
      // An overtaken request leaves `loading` alone, since the newer one is still running.
      if (request === requests) loading.value = false;
    }
  }

  // Watching `edited_at` reloads the log when the same record comes back with a new edit stamp.
  watch(
    () => [current()?.id, current()?.edited_at, unref(loader)] as const,
    ([id]) => void load(id),
    { immediate: true },
  );

  const prepared = computed(() => processEntries(entries.value, current()?.created_at));
  const edited = computed(() => recordEditedEntry(current()));
  const recent = computed(() => recentEntries(prepared.value, edited.value));
  const created = computed(() =>
    createdEntry(prepared.value, recordCreatedEntry(current()), total.value, entries.value.length),
  );
  const loadHistory = computed(() => historyLoader(unref(loader), current()?.id));

  return {
    recent,
    created,
    total,
    loading,
    status,
    retry: () => load(current()?.id),
    loadHistory,
  };
}

export type ActivityState = ReturnType<typeof useActivity>;
