/*
 * Lists the settings sections and resolves a route name to the section it belongs to. Items may be
 * plain sections or groups one level deep; lookups flatten the groups first, so callers need not
 * care which they hold. The injection key carries the shell's navigation down to the routed pages.
 */
import { inject, readonly, ref, type InjectionKey, type Ref } from 'vue';
import type { IconName } from '../../../ui/controls/icons';

// The sections of the settings area, and what the shell hands to each section's page.

export interface SettingsSection {
  route: string;
  /**
   * Further route names that count as this section.
   */
  routes?: readonly string[];
  title: string;
  description: string;
  icon: IconName;
  /**
   * Left out when the section is open to everyone, as for Appearance.
   */
  permission?: string;
}

export interface SettingsGroup {
  title: string;
  description: string;
  icon: IconName;
  children: readonly SettingsSection[];
}

export type SettingsItem = SettingsSection | SettingsGroup;

export const SETTINGS_SECTIONS: readonly SettingsSection[] = [
  { route: 'Appearance Settings', title: 'Appearance', description: 'Theme and colour scheme.', icon: 'Palette' },
  {
    route: 'Printer Settings',
    title: 'Printer',
    description: 'Receipt printer configurations.',
    icon: 'Printer',
    permission: 'change_register',
  },
  {
    route: 'Card Machine Settings',
    title: 'Card Machines',
    description: 'Card terminals used by this register.',
    icon: 'CreditCard',
    permission: 'change_register',
  },
  {
    route: 'Customer Display Settings',
    title: 'Customer display',
    description: 'The second screen shown to customers.',
    icon: 'Monitor',
    permission: 'change_register',
  },
];

export function isSettingsGroup(item: SettingsItem): item is SettingsGroup {
  // The presence of `children` alone tells the two apart, so a plain section must not gain a field
  // of that name.
  return 'children' in item;
}

export function flattenSections(items: readonly SettingsItem[]): SettingsSection[] {
  return items.flatMap((item) => (isSettingsGroup(item) ? [...item.children] : [item]));
}

export function sectionOfRoute(items: readonly SettingsItem[], name: unknown): SettingsSection | undefined {
  // A route name can also be a symbol or missing, and neither matches a section.
  if (typeof name !== 'string') return undefined;
  return flattenSections(items).find((section) => section.route === name || section.routes?.includes(name));
}

export interface SettingsNav {
  isMobile: Readonly<Ref<boolean>>;
  back: () => void;
}

export const settingsNav: InjectionKey<SettingsNav> = Symbol('settingsNav');

/** The shell's navigation for a section page's header; outside the shell, no back button. */
export function useSettingsNav(): SettingsNav {
  // The final `true` makes Vue call the function for its default; without it the function itself
  // would be returned.
  return inject(settingsNav, () => ({ isMobile: readonly(ref(false)), back: () => undefined }), true);
}
