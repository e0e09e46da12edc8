import { computed, getCurrentScope, inject, onScopeDispose, reactive, watch, type InjectionKey, type Ref } from 'vue';
import { useScreenSize } from '../../../ui/screenSize';

export type ColumnPlacement = 'full' | 'aside';

export interface PageColumns {
  /** The screen is at least "2xl" wide: sections with a placement dock into the columns. */
  wide: Readonly<Ref<boolean>>;
  targets: { full: HTMLElement | null; aside: HTMLElement | null };
  counts: { full: number; aside: number };
}

export const PAGE_COLUMNS: InjectionKey<PageColumns> = Symbol('pageColumns');
/** True inside a section docked in the aside column: form rows there draw compactly. */
export const FORM_ROW_COMPACT: InjectionKey<Readonly<Ref<boolean>>> = Symbol('formRowCompact');

export function usePageColumns(): PageColumns {
  const { is2xl } = useScreenSize();
  return {
    wide: computed(() => !is2xl.value),
    targets: reactive({ full: null, aside: null }),
    counts: reactive({ full: 0, aside: 0 }),
  };
}

/** Where one section renders: into a page column while it docks there, else in place (target null). */
export function useColumnPlacement(placement: () => ColumnPlacement | null | undefined) {
  const columns = inject(PAGE_COLUMNS, null);
  const active = computed<ColumnPlacement | null>(() => {
    const where = placement();
    return columns && where && columns.wide.value ? where : null;
  });
  // The column this section is counted in, so a change of placement moves its count along.
  let counted: ColumnPlacement | null = null;
  function count(next: ColumnPlacement | null): void {
    if (!columns || next === counted) return;
    if (counted) columns.counts[counted] -= 1;
    if (next) columns.counts[next] += 1;
    counted = next;
  }
  watch(active, count, { immediate: true });
  if (getCurrentScope()) onScopeDispose(() => count(null));

  return {
    target: computed(() => (active.value && columns ? columns.targets[active.value] : null)),
    docked: computed(() => active.value === 'aside'),
  };
}
