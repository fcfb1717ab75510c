// What an office file may hold before the suite opens it: a package (ZIP) is unpacked here first, within bounds on
// its parts and their unpacked bytes, and packed again with every reference outside the package taken out, so the
// suite has nothing to fetch. RTF loses the instructions of fields that fetch; the binary formats rely on the suite's walls alone.
import { Unzip, UnzipInflate, unzipSync, type Zippable, zipSync } from "fflate";
import { OFFICE_PACKAGE_LIMITS } from "../src/core/api/files";

export class OfficePackageRefused extends Error {}

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];
// The compressed bytes handed to the unpacker at a time: what one piece inflates to stays small, so a part that lies
// about its size is stopped soon after it passes the bound.
const PIECE_BYTES = 16 * 1024;

const isZip = (bytes: Uint8Array) => ZIP_SIGNATURE.every((byte, index) => bytes[index] === byte);

/** The parts of a package in their order, or a refusal when it holds too many or unpacks past the bound. */
function unpack(bytes: Uint8Array, limits = OFFICE_PACKAGE_LIMITS): Array<[string, Uint8Array]> {
  // First what the directory declares, which costs no unpacking; then what the parts really hold.
  let declared = 0;
  let count = 0;
  try {
    unzipSync(bytes, {
      filter: (file) => {
        count += 1;
        declared += file.originalSize;
        if (count > limits.parts) throw new OfficePackageRefused("The package holds too many parts.");
        if (declared > limits.unpackedBytes) throw new OfficePackageRefused("The package unpacks past the bound.");
        return false;
      },
    });
  } catch (error) {
    throw error instanceof OfficePackageRefused ? error : new OfficePackageRefused("The package is damaged.");
  }
  const parts: Array<[string, Uint8Array[]]> = [];
  let unpacked = 0;
  const unzip = new Unzip();
  unzip.register(UnzipInflate);
  unzip.onfile = (file) => {
    if (parts.length >= limits.parts) throw new OfficePackageRefused("The package holds too many parts.");
    const chunks: Uint8Array[] = [];
    parts.push([file.name, chunks]);
    file.ondata = (error, data) => {
      if (error) throw new OfficePackageRefused("The package is damaged.");
      unpacked += data.length;
      if (unpacked > limits.unpackedBytes) throw new OfficePackageRefused("The package unpacks past the bound.");
      chunks.push(data);
    };
    file.start();
  };
  try {
    for (let at = 0; at < bytes.length; at += PIECE_BYTES) {
      unzip.push(bytes.subarray(at, at + PIECE_BYTES), at + PIECE_BYTES >= bytes.length);
    }
  } catch (error) {
    throw error instanceof OfficePackageRefused ? error : new OfficePackageRefused("The package is damaged.");
  }
  return parts.map(([name, chunks]) => {
    const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let offset = 0;
    for (const chunk of chunks) {
      whole.set(chunk, offset);
      offset += chunk.length;
    }
    return [name, whole];
  });
}

const NAMED_ENTITIES: Record<string, string> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

function decodeEntities(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, entity: string) => {
    if (entity[0] !== "#") return NAMED_ENTITIES[entity.toLowerCase()] ?? whole;
    const code = entity[1].toLowerCase() === "x" ? Number.parseInt(entity.slice(2), 16) : Number(entity.slice(1));
    return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : "";
  });
}

/** A reference the suite would resolve outside the package: any scheme, an absolute path, or a climb out of it. */
export function isOutsideReference(raw: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters hide a scheme from a plain test
  const value = decodeEntities(raw).replace(/[\u0000-\u0020\u007f]+/g, "");
  return /^(?:[a-z][a-z0-9+.-]*:|[/\\]|\.\.)/i.test(value);
}

// Links a reader follows on a click, which the PDF keeps as links; every other reference is loaded on opening.
const FOLLOWED_LINKS = new Set(["text:a", "draw:a"]);
const REFERENCE_ATTRIBUTE = /\s([\w.-]+:)?(href|src|image-data)\s*=\s*("[^"]*"|'[^']*')/gi;
const FIELD_INCLUDES = /\b(INCLUDEPICTURE|INCLUDETEXT|IMPORT|LINK|DDEAUTO|DDE)\b/;
// The field types whose instruction names something the reader loads from elsewhere: a file, a picture, a link to
// another document's content, a data source or another program.
const FETCHING_FIELD = /^(?:INCLUDEPICTURE|INCLUDETEXT|INCLUDE|IMPORT|LINK|DDEAUTO|DDE|DATABASE)$/i;

