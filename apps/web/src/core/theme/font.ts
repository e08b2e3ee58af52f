import vazirUrl from "vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2?url";

/** Declares Vazirmatn, shipped from npm and served from our origin, as the family "Vazir". */
export function installAppFont(): void {
  const style = document.createElement("style");
  style.textContent = `@font-face{font-family:"Vazir";src:url("${vazirUrl}") format("woff2");font-weight:100 900;font-style:normal;font-display:swap;}`;
  document.head.appendChild(style);
}
