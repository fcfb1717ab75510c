import { indexPackage, type OpcEntry } from "~/office/engine/modules/ooxml-opc/package-zip";
import {
  ENCRYPTED_WORKBOOK_MESSAGE,
  OLE_SIGNATURE,
  XLSX_MAX_SHARED_STRINGS,
  XLSX_MAX_SHEETS,
  XLSX_MAX_STRING_CHARS,
} from "../constants";
import type { SheetVisibility, Styles } from "./model";
import { readStyles } from "./styles";
import { attr, decodeCellText, first, kids, parsePart, relId, textOf } from "./xml";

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
  text: (path: string) => string | null;
  workbookPath: string;
  workbookSource: string;
  workbookRels: Relationship[];
  sheets: SheetEntry[];
  activeTab: number;
  sharedStrings: string[];
  styles: Styles;
  stylesPath: string | null;
  calcChainPath: string | null;
}

const decoder = new TextDecoder("utf-8", { fatal: true });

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
  const root = parsePart(text, path);
  const items = kids(root, "si");
  if (items.length > XLSX_MAX_SHARED_STRINGS) {
    throw new Error(
      `xlsx: the workbook has ${items.length} shared strings; at most ${XLSX_MAX_SHARED_STRINGS} are allowed`,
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

export function readPackage(bytes: Uint8Array): WorkbookPackage {
  if (isOleContainer(bytes)) throw new Error(ENCRYPTED_WORKBOOK_MESSAGE);
  let index: ReturnType<typeof indexPackage>;
  try {
    index = indexPackage(bytes);
  } catch (error) {
    throw new Error(`xlsx: the file is not a readable workbook package (${(error as Error).message})`);
  }
  const entries: OpcEntry[] = index.entries.map((entry) => ({
    path: entry.path,
    data: index.read(entry.path),
    compressed: entry.compressed,
    modified: entry.modified,
  }));
  const byPath = new Map(entries.map((entry) => [entry.path, entry]));
  const texts = new Map<string, string>();
  const text = (path: string): string | null => {
    const known = texts.get(path);
    if (known !== undefined) return known;
    const entry = byPath.get(path);
    if (!entry) return null;
    let value: string;
    try {
      value = decoder.decode(entry.data);
    } catch {
      throw new Error(`xlsx: ${path} is not UTF-8 text`);
    }
    texts.set(path, value);
    return value;
  };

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

  const sharedPath = relTarget(workbookRels.find((relationship) => typeIs(relationship, "sharedStrings")));
  const stylesPath = relTarget(workbookRels.find((relationship) => typeIs(relationship, "styles")));
  const calcChainPath = relTarget(workbookRels.find((relationship) => typeIs(relationship, "calcChain")));
  const stylesSource = stylesPath ? text(stylesPath) : null;
  return {
    entries,
    text,
    workbookPath,
    workbookSource,
    workbookRels,
    sheets,
    activeTab: Number.isInteger(activeTab) && activeTab >= 0 && activeTab < sheets.length ? activeTab : 0,
    sharedStrings: sharedStringsOf(sharedPath ? text(sharedPath) : null, sharedPath ?? ""),
    styles: readStyles(stylesSource, stylesPath ?? ""),
    stylesPath: stylesSource === null ? null : stylesPath,
    calcChainPath: calcChainPath && byPath.has(calcChainPath) ? calcChainPath : null,
  };
}
