// Part names of a package as the ZIP holds them (no leading slash), and the
// relationship targets between them.

/** The relationships part of `part`; of the package itself for "". */
export function relsPathOf(part: string): string {
  const slash = part.lastIndexOf("/");
  return `${part.slice(0, slash + 1)}_rels/${part.slice(slash + 1)}.rels`;
}

/** Folder segments of `target` taken from the folder of `source`; `escaped` when ".." climbs above the root. */
function joinTarget(source: string, target: string): { path: string; escaped: boolean } {
  const segments = target.startsWith("/") ? [] : source.split("/").slice(0, -1);
  let escaped = false;
  for (const segment of target.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment !== "..") segments.push(segment);
    else if (segments.length > 0) segments.pop();
    else escaped = true;
  }
  return { path: segments.join("/"), escaped };
}

/** A relationship target as a part name, from the folder of `source`; ".." at the root stays there. */
export function resolveTarget(source: string, target: string): string {
  return joinTarget(source, target).path;
}

/** The same with percent-escapes decoded, and null for a target that leaves the package. */
export function resolvePartTarget(source: string, target: string): string | null {
  let decoded = target;
  try {
    decoded = decodeURIComponent(target);
  } catch {
    // A target that is not valid percent-encoding is taken as it stands.
  }
  const { path, escaped } = joinTarget(source, decoded);
  return escaped ? null : path;
}

/** The target of a relationship written from `from` to `to`, relative to the folder of `from`. */
export function relativeTarget(from: string, to: string): string {
  const fromDirs = from.split("/").slice(0, -1);
  const toParts = to.split("/");
  let common = 0;
  while (common < fromDirs.length && common < toParts.length - 1 && fromDirs[common] === toParts[common]) common++;
  return [...fromDirs.slice(common).map(() => ".."), ...toParts.slice(common)].join("/");
}
