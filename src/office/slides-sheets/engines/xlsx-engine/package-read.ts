import { indexPackage, type OpcEntry, type PartStream } from "~/office/ooxml/package-zip";
import {
  ENCRYPTED_WORKBOOK_MESSAGE,
  OLE_SIGNATURE,
  XLSX_MAX_SHARED_STRINGS,
  XLSX_MAX_SHEETS,
  XLSX_MAX_STRING_CHARS,
} from "../constants";
import type { SheetVisibility, Styles } from "./model";
import { drain, type Steps } from "./steps";
import { readStyles } from "./styles";
import { attr, decodeCellText, first, kids, parsePart, relId, textOf, type XmlElement } from "./xml";

// Opening the package: the ZIP (bounded by the OPC reader), the workbook part,
// its relationships, shared strings and styles. Worksheets are read by
// sheet-read.ts.

export interface Relationship {
  id: string;
  type: string;
  target: string;
  external: boolean;
}

export interface SheetEntry {
  name: string;
  sheetId: number;
  visibility: SheetVisibility;
  part: string;
}

export interface WorkbookPackage {
  entries: OpcEntry[];
  /** A part's bytes as unpacked, or null when the package has none at that path. */
  bytes: (path: string) => Uint8Array | null;
  /** A part unpacked a step at a time as its reader asks (worksheets are), or null when there is none. */
  stream: (path: string) => PartStream | null;
  text: (path: string) => string | null;
  workbookPath: string;
  workbookSource: string;
  workbookRels: Relationship[];
  sheets: SheetEntry[];
  activeTab: number;
  sharedStrings: string[];
  /** The workbook's defined names (upper case) and the formulas they stand for, as stored. */
  definedNames: Map<string, string>;
  /** The names defined for one sheet only, by the sheet's place, which stand before the workbook's own there. */
  localNames: Map<number, Map<string, string>>;
  styles: Styles;
  stylesPath: string | null;
  calcChainPath: string | null;
}

const decoder = new TextDecoder("utf-8", { fatal: true });

/** Bytes of a large part decoded between two yields: some milliseconds of text. */
export const DECODE_STEP_BYTES = 512 * 1024;

/** The bytes of a part not unpacked yet. */
const NOT_READ = new Uint8Array(0);

export function isOleContainer(bytes: Uint8Array): boolean {
  return OLE_SIGNATURE.every((byte, i) => bytes[i] === byte);
}

/** The folder-relative target of a relationship as a package path. */
export function resolveTarget(base: string, target: string): string {
  if (target.startsWith("/")) return target.slice(1);
  const parts = base.split("/").slice(0, -1);
  for (const segment of target.split("/")) {
    if (segment === "..") parts.pop();
    else if (segment !== "." && segment !== "") parts.push(segment);
  }
  return parts.join("/");
}

export const relsPathOf = (part: string): string => {
  const slash = part.lastIndexOf("/");
  return `${part.slice(0, slash + 1)}_rels/${part.slice(slash + 1)}.rels`;
};

export function readRelationships(text: string | null, path: string): Relationship[] {
  if (text === null) return [];
  const root = parsePart(text, path);
  return kids(root, "Relationship").map((element) => ({
    id: attr(element, "Id") ?? "",
    type: attr(element, "Type") ?? "",
    target: attr(element, "Target") ?? "",
    external: attr(element, "TargetMode") === "External",
  }));
}

const typeIs = (relationship: Relationship, name: string) => relationship.type.endsWith(`/${name}`);

function sharedStringsOf(text: string | null, path: string): string[] {
  if (text === null) return [];
  return sharedItems(parsePart(text, path), 0);
}

function sharedItems(root: XmlElement, before: number): string[] {
  const items = kids(root, "si");
  if (before + items.length > XLSX_MAX_SHARED_STRINGS) {
    throw new Error(
      `xlsx: the workbook has ${before + items.length} shared strings; at most ${XLSX_MAX_SHARED_STRINGS} are allowed`,
    );
  }
  return items.map((item) => {
    // Phonetic runs are reading aids, not the cell's text.
    let value = "";
    for (const child of item.children) {
      if (child.kind !== "element") continue;
      if (child.localName === "t") value += textOf(child);
      else if (child.localName === "r") value += textOf(first(child, "t"));
    }
    if (value.length > XLSX_MAX_STRING_CHARS) {
      throw new Error(
        `xlsx: a shared string is ${value.length} characters long; at most ${XLSX_MAX_STRING_CHARS} are allowed`,
      );
    }
    return decodeCellText(value);
  });
}

