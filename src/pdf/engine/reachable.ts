// Keeps only the objects a file's trailer reaches. A full save can still write objects nothing draws any more (a
// replaced content stream, a removed picture); after a redaction those must not survive in the bytes. The pass
// reads the classic cross-reference table that full saves write, follows every "n g R" outside stream data, and
// writes the reachable objects again with a fresh table; a file it cannot read is refused, not passed through.
import { inflateSync } from "fflate";

/**
 * Turns each byte into one character, so positions in the text are also byte offsets in the file.
 * The work goes in chunks because spreading a large file into one call would exceed the argument
 * limit.
 */
const latin1 = (bytes: Uint8Array, start = 0, end = bytes.byteLength) => {
  let text = "";
  for (let at = start; at < end; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, Math.min(end, at + 0x8000)));
  }
  return text;
};

/**
 * The inverse of `latin1`: one byte per character, so it suits only text whose codes stay below
 * 256.
 */
const fromLatin1 = (text: string) => {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
};

const UNREADABLE_REWRITE = "The redacted PDF could not be checked for leftover objects.";

/**
 * `start` and `end` enclose the whole object, from its number to just after `endobj`, so the slice
 * between them can be written out again unchanged.
 */
interface ObjectSpan {
  number: number;
  generation: number;
  start: number;
  end: number;
  /** The object's text with any stream data cut out: where its references are. */
  head: string;
  /** Inflated stream data of an object stream, whose objects hold references too. */
  packed: string | null;
}

/**
 * Returns the position and generation of each object in use, plus the trailer text. A layout it
 * does not recognise raises an error instead of giving a partial list.
 */
function readXref(text: string): { offsets: Map<number, { offset: number; generation: number }>; trailer: string } {
  // The last `startxref` is the one that counts, as a PDF is read from its end.
  const startAt = text.lastIndexOf("startxref");
  if (startAt < 0) throw new Error(UNREADABLE_REWRITE);
  const offset = Number.parseInt(text.slice(startAt + 9).trim(), 10);
  // The offset must lead to the word `xref`. A file whose cross-reference is a stream has an
  // object header there and is refused.
  if (!Number.isInteger(offset) || text.slice(offset, offset + 4) !== "xref") throw new Error(UNREADABLE_REWRITE);
  const offsets = new Map<number, { offset: number; generation: number }>();
  // Sticky patterns match only at `lastIndex`, so the reader moves strictly forward and cannot
  // skip over unexpected text.
  const lines = /(\d+)\s+(\d+)\s*[\r\n]+/y;
  const entry = /(\d{10}) (\d{5}) ([nf])\s*/y;
  let at = offset + 4;
  const skip = /\s*/y;
  // Each round reads one subsection. A header "4 2" is followed by two rows, for objects 4 and 5.
  // The loop ends when the next text is not such a header, normally at `trailer`.
  for (;;) {
    skip.lastIndex = at;
    skip.exec(text);
    at = skip.lastIndex;
    lines.lastIndex = at;
    const section = lines.exec(text);
    if (!section) break;
    at = lines.lastIndex;
    const first = Number(section[1]);
    for (let i = 0; i < Number(section[2]); i += 1) {
      entry.lastIndex = at;
      const row = entry.exec(text);
      if (!row) throw new Error(UNREADABLE_REWRITE);
      at = entry.lastIndex;
      // Free entries have no object behind them, so only rows marked "n" are kept.
      if (row[3] === "n") offsets.set(first + i, { offset: Number(row[1]), generation: Number(row[2]) });
    }
  }
  const trailerAt = text.indexOf("trailer", at);
  const trailerEnd = text.indexOf("startxref", trailerAt);
  if (trailerAt < 0 || trailerEnd < 0) throw new Error(UNREADABLE_REWRITE);
  return { offsets, trailer: text.slice(trailerAt + 7, trailerEnd) };
}

