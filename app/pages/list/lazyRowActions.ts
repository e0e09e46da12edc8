import {
  h,
  inject,
  nextTick,
  render,
  shallowRef,
  withDirectives,
  type Component,
  type ObjectDirective,
  type VNode,
  type VNodeChild,
} from 'vue';
import type { ActionDef } from '../../ui/actions/actionDef';
import { toolbarLayout, inlineLook, type Overflow } from '../../ui/actions/toolbarLayout';
import { actionIconButtonClass, actionIconClass } from '../../ui/controls/actionIconButtonClass';
import { buttonSeverity } from '../../ui/controls/buttonAppearance';
import { resolveIcon } from '../../ui/controls/icons';
import { meetsRequirement, toRequirement } from '../../ui/directives/permissionRequirement';
import { KIT_SOURCES } from '../../ui/kitSources';
import { useScreenSize } from '../../ui/screenSize';
import { BUTTON_THEME } from '../../ui/theme/kitStyles';
import type { LockInfo } from '../../data/records/lockInfo';
import { isActionVisible, resolveAction } from '../actions/useEntityActions';
import RowActionsCell from './RowActionsCell.vue';
import { addPlainActionLooks, plainActionClass } from './plainActionLook';
import { singlePathIcon } from './singlePathIcon';

// A long list draws a row's actions as plain buttons that look exactly like the real ones, and
// puts the real cell (its runner, tooltips, permission and offline guards) in their place once
// the pointer or the focus reaches them. A hundred rows then cost no component, watcher or
// tooltip each until someone means to use one. Rows whose actions need more than plain
// buttons (a lock, a menu, a link, a running or offline-blocked action) get the real cell at once.

const SIZE = 'small';
// The kit table's row that holds another row's expansion.
const EXPANSION_ROW = 'p-datatable-row-expansion';
const ICON_CLASS = actionIconClass(SIZE);
const buttonClasses = new Map<string, string>();
// Each icon drawn once by its component, its shapes as one path; every plain button then gets a
// copy of that node, far quicker than parsing its markup or a component pair per row.
const iconNodes = new Map<string, Node>();
function iconCopy(name: string, icon: Component): Node {
  let node = iconNodes.get(name);
  if (node === undefined) {
    const host = document.createElement('div');
    render(h(icon, { 'stroke-width': 1.5, class: ICON_CLASS, 'data-icon': name }), host);
    node = singlePathIcon(host.firstElementChild!).cloneNode(true);
    render(null, host);
    iconNodes.set(name, node);
  }
  return node.cloneNode(true);
}
/** The button's icon, by its name: the button holds nothing else. */
const vPlainIcon: ObjectDirective<HTMLElement, { name: string; icon: Component }> = {
  created: (el, { value }) => el.append(iconCopy(value.name, value.icon)),
  beforeUpdate: (el, { value, oldValue }) => {
    if (value.name !== oldValue?.name) el.replaceChildren(iconCopy(value.name, value.icon));
  },
};

// The first plain drawing brings the button theme; the rest of the page's rows need not ask again.
let themeAsked = false;

// The key of the button the event came from; a row's only button has it on the cell's box.
const actionKeyOf = (event: Event) =>
  (event.target as Element | null)
    ?.closest?.('button')
    ?.closest('[data-action-key]')
    ?.getAttribute('data-action-key') ?? null;

function buttonClass(action: { variant?: string; outlined?: boolean; text?: boolean }): string {
  const key = `${action.variant ?? ''}|${action.outlined ? 1 : 0}|${action.text ? 1 : 0}`;
  let own = buttonClasses.get(key);
  if (own === undefined) {
    // A resting look of its own where there is one; else the kit button's classes.
    const look = plainActionClass(action);
    if (look) addPlainActionLooks();
    own =
      look ??
      actionIconButtonClass({
        variant: (action.variant ?? 'secondary') as never,
        size: SIZE,
        outlined: action.outlined,
        text: action.text,
      });
    buttonClasses.set(key, own);
  }
  return own;
}

export interface LazyRowActionsOptions {
  actions: () => readonly ActionDef[];
  overflow: () => Overflow;
  maxInline: () => number;
  rowLock: () => ((row: any) => LockInfo | null | undefined) | null;
}

/**
 * The actions cells of one table, inside its setup. `cell` draws a row's cell into the row's
 * place (`slot`, what the table keys the row's element by) for the record it shows now
 * (`identity`): plain buttons, until the place has been reached for that record.
 */
