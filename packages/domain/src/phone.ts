import { digitsOf } from "./digits";

// An Iranian mobile number: an optional 0, 0098 or 98, then 9 and nine digits.
const iranianMobile = /^(?:0|0098|98)?(9\d{9})$/;

/** The canonical form 09XXXXXXXXX of a valid Iranian mobile number in Latin digits, or null. */
export function normalizePhone(text: string): string | null {
  const match = iranianMobile.exec(text.trim());
  return match ? `0${match[1]}` : null;
}

export function isValidIranianPhone(text: string): boolean {
  return normalizePhone(text) !== null;
}

/**
 * The phone field's text as the user types or pastes: digits only, and a country code
 * (+98, 0098, 98) turned into the leading 0 as soon as the digits show it is one. Ten digits
 * starting with 98 stay as they are: they may still grow into 98 and a number.
 */
export function typedPhone(text: string): string {
  let digits = digitsOf(text);
  if (digits.startsWith("0098")) digits = `0${digits.slice(4)}`;
  else if (digits.startsWith("98") && digits.length > 10) digits = `0${digits.slice(2)}`;
  else if (/^9\d{9}$/.test(digits) && !digits.startsWith("98")) digits = `0${digits}`;
  return digits.startsWith("0") ? digits.slice(0, 11) : digits.slice(0, 12);
}

/** Whether the typed number is whole in its canonical form (the field can let go of the focus). */
export function isCompletePhone(text: string): boolean {
  return /^09\d{9}$/.test(text);
}
