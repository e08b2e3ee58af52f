// Renders the app icons (our own SVG artwork) to the PNG sizes the manifest lists.
// Run after changing public/icons/*.svg: `npx tsx build/renderIcons.ts`.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "@varzino/testkit";

const icons = join(import.meta.dirname, "..", "public", "icons");
/**
 * Each entry draws one SVG into a square PNG of `size` pixels; the file names repeat the size by
 * hand.
 */
const outputs = [
  { source: "icon.svg", size: 192, file: "icon-192.png" },
  { source: "icon.svg", size: 512, file: "icon-512.png" },
  { source: "icon-maskable.svg", size: 512, file: "icon-maskable-512.png" },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
for (const { source, size, file } of outputs) {
  // The screenshot covers the viewport, so a 192 × 192 viewport gives a 192 × 192 PNG.
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const svg = readFileSync(join(icons, source), "utf8");
  // Embedding the SVG as a data URL spares the blank page a file to load.
  await page.setContent(
    `<body style="margin:0;background:transparent"><img style="display:block;width:${size}px;height:${size}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}"></body>`,
  );
  // Without `omitBackground` transparent areas would come out white.
  await page.screenshot({ path: join(icons, file), omitBackground: true });
  await page.close();
}
await browser.close();
