/*
 * Turns the static menu tables into entries a menu can render, then handles clicks and links on
 * them. Both builders walk a table recursively and compare each entry with the current route to
 * set its active state and whether its sub-menu starts expanded. The open functions later flip
 * that expansion flag on the built entry itself, so building again resets it to what the route
 * implies.
 */
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router';
import { useAuthStore } from '../session/authStore';
import { usePermissions } from '../permissions/permissions';
import type { MenuEntry, MenuItem } from './menuTables';

/** An entry as a rendering holds it, with its state on the current page. */
export interface BuiltMenuEntry {
  icon?: MenuEntry['icon'];
  title?: string;
  pageName?: string;
  permissions?: readonly string[];
  ignore?: boolean;
  subMenu?: BuiltMenuItem[];
  active: boolean;
  hide?: boolean;
  activeDropdown?: boolean;
}

export type BuiltMenuItem = BuiltMenuEntry | 'divider';

type RouteName = Pick<RouteLocationNormalizedLoaded, 'name'>;

/**
 * The comparison is strict, so a configuration value such as 1 or "true" leaves the entry
 * disabled. An entry that names no configuration is enabled.
 */
export function isMenuItemEnabled(entry: Pick<MenuEntry, 'configuration'>): boolean {
  return !entry.configuration || useAuthStore().getConfiguration(entry.configuration) === true;
}

export function isMenuBranchActive(entries: readonly MenuItem[] | undefined, route: RouteName): boolean {
  return (entries ?? []).some((entry) => {
    if (entry === 'divider') return false;
    // A page match settles the entry at once: with `ignore` set it counts as inactive and its own
    // sub-menu is not searched.
    if (entry.pageName === route.name) return !entry.ignore;
    return isMenuBranchActive(entry.subMenu, route);
  });
}

function isActive(entry: MenuEntry, route: RouteName): boolean {
  // An ignored entry stays inactive even when one of its children is the current page.
  if (entry.ignore) return false;
  return entry.pageName === route.name || (Boolean(entry.subMenu) && isMenuBranchActive(entry.subMenu, route));
}

function hiddenByPermissions(permissions: readonly string[] | undefined): boolean {
  // A missing list hides the entry, while an empty one shows it to everybody; otherwise the user
  // needs all the listed permissions.
  if (!permissions) return true;
  return permissions.length > 0 && !usePermissions().all(permissions);
}

/**
 * Entries the user may not see stay in the result with `hide` set, so the renderer has to honour
 * that flag. Dividers survive at the top level but are filtered out of sub-menus.
 */
export function buildSideMenu(entries: readonly MenuItem[], route: RouteName): BuiltMenuItem[] {
  return entries.map((entry): BuiltMenuItem => {
    if (entry === 'divider') return entry;
    const built: BuiltMenuEntry = {
      icon: entry.icon,
      title: entry.title,
      pageName: entry.pageName,
      ignore: entry.ignore,
      permissions: entry.permissions,
      active: isActive(entry, route),
      hide: hiddenByPermissions(entry.permissions) || !isMenuItemEnabled(entry),
    };
    if (entry.subMenu) {
      built.activeDropdown = isMenuBranchActive(entry.subMenu, route);
      built.subMenu = buildSideMenu(
        entry.subMenu.filter((child) => child !== 'divider'),
        route,
      );
    }
    return built;
  });
}

/** The phone menu shows entries the user may not open: the page itself says "No access". */
export function buildMobileMenu(entries: readonly MenuItem[], route: RouteName): BuiltMenuItem[] {
  const built: BuiltMenuItem[] = [];
  for (const entry of entries) {
    if (entry === 'divider') {
      built.push(entry);
      continue;
    }
    // A disabled entry is left out here rather than flagged. A branch whose children are all
    // disabled still appears, with an empty sub-menu.
    if (!isMenuItemEnabled(entry)) continue;
    const item: BuiltMenuEntry = {
      icon: entry.icon,
      title: entry.title,
      pageName: entry.pageName,
      ignore: entry.ignore,
      active: isActive(entry, route),
    };
    if (entry.subMenu) {
      item.activeDropdown = isMenuBranchActive(entry.subMenu, route);
      item.subMenu = buildMobileMenu(
        entry.subMenu.filter((child) => child !== 'divider'),
        route,
      );
    }
    built.push(item);
  }
  return built;
}

function navigate(router: Router, pageName: string): void {
  // The promise is not returned, so a rejected navigation is logged here instead of surfacing as
  // an unhandled rejection.
  router.push({ name: pageName }).catch((failure: unknown) => console.error('[menu] Route failed', pageName, failure));
}

export function openMenuEntry(entry: BuiltMenuEntry, router: Router): void {
  // A sub-menu takes precedence over a page name: such an entry toggles and does not navigate.
  if (entry.subMenu) entry.activeDropdown = !entry.activeDropdown;
  else if (entry.pageName) navigate(router, entry.pageName);
}

/**
 * Toggling a branch leaves the menu open so a child can be picked; it closes just before
 * navigating to a page.
 */
export function openMobileMenuEntry(entry: BuiltMenuEntry, router: Router, setOpen: (open: boolean) => void): void {
  if (entry.subMenu) {
    entry.activeDropdown = !entry.activeDropdown;
    return;
  }
  if (!entry.pageName) return;
  setOpen(false);
  navigate(router, entry.pageName);
}

/** The path an entry's link shows: "#" for a branch, empty for a name the router does not know. */
export function menuEntryHref(entry: BuiltMenuEntry, router: Router): string {
  if (entry.subMenu) return '#';
  // The route is checked first because `resolve` throws for a name the router does not know.
  if (!entry.pageName || !router.hasRoute(entry.pageName)) return '';
  return router.resolve({ name: entry.pageName }).href;
}
