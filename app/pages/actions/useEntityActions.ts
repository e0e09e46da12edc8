import { computed, getCurrentScope, onScopeDispose, reactive, toValue, type MaybeRefOrGetter } from 'vue';
import { classifyRequestError, type RequestErrorKind } from '../../data/values/requestErrorKinds';
import type { ActionDef, ResolvedAction } from '../../ui/actions/actionDef';
import type { PermissionValue } from '../../ui/directives/permissionRequirement';

// Which of a page's actions show for a record, resolved for it, and running them with a
// loading mark and a short-lived error kind per action.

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

export function useEntityActions<R>(
  entity: MaybeRefOrGetter<R | null | undefined>,
  _saving: MaybeRefOrGetter<boolean | undefined> | undefined,
  actions: MaybeRefOrGetter<readonly ActionDef<R>[]>,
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
    if (!action || !isActionVisible(action, current) || resolveActionProp(action.disabled, current)) return;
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

  if (getCurrentScope()) onScopeDispose(() => timers.forEach((timer) => clearTimeout(timer)));

  return { visibleActions, actionLoading, actionError, runAction };
}
