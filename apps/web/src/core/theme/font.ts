import vazirUrl from "vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2?url";
import vazirBold from "vazirmatn/misc/Farsi-Digits/fonts/webfonts/Vazirmatn-FD-Bold.woff2?url";
import vazirExtraBold from "vazirmatn/misc/Farsi-Digits/fonts/webfonts/Vazirmatn-FD-ExtraBold.woff2?url";
import vazirRegular from "vazirmatn/misc/Farsi-Digits/fonts/webfonts/Vazirmatn-FD-Regular.woff2?url";
import vazirSemiBold from "vazirmatn/misc/Farsi-Digits/fonts/webfonts/Vazirmatn-FD-SemiBold.woff2?url";

/** Vazirmatn's Persian-digit faces, by the weights they draw. */
const digitFaces: [string, string][] = [
  [vazirRegular, "100 500"],
  [vazirSemiBold, "600"],
  [vazirBold, "700"],
  [vazirExtraBold, "800 900"],
];

/**
 * Declares Vazirmatn, shipped from npm and served from our origin, as the family "Vazir". Its
 * digits 0–9 come from the Farsi-Digits faces, so every figure the app shows is drawn in Persian
 * digits, whichever digits its text holds; each face is fetched only once a digit of its weight
 * is drawn.
 */
export function installAppFont(): void {
  const face = (src: string, weight: string, range = "") =>
    `@font-face{font-family:"Vazir";src:url("${src}") format("woff2");font-weight:${weight};font-style:normal;font-display:swap;${range}}`;
  const style = document.createElement("style");
  // The browser composes faces by their ranges only among faces of the same weights: each digit
  // face comes with the variable font over the same weights.
  style.textContent = digitFaces
    .map(([src, weight]) => face(vazirUrl, weight) + face(src, weight, "unicode-range:U+0030-0039;"))
    .join("");
  document.head.appendChild(style);
}