const PLAIN_ITEM = /\s*<si><t(?: xml:space="preserve")?>([^<&]*)<\/t><\/si>/y;

/** The items between the offsets when each is one run of text without entities, as most are; else null. */
function plainItems(text: string, from: number, to: number): string[] | null {
  const items: string[] = [];
  PLAIN_ITEM.lastIndex = from;
  while (PLAIN_ITEM.lastIndex < to) {
    const at = PLAIN_ITEM.lastIndex;
    const match = PLAIN_ITEM.exec(text);
    if (!match) return /^\s*$/.test(text.slice(at, to)) ? items : null;
    if (PLAIN_ITEM.lastIndex > to || match[1].length > XLSX_MAX_STRING_CHARS) return null;
    items.push(decodeCellText(match[1].replace(/\r\n?/g, "\n")));
  }
  return items;
}

/** Characters of the shared strings read as one tree between two yields. */
const SHARED_PIECE_CHARS = 128 * 1024;

/**
 * The shared strings read a piece at a time, each piece a run of whole items under the part's own start tag; a
 * part in another form (a comment, a cut that does not parse) is read whole, which also names its fault.
 */
function* sharedStringsSteps(text: string | null, path: string): Steps<string[]> {
  if (text === null) return [];
  const open = /<((?:[A-Za-z_][\w.-]*:)?)sst(?=[\s>])[^>]*>/.exec(text);
  if (!open || open[0].endsWith("/>") || text.lastIndexOf("<!", open.index) >= 0) return sharedStringsOf(text, path);
  const close = text.lastIndexOf(`</${open[1]}sst`);
  const itemEnd = `</${open[1]}si>`;
  if (close < 0) return sharedStringsOf(text, path);
  const items: string[] = [];
  try {
    for (let at = open.index + open[0].length; at < close; ) {
      const found = text.indexOf(itemEnd, at + SHARED_PIECE_CHARS);
      const cut = found < 0 || found > close ? close : found + itemEnd.length;
      const plain = open[1] === "" ? plainItems(text, at, cut) : null;
      if (plain && items.length + plain.length > XLSX_MAX_SHARED_STRINGS) return sharedStringsOf(text, path);
      const read =
        plain ?? sharedItems(parsePart(`${open[0]}${text.slice(at, cut)}</${open[1]}sst>`, path), items.length);
      for (const item of read) items.push(item);
      at = cut;
      yield;
    }
  } catch (error) {
    // A cut that does not parse on its own is read whole; a limit passed is passed either way.
    if (!(error instanceof Error) || !error.message.includes("not well-formed")) throw error;
    return sharedStringsOf(text, path);
  }
  return items;
}

export function readPackage(bytes: Uint8Array): WorkbookPackage {
  return drain(readPackageSteps(bytes));
}

