// An Iranian mobile number: an optional 0, 0098 or 98, then 9 and nine digits.
const iranianMobile = /^(?:0|0098|98)?(9\d{9})$/;

/** The canonical form 09XXXXXXXXX of a valid Iranian mobile number, or null. */
export function normalizePhone(text: string): string | null {
  const match = iranianMobile.exec(text.trim());
  return match ? `0${match[1]}` : null;
}

export function isValidIranianPhone(text: string): boolean {
  return normalizePhone(text) !== null;
}
