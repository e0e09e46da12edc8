// The locale every figure is formatted in. A tag the platform cannot format would make
// every amount on the till throw, so it falls back rather than fails.

export const FALLBACK_LOCALE = 'en-GB';
const LAST_RESORT_LOCALE = 'en';

function supported(locale: string): boolean {
  try {
    return Intl.NumberFormat.supportedLocalesOf(locale).length > 0;
  } catch {
    // Not a well-formed tag ("en_GB").
    return false;
  }
}

/** The configured locale when the platform formats it, else "en-GB", else "en". */
export function resolveLocale(locale: unknown): string {
  const candidates = typeof locale === 'string' && locale !== '' ? [locale, FALLBACK_LOCALE] : [FALLBACK_LOCALE];
  return candidates.find(supported) ?? LAST_RESORT_LOCALE;
}
