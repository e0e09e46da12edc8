import type { Component } from 'vue';
import * as iconSet from '@lucide/vue';

// The icon set's module also exports its helpers; only these share the icons' naming style.
const NOT_ICONS = new Set(['Icon', 'LUCIDE_CONTEXT', 'createLucideIcon', 'icons', 'setLucideProps', 'useLucideProps']);

/** The icon component of that name (aliases included), or undefined when the set lacks it. */
export function resolveIcon(name: string | null | undefined): Component | undefined {
  if (!name || NOT_ICONS.has(name) || !/^[A-Z]/.test(name)) return undefined;
  if (!Object.prototype.hasOwnProperty.call(iconSet, name)) return undefined;
  const candidate = (iconSet as Record<string, unknown>)[name];
  return typeof candidate === 'function' ? (candidate as Component) : undefined;
}
