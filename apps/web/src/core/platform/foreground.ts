/**
 * Calls `back` whenever the app comes back into view: its tab or window shown again, focused
 * again, or the network back. Figures that others may have changed meanwhile are asked for again.
 * Returns the function that stops it.
 */
export function whenBackInView(back: () => void): () => void {
  if (typeof window === "undefined" || typeof document === "undefined") return () => {};
  const visible = () => {
    if (document.visibilityState === "visible") back();
  };
  document.addEventListener("visibilitychange", visible);
  window.addEventListener("focus", back);
  window.addEventListener("online", back);
  return () => {
    document.removeEventListener("visibilitychange", visible);
    window.removeEventListener("focus", back);
    window.removeEventListener("online", back);
  };
}
