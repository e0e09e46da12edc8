import { computed, type ComputedRef } from 'vue';
import type { ModelMeta } from '../../data/records/modelMeta';
import type { IconName } from '../../ui/controls/icons';
import type { LineItem } from './lineItemTypes';

/** A list computed afresh that keeps its previous identity while its members stay the same. */
export function sameMembers<T>(source: () => readonly T[]): ComputedRef<readonly T[]> {
  let last: readonly T[] = [];
  return computed(() => {
    const next = source();
    if (next.length === last.length && next.every((member, index) => member === last[index])) return last;
    last = next;
    return next;
  });
}

export interface ShownRules<L extends LineItem> {
  isBlank: (line: L) => boolean;
  isArchived: (line: L) => boolean;
  isHidden: (line: L) => boolean;
  /** Blank entry lines may show at all (not a phone, not reordering, asked for by the page). */
  entryRows: boolean;
  reordering: boolean;
  showArchived: boolean;
  filterActive: boolean;
  /** Trimmed and lower-cased; empty for none. */
  query: string;
  match?: (line: L, query: string) => boolean;
}

/** Whether a line is drawn: entry lines only while nothing narrows the view, archived ones on request. */
export function lineShown<L extends LineItem>(line: L, rules: ShownRules<L>): boolean {
  if (rules.isBlank(line) && !(rules.entryRows && rules.query === '' && !rules.filterActive)) return false;
  if (rules.isHidden(line)) return false;
  if (rules.isArchived(line) && !(rules.reordering || rules.showArchived)) return false;
  if (rules.query !== '' && rules.match) return rules.match(line, rules.query);
  return true;
}

export type EmptyButton = 'clearFilter' | 'showArchived' | null;

export interface LineEmptyState {
  icon: IconName | null;
  message: string;
  button: EmptyButton;
}

export interface EmptyFacts {
  meta: ModelMeta;
  /** As typed, trimmed; empty for none. */
  query: string;
  filterLabel: string | null;
  filledCount: number;
  anyArchived: boolean;
  showArchived: boolean;
  listState: { icon: IconName | undefined; message: string | null };
  emptyMessage?: string | null;
}

/** What the view says when no line is shown: the first reason that applies. */
export function lineEmptyState(facts: EmptyFacts): LineEmptyState {
  const { meta } = facts;
  if (facts.query !== '')
    return { icon: 'SearchX', message: `No ${meta.plural.lower} match "${facts.query}"`, button: null };
  if (facts.filterLabel !== null)
    return {
      icon: 'FilterX',
      message: `No ${facts.filterLabel.toLowerCase()} ${meta.plural.lower}`,
      button: 'clearFilter',
    };
  if (facts.filledCount > 0)
    return {
      icon: 'SearchX',
      message: `No active ${meta.plural.upper} found`,
      button: !facts.showArchived && facts.anyArchived ? 'showArchived' : null,
    };
  return {
    icon: facts.listState.icon ?? null,
    message: facts.emptyMessage ?? facts.listState.message ?? '',
    button: null,
  };
}
