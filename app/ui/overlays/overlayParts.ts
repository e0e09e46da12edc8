import { computed, type Ref, type Slots } from 'vue';
import type { StatusSurfaceProps, SurfaceProps } from './surfaceProps';

const HEADER_SLOTS = ['headerLeft', 'subtitle', 'headerRight'] as const;

export function pickHeaderProps(props: SurfaceProps) {
  const { title, subtitle, subtitleIcon, subtitleLoading, loading } = props;
  return { title, subtitle, subtitleIcon, subtitleLoading, loading };
}

/** The header slots the caller gave, to hand on to the shared header. */
export function givenHeaderSlots(slots: Slots): string[] {
  return HEADER_SLOTS.filter((name) => Boolean(slots[name]));
}

export function pickBodyProps(
  props: StatusSurfaceProps,
  surface: { blocked: Ref<boolean>; statusShown: Ref<boolean> },
) {
  const { loading, status, meta, kind, bodyClass, contentMinHeight } = props;
  return {
    loading,
    status,
    meta,
    kind,
    bodyClass,
    contentMinHeight,
    blocked: surface.blocked.value,
    statusShown: surface.statusShown.value,
  };
}

/**
 * The header, body and footer wiring the dialog and the drawer share: what the shared header
 * and body get, and whether the footer shows (never over a blocked or failed body).
 */
export function useOverlayParts(
  props: StatusSurfaceProps,
  slots: Slots,
  surface: { blocked: Ref<boolean>; statusShown: Ref<boolean> },
) {
  return {
    headerProps: computed(() => pickHeaderProps(props)),
    headerSlots: computed(() => givenHeaderSlots(slots)),
    bodyProps: computed(() => pickBodyProps(props, surface)),
    footerShown: computed(() => Boolean(slots.footer) && !surface.blocked.value && !surface.statusShown.value),
  };
}
