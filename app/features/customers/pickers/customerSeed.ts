import type { Customer } from '../../../data/records/customerRecords';

/** Words that mark a typed name as a company's, compared whole and in lower case. */
export const COMPANY_WORDS: readonly string[] = [
  'inc',
  'ltd',
  'pty',
  'llc',
  'co',
  'corp',
  'company',
  'corporation',
  'plc',
  'group',
  'holdings',
  'solutions',
  'enterprises',
  'industries',
  'partners',
  'associates',
  'services',
  'systems',
  'global',
  'international',
  'ventures',
  'resources',
  'trust',
  'capital',
  'equity',
  'technologies',
  'investments',
  'innovations',
  'development',
  'and',
  '&',
  'the',
  'of',
  'for',
  'this',
  'management',
  'consultancy',
  'marketing',
  'logistics',
  'freight',
  'trading',
  'supply',
  'distribution',
  'communications',
  'networks',
  'media',
  'creative',
  'design',
  'production',
  'productions',
  'manufacturing',
  'fabrication',
  'engineering',
  'limited',
  'llp',
  'gmbh',
  'ag',
  'sa',
  'bv',
  'nv',
  'sarl',
  'ooo',
  'zrt',
  'kk',
];

const COMPANY_WORD_SET = new Set(COMPANY_WORDS);
const PHONE_TEXT = /^[\d+()\-\s]+$/;
const EMAIL_TEXT = /^[^\s@]+@[^\s@]+$/;

/**
 * A first guess of a new customer from what was typed into a customer search: a phone number,
 * an e-mail address, a company name, or a person's first and last name, where lower-case words
 * before the last ("van", "de la") go with the last name.
 */
export function customerSeedFromSearch<T extends Partial<Customer>>(search: string | null | undefined, customer: T): T {
  const text = (search ?? '').trim();
  if (!text) return customer;
  if (PHONE_TEXT.test(text)) {
    customer.contact_number = text;
    return customer;
  }
  if (EMAIL_TEXT.test(text)) {
    customer.email = text;
    return customer;
  }
  const words = text.split(/\s+/);
  if (words.some((word) => COMPANY_WORD_SET.has(word.toLowerCase()))) customer.is_company = true;
  if (customer.is_company) {
    customer.first_name = text;
    return customer;
  }
  let first: string;
  let last = '';
  if (words.length === 1) {
    first = words[0];
  } else {
    let start = words.length - 1;
    while (start - 1 >= 1 && words[start - 1] === words[start - 1].toLowerCase()) start -= 1;
    last = words.slice(start).join(' ');
    first = words.slice(0, start).join(' ');
  }
  customer.first_name = first.trim();
  customer.last_name = last.trim() || null;
  return customer;
}
