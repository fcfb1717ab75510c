// What the spreadsheet engine does not write, added to its saved package as text: column widths, row heights,
// merges, an A4 page fitted to one page wide, Arial 10 as the Normal font, and the pictures as one drawing.
import { indexPackage, xmlAttributes, zipPackage } from "~/office/engine";
import { WORKSHEET_CHILD_ORDER } from "~/office/slides-sheets/engines";
import { decodeImageDataUri } from "../../conversion/media";
import { DEFAULT_COLUMN_PIXELS, DEFAULT_ROW_PIXELS, EMU_PER_PIXEL } from "./constants";
import { columnPixels, pointsToPixels, type SpreadsheetLayout } from "./layout";

/**
 * Fixed part names: the layout writes to one sheet, and all pictures share a single drawing part.
 */
const SHEET = "xl/worksheets/sheet1.xml";
const SHEET_RELS = "xl/worksheets/_rels/sheet1.xml.rels";
const STYLES = "xl/styles.xml";
const TYPES = "[Content_Types].xml";
const WORKBOOK_RELS = "xl/_rels/workbook.xml.rels";
const DRAWING = "xl/drawings/drawing1.xml";
const DRAWING_RELS = "xl/drawings/_rels/drawing1.xml.rels";

const NS = {
  r: "http://schemas.openxmlformats.org/officeDocument/2006/relationships",
  rels: "http://schemas.openxmlformats.org/package/2006/relationships",
  xdr: "http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing",
  a: "http://schemas.openxmlformats.org/drawingml/2006/main",
  main: "http://schemas.openxmlformats.org/spreadsheetml/2006/main",
};
const REL = {
  styles: `${NS.r}/styles`,
  drawing: `${NS.r}/drawing`,
  image: `${NS.r}/image`,
};
const STYLES_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml";
const DRAWING_TYPE = "application/vnd.openxmlformats-officedocument.drawing+xml";
const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/** An attribute value escaped as the package writer escapes it. */
const attr = (value: string | number) => xmlAttributes([["v", value]]).slice(4, -1);
/**
 * The lookahead requires the name to end there. Without it, a search for "sheetPr" would also find
 * "<sheetProtection", and "drawing" would find "<drawingHF".
 */
const startTag = (name: string) => new RegExp(`<${name}(?=[\\s/>])`);

/** Puts an element where the worksheet order wants it: before the first present element that follows it. */
function insertInWorksheet(xml: string, name: string, element: string): string {
  // Worksheet children have a fixed order in the format. All later names are searched and the
  // earliest position wins; with none present, the element goes just before the end tag.
  const later = WORKSHEET_CHILD_ORDER.slice(WORKSHEET_CHILD_ORDER.indexOf(name) + 1);
  let at = -1;
  for (const next of later) {
    const found = xml.search(startTag(next));
    if (found >= 0 && (at < 0 || found < at)) at = found;
  }
  if (at < 0) at = xml.lastIndexOf("</worksheet>");
  if (at < 0) throw new Error("The worksheet has no end tag");
  return xml.slice(0, at) + element + xml.slice(at);
}

/** Runs `patch` over the worksheet with its rows set aside: they are most of its text and no patch of it reads them. */
function outsideSheetData(xml: string, patch: (rest: string) => string): string {
  const open = xml.search(startTag("sheetData"));
  const close = xml.indexOf("</sheetData>", open);
  // With no rows, or with a self-closed element, there is nothing to set aside and the patch gets
  // the whole text.
  if (open < 0 || close < 0) return patch(xml);
  const end = close + "</sheetData>".length;
  // The marker is itself an empty sheetData element, so insertInWorksheet still finds it when it
  // looks for the right position. The patch must leave it in place, because the rows are put back
  // there.
  const patched = patch(`${xml.slice(0, open)}${ROWS_ASIDE}${xml.slice(end)}`);
  const at = patched.indexOf(ROWS_ASIDE);
  return patched.slice(0, at) + xml.slice(open, end) + patched.slice(at + ROWS_ASIDE.length);
}
const ROWS_ASIDE = "<sheetData/>";

/**
 * One compiled pattern per attribute name, as row heights set the same two on many rows. The
 * patterns have no g flag, so test() carries no search position from one tag to the next.
 */
const attributePatterns = new Map<string, RegExp>();

