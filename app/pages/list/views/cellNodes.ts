import { h, withDirectives, type FunctionalComponent, type VNode, type VNodeChild } from 'vue';
import StatusBadge from '../../../ui/badges/StatusBadge.vue';
import type { StatusDomain } from '../../../ui/badges/statusVariants';
import Lucide from '../../../ui/controls/Lucide.vue';
import { vTooltip } from '../../../ui/directives/tooltip';
import { columnCellValue, getByPath, truncateCellText, type CellText } from '../cellValues';
import type { ListColumn } from './listColumn';

// A table holds hundreds of cells, so their content is drawn by plain functions inside the
// cell rather than by a component instance of its own per cell.

const SQUARE_CLASS =
  'size-8 shrink-0 rounded-md bg-surface-200 text-xs font-semibold text-surface-600 dark:bg-surface-700 dark:text-surface-200';
// A picture or an icon is centred by a flex box.
const AVATAR_CLASS = `flex items-center justify-center ${SQUARE_CLASS}`;
// Initials, on every row of a list, are centred by their line alone: a plain box lays out for less.
// A longer text, wider than the square, stays centred on it by the flex box.
const SHORT_INITIALS = 3;
const INITIALS_CLASS = `block text-center leading-8 ${SQUARE_CLASS}`;
// Only a picture reaches the rounded corners; a clip on every row's square costs its own layer work.
const IMAGE_AVATAR_CLASS = `${AVATAR_CLASS} overflow-hidden`;

/** The avatar of a row by its column: the column's own component, initials, an image or an empty square. */
export function avatarNode(column: ListColumn, row: unknown): VNode {
  if (column.avatarComponent) return h(column.avatarComponent, { row });
  const raw = getByPath(row, column.avatarKey);
  const text = raw === null || raw === undefined ? '' : String(raw);
  let content: VNodeChild = null;
  let className = AVATAR_CLASS;
  if (column.avatarType === 'initials') {
    content = text;
    if (text.length <= SHORT_INITIALS) className = INITIALS_CLASS;
  } else if (column.avatarType === 'image') {
    if (text) {
      content = h('img', { src: text, alt: '', class: 'size-full object-contain' });
      className = IMAGE_AVATAR_CLASS;
    } else content = h(Lucide, { icon: 'Image', class: 'size-4' });
  }
  // Initials are the square's own text: no node of their own to build on every row.
  return h('span', { class: className, 'data-part': 'avatar' }, typeof content === 'string' ? content : [content]);
}

/** The avatar as a component, for templates. */
export const ListAvatar: FunctionalComponent<{ column: ListColumn; row: unknown }> = (props) =>
  avatarNode(props.column, props.row);
ListAvatar.props = ['column', 'row'];

const textClass = (muted: boolean) => (muted ? 'whitespace-nowrap text-surface-500' : 'whitespace-nowrap');

function textNode(text: CellText, className: unknown): VNode {
  const node = h('span', { class: className }, text.text);
  // The full text as tooltip only where the cell cut it.
  return text.full ? withDirectives(node, [[vTooltip, text.full]]) : node;
}

/** The spacing between a cell's avatar and its text. */
export const PARTS_GAP = 'gap-2';

/**
 * A cell by the column's own drawing rules: its component, status badges, or avatar and text.
 * `inFlexBox`: the cell's content goes into a flex box that centres it, so an avatar and its
 * text need no box of their own.
 */
export function cellNodes(
  column: ListColumn,
  row: unknown,
  statusDomain: StatusDomain | null,
  inFlexBox = false,
): VNodeChild {
  const value = columnCellValue(column, row);
  if (column.component) {
    const extra = column.componentProps;
    return h(column.component, {
      value,
      row,
      componentProps: typeof extra === 'function' ? extra(row) : extra,
    });
  }
  if (column.type === 'status' && value !== null && value !== undefined && value !== '') {
    return h(StatusBadge, { value: String(value), domain: statusDomain, label: column.statusLabel?.(row) ?? null });
  }
  if (column.type === 'status_array') {
    const statuses = (Array.isArray(value) ? value : [value]).filter(Boolean).map(String);
    return h(
      'span',
      { class: 'flex flex-wrap gap-1' },
      statuses.map((status) => h(StatusBadge, { key: status, value: status, domain: statusDomain })),
    );
  }
  const main = truncateCellText(value, column.maxLength);
  const subValue = column.subBody ? column.subBody(row) : column.subField ? getByPath(row, column.subField) : null;
  const sub = column.subBody || column.subField ? truncateCellText(subValue, column.maxLength) : null;
  const muted = Boolean(column.muted?.(row));
  // Most cells are a single text: drawn as the bare text (the cell never wraps), without the
  // wrappers that place an avatar or a second line; an element only where a tooltip or grey needs one.
  if (!column.avatarKey && !sub?.text) return main.full || muted ? textNode(main, textClass(muted)) : main.text;
  // Beside an avatar alone the text needs no box of its own either.
  const mainNode = sub?.text || main.full || muted ? textNode(main, textClass(muted)) : main.text;
  const avatar = column.avatarKey ? avatarNode(column, row) : null;
  const parts = [
    avatar,
    sub?.text
      ? h('span', { class: 'flex min-w-0 flex-col' }, [
          mainNode,
          textNode(sub, 'whitespace-nowrap text-xs text-surface-500'),
        ])
      : mainNode,
  ];
  // A caller's own flex box (the cell's link) places them itself, with the same spacing.
  return inFlexBox ? parts : h('span', { class: `flex min-w-0 items-center ${PARTS_GAP}` }, parts);
}
