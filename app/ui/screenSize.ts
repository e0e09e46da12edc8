import { readonly, ref, type Ref } from 'vue';

export const BREAKPOINTS = { sm: 640, md: 768, lg: 1024 } as const;
export type Breakpoint = keyof typeof BREAKPOINTS;

export interface ScreenSize {
  /** Narrower than 640 px: the phone layout. */
  isSm: Readonly<Ref<boolean>>;
  isMd: Readonly<Ref<boolean>>;
  isLg: Readonly<Ref<boolean>>;
}

const isSm = ref(false);
const isMd = ref(false);
const isLg = ref(false);
let listening = false;

function update(): void {
  const width = window.innerWidth;
  // A width exactly at a breakpoint is not narrower than it.
  isSm.value = width < BREAKPOINTS.sm;
  isMd.value = width < BREAKPOINTS.md;
  isLg.value = width < BREAKPOINTS.lg;
}

const shared: ScreenSize = { isSm: readonly(isSm), isMd: readonly(isMd), isLg: readonly(isLg) };

/** The three shared screen-size flags; every caller gets the same ones. */
export function useScreenSize(): ScreenSize {
  if (!listening && typeof window !== 'undefined') {
    listening = true;
    update();
    window.addEventListener('resize', update, { passive: true });
  }
  return shared;
}

/** True while the viewport is narrower than the named breakpoint. */
export function isNarrowerThan(breakpoint: Breakpoint): boolean {
  useScreenSize();
  return breakpoint === 'sm' ? isSm.value : breakpoint === 'md' ? isMd.value : isLg.value;
}
