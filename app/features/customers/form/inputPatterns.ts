// What the e-mail and phone inputs let through, keystroke by keystroke.

/** ASCII letters, digits, "." "_" "%" and every character from "+" to "@". */
export const EMAIL_INPUT_PATTERN = /^[A-Za-z0-9._%+-@]*$/;

/**
 * Digits, brackets, "-" and single blanks, with one "+" only as the very first character; no
 * blank first or right after that "+", never two blanks together, at most 15 digits.
 */
export const PHONE_INPUT_PATTERN = /^(?! )(?!\+ )(?!.* {2})(?!(?:\D*\d){16})\+?[\d()\- ]*$/;
