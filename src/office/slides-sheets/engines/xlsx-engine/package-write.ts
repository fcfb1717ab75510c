/*
 * Turns an open workbook back into package bytes. The workbook part is settled first, then the
 * relationships and content types are adjusted for a dropped calculation chain, spilled formulas
 * and new styles, and last the entries are listed and zipped. XML parts are edited as source text
 * at offsets taken from a parse, so a text that may have changed is parsed again before its next
 * edit. The work is a generator that yields between pieces; the plain save drains it in one go.
 */
import { type OpcEntry, type OpcEntryInPieces, type OpcStoredEntry, zipPackageSteps } from "~/office/ooxml/package-zip";
import { relsPathOf } from "~/office/ooxml/part-paths";
import { drain, type Pieces, type Steps } from "~/office/shared/steps";
import { sheetPartPieces } from "./sheet-write";
import { stylesChanged, writeStyles } from "./styles";
import type { Workbook } from "./workbook";
import { attr, first, kids, parsePart, setAttributeInSource, type XmlElement } from "./xml";

// Saving: only the parts that changed are written anew; every other entry is
// copied as it was. A calculation chain that no longer lists the formula cells
// is dropped with its content type and relationship, since readers repair a
// file whose chain is stale.

const STYLES_TYPE = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles";
const STYLES_CONTENT = "application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml";
const METADATA_TYPE = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/sheetMetadata";
const METADATA_CONTENT = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheetMetadata+xml";
/** Cell metadata with one entry: the formula's array is dynamic (it spills), as readers of the format expect it. */
const DYNAMIC_ARRAY_METADATA_XML =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<metadata xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:xda="http://schemas.microsoft.com/office/spreadsheetml/2017/dynamicarray"><metadataTypes count="1"><metadataType name="XLDAPR" minSupportedVersion="120000" copy="1" pasteAll="1" pasteValues="1" merge="1" splitFirst="1" rowColShift="1" clearFormats="1" clearComments="1" assign="1" coerce="1" cellMeta="1"/></metadataTypes><futureMetadata name="XLDAPR" count="1"><bk><extLst><ext uri="{bdbb8cdc-fa1e-496e-a857-3c3f30c029c3}"><xda:dynamicArrayProperties fDynamic="1" fCollapsed="0"/></ext></extLst></bk></futureMetadata><cellMetadata count="1"><bk><rc t="1" v="0"/></bk></cellMetadata></metadata>';

/** A free relationship id of a relationships part. */
function freeRelId(root: XmlElement): string {
  const ids = new Set(kids(root, "Relationship").map((element) => attr(element, "Id")));
  // Starting past the count usually hits a free id at once. With rId1 and rId3 the count gives
  // rId3, which is taken, so the loop moves on to rId4.
  let n = ids.size + 1;
  while (ids.has(`rId${n}`)) n++;
  return `rId${n}`;
}

/** Elements that follow calcPr in a workbook part, in schema order. */
const AFTER_CALC = [
  "oleSize",
  "customWorkbookViews",
  "pivotCaches",
  "smartTagPr",
  "smartTagTypes",
  "webPublishing",
  "fileRecoveryPr",
  "webPublishObjects",
  "extLst",
];

const encoder = new TextEncoder();

function removeElements(source: string, elements: XmlElement[]): string {
  let out = source;
  // Cuts from the last element to the first, so the offsets of those still to be cut stay true.
  // The elements must come from a parse of this very source and must not overlap.
  for (const element of [...elements].sort((a, b) => b.start - a.start)) {
    out = out.slice(0, element.start) + out.slice(element.end);
  }
  return out;
}

function insertBeforeEnd(source: string, root: XmlElement, text: string): string {
  // Counts back from the root's end by the length of its end tag, so the text becomes the root's
  // last content. The root must be parsed from this same source.
  const at = root.end - `</${root.name}>`.length;
  return source.slice(0, at) + text + source.slice(at);
}

