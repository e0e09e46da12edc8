import {
  computed,
  getCurrentInstance,
  getCurrentScope,
  inject,
  onScopeDispose,
  reactive,
  toValue,
  type MaybeRefOrGetter,
} from 'vue';
import { classifyRequestError, type RequestErrorKind } from '../../data/values/requestErrorKinds';
import type { ActionDef, ResolvedAction } from '../../ui/actions/actionDef';
import { matchesShortcut } from '../../ui/controls/shortcutKeys';
import {
  meetsRequirement,
  toRequirement,
  type PermissionCheck,
  type PermissionValue,
} from '../../ui/directives/permissionRequirement';
import { KIT_SOURCES } from '../../ui/kitSources';
import { isAnyOverlayOpen } from '../../ui/overlays/overlayStack';

// Which of a page's actions show for a record, resolved for it, sorted into the toolbar and the
// grouped menu, and running them (by button or keyboard shortcut) with a loading mark and a
// short-lived error kind per action.

/** How long a failed action's error kind stays on its button. */
export const ACTION_ERROR_MS = 3000;

type OfRecord<R, T> = T | ((record: R | undefined) => T);

export function resolveActionProp<R, T>(value: OfRecord<R, T> | undefined, record: R | undefined): T | undefined {
  return typeof value === 'function' ? (value as (record: R | undefined) => T)(record) : value;
}

function resolvePermission<R>(
  permission: ActionDef<R>['permission'],
  record: () => R | undefined,
): PermissionValue | (() => PermissionValue) | undefined {
  if (typeof permission !== 'function') return permission;
  // Asked at the time of the check, with the record current then.
  return () => (permission as (record: R | undefined) => PermissionValue)(record());
}

export function isActionVisible<R>(action: ActionDef<R>, record: R | undefined): boolean {
  if (action.key === 'save' && (record as { archived?: unknown } | null | undefined)?.archived === true) return false;
  try {
    return Boolean(action.visible?.(record));
  } catch {
    return false;
  }
}

export function resolveAction<R>(
  action: ActionDef<R>,
  record: R | undefined,
  current: () => R | undefined,
): ResolvedAction<R> {
  const { visible: _visible, handler: _handler, loadingRef: _loadingRef, ...rest } = action;
  return {
    ...rest,
    label: resolveActionProp(action.label, record) ?? '',
    variant: resolveActionProp(action.variant, record),
    outlined: resolveActionProp(action.outlined, record),
    offlineBlock: resolveActionProp(action.offlineBlock, record),
    disabled: Boolean(resolveActionProp(action.disabled, record)),
    disabledTooltip: resolveActionProp(action.disabledTooltip, record),
    permission: resolvePermission(action.permission, current),
  } as ResolvedAction<R>;
}

/** A section of the "More actions" menu: its trimmed group name, or null for the ungrouped one. */
export interface MenuSection<R> {
  group: string | null;
  items: ResolvedAction<R>[];
}

/** By `order` (absent counts as 0), then by label in the reader's language. */
export function compareActions(a: Pick<ResolvedAction, 'order' | 'label'>, b: Pick<ResolvedAction, 'order' | 'label'>) {
  return (a.order ?? 0) - (b.order ?? 0) || (a.label ?? '').localeCompare(b.label ?? '');
}

export function menuSectionsOf<R>(actions: readonly ResolvedAction<R>[]): MenuSection<R>[] {
  const groups = new Map<string | null, ResolvedAction<R>[]>();
  for (const action of actions) {
    const group = (action.menuGroup ?? '').trim() || null;
    groups.set(group, [...(groups.get(group) ?? []), action]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a === null ? -1 : b === null ? 1 : a.localeCompare(b)))
    .map(([group, items]) => ({ group, items: [...items].sort(compareActions) }));
}

/** The shortcut's permission rule: a function asked with the record, else codenames as the kit reads them. */
function shortcutPermitted<R>(action: ActionDef<R>, record: R | undefined, check: PermissionCheck | null): boolean {
  let permission: PermissionValue;
  try {
    permission =
      typeof action.permission === 'function'
        ? (action.permission as (record: R | undefined) => PermissionValue)(record)
        : action.permission;
  } catch {
    return false;
  }
  const requirement = toRequirement(permission);
  if (requirement.length === 0) return true;
  return check !== null && meetsRequirement(requirement, check);
}

export interface EntityActionsOptions {
  /** Listen for the actions' keyboard shortcuts while the owner lives. */
  shortcuts?: boolean;
}

