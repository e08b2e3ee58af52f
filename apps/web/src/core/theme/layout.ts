/** The shell's tab bar: 8 % of the screen, never below 56 pixels. */
export const TAB_BAR_HEIGHT = "calc(8 * var(--vh))";
export const TAB_BAR_MIN_HEIGHT = 56;

/** Where floating buttons of a tab screen sit: just above the tab bar. */
export const ABOVE_TAB_BAR = `calc(max(${TAB_BAR_HEIGHT}, ${TAB_BAR_MIN_HEIGHT}px) + 16px)`;
