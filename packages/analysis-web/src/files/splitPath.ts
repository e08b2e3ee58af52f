/** "/a/b/c.json" -> ["a", "b", "c.json"]; refuses "." and ".." so no path climbs out of its root. */
export function pathParts(path: string): string[] {
  const parts = path.split("/").filter(Boolean);
  if (parts.some((p) => p === "." || p === "..")) throw new Error(`unsupported path: ${path}`);
  return parts;
}

export function parentAndName(path: string): { parent: string; name: string } {
  const parts = pathParts(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`path has no name: ${path}`);
  return { parent: `/${parts.join("/")}`, name };
}

/** Whether `path` is `root` or lies inside it. */
export function isUnder(path: string, root: string): boolean {
  return path === root || path.startsWith(`${root}/`);
}
