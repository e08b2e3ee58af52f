import { jointNames } from "../angles/jointNames";

// Joint names as small numbers, so hot loops index arrays instead of looking up strings.
// The 22 known names come first; a name read from a file that is not one of them gets the
// next number.
const idByName = new Map<string, number>(jointNames.map((name, id) => [name, id]));
const nameById: string[] = [...jointNames];

export function jointId(name: string): number {
  let id = idByName.get(name);
  if (id === undefined) {
    id = nameById.length;
    nameById.push(name);
    idByName.set(name, id);
  }
  return id;
}

/** How many ids have been given out; every id is below it. */
export function jointIdCount(): number {
  return nameById.length;
}

export function jointNameOf(id: number): string {
  return nameById[id] as string;
}
