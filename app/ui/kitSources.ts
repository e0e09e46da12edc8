import { inject, type DirectiveBinding, type InjectionKey } from 'vue';

/**
 * What the kit reads from the app it runs in, handed over at install. Reads are reactive where
 * the app's own state is, so a permission or offline change redraws what depends on it.
 */
export interface KitSources {
  can(codename: string): boolean;
  any(codenames: readonly string[]): boolean;
  all(codenames: readonly string[]): boolean;
  /** Asks a manager to approve one permission the user lacks. */
  requestApproval(codename: string): Promise<{ approved: boolean }>;
  /** Whether offline mode is active. */
  offline(): boolean;
}

export const KIT_SOURCES: InjectionKey<KitSources> = Symbol('kitSources');

const NOT_INSTALLED = 'The component kit is not installed: call installComponentKit(app, sources) first';

/** The app's sources, inside a component's setup. */
export function useKitSources(): KitSources {
  const sources = inject(KIT_SOURCES, null);
  if (!sources) throw new Error(NOT_INSTALLED);
  return sources;
}

/** The app's sources, inside a directive's hook. */
export function kitSourcesOf(binding: DirectiveBinding): KitSources {
  const provides = binding.instance?.$.appContext.provides as Record<symbol, KitSources | undefined> | undefined;
  const sources = provides?.[KIT_SOURCES as symbol];
  if (!sources) throw new Error(NOT_INSTALLED);
  return sources;
}
