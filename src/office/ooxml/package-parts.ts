import {
  indexPackage,
  type OpcEntry,
  type OpcIndex,
  type PartStream,
  type StoredEntry,
  wholePart,
} from "./package-zip";

// A package opened for reading: its directory at once, each part unpacked when
// first asked for and kept, and its text decoded once; or a large part unpacked
// a step at a time for a reader that lets its bytes go as it reads them.

/** The first bytes of a compound file: an encrypted package, or a file from before packages. */
const COMPOUND_FILE_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1] as const;

export const isCompoundFile = (bytes: Uint8Array): boolean =>
  COMPOUND_FILE_SIGNATURE.every((byte, i) => bytes[i] === byte);

/** How a package's faults are named: `pptx: the file is not a readable presentation package (…)`. */
interface PackageNaming {
  label: string;
  kind: string;
  /** What a compound file is refused with. */
  compoundMessage: string;
}

interface PackageParts {
  index: OpcIndex;
  /** The entries in directory order; `data` is empty until the part is read. */
  entries: OpcEntry[];
  byPath: Map<string, OpcEntry>;
  /** A part's bytes, or null when the package has none at that path. */
  bytes: (path: string) => Uint8Array | null;
  /**
   * A part unpacked a step at a time as its reader asks, holding only what the reader has not released, or null
   * when there is none. The package does not keep the part: `bytes` unpacks it again.
   */
  stream: (path: string) => PartStream | null;
  /** The packed bytes of a part whose unpacked bytes are not kept (read by `stream`), for a save to copy; else null. */
  packedIfNotKept: (path: string) => StoredEntry | null;
  /** A part as UTF-8 text, or null when there is none; throws for a part that is not UTF-8. */
  text: (path: string) => string | null;
  /** The same decoded a piece at a time, with a yield between two (a workbook's shared strings run to megabytes). */
  textInSteps: (path: string) => Generator<void, string | null, void>;
  /** Reads every part not read yet but those in `skip`, with a yield after each step. */
  readRest: (skip?: ReadonlySet<string>) => Generator<void, void, void>;
  /** Reads every part not read yet, at once. */
  readAll: () => void;
}

/** Bytes of a large part decoded between two yields: some milliseconds of text. */
const DECODE_STEP_BYTES = 512 * 1024;

/** The bytes of a part not unpacked yet. */
const NOT_READ = new Uint8Array(0);

const decoder = new TextDecoder("utf-8", { fatal: true });

/** Opens a package; throws an Error named as `naming` says for a compound file or a damaged archive. */
export function openPackageParts(bytes: Uint8Array, naming: PackageNaming): PackageParts {
  if (isCompoundFile(bytes)) throw new Error(naming.compoundMessage);
  let index: OpcIndex;
  try {
    index = indexPackage(bytes);
  } catch (error) {
    throw new Error(`${naming.label}: the file is not a readable ${naming.kind} package (${(error as Error).message})`);
  }
  const entries: OpcEntry[] = index.entries.map((entry) => ({
    path: entry.path,
    data: NOT_READ,
    compressed: entry.compressed,
    modified: entry.modified,
  }));
  const byPath = new Map(entries.map((entry) => [entry.path, entry]));
  const bytesOf = (path: string): Uint8Array | null => {
    const entry = byPath.get(path);
    if (!entry) return null;
    if (entry.data === NOT_READ) {
      const stream = index.inflating(path);
      while (!stream.done) stream.step();
      entry.data = stream.data;
    }
    return entry.data;
  };
  const texts = new Map<string, string>();
  const text = (path: string): string | null => {
    const known = texts.get(path);
    if (known !== undefined) return known;
    const data = bytesOf(path);
    if (data === null) return null;
    let value: string;
    try {
      value = decoder.decode(data);
    } catch {
      throw new Error(`${naming.label}: ${path} is not UTF-8 text`);
    }
    texts.set(path, value);
    return value;
  };
  function* textInSteps(path: string): Generator<void, string | null, void> {
    const known = texts.get(path);
    if (known !== undefined) return known;
    const data = bytesOf(path);
    if (data === null) return null;
    const pieces = new TextDecoder("utf-8", { fatal: true });
    let value = "";
    for (let at = 0; at < data.length || at === 0; at += DECODE_STEP_BYTES) {
      const last = at + DECODE_STEP_BYTES >= data.length;
      try {
        value += pieces.decode(data.subarray(at, at + DECODE_STEP_BYTES), { stream: !last });
      } catch {
        throw new Error(`${naming.label}: ${path} is not UTF-8 text`);
      }
      if (!last) yield;
    }
    texts.set(path, value);
    return value;
  }
  const stream = (path: string): PartStream | null => {
    const entry = byPath.get(path);
    if (!entry) return null;
    if (entry.data !== NOT_READ) return wholePart(entry.data);
    const inflating = index.inflating(path, true);
    // A part unpacked in one call is kept as any other.
    if (inflating.done) entry.data = inflating.data;
    return inflating;
  };
  const packedIfNotKept = (path: string): StoredEntry | null => {
    const entry = byPath.get(path);
    return entry && entry.data === NOT_READ ? index.stored(path) : null;
  };
  function* readRest(skip: ReadonlySet<string> = new Set()): Generator<void, void, void> {
    for (const entry of entries) {
      if (entry.data !== NOT_READ || skip.has(entry.path)) continue;
      entry.data = yield* index.readInSteps(entry.path);
    }
  }
  const readAll = () => {
    for (const entry of entries) bytesOf(entry.path);
  };
  return { index, entries, byPath, bytes: bytesOf, stream, packedIfNotKept, text, textInSteps, readRest, readAll };
}
