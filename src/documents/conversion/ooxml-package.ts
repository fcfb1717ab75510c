// Random access to the parts of a DOCX, XLSX or PPTX package. Nothing is read until the first access, which loads
// the package reader and indexes the archive once for every later access. The reader inflates each part step by
// step and stops past its declared size, so a size field that lies cannot slip a part past the limits.
import { OOXML_MAX_ENTRIES, OOXML_MAX_PACKAGE_BYTES, OOXML_MAX_PART_BYTES } from "../constants";

export interface OoxmlPackage {
  bytes(path: string): Promise<Uint8Array | null>;
  text(path: string): Promise<string | null>;
}

interface PackageIndex {
  entries: { path: string; size: number }[];
  read(path: string): Uint8Array;
}

/** A part path as the archive names it: forward slashes, no leading slash, "." and ".." resolved. */
export function normalizeOoxmlPartPath(path: string): string {
  const out: string[] = [];
  for (const segment of path.replace(/\\/g, "/").split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") out.pop();
    else out.push(segment);
  }
  return out.join("/");
}

const loadIndexer = async () => (await import("~/office/engine")).indexPackage;

export function openOoxmlPackage(
  bytes: Uint8Array,
  load: () => Promise<
    (bytes: Uint8Array, limits: { maxEntries: number; maxUnpackedBytes: number }) => PackageIndex
  > = loadIndexer,
): OoxmlPackage {
  let opened: Promise<{ index: PackageIndex; sizes: Map<string, number> }> | null = null;
  // A package that fails to open fails every access through this handle the same way.
  const open = () => {
    opened ??= load().then((indexPackage) => {
      const index = indexPackage(bytes, { maxEntries: OOXML_MAX_ENTRIES, maxUnpackedBytes: OOXML_MAX_PACKAGE_BYTES });
      return { index, sizes: new Map(index.entries.map((entry) => [entry.path, entry.size])) };
    });
    return opened;
  };
  async function read(path: string): Promise<Uint8Array | null> {
    const { index, sizes } = await open();
    const name = normalizeOoxmlPartPath(path);
    const size = sizes.get(name);
    if (size === undefined || name.endsWith("/")) return null;
    if (size > OOXML_MAX_PART_BYTES) {
      throw new Error(`${name} unpacks to ${size} bytes; a package part may have at most ${OOXML_MAX_PART_BYTES}`);
    }
    return index.read(name);
  }
  return {
    bytes: read,
    async text(path) {
      const part = await read(path);
      return part === null ? null : new TextDecoder().decode(part);
    },
  };
}
