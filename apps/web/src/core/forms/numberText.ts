/** A real number in its shortest form with a decimal point: 70 → "70.0", 68.5 → "68.5". */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const THOUSANDS = /(\d{1,3})(?=(\d{3})+(?!\d))/g;

/** Money and counts with "," between thousands: 1234567 → "1,234,567". */
export function formatThousands(value: number | string): string {
  return String(value).replace(THOUSANDS, "$1,");
}

/**
 * A stage's message without the stage's own percentage ("در حال پردازش... 84%" → "در حال
 * پردازش..."), where one figure beside it tells the progress of the whole.
 */
export function withoutStagePercent(message: string): string {
  return message.replace(/\s*[%٪]?\s*[\d۰-۹]+(\.[\d۰-۹]+)?\s*[%٪]\s*$/u, "").trimEnd();
}