function readObject(bytes: Uint8Array, text: string, number: number, offset: number, generation: number): ObjectSpan {
  // The header must stand exactly at the listed offset with the same number and generation;
  // otherwise the table does not describe this file.
  const header = new RegExp(`${number}\\s+${generation}\\s+obj`, "y");
  header.lastIndex = offset;
  if (!header.exec(text)) throw new Error(UNREADABLE_REWRITE);
  const streamAt = text.indexOf("stream", header.lastIndex);
  const endObjAt = text.indexOf("endobj", header.lastIndex);
  if (endObjAt < 0) throw new Error(UNREADABLE_REWRITE);
  // No `stream` keyword before `endobj` means a plain object, whose whole body may hold
  // references.
  if (streamAt < 0 || streamAt > endObjAt) {
    return {
      number,
      generation,
      start: offset,
      end: endObjAt + 6,
      head: text.slice(header.lastIndex, endObjAt),
      packed: null,
    };
  }
  const dictionary = text.slice(header.lastIndex, streamAt);
  // The second group matches when the length is itself a reference, such as "12 0 R". Its first
  // number is then an object number and must not be used as a byte count.
  const length = /\/Length\s+(\d+)(\s+\d+\s+R)?/.exec(dictionary);
  let dataStart = streamAt + 6;
  // The line end after `stream` is CR LF or LF and is not part of the data.
  if (text[dataStart] === "\r") dataStart += 1;
  if (text[dataStart] === "\n") dataStart += 1;
  // A direct length is preferred because binary data may happen to contain the word `endstream`.
  // The search is used for an indirect length, or when no `endstream` follows the place the length
  // points to.
  let dataEnd = length && !length[2] ? dataStart + Number(length[1]) : text.indexOf("endstream", dataStart);
  if (text.indexOf("endstream", dataEnd) < 0) dataEnd = text.indexOf("endstream", dataStart);
  const end = text.indexOf("endobj", text.indexOf("endstream", dataEnd));
  if (end < 0) throw new Error(UNREADABLE_REWRITE);
  let packed: string | null = null;
  if (/\/Type\s*\/ObjStm/.test(dictionary)) {
    const data = bytes.subarray(dataStart, dataEnd);
    packed = latin1(/\/FlateDecode/.test(dictionary) ? inflateSync(data) : data);
  }
  return { number, generation, start: offset, end: end + 6, head: dictionary, packed };
}

/**
 * Collects object numbers and drops generations: "[4 0 R 7 0 R]" gives 4 and 7. The lookahead
 * rejects an R that begins a longer word, as in the colour operator of "0 0 1 RG".
 */
const referencesIn = (text: string) => [...text.matchAll(/(\d+)\s+(\d+)\s+R(?![A-Za-z])/g)].map((m) => Number(m[1]));

/**
 * Reads the references in an array that is written in place or kept in an object of its own. Null
 * means the key or its target was not found.
 */
const refsInArray = (text: string, key: string, spans: Map<number, ObjectSpan>): number[] | null => {
  const inline = new RegExp(`/${key}\\s*\\[([^\\]]*)\\]`).exec(text);
  if (inline) return referencesIn(inline[1]);
  const indirect = new RegExp(`/${key}\\s+(\\d+)\\s+\\d+\\s+R`).exec(text);
  const target = indirect ? spans.get(Number(indirect[1])) : undefined;
  return target ? referencesIn(target.head) : null;
};

/** Form fields none of whose widgets is on a page any more (flattened away) leave the form, values and all. */
function pruneDetachedFields(
  spans: Map<number, ObjectSpan>,
  edits: Map<number, string>,
  bodyOf: (span: ObjectSpan) => string,
): void {
  const onPages = new Set<number>();
  for (const span of spans.values()) {
    if (span.packed === null) for (const ref of refsInArray(span.head, "Annots", spans) ?? []) onPages.add(ref);
  }
  // A field is attached if it, or any descendant through `Kids`, is listed among a page's
  // annotations. `seen` stops the walk when `Kids` lead back to a field already visited.
  const attached = (number: number, seen: Set<number>): boolean => {
    if (onPages.has(number)) return true;
    if (seen.has(number)) return false;
    seen.add(number);
    const span = spans.get(number);
    return (refsInArray(span?.head ?? "", "Kids", spans) ?? []).some((kid) => attached(kid, seen));
  };
  for (const span of spans.values()) {
    const fields = /\/Fields\s*\[([^\]]*)\]/.exec(span.head);
    if (!fields) continue;
    const listed = [...fields[1].matchAll(/(\d+)\s+(\d+)\s+R/g)];
    // Each field gets a new `seen` set. A shared one would report a kid as detached merely because
    // an earlier field had visited it.
    const kept = listed.filter((field) => attached(Number(field[1]), new Set()));
    if (kept.length === listed.length) continue;
    const body = edits.get(span.number) ?? bodyOf(span);
    // With fields 5 and 8 listed and only 8 still attached, the array becomes `/Fields[ 8 0 R ]`.
    // Nothing is deleted here: field 5 merely loses this reference, and the walk in
    // `keepReachableObjects` then decides whether it stays.
    edits.set(span.number, body.replace(fields[0], `/Fields[${kept.map((field) => ` ${field[0]}`).join("")} ]`));
  }
}

