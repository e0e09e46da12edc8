// Initials of a person or company, as avatars and the cached records show them.

function words(text: string): string[] {
  // Splitting an empty text gives one empty string; the filter drops it, so blank input has no
  // words.
  return text.trim().split(/\s+/).filter(Boolean);
}

function firstLetter(word: string | undefined): string {
  // Array.from splits by code point, so a surrogate pair is not cut in half.
  return word ? (Array.from(word)[0] ?? '').toUpperCase() : '';
}

export function initialsOf(name: string | null | undefined, surname?: string | null): string {
  if (name === null || name === undefined) return '';
  const nameWords = words(name);
  if (nameWords.length === 0) return name;
  // A surname wins over the second word: "Anna Maria" with "Smith" gives "AS", without it "AM".
  const second = surname ? words(surname)[0] : undefined;
  return firstLetter(nameWords[0]) + firstLetter(second ?? nameWords[1]);
}

interface NamedCustomer {
  is_company?: boolean;
  name?: string | null;
  first_name?: string | null;
  last_name?: string | null;
}

export function customerInitials(customer: NamedCustomer | null | undefined): string {
  if (!customer) return '';
  if (customer.is_company === true) return initialsOf(customer.name || customer.first_name);
  return initialsOf(customer.first_name || customer.name, customer.last_name);
}
