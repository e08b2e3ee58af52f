const persianZero = 0x06f0;
const arabicIndicZero = 0x0660;

/** Persian (۰–۹) and Arabic-Indic (٠–٩) digits as Latin ones; everything else unchanged. */
export function toLatinDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= persianZero ? persianZero : arabicIndicZero));
  });
}

/** Latin digits as Persian ones (۰–۹); everything else unchanged. */
export function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(persianZero + Number(digit)));
}

/**
 * A typed number in Latin form: Latin digits, and the Persian decimal separator "٫" or a comma
 * as the decimal point (a Persian keyboard offers one of them where a Latin one has ".").
 */
export function toLatinNumber(text: string): string {
  return toLatinDigits(text).replace(/[\u066b,]/g, ".");
}

/** A real number as typed (any digits, an optional sign and decimal point); null when it is none. */
export function parseDecimal(text: string): number | null {
  const trimmed = toLatinNumber(text).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** Only the digits of a text, as Latin ones. */
export function digitsOf(text: string): string {
  return toLatinDigits(text).replace(/[^0-9]/g, "");
}