/** Whether some formula keeps a stored result this engine could not check (a volatile or unknown function). */
function* hasUnevaluated(book: Workbook): Steps<boolean> {
  // Has to come before the walk, which reads a flag on the formula cells.
  book.ensureFormulas();
  let visited = 0;
  for (const sheet of book.sheets)
    for (const [, cell] of sheet.cells.objects()) {
      if (cell.unsupported) return true;
      // The count runs on across sheets, so many small sheets also give way once per 100,000
      // cells.
      if (++visited % 100_000 === 0) yield;
    }
  return false;
}

/**
 * Gives the workbook part's new source, or null when nothing in it changes, and the stored entry
 * is then copied.
 */
function* workbookXml(book: Workbook): Steps<string | null> {
  let source = book.pkg.workbookSource;
  let changed = false;
  if (book.activeSheetChanged) {
    const root = parsePart(source, book.pkg.workbookPath);
    const view = first(first(root, "bookViews"), "workbookView");
    if (view) {
      source = setAttributeInSource(source, view, "activeTab", String(book.activeSheet));
      changed = true;
    }
  }
  // The costly walk over the cells comes last: it is skipped when a full calculation is already
  // due or when no sheet changed.
  if (book.needsFullCalc || (book.sheets.some((sheet) => sheet.changed) && (yield* hasUnevaluated(book)))) {
    // Parsed anew because setting the active tab may have moved what follows it: going from 9 to
    // 10 adds a character.
    const root = parsePart(source, book.pkg.workbookPath);
    const calc = first(root, "calcPr");
    if (calc) source = setAttributeInSource(source, calc, "fullCalcOnLoad", "1");
    else {
      // The schema fixes the order of the workbook's children, so the new element goes before the
      // first one that must follow it, or at the end when there is none.
      const next = root.children.find(
        (child): child is XmlElement => child.kind === "element" && AFTER_CALC.includes(child.localName),
      );
      const text = '<calcPr fullCalcOnLoad="1"/>';
      source = next
        ? source.slice(0, next.start) + text + source.slice(next.start)
        : insertBeforeEnd(source, root, text);
    }
    changed = true;
  }
  return changed ? source : null;
}

/**
 * An undefined piece carries no text and is passed on as it is; encoding it would give an empty
 * array instead.
 */
function* encoded(pieces: Pieces<string>): Pieces<Uint8Array> {
  for (const piece of pieces) yield piece === undefined ? undefined : encoder.encode(piece);
}

export function saveWorkbook(book: Workbook): Uint8Array {
  return drain(saveWorkbookSteps(book));
}

