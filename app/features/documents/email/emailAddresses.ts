import { isValidEmail } from '../../../data/values/valueHelpers';

/** Trimmed, valid and each address once (letter case aside, the first form kept). */
export function cleanEmailList(entries: readonly unknown[]): { emails: string[]; dropped: boolean } {
  const emails: string[] = [];
  const seen = new Set<string>();
  let dropped = false;
  for (const entry of entries) {
    const email = typeof entry === 'string' ? entry.trim() : '';
    if (email === '') continue;
    if (!isValidEmail(email)) {
      dropped = true;
      continue;
    }
    const key = email.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    emails.push(email);
  }
  return { emails, dropped };
}

/** The suggestions as options: no empty entries, each address once, the first form kept. */
export function emailOptions(suggestions: readonly (string | null | undefined)[]): string[] {
  const seen = new Set<string>();
  const options: string[] = [];
  for (const suggestion of suggestions) {
    const email = typeof suggestion === 'string' ? suggestion.trim() : '';
    if (email === '' || seen.has(email.toLowerCase())) continue;
    seen.add(email.toLowerCase());
    options.push(email);
  }
  return options;
}