/** Sets attributes on an element's start tag, keeping the others. */
function setAttributes(tag: string, values: Record<string, string>): string {
  let out = tag;
  for (const [name, value] of Object.entries(values)) {
    let pattern = attributePatterns.get(name);
    if (!pattern) {
      pattern = new RegExp(`\\s${name}="[^"]*"`);
      attributePatterns.set(name, pattern);
    }
    const pair = ` ${name}="${attr(value)}"`;
    // An existing attribute is replaced where it stands and a new one goes before the closing
    // bracket: `r="3"` with a height of 15 becomes `r="3" ht="15.00"`. Both ">" and "/>" endings
    // are kept.
    out = pattern.test(out) ? out.replace(pattern, pair) : out.replace(/\s*(\/?>)$/, `${pair}$1`);
  }
  return out;
}

const two = (value: number) => value.toFixed(2);

/**
 * Column numbers in the file count from one, so index 0 becomes min and max 1. The list has to
 * stand before the sheet data. If the worksheet already has one, it is left as it is.
 */
function patchColumns(xml: string, widths: readonly number[]): string {
  if (xml.includes("<cols>") || startTag("cols").test(xml)) return xml;
  const cols = widths
    .map((width, index) => `<col min="${index + 1}" max="${index + 1}" width="${two(width)}" customWidth="1"/>`)
    .join("");
  const at = xml.search(startTag("sheetData"));
  if (at < 0) throw new Error("The worksheet has no sheet data");
  return `${xml.slice(0, at)}<cols>${cols}</cols>${xml.slice(at)}`;
}

function patchRowHeights(xml: string, heights: ReadonlyMap<number, number>): string {
  if (heights.size === 0) return xml;
  // A self-closed element has no inside to put rows into, so it is opened up first.
  let sheet = xml.replace(/<sheetData\s*\/>/, "<sheetData></sheetData>");
  // Keys become one-based row numbers and are sorted, because the walk below moves through them
  // and the existing rows side by side.
  const pending = [...heights.entries()].map(([row, height]) => [row + 1, height] as const).sort((a, b) => a[0] - b[0]);
  const heightRow = ([row, height]: readonly [number, number]) =>
    `<row r="${row}" ht="${two(height)}" customHeight="1"/>`;
  const open = sheet.search(startTag("sheetData"));
  const close = sheet.indexOf("</sheetData>", open);
  if (open < 0 || close < 0) throw new Error("The worksheet has no sheet data");
  const body = sheet.slice(open, close);
  let next = 0;
  // Merges two ascending lists. With heights for rows 2 and 4 and existing rows 1, 2 and 5, row 2
  // gets its attributes and a new row 4 goes in before row 5. The order holds only if the existing
  // rows ascend.
  const patched = body.replace(/<row\b[^>]*?\/?>/g, (tag) => {
    // A row without a number gives NaN. All comparisons with it are false, so such a row passes
    // through unchanged and uses up no height.
    const number = Number(/\sr="(\d+)"/.exec(tag)?.[1] ?? Number.NaN);
    let before = "";
    while (next < pending.length && pending[next][0] < number) before += heightRow(pending[next++]);
    let own = tag;
    if (next < pending.length && pending[next][0] === number) {
      own = setAttributes(tag, { ht: two(pending[next][1]), customHeight: "1" });
      next += 1;
    }
    return before + own;
  });
  // Heights below the last existing row, such as those under an image at the end, are added as new
  // empty rows.
  const rest = pending.slice(next).map(heightRow).join("");
  sheet = sheet.slice(0, open) + patched + rest + sheet.slice(close);
  return sheet;
}

/**
 * Fitting needs two settings: the fitToPage flag in the sheet properties and the page counts in
 * pageSetup. Spreadsheet programs ignore the counts without the flag. The flag goes into whichever
 * form of the properties exists, or into a new element.
 */
function patchPageSetup(xml: string): string {
  let sheet = xml;
  const selfPageSetUpPr = /<pageSetUpPr\b[^>]*\/>/;
  const selfSheetPr = /<sheetPr\b([^>]*)\/>/;
  if (selfPageSetUpPr.test(sheet))
    sheet = sheet.replace(selfPageSetUpPr, (tag) => setAttributes(tag, { fitToPage: "1" }));
  else if (selfSheetPr.test(sheet))
    sheet = sheet.replace(selfSheetPr, '<sheetPr$1><pageSetUpPr fitToPage="1"/></sheetPr>');
  else if (sheet.includes("</sheetPr>")) sheet = sheet.replace("</sheetPr>", '<pageSetUpPr fitToPage="1"/></sheetPr>');
  else {
    const root = sheet.search(startTag("worksheet"));
    const at = sheet.indexOf(">", root) + 1;
    // If any later child is present, the new properties go before the first of them. In a
    // worksheet without such children they go right after its start tag.
    const first = WORKSHEET_CHILD_ORDER.slice(1).some((name) => startTag(name).test(sheet));
    sheet = first
      ? insertInWorksheet(sheet, "sheetPr", '<sheetPr><pageSetUpPr fitToPage="1"/></sheetPr>')
      : `${sheet.slice(0, at)}<sheetPr><pageSetUpPr fitToPage="1"/></sheetPr>${sheet.slice(at)}`;
  }
  // Paper size 9 is A4. One page wide with a height of 0 means that the sheet may run over as many
  // pages downwards as it needs.
  const page = { paperSize: "9", orientation: "portrait", fitToWidth: "1", fitToHeight: "0" };
  const selfPageSetup = /<pageSetup\b[^>]*\/>/;
  if (selfPageSetup.test(sheet)) return sheet.replace(selfPageSetup, (tag) => setAttributes(tag, page));
  return insertInWorksheet(sheet, "pageSetup", setAttributes("<pageSetup/>", page));
}

