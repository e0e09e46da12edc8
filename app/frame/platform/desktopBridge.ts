import type { ZarveloBridge } from '../../../bridge/contract';

/** What the shell put on the page; an older shell may lack a group, so each is optional. */
export type DesktopBridge = Partial<ZarveloBridge>;

/** The desktop shell's bridge object, or nothing outside the desktop shell. */
export function desktopBridge(): DesktopBridge | undefined {
  const bridge = (globalThis as { zarvelo?: unknown }).zarvelo;
  if (bridge === null || typeof bridge !== 'object') return undefined;
  return (bridge as DesktopBridge).platform === 'windows' ? (bridge as DesktopBridge) : undefined;
}
