import { readonly, ref, type Ref } from 'vue';

// Tailwind's own widths, so the flags and the utility classes switch together.
export const BREAKPOINTS = { sm: 640, md: 768, lg: 1024, xl: 1280, '2xl': 1536 } as const;
export type Breakpoint = keyof typeof BREAKPOINTS;

export interface ScreenSize {
  /** Narrower than 640 px: the phone layout. */
  isSm: Readonly<Ref<boolean>>;
  isMd: Readonly<Ref<boolean>>;
  isLg: Readonly<Ref<boolean>>;
  isXl: Readonly<Ref<boolean>>;
  /** Narrower than 1536 px: no room for page columns. */
  is2xl: Readonly<Ref<boolean>>;
}

const flags: Record<Breakpoint, Ref<boolean>> = {
  sm: ref(false),
  md: ref(false),
  lg: ref(false),
  xl: ref(false),
  '2xl': ref(false),
};
let listening = false;

function update(): void {
  const width = window.innerWidth;
  // A width exactly at a breakpoint is not narrower than it.
  for (const name of Object.keys(flags) as Breakpoint[]) flags[name].value = width < BREAKPOINTS[name];
}

const shared: ScreenSize = {
  isSm: readonly(flags.sm),
  isMd: readonly(flags.md),
  isLg: readonly(flags.lg),
  isXl: readonly(flags.xl),
  is2xl: readonly(flags['2xl']),
};

/** The shared screen-size flags; every caller gets the same ones. */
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
  return flags[breakpoint].value;
}