export function useLazyRowActions(options: LazyRowActionsOptions) {
  const sources = inject(KIT_SOURCES, null);
  const screen = useScreenSize();
  // Each place whose real cell was put in, with the record it was put in for: a place that
  // draws another record draws it plainly, so no running state passes from one record to another.
  const realFor = shallowRef<ReadonlyMap<unknown, unknown>>(new Map());

  const isReal = (slot: unknown, identity: unknown) => realFor.value.has(slot) && realFor.value.get(slot) === identity;
  function putReal(slot: unknown, identity: unknown): void {
    if (isReal(slot, identity)) return;
    // Only the places the table draws now are kept: where rows keep their records' keys, the
    // records a list has moved past would otherwise stay in the map for as long as the table.
    const shown = new Set(drawn.map((place) => place.slot));
    const next = new Map([...realFor.value].filter(([place]) => shown.has(place)));
    realFor.value = next.set(slot, identity);
  }
  // The place and record of each row in the table's last drawing, by the row's index: the
  // listeners sit on the table, not on each row's box.
  const drawn: Array<{ slot: unknown; identity: unknown }> = [];
  /** The plain box an event came from, and the place and record of its row. */
  function plainOf(event: Event): { box: Element; slot: unknown; identity: unknown } | null {
    const box = (event.target as Element | null)?.closest?.('[data-part="row-actions"]');
    const tr = box?.closest('tr');
    if (!box || !tr) return null;
    let index = 0;
    for (let other = tr.previousElementSibling; other; other = other.previousElementSibling) {
      if (!other.classList.contains(EXPANSION_ROW)) index += 1;
    }
    const place = drawn[index];
    return place && !isReal(place.slot, place.identity) ? { box, ...place } : null;
  }
  // Once the real cell is drawn, the same action's button gets what the plain one was given.
  function handOver(box: Element, key: string, then: (button: HTMLElement) => void): void {
    // The plain box goes; the table's cell around it stays.
    const cell = box.parentElement;
    void nextTick(() => {
      const button = cell?.querySelector<HTMLElement>(`[data-action-key="${CSS.escape(key)}"] button`);
      if (button) then(button);
    });
  }
  /** The table's: the pointer coming over a row's plain box puts its real cell in. */
  function onPointerover(event: PointerEvent): void {
    const plain = plainOf(event);
    if (plain) putReal(plain.slot, plain.identity);
  }
  /** The table's: focus coming into a plain button goes on to the real one. */
  function onFocusin(event: FocusEvent): void {
    const plain = plainOf(event);
    if (!plain) return;
    const key = actionKeyOf(event);
    putReal(plain.slot, plain.identity);
    if (key) handOver(plain.box, key, (button) => button.focus());
  }
  /**
   * The actions cell's: a click on a plain button goes to the real one. It is stopped at the cell:
   * an action may redraw its button before the row would see the click, and a click whose target
   * has gone could no longer be told apart from one on the row.
   */
  function onCellClick(event: MouseEvent): void {
    event.stopPropagation();
    const plain = plainOf(event);
    const key = plain && actionKeyOf(event);
    if (!plain || !key) return;
    putReal(plain.slot, plain.identity);
    handOver(plain.box, key, (button) => button.click());
  }

  /** The plain drawing, null for nothing to draw, or undefined where only the real cell will do. */
  function preview(row: unknown): VNode | null | undefined {
    if (options.rowLock()?.(row)) return undefined;
    const current = () => row;
    const shown = options.actions().filter((action) => isActionVisible(action, row));
    if (shown.length === 0) return null;
    if (shown.some((action) => action.loadingRef?.value)) return undefined;
    const resolved = shown.map((action) => resolveAction(action, row, current));
    const layout = toolbarLayout(
      resolved,
      { labelMode: 'icons', collapseTo: 'icons', overflow: options.overflow(), maxInline: options.maxInline() },
      { isSm: screen.isSm.value, isMd: screen.isMd.value, isLg: screen.isLg.value },
    );
    if (layout.menu.length > 0) return undefined;
    const buttons: { key: string; button: VNode }[] = [];
    for (const action of layout.inline) {
      const look = inlineLook(action, undefined, layout);
      const icon = resolveIcon(look.icon);
      if (!icon || action.to || !sources) return undefined;
      if (action.offlineBlock !== false && sources.offline()) return undefined;
      // Hidden for want of a permission, as the real cell hides it.
      if (!meetsRequirement(toRequirement(action.permission), sources)) continue;
      const severity = buttonSeverity(look.variant ?? 'secondary');
      buttons.push({
        key: action.key,
        button: withDirectives(
          h('button', {
            type: 'button',
            class: buttonClass({ variant: look.variant, outlined: action.outlined, text: action.text }),
            'aria-label': action.label || undefined,
            'data-pc-name': 'button',
            'data-p-severity': severity,
            disabled: Boolean(action.disabled),
          }),
          [[vPlainIcon, { name: look.icon!, icon }]],
        ),
      });
    }
    // The real cell nests the buttons one box deeper and wraps each icon; those boxes are as
    // large as what they hold, so the plain drawing leaves them out and takes their spacing.
    // A row's only button (the usual case) carries its key on the cell's box itself, one
    // element less on every row; beside others, each key's box draws nothing of its own.
    const only = buttons.length === 1 ? buttons[0] : null;
    return h(
      'div',
      {
        class: 'zq-row-actions flex items-center justify-end gap-2',
        'data-part': 'row-actions',
        'data-action-key': only?.key,
      },
      [
        // Only the first drawing asks for the theme; the other rows hold no placeholder for it.
        ...(themeAsked || BUTTON_THEME.loaded() ? [] : ((themeAsked = true), [h(BUTTON_THEME.Loader)])),
        ...(only
          ? [only.button]
          : buttons.map(({ key, button }) => h('span', { key, class: 'contents', 'data-action-key': key }, [button]))),
      ],
    );
  }

  function cell(row: unknown, index: number, slot: unknown, identity: unknown): VNodeChild {
    // A drawing starts at its first row: places beyond the rows drawn now are not kept.
    if (index === 0) drawn.length = 0;
    drawn[index] = { slot, identity };
    const plain = isReal(slot, identity) ? undefined : preview(row);
    if (plain !== undefined) return plain;
    return h(RowActionsCell, {
      row,
      actions: options.actions(),
      overflow: options.overflow(),
      maxInline: options.maxInline(),
      rowLock: options.rowLock(),
    });
  }

  return { cell, onPointerover, onFocusin, onCellClick };
}
