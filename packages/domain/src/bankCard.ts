import { digitsOf } from "./digits";

export const cardNumberLength = 16;

/** The digits of a typed or pasted card number (any digits), at most sixteen. */
export function cardDigits(text: string): string {
  return digitsOf(text).slice(0, cardNumberLength);
}

/** Sixteen digits in groups of four: "6037 9975 9999 0000". */
export function formatCardNumber(digits: string): string {
  return digits.replace(/(\d{4})(?=\d)/g, "$1 ");
}

/** The Luhn check digit rule, which Iranian bank cards follow. */
export function passesLuhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

export function isValidCardNumber(digits: string): boolean {
  return digits.length === cardNumberLength && passesLuhn(digits);
}
