import { apiFetchGiftCards } from '../../../data/services/giftCardService';

export const GIFT_CARD_CODE_MAX_LENGTH = 32;
export const GIFT_CARD_CODE_ALPHANUMERIC = 'Use letters and digits only.';

/** The field's own rule: letters and digits, nothing else. */
export function giftCardCodeFieldError(text: string | null | undefined): string | null {
  const code = (text ?? '').trim();
  return code === '' || /^[A-Za-z0-9]+$/.test(code) ? null : GIFT_CARD_CODE_ALPHANUMERIC;
}

export type CodeCheck = { ok: true; code: string | null } | { ok: false; warning: string | null };

/**
 * Whether a typed code may go on the line: not one another line of the sale carries (known
 * without asking), and not a card the server already holds. An empty code clears the line's.
 */
export async function checkGiftCardCode(
  text: string | null | undefined,
  existingCodes: readonly string[],
): Promise<CodeCheck> {
  const code = (text ?? '').trim();
  if (code === '') return { ok: true, code: null };
  if (existingCodes.some((existing) => existing.trim() === code))
    return { ok: false, warning: `Gift card "${code}" is already in this sale.` };
  try {
    const page = (await apiFetchGiftCards({ code, page: 1, page_size: 1 })) as { results?: { id?: unknown }[] };
    const found = page?.results?.[0];
    if (found && found.id !== null && found.id !== undefined && found.id !== '')
      return { ok: false, warning: `Gift card "${code}" already exists.` };
  } catch {
    return { ok: false, warning: null };
  }
  return { ok: true, code };
}
