import type { Ref, Slots } from 'vue';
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