function patchStyles(xml: string): string {
  // The new font is put in at index 0, so existing references move up by one and cells keep their
  // fonts: 0 becomes 1. This must come first, because the zeros written further down already mean
  // the new font.
  let styles = xml.replace(/\bfontId="(\d+)"/g, (_, id: string) => `fontId="${Number(id) + 1}"`);
  const font = '<font><sz val="10"/><name val="Arial"/></font>';
  if (/<fonts\b[^>]*\/>/.test(styles)) styles = styles.replace(/<fonts\b[^>]*\/>/, `<fonts count="1">${font}</fonts>`);
  else {
    // Placing the font directly after the start tag is what makes it number 0. A missing count is
    // taken as 0 and becomes 1.
    styles = styles.replace(/<fonts\b([^>]*)>/, (tag) => {
      const count = Number(/\scount="(\d+)"/.exec(tag)?.[1] ?? 0);
      return `${setAttributes(tag, { count: String(count + 1) })}${font}`;
    });
  }
  if (/<cellStyleXfs\b/.test(styles)) {
    // The first format in this list is the one the Normal style points to. It was moved to 1 by
    // the shift above and is set back to 0, the new font. The rest of the list keeps its shifted
    // fonts.
    styles = styles.replace(/(<cellStyleXfs\b[^>]*>\s*<xf\b[^>]*?)(\/?>)/, (_, head: string, end: string) =>
      /\sfontId="/.test(head) ? `${head.replace(/\sfontId="\d+"/, ' fontId="0"')}${end}` : `${head} fontId="0"${end}`,
    );
  } else {
    styles = styles.replace(
      /<cellXfs\b/,
      '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs',
    );
  }
  // Without a list of named styles, Normal is added and tied to format 0. It follows cellXfs, as
  // the order of the style sheet demands.
  if (!/<cellStyles\b/.test(styles)) {
    styles = styles.replace(
      "</cellXfs>",
      '</cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>',
    );
  }
  return styles;
}

/**
 * The smallest style sheet with one entry per list, except for the fills: the first two, none and
 * gray125, are reserved by spreadsheet programs.
 */
const DEFAULT_STYLES =
  `${DECLARATION}<styleSheet xmlns="${NS.main}">` +
  '<fonts count="1"><font><sz val="10"/><name val="Arial"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  "</styleSheet>";

