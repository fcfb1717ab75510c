import { openPackageParts } from "~/office/ooxml/package-parts";
import type { OpcEntry, PartStream, StoredEntry } from "~/office/ooxml/package-zip";
import { relsPathOf, resolveTarget } from "~/office/ooxml/part-paths";
import { type Relationship, readRelationships as readWith, typeIs } from "~/office/ooxml/relationships";
import type { Steps } from "~/office/shared/steps";
import {
  ENCRYPTED_WORKBOOK_MESSAGE,
  XLSX_MAX_SHARED_STRINGS,
  XLSX_MAX_SHEETS,
  XLSX_MAX_STRING_CHARS,
} from "../constants";
import type { SheetVisibility, Styles } from "./model";
import { readStyles } from "./styles";
import { attr, decodeCellText, first, kids, parsePart, relId, textOf, type XmlElement } from "./xml";

// Opening the package: the ZIP (bounded by the OPC reader), the workbook part,
// its relationships, shared strings and styles. Worksheets are read by
// sheet-read.ts.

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
  /**
   * A part unpacked a step at a time as its reader asks (worksheets are), or null when there is none; the package
   * does not keep the bytes of a part read so.
   */
  stream: (path: string) => PartStream | null;
  /** The packed bytes of a part read by `stream`, for a save that leaves it as it is; null for a part kept. */
  packedIfNotKept: (path: string) => StoredEntry | null;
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

export const readRelationships = (text: string | null, path: string): Relationship[] => readWith(text, path, parsePart);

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

/** The package read with a yield after each step of unpacking its parts. */
export function* readPackageSteps(bytes: Uint8Array): Steps<WorkbookPackage> {
  // Parts are unpacked when first read: the few that say what the workbook holds at once, the rest in steps,
  // and the worksheets as their rows are read.
  const parts = openPackageParts(bytes, {
    label: "xlsx",
    kind: "workbook",
    compoundMessage: ENCRYPTED_WORKBOOK_MESSAGE,
  });
  const { entries, byPath, text } = parts;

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
  yield* parts.readRest(new Set(sheets.map((sheet) => sheet.part)));

  const sharedPath = relTarget(workbookRels.find((relationship) => typeIs(relationship, "sharedStrings")));
  const stylesPath = relTarget(workbookRels.find((relationship) => typeIs(relationship, "styles")));
  const calcChainPath = relTarget(workbookRels.find((relationship) => typeIs(relationship, "calcChain")));
  const stylesSource = stylesPath ? text(stylesPath) : null;
  const sharedStrings = yield* sharedStringsSteps(
    sharedPath ? yield* parts.textInSteps(sharedPath) : null,
    sharedPath ?? "",
  );
  return {
    entries,
    bytes: parts.bytes,
    stream: parts.stream,
    packedIfNotKept: parts.packedIfNotKept,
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
