/** Leaves the app for another site's page (a payment gateway); the app is loaded again on the way back. */
export function leaveForPage(address: string): void {
  window.location.assign(address);
}
