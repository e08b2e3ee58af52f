/**
 * What every scrolling body of a screen carries: it can take the keyboard's focus, so that one
 * holding no control (a text, an empty list) is still scrolled with the arrow keys.
 */
export const scrollRegion = { className: "vz-scroll", tabIndex: 0 } as const;
