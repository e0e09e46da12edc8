export type DialogSize = 'xs' | 'sm' | 'md' | 'lg' | 'xl' | 'full';

const GUTTER = 'calc(100vw - 40px)';
const WIDTHS: Record<DialogSize, string> = {
  xs: `min(24rem, ${GUTTER})`,
  sm: `min(32rem, ${GUTTER})`,
  md: `min(40rem, ${GUTTER})`,
  lg: `min(56rem, ${GUTTER})`,
  xl: `min(72rem, ${GUTTER})`,
  full: GUTTER,
};

/** Inline size of a dialog; a maximised dialog takes the kit's full-screen size instead. */
export function dialogSizeStyle(size: string, maximized: boolean): Record<string, string> {
  if (maximized) return {};
  return {
    width: WIDTHS[size as DialogSize] ?? WIDTHS.md,
    maxWidth: GUTTER,
    maxHeight: 'calc(100dvh - 40px)',
  };
}

export type DrawerPosition = 'bottom' | 'top' | 'left' | 'right';
const DRAWER_WIDTHS: Record<string, string> = { sm: '320px', md: '440px', lg: '760px' };

/** Side drawers take a width by size (880 px beyond "lg"); top and bottom ones their natural height. */
export function drawerSizeStyle(position: DrawerPosition, size: string): Record<string, string> {
  if (position === 'left' || position === 'right') return { width: DRAWER_WIDTHS[size] ?? '880px', maxWidth: '100vw' };
  return { height: 'auto', maxHeight: '90dvh' };
}