const fieldType = (instruction: string) => decodeEntities(instruction).trim().split(/\s+/)[0] ?? "";
const isFetchingInstruction = (instruction: string) =>
  FIELD_INCLUDES.test(decodeEntities(instruction)) || FETCHING_FIELD.test(fieldType(instruction));

const FIELD_PIECE =
  /<w:fldChar\b[^>]*?w:fldCharType\s*=\s*["'](begin|separate|end)["'][^>]*>|(<w:instrText\b[^>]*>)([^<]*)/g;

/**
 * Word's instruction texts with every one of a fetching field emptied. A field's instruction is the text of all its
 * runs up to its separator, so a name split over runs is read whole; a field's instruction holds those of the
 * fields nested in it, which go with it.
 */
function withoutFetchingWordFields(xml: string): string {
  const open: Array<{ text: string; runs: number[]; instruction: boolean }> = [];
  const emptied = new Set<number>();
  const decide = (field: { text: string; runs: number[] }) => {
    if (isFetchingInstruction(field.text)) for (const run of field.runs) emptied.add(run);
  };
  const runs = [...xml.matchAll(FIELD_PIECE)];
  runs.forEach((piece, index) => {
    const [, kind, , text] = piece;
    if (kind === "begin") open.push({ text: "", runs: [], instruction: true });
    else if (kind === "separate" || kind === "end") {
      const field = open.at(-1);
      if (field?.instruction) {
        field.instruction = false;
        decide(field);
      }
      if (kind === "end") open.pop();
    } else {
      // A run outside any field is judged alone, as before.
      if (!open.some((field) => field.instruction)) decide({ text: text ?? "", runs: [index] });
      const innermost = open.findLast((field) => field.instruction);
      if (innermost) innermost.text += text ?? "";
      for (const field of open) if (field.instruction) field.runs.push(index);
    }
  });
  let index = -1;
  return xml.replace(FIELD_PIECE, (whole, _kind, start: string | undefined) => {
    index += 1;
    return start !== undefined && emptied.has(index) ? start : whole;
  });
}

function stripXml(xml: string): string {
  let out = xml.replace(
    /<([\w.-]+(?::[\w.-]+)?)(\s(?:[^<>"']|"[^"]*"|'[^']*')*?)?(\/?)>/g,
    (whole, tag: string, attributes = "", end) => {
      if (!attributes || FOLLOWED_LINKS.has(tag)) return whole;
      const kept = attributes.replace(
        REFERENCE_ATTRIBUTE,
        (attribute: string, _prefix: string, _name: string, quoted: string) =>
          isOutsideReference(quoted.slice(1, -1)) ? "" : attribute,
      );
      return `<${tag}${kept}${end}>`;
    },
  );
  // Relationships to targets outside the package: only hyperlinks stay.
  out = out.replace(/<Relationship\s(?:[^<>"']|"[^"]*"|'[^']*')*?\/>/g, (relation) =>
    /TargetMode\s*=\s*["']External["']/i.test(relation) && !/Type\s*=\s*["'][^"']*\/hyperlink["']/i.test(relation)
      ? ""
      : relation,
  );
  // Word fields that pull in a picture, text or data from elsewhere lose their instruction.
  out = withoutFetchingWordFields(out);
  return out.replace(/(\sw:instr\s*=\s*)("[^"]*"|'[^']*')/g, (whole, name: string, quoted: string) =>
    isFetchingInstruction(quoted.slice(1, -1)) ? `${name}""` : whole,
  );
}

// RTF: a field is {\field{\*\fldinst <instruction>}{\fldrslt <shown result>}}. A fetching field keeps its shown
// result and loses its instruction, so the reader has the text and nothing to load.
const RTF_CONTROL = /\\([a-z]{1,32})(-?\d{1,10})? ?|\\'([0-9a-f]{2})|\\([^a-z])/giy;

/**
 * The first word of an instruction's text, read as a reader would (a character code's fallback skipped) and as one
 * that ignores fallbacks would.
 */
function instructionTypes(group: string): string[] {
  return [true, false].map((skipFallback) => {
    let text = "";
    let skip = 0;
    let fallback = 1;
    for (let at = 0; at < group.length; ) {
      RTF_CONTROL.lastIndex = at;
      const control = RTF_CONTROL.exec(group);
      if (control) {
        at = RTF_CONTROL.lastIndex;
        const [, word, number, hex, symbol] = control;
        if (word === "uc" && number) fallback = Number(number);
        else if (word === "u" && number) {
          text += String.fromCharCode(Number(number) & 0xffff);
          skip = skipFallback ? fallback : 0;
        } else if (hex || (symbol && "\\{}".includes(symbol))) {
          if (skip > 0) skip -= 1;
          else text += hex ? String.fromCharCode(Number.parseInt(hex, 16)) : symbol;
        }
        continue;
      }
      const char = group[at];
      at += 1;
      if (char === "{" || char === "}" || char === "\r" || char === "\n") continue;
      if (skip > 0) skip -= 1;
      else text += char;
    }
    return text.trim().split(/\s+/)[0] ?? "";
  });
}

const FIELD_INSTRUCTION = /\\fldinst(?![a-z])/iy;
const BINARY = /\\bin(\d{1,10}) ?/y;

/** Past a control sequence at `at` (a backslash): a raw binary run is stepped over whole. */
function pastControl(rtf: string, at: number): number {
  BINARY.lastIndex = at;
  const binary = BINARY.exec(rtf);
  return binary ? BINARY.lastIndex + Number(binary[1]) : at + 2;
}

/** Where the group opened at `start` closes, just past its brace. */
function groupEnd(rtf: string, start: number): number {
  let depth = 0;
  for (let at = start; at < rtf.length; ) {
    const char = rtf[at];
    if (char === "\\") {
      at = pastControl(rtf, at);
      continue;
    }
    if (char === "{") depth += 1;
    else if (char === "}" && --depth === 0) return at + 1;
    at += 1;
  }
  return rtf.length;
}

/**
 * RTF with every group that holds a fetching field's instruction emptied, nested ones and ones whose instruction
 * word comes late in its group too; all else as it was.
 */
export function withoutFetchingRtfFields(rtf: string): string {
  const opened: number[] = [];
  const cut: Array<[number, number]> = [];
  for (let at = 0; at < rtf.length; ) {
    const char = rtf[at];
    if (char === "\\") {
      FIELD_INSTRUCTION.lastIndex = at;
      const start = opened.at(-1);
      if (start !== undefined && FIELD_INSTRUCTION.test(rtf)) {
        const end = groupEnd(rtf, start);
        const types = instructionTypes(rtf.slice(FIELD_INSTRUCTION.lastIndex, end - 1));
        if (types.some((type) => FETCHING_FIELD.test(type))) cut.push([start, end]);
      }
      at = pastControl(rtf, at);
      continue;
    }
    if (char === "{") opened.push(at);
    else if (char === "}") opened.pop();
    at += 1;
  }
  let out = "";
  let kept = 0;
  // Found from the inside out; a group inside one already cut goes with it.
  for (const [start, end] of cut.sort((a, b) => a[0] - b[0] || b[1] - a[1])) {
    if (start < kept) continue;
    out += `${rtf.slice(kept, start)}{\\*\\fldinst }`;
    kept = end;
  }
  return out + rtf.slice(kept);
}

const RTF_START = /^(?:\uFEFF|\xEF\xBB\xBF)?\s*\{\\rtf/;

const isXmlPart = (name: string) => /\.(xml|rels)$/i.test(name);

/**
 * The bytes the suite may open: a package within the bounds, packed again without outside references; RTF without
 * fetching fields; any other bytes as they are.
 */
export function preparedForOfficeSuite(bytes: Uint8Array, limits = OFFICE_PACKAGE_LIMITS): Uint8Array {
  if (!isZip(bytes)) {
    // RTF is seven-bit text; read byte for byte, whatever it holds goes back as it came.
    const text = Buffer.from(bytes).toString("latin1");
    if (!RTF_START.test(text.slice(0, 64))) return bytes;
    return new Uint8Array(Buffer.from(withoutFetchingRtfFields(text), "latin1"));
  }
  const decoder = new TextDecoder();
  const encoder = new TextEncoder();
  const packed: Zippable = {};
  for (const [name, data] of unpack(bytes, limits)) {
    if (name.endsWith("/")) continue;
    const body = isXmlPart(name) ? encoder.encode(stripXml(decoder.decode(data))) : data;
    // Stored, not compressed: the copy only travels to a folder of ours, and the format wants its type first as is.
    packed[name] = [body, { level: 0 }];
  }
  return zipSync(packed);
}
