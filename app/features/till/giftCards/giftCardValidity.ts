import type { GiftCard } from '../../../data/records/giftCardRecords';
import { formatDate } from '../../../ui/localeFormat';

const given = (date: string | null | undefined): date is string => typeof date === 'string' && date.trim() !== '';

/** The validity line of a card: its dates as far as it has them. */
export function giftCardValidityText(card: GiftCard | null | undefined): string | undefined {
  if (!card) return undefined;
  const { valid_from: from, valid_to: to } = card;
  if (given(from) && given(to)) return `Valid ${formatDate(from)} - ${formatDate(to)}`;
  if (given(from)) return `Valid from ${formatDate(from)}`;
  if (given(to)) return `Valid until ${formatDate(to)}`;
  return 'No expiry';
}

export interface GiftCardStatusNotice {
  text: string;
  variant: 'danger' | 'warning';
}

/** A voided card says so whatever its status; an inactive one says that instead. */
export function giftCardStatusNotice(card: GiftCard | null | undefined): GiftCardStatusNotice | undefined {
  if (!card) return undefined;
  if (card.archived) return { text: 'This gift card is void.', variant: 'danger' };
  if (card.status === 'INACTIVE') return { text: 'This gift card is inactive.', variant: 'warning' };
  return undefined;
}
