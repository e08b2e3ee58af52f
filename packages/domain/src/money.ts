// The app counts whole Toman; card gateways count Rials. This is the one place they meet.

export const rialsPerToman = 10;

/** The Rial amount a gateway is asked for; throws on anything but a whole, positive, safe amount. */
export function rialsOfToman(toman: number): number {
  const rials = toman * rialsPerToman;
  if (!Number.isSafeInteger(toman) || toman <= 0 || !Number.isSafeInteger(rials)) {
    throw new RangeError(`not a payable amount of Toman: ${toman}`);
  }
  return rials;
}
