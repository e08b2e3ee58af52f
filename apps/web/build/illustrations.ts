/*
 * Turns a picture path into finished SVG text, using icons from an installed Iconify set.
 * `renderIllustration` looks the path up in the table, takes the icon's drawing from the set and
 * wraps it either as a plain square or as a scene with a backdrop. The set is read from disk on
 * first use and then kept in a module variable for later pictures. An unknown path or icon name
 * throws, so a wrong entry stops the rendering instead of giving an empty picture.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { IconifyJSON } from "@iconify/types";
import { getIconData, iconToSVG, replaceIDs } from "@iconify/utils";

/**
 * Our pictures, drawn from the Fluent Emoji Flat set (Microsoft, MIT licence) at build time:
 * the screens ask for "assets/images/NAME.svg" (and "assets/icons/…"), the build writes them.
 * A scene is a full-width picture (the onboarding pages): the emoji on a blue backdrop.
 */
export const illustrations: Record<string, { icon: string; scene?: boolean }> = {
  "assets/images/video_temp.svg": { icon: "martial-arts-uniform", scene: true },
  "assets/images/barfix.svg": { icon: "flexed-biceps", scene: true },
  "assets/images/img_2.svg": { icon: "green-salad", scene: true },
  "assets/images/pp_5.svg": { icon: "bullseye", scene: true },
  "assets/images/login_phone.svg": { icon: "mobile-phone" },
  "assets/images/login_code.svg": { icon: "locked-with-key" },
  "assets/images/complete_profile.svg": { icon: "clipboard" },
  "assets/images/welcome_promo.svg": { icon: "party-popper" },
  // The sport fields of the wizard: one picture each, yoga and pilates apart.
  "assets/images/goal_4.svg": { icon: "leg" },
  "assets/images/goal_6.svg": { icon: "martial-arts-uniform" },
  "assets/images/goal_5.svg": { icon: "person-wrestling" },
  "assets/images/goal_3.svg": { icon: "person-cartwheeling" },
  "assets/images/goal_2.svg": { icon: "person-in-lotus-position" },
  "assets/images/goal_1.svg": { icon: "person-lifting-weights" },
  "assets/icons/steak.svg": { icon: "cut-of-meat" },
  "assets/icons/carbohydrates.svg": { icon: "bread" },
  "assets/icons/fat.svg": { icon: "avocado" },
};

/**
 * Has no leading slash, like the picture keys, so the same string works as an output file name and
 * as a lookup key for a request path.
 */
export const illustrationLicenceFile = "assets/images/LICENSE-fluent-emoji.txt";

export const illustrationLicence = `Pictures: Fluent Emoji Flat by Microsoft Corporation (https://github.com/microsoft/fluentui-emoji),
through the Iconify package @iconify-json/fluent-emoji-flat.

MIT License

Copyright (c) Microsoft Corporation.

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.
`;

/**
 * Stays undefined until the first icon is drawn, so importing the table alone does not load the
 * set.
 */
let iconSet: IconifyJSON | undefined;

function fluentEmoji(): IconifyJSON {
  // ES modules have no `require`, so one is created from this module's own location to find the
  // package's JSON file.
  const path = createRequire(import.meta.url).resolve("@iconify-json/fluent-emoji-flat/icons.json");
  // The file is read and parsed on the first call only; later calls return the same object, so
  // callers must not change it.
  iconSet ??= JSON.parse(readFileSync(path, "utf8")) as IconifyJSON;
  return iconSet;
}

/**
 * Gives a nested `<svg>` placed at `x`, `y` in the outer picture. Its own viewBox scales the icon
 * to `size`, whatever grid the icon was drawn on.
 */
function iconSvg(name: string, size: number, x = 0, y = 0): string {
  const data = getIconData(fluentEmoji(), name);
  if (!data) throw new Error(`the icon set has no ${name}`);
  const { attributes, body } = iconToSVG(data, { height: size, width: size });
  // Each picture keeps its own gradient ids.
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${attributes.viewBox}">${replaceIDs(body)}</svg>`;
}

/** The SVG text of one of our pictures. */
export function renderIllustration(file: string): string {
  const entry = illustrations[file];
  if (!entry) throw new Error(`no picture named ${file}`);
  if (!entry.scene) {
    // The icon fills the whole 240 × 240 box. With no width or height on the outer element, the
    // page decides the displayed size.
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240">${iconSvg(entry.icon, 240)}</svg>`;
  }
  // The icon is 190 wide and starts at x = 100, which centres it: (390 − 190) / 2 = 100. It spans
  // y 195 to 385, inside the pale circle around (195, 300). Change the size and both offsets
  // together.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 560">
<defs><linearGradient id="scene" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#00507E"/><stop offset="1" stop-color="#0078BA"/></linearGradient></defs>
<rect width="390" height="560" fill="url(#scene)"/>
<circle cx="320" cy="90" r="120" fill="#FFFFFF" opacity="0.08"/><circle cx="60" cy="420" r="160" fill="#FFFFFF" opacity="0.06"/>
<ellipse cx="195" cy="300" rx="120" ry="120" fill="#FFFFFF" opacity="0.12"/>
${iconSvg(entry.icon, 190, 100, 195)}
</svg>`;
}
