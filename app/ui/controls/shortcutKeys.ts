/** The keys of the page actions' keyboard shortcuts, pressed with Ctrl (⌘ on Apple devices). */
export const SHORTCUT_KEYS = { print: 'p', find: 'f' } as const;

export type ShortcutName = keyof typeof SHORTCUT_KEYS;

export function isAppleUserAgent(userAgent: string): boolean {
  return /Mac|iPhone|iPad|iPod/.test(userAgent);
}

// Decided once: the device does not change while the page runs.
const APPLE = typeof navigator !== 'undefined' && isAppleUserAgent(navigator.userAgent ?? '');

/** The text menus and tooltips show for a shortcut: "⌘P" on Apple devices, "Ctrl+P" elsewhere. */
export function shortcutLabel(name: ShortcutName): string {
  const key = SHORTCUT_KEYS[name].toUpperCase();
  return APPLE ? `⌘${key}` : `Ctrl+${key}`;
}

/** Whether a key press is the chord `shortcutLabel` names: the letter with Ctrl (⌘ on Apple), no Shift or Alt. */
export function matchesShortcut(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>,
  name: ShortcutName,
  apple = APPLE,
): boolean {
  const modifier = apple ? event.metaKey : event.ctrlKey;
  return modifier && !event.shiftKey && !event.altKey && event.key.toLowerCase() === SHORTCUT_KEYS[name];
}
