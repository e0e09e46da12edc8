import type { ButtonSize } from '../controls/BaseButton.vue';
import type { ActionSize, ActionTrack, ResolvedAction } from './actionDef';

/** Ascending `order` (absent = 0), ties by label in the reader's language. */
export function sortActions<A extends Pick<ResolvedAction, 'order' | 'label'>>(actions: readonly A[]): A[] {
  return [...actions].sort((a, b) => (a.order ?? 0) - (b.order ?? 0) || (a.label ?? '').localeCompare(b.label ?? ''));
}

/** "sm" and "lg" pick the small and large buttons; anything else the normal one. */
export function buttonSizeOf(size: ActionSize): ButtonSize {
  if (size === 'sm') return 'small';
  if (size === 'lg') return 'large';
  return 'normal';
}

/** The usage-tracking attributes of a toolbar button or (with `inMenu`) a menu entry. */
export function trackAttributes(
  track: ActionTrack | undefined,
  inMenu: boolean,
  disabled = false,
): Record<string, string> {
  if (!track) return {};
  const attrs: Record<string, string> = {};
  if (track.button && !(inMenu && disabled)) attrs['data-track'] = track.button;
  const placement = track.placement ?? (inMenu ? 'actions_menu' : undefined);
  if (placement) attrs['data-track-placement'] = placement;
  if (track.linksOutcome) attrs['data-track-outcome'] = '';
  return attrs;
}
