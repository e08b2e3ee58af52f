/** One enum style for every package: an `as const` list, and an object naming each member by itself. */
export type EnumObject<T extends readonly string[]> = { readonly [K in T[number]]: K };

export function enumOf<const T extends readonly string[]>(values: T): EnumObject<T> {
  return Object.freeze(Object.fromEntries(values.map((value) => [value, value]))) as EnumObject<T>;
}

/** The member named by `value`, or undefined when it names none. */
export function memberOf<T extends string>(values: readonly T[], value: unknown): T | undefined {
  return values.find((member) => member === value);
}
