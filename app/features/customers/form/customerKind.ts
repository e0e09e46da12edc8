import type { Customer } from '../../../data/records/customerRecords';

type Names = Pick<Customer, 'first_name' | 'last_name'>;

const filled = (part: string | null | undefined): part is string => typeof part === 'string' && part.trim() !== '';

/**
 * The names after the person/company switch. A company keeps the whole name in `first_name`; a
 * person's name is cut at runs of blanks, the last word becoming the last name.
 */
export function namesForKind(names: Names, company: boolean): Names {
  if (company) {
    if (!filled(names.last_name)) return { first_name: names.first_name, last_name: null };
    const whole = [names.first_name, names.last_name].filter(filled).map((part) => part.trim());
    return { first_name: whole.join(' '), last_name: null };
  }
  const words = (names.first_name ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length < 2) return { first_name: names.first_name, last_name: names.last_name };
  return { first_name: words.slice(0, -1).join(' '), last_name: words[words.length - 1] };
}

/** Switches a customer not yet saved between person and company, moving its names across. */
export function switchCustomerKind(customer: Customer, company: boolean): void {
  if (customer.is_company === company) return;
  Object.assign(customer, namesForKind(customer, company));
  customer.is_company = company;
}