/** A relationship id the part does not use yet. */
function freeId(rels: string, base: string): string {
  // Tries the base name first, then base1, base2 and so on, so "rIdDrawing" becomes "rIdDrawing1"
  // when it is taken.
  const taken = new Set([...rels.matchAll(/\sId="([^"]+)"/g)].map((match) => match[1]));
  let id = base;
  for (let n = 1; taken.has(id); n += 1) id = `${base}${n}`;
  return id;
}

const relationship = (id: string, type: string, target: string) =>
  `<Relationship Id="${attr(id)}" Type="${attr(type)}" Target="${attr(target)}"/>`;

function addRelationship(rels: string, element: string): string {
  // An empty list may be written as a self-closed tag, which must be opened before it can hold an
  // element.
  if (/<Relationships\b[^>]*\/>/.test(rels)) {
    return rels.replace(/<Relationships\b([^>]*)\/>/, `<Relationships$1>${element}</Relationships>`);
  }
  return rels.replace("</Relationships>", `${element}</Relationships>`);
}

/**
 * Registers a content type by file extension, once per extension and without regard to case. "jpg"
 * needs the exception because its registered type is image/jpeg.
 */
function ensureDefault(types: string, extension: string): string {
  const lower = extension.toLowerCase();
  if (new RegExp(`<Default\\s[^>]*Extension="${lower}"`, "i").test(types)) return types;
  const type = `image/${lower === "jpg" ? "jpeg" : lower}`;
  return types.replace(/(<Types\b[^>]*>)/, `$1<Default Extension="${attr(lower)}" ContentType="${attr(type)}"/>`);
}

/**
 * Part names here start with a slash, unlike the entry paths in the package, so callers add it. A
 * part that is already listed keeps its type.
 */
function ensureOverride(types: string, part: string, type: string): string {
  if (types.includes(`PartName="${part}"`)) return types;
  return types.replace("</Types>", `<Override PartName="${attr(part)}" ContentType="${attr(type)}"/></Types>`);
}

/** The cell a length starting at `from` ends in, walking sizes given in pixels; with the rest in EMU. */
function endOf(from: number, length: number, sizeOf: (index: number) => number): [number, number] {
  // With rows of 20 pixels, a length of 50 from row 2 leaves 30, then 10, and ends in row 4 at an
  // offset of 10 pixels. A length ending exactly on an edge gives the next cell with offset 0. The
  // guard ends the walk if sizes of zero make no progress.
  let index = from;
  let left = length;
  for (let guard = 0; guard < 1_000_000; guard += 1) {
    const size = sizeOf(index);
    if (left < size) break;
    left -= size;
    index += 1;
  }
  return [index, Math.round(left * EMU_PER_PIXEL)];
}

/**
 * Loads all parts into memory, edits them as text and packs them again. The worksheet and the
 * content types are kept as strings through the whole function and stored at the end, since
 * several steps add to them.
 */
export async function patchWorksheetXml(bytes: Uint8Array, layout: SpreadsheetLayout): Promise<Uint8Array> {
  const index = indexPackage(bytes);
  // The engine stores its parts as they are; the exported file deflates them.
  const entries = index.entries.map((entry) => ({
    path: entry.path,
    data: index.read(entry.path),
    compressed: !entry.path.endsWith("/"),
    modified: entry.modified,
  }));
  const find = (path: string) => entries.find((entry) => entry.path === path);
  const read = (path: string) => {
    const entry = find(path);
    return entry ? new TextDecoder().decode(entry.data) : null;
  };
  // Replaces a part that exists and keeps its position, or adds a new one at the end. Later reads
  // see the new content.
  const write = (path: string, text: string | Uint8Array) => {
    const data = typeof text === "string" ? new TextEncoder().encode(text) : text;
    const entry = find(path);
    if (entry) entry.data = data;
    else entries.push({ path, data, compressed: true, modified: Date.now() });
  };

  let sheet = read(SHEET);
  if (sheet === null) throw new Error("Native XLSX worksheet is missing");
  let types = read(TYPES);
  if (types === null) throw new Error("The XLSX package has no content types");

  sheet = patchColumns(sheet, layout.columnWidths);
  // Runs on the full text, because it edits the rows themselves. The patches after it work outside
  // the rows.
  sheet = patchRowHeights(sheet, layout.rowHeights);
  sheet = outsideSheetData(sheet, (rest) => {
    let out = rest;
    // The element is left out when there are no merges, as the format does not allow an empty
    // list.
    if (layout.merges.length > 0) {
      const merges = layout.merges.map((ref) => `<mergeCell ref="${attr(ref)}"/>`).join("");
      out = insertInWorksheet(out, "mergeCells", `<mergeCells count="${layout.merges.length}">${merges}</mergeCells>`);
    }
    return patchPageSetup(out);
  });

  const styles = read(STYLES);
  if (styles !== null) write(STYLES, patchStyles(styles));
  else {
    // A new styles part is found only through a relationship from the workbook and needs its own
    // content type, so both are added with it. The target is relative to the workbook's folder.
    const workbookRels = read(WORKBOOK_RELS);
    if (workbookRels === null) throw new Error("The XLSX package has no workbook relationships");
    write(STYLES, DEFAULT_STYLES);
    types = ensureOverride(types, `/${STYLES}`, STYLES_TYPE);
    write(
      WORKBOOK_RELS,
      addRelationship(workbookRels, relationship(freeId(workbookRels, "rIdStyles"), REL.styles, "styles.xml")),
    );
  }

  for (const entry of layout.media.values()) types = ensureDefault(types, entry.extension);

  if (layout.placements.length > 0) {
    types = ensureOverride(types, `/${DRAWING}`, DRAWING_TYPE);
    // The drawing element refers to its part by r:id, so the prefix must be declared on the root
    // element.
    if (!/<worksheet\b[^>]*\sxmlns:r=/.test(sheet))
      sheet = sheet.replace("<worksheet ", `<worksheet xmlns:r="${NS.r}" `);
    let sheetRels = read(SHEET_RELS) ?? `${DECLARATION}<Relationships xmlns="${NS.rels}"></Relationships>`;
    const drawingId = freeId(sheetRels, "rIdDrawing");
    sheetRels = addRelationship(sheetRels, relationship(drawingId, REL.drawing, "../drawings/drawing1.xml"));
    sheet = outsideSheetData(sheet, (rest) =>
      insertInWorksheet(rest, "drawing", `<drawing r:id="${attr(drawingId)}"/>`),
    );
    write(SHEET_RELS, sheetRels);

    // The same conversions as in the layout. Columns and rows without a recorded size count with
    // the default one, so a picture reaching past them still gets an end cell.
    const columnPx = (column: number) =>
      layout.columnWidths[column] !== undefined ? columnPixels(layout.columnWidths[column]) : DEFAULT_COLUMN_PIXELS;
    const rowPx = (row: number) => {
      const points = layout.rowHeights.get(row);
      return points !== undefined ? pointsToPixels(points) : DEFAULT_ROW_PIXELS;
    };
    // Maps a data URI to its relationship id, so a picture placed three times is stored once and
    // referenced three times.
    const images = new Map<string, string>();
    const imageRels: string[] = [];
    const anchors: string[] = [];
    for (const placement of layout.placements) {
      const entry = layout.media.get(placement.source);
      if (!entry) continue;
      let id = images.get(entry.dataUri);
      if (!id) {
        const n = images.size + 1;
        id = `rIdImage${n}`;
        // Decoding can fail by returning null or by throwing, and both end in the same error. The
        // message quotes only the first 64 characters, because a data URI can be very long.
        let decoded: ReturnType<typeof decodeImageDataUri> = null;
        try {
          decoded = decodeImageDataUri(entry.dataUri);
        } catch {
          decoded = null;
        }
        if (!decoded) throw new Error(`Invalid embedded image: ${entry.dataUri.slice(0, 64)}`);
        const name = `image${n}.${entry.extension}`;
        write(`xl/media/${name}`, decoded.bytes);
        imageRels.push(relationship(id, REL.image, `../media/${name}`));
        images.set(entry.dataUri, id);
      }
      // Shape ids must differ within a drawing. They start at 2 and go up by one with each anchor,
      // also when pictures share one stored file.
      const number = anchors.length + 2;
      // The anchor needs its lower right corner as a cell and an offset, found by walking the
      // column widths and row heights. With editAs="oneCell" the picture moves with its cell but
      // is not stretched when sizes change.
      const [toCol, toColOff] = endOf(placement.column, placement.size.width, columnPx);
      const [toRow, toRowOff] = endOf(placement.row, placement.size.height, rowPx);
      anchors.push(
        `<xdr:twoCellAnchor editAs="oneCell">` +
          `<xdr:from><xdr:col>${placement.column}</xdr:col><xdr:colOff>0</xdr:colOff><xdr:row>${placement.row}</xdr:row><xdr:rowOff>0</xdr:rowOff></xdr:from>` +
          `<xdr:to><xdr:col>${toCol}</xdr:col><xdr:colOff>${toColOff}</xdr:colOff><xdr:row>${toRow}</xdr:row><xdr:rowOff>${toRowOff}</xdr:rowOff></xdr:to>` +
          `<xdr:pic><xdr:nvPicPr><xdr:cNvPr id="${number}" name="Kavra image ${number}"/><xdr:cNvPicPr/></xdr:nvPicPr>` +
          `<xdr:blipFill><a:blip r:embed="${attr(id)}"/><a:stretch><a:fillRect/></a:stretch></xdr:blipFill>` +
          `<xdr:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${placement.size.width * EMU_PER_PIXEL}" cy="${placement.size.height * EMU_PER_PIXEL}"/></a:xfrm>` +
          `<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></xdr:spPr></xdr:pic><xdr:clientData/></xdr:twoCellAnchor>`,
      );
    }
    if (anchors.length > 0) {
      write(
        DRAWING,
        `${DECLARATION}<xdr:wsDr xmlns:xdr="${NS.xdr}" xmlns:a="${NS.a}" xmlns:r="${NS.r}">${anchors.join("")}</xdr:wsDr>`,
      );
      write(DRAWING_RELS, `${DECLARATION}<Relationships xmlns="${NS.rels}">${imageRels.join("")}</Relationships>`);
    }
  }

  write(SHEET, sheet);
  write(TYPES, types);
  return zipPackage({ entries });
}
