/** A real number in its shortest form with a decimal point: 70 → "70.0", 68.5 → "68.5". */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
