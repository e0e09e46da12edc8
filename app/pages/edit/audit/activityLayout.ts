import { TOOLTIP_ITEMS, type AuditChange, type ShownAuditEntry } from './auditEntries';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

function changeLines(change: AuditChange): string[] {
  const lines = [`<b>${escapeHtml(change.label)}</b>: ${escapeHtml(change.description)}`];
  const items = change.items ?? [];
  for (const item of items.slice(0, TOOLTIP_ITEMS)) lines.push(`${item.added ? '+' : '−'} ${escapeHtml(item.name)}`);
  if (items.length > TOOLTIP_ITEMS) lines.push(`and ${items.length - TOOLTIP_ITEMS} more`);
  return lines;
}

/** An entry's changes as tooltip markup; every text from the log is escaped. */
export function changesTooltipHtml(entry: ShownAuditEntry): string {
  return entry.changes.flatMap(changeLines).join('<br>');
}

/** One way to list recent activity: how many recent entries, and whether the created entry closes it. */
export interface ActivityLayout {
  recent: number;
  created: boolean;
}

/** The layouts to try, fullest first. */
export function candidateLayouts(recentCount: number, hasCreated: boolean): ActivityLayout[] {
  const layouts: ActivityLayout[] = [];
  let from = recentCount;
  if (hasCreated) {
    const least = Math.min(3, recentCount);
    for (let recent = recentCount; recent >= least; recent -= 1) layouts.push({ recent, created: true });
    from = least;
  }
  for (let recent = from; recent >= 0; recent -= 1) layouts.push({ recent, created: false });
  return layouts;
}

/** How many log entries a layout leaves out, for its "more" line. */
export function moreCount(
  layout: ActivityLayout,
  recent: readonly ShownAuditEntry[],
  created: ShownAuditEntry | null,
  total: number | null,
): number {
  const shown = [...recent.slice(0, layout.recent), ...(layout.created && created ? [created] : [])];
  const hidden = [...recent.slice(layout.recent), ...(!layout.created && created ? [created] : [])];
  const rows = shown.length;
  if (rows === 0) return 0;
  const more =
    (total ?? 0) -
    shown.filter((entry) => !entry.fromRecord).length +
    hidden.filter((entry) => entry.fromRecord).length;
  return Math.max(0, more);
}

const ROW_TRIM_PX = 16;
const MORE_LINE_PX = 32;

/** The fullest layout that fits the space; the last candidate when none does. */
export function fitActivity(
  recent: readonly ShownAuditEntry[],
  created: ShownAuditEntry | null,
  total: number | null,
  fit: { space: number; rowHeight: number } | null,
): ActivityLayout {
  const layouts = candidateLayouts(recent.length, created !== null);
  if (!fit) return layouts[0];
  for (const layout of layouts) {
    const rows = layout.recent + (layout.created ? 1 : 0);
    const more = moreCount(layout, recent, created, total) > 0;
    const height = rows * fit.rowHeight - ROW_TRIM_PX + (more ? MORE_LINE_PX : 0);
    if (height <= fit.space) return layout;
  }
  return layouts[layouts.length - 1];
}
