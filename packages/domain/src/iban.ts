import { toLatinDigits } from "./digits";

/** An Iranian IBAN (شبا): "IR", two check digits and 22 digits naming the bank and the account. */
export const ibanDigits = 24;

/**
 * A typed or pasted IBAN in its stored form ("IR" and 24 digits), or null when it is not shaped
 * like one. Any digits, spaces and dashes are taken; the 24 digits alone get their "IR".
 */
export function ibanOf(text: string): string | null {
  const compact = toLatinDigits(text)
    .replace(/[\s\u200c\u200f\u200e-]/g, "")
    .toUpperCase();
  const withCountry = /^\d{24}$/.test(compact) ? `IR${compact}` : compact;
  return /^IR\d{24}$/.test(withCountry) ? withCountry : null;
}

/** The ISO 13616 check: the country and check digits moved to the end, letters as 10–35, mod 97 is 1. */
export function passesIbanCheck(iban: string): boolean {
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]+$/.test(iban)) return false;
  const rearranged = `${iban.slice(4)}${iban.slice(0, 4)}`;
  let remainder = 0;
  for (const char of rearranged) {
    const value = /\d/.test(char) ? char : String(char.charCodeAt(0) - 55);
    for (const digit of value) remainder = (remainder * 10 + Number(digit)) % 97;
  }
  return remainder === 1;
}

/** The stored IBAN of a typed one that passes its check; null otherwise. */
export function validIban(text: string): string | null {
  const iban = ibanOf(text);
  return iban && passesIbanCheck(iban) ? iban : null;
}

/** "IR06 2960 0000 0010 0324 2000 01": groups of four, as banks print it. */
export function formatIban(iban: string): string {
  return iban.replace(/(.{4})(?=.)/g, "$1 ");
}