/** The save as steps: the changed worksheets written and packed a piece at a time. */
export function* saveWorkbookSteps(book: Workbook): Steps<Uint8Array> {
  const pkg = book.pkg;
  // New text by part path, for parts the package has and for parts it gains. Changed worksheets
  // are kept apart, since their text is produced only while they are packed.
  const replaced = new Map<string, string>();
  const dropped = new Set<string>();
  const changedSheets = new Map(book.sheets.filter((sheet) => sheet.changed).map((sheet) => [sheet.part, sheet]));
  const workbook = yield* workbookXml(book);
  if (workbook !== null) replaced.set(pkg.workbookPath, workbook);

  const relsPath = relsPathOf(pkg.workbookPath);
  const typesPath = "[Content_Types].xml";
  let rels = pkg.text(relsPath) ?? "";
  let types = pkg.text(typesPath) ?? "";
  let relsChanged = false;
  let typesChanged = false;

  if (book.formulaSetChanged && pkg.calcChainPath) {
    // The entry, its relationship and its content type go together; one left behind would name a
    // part the package no longer has.
    dropped.add(pkg.calcChainPath);
    const relsRoot = parsePart(rels, relsPath);
    rels = removeElements(
      rels,
      kids(relsRoot, "Relationship").filter((element) => (attr(element, "Type") ?? "").endsWith("/calcChain")),
    );
    relsChanged = true;
    const typesRoot = parsePart(types, typesPath);
    // Content types name a part by its absolute path, so a slash is put before the package path:
    // xl/calcChain.xml is looked up as /xl/calcChain.xml.
    types = removeElements(
      types,
      kids(typesRoot, "Override").filter((element) => attr(element, "PartName") === `/${pkg.calcChainPath}`),
    );
    typesChanged = true;
  }

  let spills = false;
  for (const sheet of book.sheets) {
    // Unchanged sheets are copied as stored, so only changed ones are searched, and one spilled
    // cell settles the question for the whole workbook.
    if (!sheet.changed || spills) continue;
    let visited = 0;
    for (const [, cell] of sheet.cells.objects()) {
      if (cell.spill) {
        spills = true;
        break;
      }
      if (++visited % 100_000 === 0) yield;
    }
  }
  // A package that already has a metadata relationship keeps its own part. Otherwise the new one
  // goes beside the workbook: xl/workbook.xml gives the folder "xl/", and a workbook at the root
  // gives an empty one.
  if (spills && !rels.includes(METADATA_TYPE)) {
    const folder = pkg.workbookPath.slice(0, pkg.workbookPath.lastIndexOf("/") + 1);
    const relsRoot = parsePart(rels, relsPath);
    // The relationship's target is relative to the workbook's folder, while the content type below
    // needs the full path.
    rels = insertBeforeEnd(
      rels,
      relsRoot,
      `<Relationship Id="${freeRelId(relsRoot)}" Type="${METADATA_TYPE}" Target="metadata.xml"/>`,
    );
    types = insertBeforeEnd(
      types,
      parsePart(types, typesPath),
      `<Override PartName="/${folder}metadata.xml" ContentType="${METADATA_CONTENT}"/>`,
    );
    replaced.set(`${folder}metadata.xml`, DYNAMIC_ARRAY_METADATA_XML);
    relsChanged = true;
    typesChanged = true;
  }

  let stylesPath = pkg.stylesPath;
  if (stylesChanged(book.styles)) {
    if (!stylesPath) {
      stylesPath = `${pkg.workbookPath.slice(0, pkg.workbookPath.lastIndexOf("/") + 1)}styles.xml`;
      // Parsed again after the metadata step, which may have lengthened the text and taken an id:
      // if it took rId4, the styles get rId5.
      const relsRoot = parsePart(rels, relsPath);
      rels = insertBeforeEnd(
        rels,
        relsRoot,
        `<Relationship Id="${freeRelId(relsRoot)}" Type="${STYLES_TYPE}" Target="styles.xml"/>`,
      );
      const typesRoot = parsePart(types, typesPath);
      types = insertBeforeEnd(
        types,
        typesRoot,
        `<Override PartName="/${stylesPath}" ContentType="${STYLES_CONTENT}"/>`,
      );
      relsChanged = true;
      typesChanged = true;
    }
    // Set under the existing path or the one just made; the entry loops below tell a replacement
    // from an addition.
    replaced.set(stylesPath, writeStyles(book.styles, stylesPath));
  }
  // Stored once the edits above are done, so one new text holds the chain's removal and both
  // possible additions.
  if (relsChanged) replaced.set(relsPath, rels);
  if (typesChanged) replaced.set(typesPath, types);

  const entries: (OpcEntry | OpcEntryInPieces | OpcStoredEntry)[] = [];
  const seen = new Set<string>();
  // Keeps the package's own order of entries. A dropped part still counts as seen, and a changed
  // worksheet is written from its cells.
  for (const entry of pkg.entries) {
    seen.add(entry.path);
    if (dropped.has(entry.path)) continue;
    const text = replaced.get(entry.path);
    const sheet = changedSheets.get(entry.path);
    if (sheet) {
      // Written as it is packed: each piece's text and bytes go before the next is written.
      const pieces = encoded(sheetPartPieces(sheet));
      entries.push({ path: entry.path, pieces, compressed: entry.compressed, modified: entry.modified });
    } else if (text !== undefined) entries.push({ ...entry, data: encoder.encode(text) });
    else {
      // A worksheet read as it was unpacked is not kept unpacked: its packed bytes are copied.
      const stored = pkg.packedIfNotKept(entry.path);
      entries.push(stored ? { path: entry.path, stored, modified: entry.modified } : entry);
    }
  }
  for (const [path, text] of replaced) {
    // Whatever was not met among the package's entries is a new part, such as the metadata or a
    // first styles part; it has no earlier entry to take its compression and time from.
    if (!seen.has(path)) entries.push({ path, data: encoder.encode(text), compressed: true, modified: Date.now() });
  }
  return yield* zipPackageSteps(entries);
}
