import { meetsRequirement, toRequirement, type PermissionCheck } from '../directives/permissionRequirement';
import type { ActionLoading, ResolvedAction } from './actionDef';
import { sortActions } from './actionOrder';

/** One entry of the kit's menu: a separator, or an entry standing for an action. */
export type ActionMenuItem<A extends ResolvedAction = ResolvedAction> =
  { separator: true; key: string } | { key: string; label: string; disabled: boolean; command: () => void; action: A };

/**
 * Whether a permission function lets its entry into the menu. A rule that throws cannot vouch
 * for the user, so the entry stays out, as a throwing `visible` test hides an action.
 */
function passesPermissionFunction(action: ResolvedAction): boolean {
  if (typeof action.permission !== 'function') return true;
  try {
    return Boolean(action.permission());
  } catch {
    return false;
  }
}

/**
 * The kept actions by group: the ungrouped first, then the named groups in name order. With a
 * permission check, an entry the user may not run is left out of the model altogether: hiding it
 * on screen alone would leave it to the arrow keys, Enter and assistive technology.
 */
export function menuGroups<A extends ResolvedAction>(actions: readonly A[], check?: PermissionCheck): A[][] {
  const permitted = (action: A) => !check || meetsRequirement(toRequirement(action.permission), check);
  const groups = new Map<string, A[]>();
  for (const action of actions.filter((action) => passesPermissionFunction(action) && permitted(action))) {
    const name = (action.menuGroup ?? '').trim();
    groups.set(name, [...(groups.get(name) ?? []), action]);
  }
  const names = [...groups.keys()].sort((a, b) => (a === '' ? -1 : b === '' ? 1 : a.localeCompare(b)));
  return names.map((name) => sortActions(groups.get(name)!));
}

/** The kit's entries: a separator before every named group. */
export function menuModel<A extends ResolvedAction>(
  groups: readonly A[][],
  options: { loading?: ActionLoading; offline: boolean; choose: (action: A) => void },
): ActionMenuItem<A>[] {
  const items: ActionMenuItem<A>[] = [];
  groups.forEach((group, index) => {
    const named = (group[0]?.menuGroup ?? '').trim() !== '';
    if (named) items.push({ separator: true, key: `separator-${index}` });
    for (const action of group) {
      items.push({
        key: action.key,
        label: action.label ?? '',
        disabled:
          Boolean(action.disabled) ||
          Boolean(options.loading?.(action.key)) ||
          (action.offlineBlock !== false && options.offline),
        command: () => options.choose(action),
        action,
      });
    }
  });
  return items;
}