/** The package read with a yield after each step of unpacking its parts. */
export function* readPackageSteps(bytes: Uint8Array): Steps<WorkbookPackage> {
  if (isOleContainer(bytes)) throw new Error(ENCRYPTED_WORKBOOK_MESSAGE);
  let index: ReturnType<typeof indexPackage>;
  try {
    index = indexPackage(bytes);
  } catch (error) {
    throw new Error(`xlsx: the file is not a readable workbook package (${(error as Error).message})`);
  }
  // Parts are unpacked when first read: the few that say what the workbook holds at once, the rest in steps,
  // and the worksheets as their rows are read.
  const entries: OpcEntry[] = index.entries.map((entry) => ({
    path: entry.path,
    data: NOT_READ,
    compressed: entry.compressed,
    modified: entry.modified,
  }));
  const byPath = new Map(entries.map((entry) => [entry.path, entry]));
  const streams = new Map<string, PartStream>();
  const bytesOf = (path: string): Uint8Array | null => {
    const entry = byPath.get(path);
    if (!entry) return null;
    if (entry.data === NOT_READ) {
      // A part wanted whole before its steps came: unpacked at once.
      const stream = streams.get(path) ?? index.inflating(path);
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
      throw new Error(`xlsx: ${path} is not UTF-8 text`);
    }
    texts.set(path, value);
    return value;
  };

  /** A large part's text decoded a piece at a time (the shared strings run to megabytes), kept as `text` keeps it. */
  function* textInSteps(path: string): Steps<string | null> {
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
        throw new Error(`xlsx: ${path} is not UTF-8 text`);
      }
      if (!last) yield;
    }
    texts.set(path, value);
    return value;
  }

  const rootRels = readRelationships(text("_rels/.rels"), "_rels/.rels");
  const office = rootRels.find((relationship) => typeIs(relationship, "officeDocument"));
  const workbookPath = office ? resolveTarget("", office.target) : "xl/workbook.xml";
  const workbookSource = text(workbookPath);
  if (workbookSource === null) throw new Error("xlsx: the package has no workbook part");
  const workbook = parsePart(workbookSource, workbookPath);
  if (workbook.localName !== "workbook") throw new Error("xlsx: the main part is not a workbook");
  const workbookRels = readRelationships(text(relsPathOf(workbookPath)), relsPathOf(workbookPath));
  const relTarget = (relationship: Relationship | undefined) =>
    relationship ? resolveTarget(workbookPath, relationship.target) : null;

  const sheetElements = kids(first(workbook, "sheets"), "sheet");
  if (sheetElements.length === 0) throw new Error("xlsx: the workbook has no sheets");
  if (sheetElements.length > XLSX_MAX_SHEETS) {
    throw new Error(`xlsx: the workbook has ${sheetElements.length} sheets; at most ${XLSX_MAX_SHEETS} are allowed`);
  }
  const sheets: SheetEntry[] = sheetElements.map((element, i) => {
    const id = relId(element);
    const relationship = workbookRels.find((candidate) => candidate.id === id);
    const part = relTarget(relationship);
    if (!part || !byPath.has(part)) throw new Error(`xlsx: sheet ${i + 1} has no worksheet part`);
    const state = attr(element, "state");
    return {
      name: attr(element, "name") ?? `Sheet${i + 1}`,
      sheetId: Number(attr(element, "sheetId")) || i + 1,
      visibility: state === "hidden" || state === "veryHidden" ? state : "visible",
      part,
    };
  });
  const activeTab = Number(attr(first(first(workbook, "bookViews"), "workbookView"), "activeTab") ?? 0);
  const definedNames = new Map<string, string>();
  const localNames = new Map<number, Map<string, string>>();
  for (const element of kids(first(workbook, "definedNames"), "definedName")) {
    const name = attr(element, "name");
    if (!name) continue;
    const local = attr(element, "localSheetId");
    if (local === null) definedNames.set(name.toUpperCase(), textOf(element));
    else {
      const names = localNames.get(Number(local)) ?? new Map<string, string>();
      names.set(name.toUpperCase(), textOf(element));
      localNames.set(Number(local), names);
    }
  }
  const sheetParts = new Set(sheets.map((sheet) => sheet.part));
  for (const entry of entries) {
    if (entry.data !== NOT_READ || sheetParts.has(entry.path)) continue;
    entry.data = yield* index.readInSteps(entry.path);
  }

  const sharedPath = relTarget(workbookRels.find((relationship) => typeIs(relationship, "sharedStrings")));
  const stylesPath = relTarget(workbookRels.find((relationship) => typeIs(relationship, "styles")));
  const calcChainPath = relTarget(workbookRels.find((relationship) => typeIs(relationship, "calcChain")));
  const stylesSource = stylesPath ? text(stylesPath) : null;
  const sharedStrings = yield* sharedStringsSteps(sharedPath ? yield* textInSteps(sharedPath) : null, sharedPath ?? "");
  return {
    entries,
    bytes: bytesOf,
    stream: (path) => {
      const entry = byPath.get(path);
      if (!entry) return null;
      if (entry.data !== NOT_READ) return { data: entry.data, length: entry.data.length, done: true, step() {} };
      let stream = streams.get(path);
      if (!stream) {
        const inflating = index.inflating(path);
        // The package keeps the part once every byte is in.
        if (inflating.done) {
          entry.data = inflating.data;
          return inflating;
        }
        stream = {
          get data() {
            return inflating.data;
          },
          get length() {
            return inflating.length;
          },
          get done() {
            return inflating.done;
          },
          step() {
            inflating.step();
            if (inflating.done) entry.data = inflating.data;
          },
        };
        streams.set(path, stream);
      }
      return stream;
    },
    text,
    workbookPath,
    workbookSource,
    workbookRels,
    sheets,
    activeTab: Number.isInteger(activeTab) && activeTab >= 0 && activeTab < sheets.length ? activeTab : 0,
    sharedStrings,
    definedNames,
    localNames,
    styles: readStyles(stylesSource, stylesPath ?? ""),
    stylesPath: stylesSource === null ? null : stylesPath,
    calcChainPath: calcChainPath && byPath.has(calcChainPath) ? calcChainPath : null,
  };
}