export function useEntityActions<R>(
  entity: MaybeRefOrGetter<R | null | undefined>,
  _saving: MaybeRefOrGetter<boolean | undefined> | undefined,
  actions: MaybeRefOrGetter<readonly ActionDef<R>[]>,
  options: EntityActionsOptions = {},
) {
  const record = () => toValue(entity) ?? undefined;
  // How many runs of each action are under way.
  const running = reactive(new Map<string, number>());
  const errors = reactive(new Map<string, RequestErrorKind>());
  const timers = new Map<string, ReturnType<typeof setTimeout>>();

  const visibleActions = computed(() => {
    const current = record();
    return toValue(actions)
      .filter((action) => isActionVisible(action, current))
      .map((action) => resolveAction(action, current, record));
  });

  const toolbarActions = computed(() => visibleActions.value.filter((action) => !action.menu).sort(compareActions));
  const menuSections = computed(() => menuSectionsOf(visibleActions.value.filter((action) => action.menu)));
  const ungroupedMenuItems = computed(() => {
    const first = menuSections.value[0];
    return first && first.group === null ? [...first.items] : [];
  });
  const groupedMenuSections = computed(() => menuSections.value.filter((section) => section.group !== null));
  const hasMenu = computed(() => ungroupedMenuItems.value.length > 0 || groupedMenuSections.value.length > 0);

  function clearError(key: string): void {
    clearTimeout(timers.get(key));
    timers.delete(key);
    errors.delete(key);
  }

  function recordFailure(key: string, error: unknown): void {
    const kind = classifyRequestError(error);
    if (kind === 'cancelled') return;
    errors.set(key, kind);
    timers.set(
      key,
      setTimeout(() => clearError(key), ACTION_ERROR_MS),
    );
  }

  function findAction(key: string): ActionDef<R> | undefined {
    return toValue(actions).find((action) => action.key === key);
  }

  async function runAction(key: string): Promise<void> {
    const current = record();
    const action = findAction(key);
    if (!action || !liveFor(action, current)) return;
    clearError(key);
    // Each run keeps its own mark, so one that ends leaves another still showing as running.
    const marked = !action.loadingRef;
    if (marked) running.set(key, (running.get(key) ?? 0) + 1);
    try {
      await action.handler?.(current);
    } catch (error) {
      recordFailure(key, error);
    } finally {
      if (marked) {
        const left = (running.get(key) ?? 1) - 1;
        if (left > 0) running.set(key, left);
        else running.delete(key);
      }
    }
  }

  function actionLoading(key: string): boolean {
    const action = findAction(key);
    if (!action) return false;
    return action.loadingRef ? action.loadingRef.value : running.has(key);
  }

  function actionError(key: string): RequestErrorKind | undefined {
    return errors.get(key);
  }

  function liveFor(action: ActionDef<R>, current: R | undefined): boolean {
    return isActionVisible(action, current) && !resolveActionProp(action.disabled, current);
  }

  // Outside a component (a test, a store) there is no kit: a shortcut that needs a permission stays off.
  const check: PermissionCheck | null = getCurrentInstance() ? inject(KIT_SOURCES, null) : null;

  function onKeyDown(event: KeyboardEvent): void {
    if (isAnyOverlayOpen.value) return;
    const current = record();
    const action = toValue(actions).find(
      (candidate) =>
        candidate.shortcut !== undefined &&
        matchesShortcut(event, candidate.shortcut) &&
        liveFor(candidate, current) &&
        shortcutPermitted(candidate, current, check) &&
        (candidate.shortcutWhen?.(current) ?? true),
    );
    if (!action) return;
    event.preventDefault();
    // A second press while the first one's work runs (a print under way) does it once only.
    if (actionLoading(action.key) || shortcutRuns.has(action.key)) return;
    if (action.shortcutHandler) void runShortcutHandler(action, current);
    else void runAction(action.key);
  }

  // Shortcut handlers run beside the action's own running mark, so they are counted apart.
  const shortcutRuns = new Set<string>();
  async function runShortcutHandler(action: ActionDef<R>, current: R | undefined): Promise<void> {
    shortcutRuns.add(action.key);
    try {
      await action.shortcutHandler?.(current);
    } catch {
      // The handler tells the user itself; a key press has no button to mark.
    } finally {
      shortcutRuns.delete(action.key);
    }
  }

  const listens =
    options.shortcuts === true && typeof window !== 'undefined' && toValue(actions).some((action) => action.shortcut);
  if (listens) window.addEventListener('keydown', onKeyDown, true);

  if (getCurrentScope()) {
    onScopeDispose(() => {
      timers.forEach((timer) => clearTimeout(timer));
      if (listens) window.removeEventListener('keydown', onKeyDown, true);
    });
  }

  return {
    visibleActions,
    toolbarActions,
    menuSections,
    ungroupedMenuItems,
    groupedMenuSections,
    hasMenu,
    actionLoading,
    actionError,
    runAction,
  };
}
