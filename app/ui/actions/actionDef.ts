/*
 * Types for the commands a page offers, in two stages. A page declares an `ActionDef`, where many
 * fields may depend on the current record; the runner turns it into a `ResolvedAction` with those
 * fields settled for the controls. Loading and error state travel separately, as functions looked
 * up by action key.
 */
import type { Ref } from 'vue';
import type { RouteLocationRaw } from 'vue-router';
import type { RequestErrorKind } from '../../data/values/requestErrorKinds';
import type { ButtonVariant } from '../controls/BaseButton.vue';
import type { IconName } from '../controls/icons';
import type { ShortcutName } from '../controls/shortcutKeys';
import type { PermissionValue } from '../directives/permissionRequirement';

/**
 * A fixed value, or a function of the record. The function has to cope with undefined, for when
 * there is no record.
 */
type OfRecord<R, T> = T | ((record: R | undefined) => T);

export interface ActionTrack {
  button?: string;
  placement?: string;
  linksOutcome?: boolean;
}

export interface ActionBadge {
  label: string;
  tone?: string;
}

/** One command of a page, as the page declares it for the action runner. */
export interface ActionDef<R = any> {
  /**
   * Loading and error state are asked for by this key, so two actions sharing a key would share
   * both.
   */
  key: string;
  label?: OfRecord<R, string | null | undefined>;
  icon?: IconName;
  variant?: OfRecord<R, ButtonVariant>;
  outlined?: OfRecord<R, boolean>;
  text?: boolean;
  order?: number;
  menu?: boolean;
  menuGroup?: string;
  permission?: OfRecord<R, PermissionValue>;
  visible?: (record: R | undefined) => boolean;
  disabled?: OfRecord<R, boolean>;
  disabledTooltip?: OfRecord<R, string | null | undefined>;
  tooltip?: string;
  shortcut?: ShortcutName;
  shortcutWhen?: (record: R | undefined) => boolean;
  shortcutHandler?: (record: R | undefined) => unknown;
  handler?: (record: R | undefined) => unknown;
  loadingRef?: Ref<boolean>;
  to?: (record: R | undefined) => RouteLocationRaw;
  offlineBlock?: OfRecord<R, boolean>;
  track?: ActionTrack;
  badge?: ActionBadge;
  menuCloseDelay?: number;
}

/** An action as the controls receive it: resolved for the current record by the runner. */
export interface ResolvedAction<R = any> {
  key: string;
  label?: string | null;
  icon?: IconName;
  variant?: ButtonVariant;
  outlined?: boolean;
  text?: boolean;
  order?: number;
  menu?: boolean;
  menuGroup?: string;
  /** A codename or list, or the runner's function that evaluates the page's rule at call time. */
  permission?: PermissionValue | (() => PermissionValue);
  disabled?: boolean;
  disabledTooltip?: string | null;
  tooltip?: string;
  shortcut?: ShortcutName;
  /**
   * Still a function after resolving, so whoever navigates has to pass the record.
   */
  to?: (record: R | undefined) => RouteLocationRaw;
  offlineBlock?: boolean;
  track?: ActionTrack;
  badge?: ActionBadge;
  menuCloseDelay?: number;
}

export type ActionLoading = (key: string) => boolean;
export type ActionError = (key: string) => RequestErrorKind | null | undefined;

/**
 * The `string` member absorbs 'sm' and 'lg', so the compiler accepts any text here.
 */
export type ActionSize = 'sm' | 'lg' | string | null | undefined;
