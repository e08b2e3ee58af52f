/**
 * Types the plain JavaScript export lookup, making callers handle null for unmatched helpers.
 */
export const stackHelperNames: readonly ["stackSave", "stackRestore"];
export function stackHelperExports(source: string): Record<(typeof stackHelperNames)[number], string | null>;
