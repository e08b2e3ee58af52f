import { toPersianDigits } from "@varzino/domain";

/** An amount as the server's texts write it: Persian digits in groups of three ("۳,۰۰۰,۰۰۰"). */
export function tomanText(amount: number): string {
  return toPersianDigits(amount.toLocaleString("en-US"));
}
