/*
 * Declares the props that the modal surfaces share, in two layers, with a matching set of defaults
 * for each. The status layer extends the basic one in both the types and the defaults, so a change
 * to the basic layer reaches both.
 */
import type { HTMLAttributes } from 'vue';
import type { ModelMeta } from '../../data/records/modelMeta';
import type { IconName } from '../controls/icons';
import type { PageStatus } from '../pageStatuses';

/** What a dialog, a drawer and the responsive dialog all take. */
export interface SurfaceProps {
  modelValue?: boolean;
  title?: string | null;
  subtitle?: string | null;
  subtitleIcon?: IconName | null;
  subtitleLoading?: boolean;
  loading?: boolean;
  modal?: boolean;
  dismissable?: boolean;
  closable?: boolean;
  closeOnEscape?: boolean;
  blurredBackdrop?: boolean;
  contentMinHeight?: string | null;
  requiredPermissions?: readonly string[] | null;
}

/** What the dialog and the drawer add: scans, body styling and the load status. */
export interface StatusSurfaceProps extends SurfaceProps {
  allowScanning?: boolean;
  closableOnError?: boolean;
  bodyClass?: HTMLAttributes['class'];
  /**
   * Other strings are accepted too, but isPageStatus lets only the four page statuses replace the
   * body.
   */
  status?: PageStatus | string | null;
  meta?: ModelMeta | null;
  kind?: string;
}

/**
 * Vue turns an absent Boolean prop into false, so the flags that should start out true have to be
 * listed here.
 */
export const SURFACE_DEFAULTS = {
  modelValue: false,
  title: null,
  subtitle: null,
  subtitleIcon: null,
  modal: true,
  dismissable: true,
  closable: true,
  closeOnEscape: true,
  contentMinHeight: null,
  requiredPermissions: null,
} as const;

export const STATUS_SURFACE_DEFAULTS = {
  ...SURFACE_DEFAULTS,
  closableOnError: true,
  bodyClass: undefined,
  status: null,
  meta: null,
  kind: undefined,
} as const;
