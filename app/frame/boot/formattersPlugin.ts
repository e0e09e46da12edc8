/*
 * Puts the locale formatters on the app's global properties, where templates reach them without an
 * import.
 */
import type { App, Plugin } from 'vue';
import { formatCurrency, formatDate, formatDateTime, formatNumber, formatPercent } from '../../ui/localeFormat';

/** The template helpers `$c`, `$d`, `$dt`, `$n` and `$p`. */
export const formattersPlugin: Plugin = {
  install(app: App) {
    Object.assign(app.config.globalProperties, {
      $c: formatCurrency,
      $d: formatDate,
      $dt: formatDateTime,
      $n: formatNumber,
      $p: formatPercent,
    });
  },
};

/**
 * Types only: a helper added to install needs its entry here too, or type-checked templates will
 * not know it.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $c: typeof formatCurrency;
    $d: typeof formatDate;
    $dt: typeof formatDateTime;
    $n: typeof formatNumber;
    $p: typeof formatPercent;
  }
}
