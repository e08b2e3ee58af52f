/** The address the card gateway sends the browser back to (the server names it in each order). */
export const paymentReturnPath = "/payment/return";

export interface PaymentReturn {
  orderId: string;
  /** What the gateway said ("OK", "NOK"); the server verifies before anything is credited. */
  status: string;
}

/**
 * The gateway's return when the app was opened by it; the address is put back to the app's own
 * at once, so a reload or a later visit does not show the result again.
 */
export function takePaymentReturn(
  location: Pick<Location, "pathname" | "search"> = window.location,
  history: Pick<History, "replaceState" | "state"> = window.history,
): PaymentReturn | null {
  if (location.pathname !== paymentReturnPath) return null;
  const params = new URLSearchParams(location.search);
  history.replaceState(history.state, "", "/");
  const orderId = params.get("order");
  return orderId ? { orderId, status: params.get("Status") ?? "" } : null;
}
