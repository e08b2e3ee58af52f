/** Lines for developers only; silent in production builds. */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env?.DEV && import.meta.env.MODE !== "test") console.debug(...parts);
}