/** The bytes again with only the reachable objects; the same bytes when every object is reachable. */
export function keepReachableObjects(bytes: Uint8Array): Uint8Array {
  const text = latin1(bytes);
  const { offsets, trailer } = readXref(text);
  const spans = new Map<number, ObjectSpan>();
  for (const [number, { offset, generation }] of offsets) {
    spans.set(number, readObject(bytes, text, number, offset, generation));
  }
  const edits = new Map<number, string>();
  // Pruning has to come before the walk. The edited text replaces `head`, so the references just
  // removed no longer lead anywhere.
  pruneDetachedFields(spans, edits, (span) => text.slice(span.start, span.end));
  for (const [number, body] of edits) {
    const span = spans.get(number) as ObjectSpan;
    span.head = body;
  }
  const reached = new Set<number>();
  const pending = referencesIn(trailer);
  while (pending.length > 0) {
    const number = pending.pop() as number;
    // Objects often refer to each other, as a page and its parent do, so a number already reached
    // is not followed again.
    if (reached.has(number)) continue;
    const span = spans.get(number);
    // A reference to an object that does not exist counts as null in PDF, so it is skipped rather
    // than treated as an error.
    if (!span) continue;
    reached.add(number);
    pending.push(...referencesIn(span.head));
    if (span.packed) pending.push(...referencesIn(span.packed));
  }
  // The input array itself is returned when there is nothing to drop or edit.
  if (reached.size === spans.size && edits.size === 0) return bytes;
  const headerEnd = text.indexOf("\n", text.indexOf("%PDF-"));
  const parts: string[] = [`${text.slice(0, headerEnd + 1)}%\u00e2\u00e3\u00cf\u00d3\n`];
  let length = parts[0].length;
  // Objects keep their old numbers, so no reference needs rewriting. If 1, 2 and 5 remain and the
  // highest number was 6, the size is 7, and 0, 3, 4 and 6 become free rows.
  const size = Math.max(...offsets.keys()) + 1;
  const placed = new Map<number, { offset: number; generation: number }>();
  for (const number of [...reached].sort((a, b) => a - b)) {
    const span = spans.get(number) as ObjectSpan;
    // The offset is noted before the body is added. `length` counts characters, which equal bytes
    // because the text is Latin-1.
    placed.set(number, { offset: length, generation: span.generation });
    const body = `${edits.get(number) ?? text.slice(span.start, span.end)}\n`;
    parts.push(body);
    length += body.length;
  }
  const xrefAt = length;
  const rows = ["xref\n", `0 ${size}\n`];
  // Each row must be exactly 20 bytes, including its two-character line end, because readers find
  // an entry by multiplication.
  for (let number = 0; number < size; number += 1) {
    const spot = placed.get(number);
    rows.push(
      spot
        ? `${String(spot.offset).padStart(10, "0")} ${String(spot.generation).padStart(5, "0")} n\r\n`
        : `0000000000 ${number === 0 ? "65535" : "00001"} f\r\n`,
    );
  }
  // The new table covers the whole file, so a link to a previous table would point at an offset
  // that no longer means anything. The other trailer entries stay as they were.
  const cleanTrailer = trailer.replace(/\/Size\s+\d+/, `/Size ${size}`).replace(/\/Prev\s+\d+/, "");
  parts.push(rows.join(""), `trailer${cleanTrailer}startxref\n${xrefAt}\n%%EOF\n`);
  return fromLatin1(parts.join(""));
}
