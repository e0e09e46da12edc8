import type { RouteLocationNormalizedLoaded } from 'vue-router';

/** What the frame's panel shows instead of the page, or "page". */
export type PanelGate = 'no-access' | 'not-turned-on' | 'register-closed' | 'page';

export function panelGate(
  route: Pick<RouteLocationNormalizedLoaded, 'meta'>,
  state: { missingPermissions: readonly string[]; configuration: (key: string) => unknown; registerOpen: boolean },
): PanelGate {
  const meta = route.meta;
  // Pages that block in their own panel (settings) show their own states.
  if (!meta.blocksInPanel && state.missingPermissions.length > 0) return 'no-access';
  if (meta.configuration && state.configuration(meta.configuration) !== true) return 'not-turned-on';
  if (meta.registerOpenRequired && !state.registerOpen) return 'register-closed';
  return 'page';
}
