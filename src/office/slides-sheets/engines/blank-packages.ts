/*
 * Produces the bytes of new presentations and workbooks from XML templates. Each public builder
 * has its parts listed as path and text pairs, then `archive` encodes them and hands them to
 * `zipPackage` in the same order. A part's number has to agree in its path, its content type, its
 * relationship and the id that refers to it, so these are all derived from one counter.
 * Presentation sizes and counts are checked here; sheet names are only escaped.
 */
import {
  NS_DRAWINGML as A,
  NS_CONTENT_TYPES as CONTENT_TYPES,
  XML_DECLARATION as DECLARATION,
  NS_PRESENTATIONML as P,
  NS_PACKAGE_RELATIONSHIPS as PACKAGE_RELS,
  NS_RELATIONSHIPS as R,
  NS_SPREADSHEETML as S,
} from "~/office/ooxml/namespaces";
import { type OpcEntry, zipPackage } from "~/office/ooxml/package-zip";

// The minimal packages new presentations and workbooks start from: the engines
// open them like any file, so every new file begins as the same parts.

const PML = "application/vnd.openxmlformats-officedocument.presentationml";

/**
 * Paths have no leading slash here, unlike the part names given to `contentTypes`.
 */
type Part = [path: string, xml: string];

const xml = (body: string) => DECLARATION + body;

/**
 * Takes the short type name and puts the namespace before it, so "slide" becomes `R/slide`.
 * Targets are relative to the folder of the part that owns the relationships. Nothing is escaped,
 * so callers must pass text fit for an attribute.
 */
function relationships(items: [id: string, type: string, target: string][]): string {
  const inner = items.map(([id, type, target]) => `<Relationship Id="${id}" Type="${R}/${type}" Target="${target}"/>`);
  return xml(`<Relationships xmlns="${PACKAGE_RELS}">${inner.join("")}</Relationships>`);
}

/**
 * The two defaults cover files by extension; every part with a type of its own needs an override,
 * whose name must begin with a slash.
 */
function contentTypes(overrides: [part: string, type: string][]): string {
  return xml(
    `<Types xmlns="${CONTENT_TYPES}">` +
      `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
      `<Default Extension="xml" ContentType="application/xml"/>` +
      overrides.map(([part, type]) => `<Override PartName="${part}" ContentType="${type}"/>`).join("") +
      `</Types>`,
  );
}

/**
 * The ampersand must go first, or it would escape the entities made by the later steps. "A&B <1>"
 * becomes "A&amp;B &lt;1&gt;"; with the order turned round, "<" would end as "&amp;lt;".
 */
function escapeSheetName(name: string): string {
  return name
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&apos;");
}

/**
 * NaN, infinities and fractions such as 1.5 fail the integer test, and zero fails the second one.
 * The name goes into the message so the caller can tell which size was wrong.
 */
function checkSize(value: number, name: string): void {
  if (!Number.isSafeInteger(value) || value <= 0) throw new RangeError(`${name} must be a positive safe integer`);
}

/**
 * Zero is allowed, unlike for sizes: it gives a deck with a master and a layout but no slides.
 */
function checkCount(value: number, name: string): void {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`${name} must be a non-negative safe integer`);
}

/**
 * The required root group with no shapes in it. The master, the layout and each slide share this
 * text, so a change here reaches all three.
 */
const EMPTY_TREE =
  `<p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr>` +
  `<p:grpSpPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/><a:chOff x="0" y="0"/><a:chExt cx="0" cy="0"/></a:xfrm></p:grpSpPr></p:spTree>`;

const PML_NS = `xmlns:a="${A}" xmlns:r="${R}" xmlns:p="${P}"`;

/**
 * Gives the colours, fonts and formats that the master's colour map and scheme references resolve
 * against. The fills use `phClr`, which stands for the colour of whatever shape applies the style.
 */
function theme(): string {
  const srgb = (slot: string, value: string) => `<a:${slot}><a:srgbClr val="${value}"/></a:${slot}>`;
  const colours =
    `<a:dk1><a:sysClr val="windowText" lastClr="000000"/></a:dk1>` +
    `<a:lt1><a:sysClr val="window" lastClr="FFFFFF"/></a:lt1>` +
    srgb("dk2", "1F2937") +
    srgb("lt2", "F3F4F6") +
    srgb("accent1", "2563EB") +
    srgb("accent2", "16A34A") +
    srgb("accent3", "D97706") +
    srgb("accent4", "DC2626") +
    srgb("accent5", "7C3AED") +
    srgb("accent6", "0891B2") +
    srgb("hlink", "2563EB") +
    srgb("folHlink", "7C3AED");
  const font = (tag: string) =>
    `<a:${tag}><a:latin typeface="Arial"/><a:ea typeface=""/><a:cs typeface=""/></a:${tag}>`;
  const solid = `<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>`;
  // Each list has three entries because the format requires at least three. Line widths are in EMU
  // at 12700 to the point, so they are 0.5, 1 and 1.5 points.
  const fmt =
    `<a:fillStyleLst>${solid.repeat(3)}</a:fillStyleLst>` +
    `<a:lnStyleLst>${["6350", "12700", "19050"].map((w) => `<a:ln w="${w}">${solid}</a:ln>`).join("")}</a:lnStyleLst>` +
    `<a:effectStyleLst>${"<a:effectStyle><a:effectLst/></a:effectStyle>".repeat(3)}</a:effectStyleLst>` +
    `<a:bgFillStyleLst>${solid.repeat(3)}</a:bgFillStyleLst>`;
  return xml(
    `<a:theme xmlns:a="${A}" name="Kavra"><a:themeElements>` +
      `<a:clrScheme name="Kavra">${colours}</a:clrScheme>` +
      `<a:fontScheme name="Kavra">${font("majorFont")}${font("minorFont")}</a:fontScheme>` +
      `<a:fmtScheme name="Kavra">${fmt}</a:fmtScheme>` +
      `</a:themeElements><a:objectDefaults/><a:extraClrSchemeLst/></a:theme>`,
  );
}

/** The parts of a blank presentation, in the order written. */
function blankPresentationParts(widthEmu: number, heightEmu: number, slideCount: number): Part[] {
  // Slides count from 1. For three slides this is [1, 2, 3], and the same k makes `slide1.xml`,
  // `rId1` and the slide id 255 + 1 = 256, the lowest id the format allows.
  const slides = Array.from({ length: slideCount }, (_, i) => i + 1);
  // Only the exact default size is named. 9144000 × 6858000 is written as "custom", and so is any
  // other 16:9 size.
  const sizeType = widthEmu === 12192000 && heightEmu === 6858000 ? "screen16x9" : "custom";
  // The content types part leads the list and so the archive. In the presentation's relationships
  // the slides take `rId1` upwards, while master, theme and the rest have worded ids that no slide
  // number can collide with. The master's id and the layout's id are one apart because the two
  // kinds must not share a value.
  const parts: Part[] = [
    [
      "[Content_Types].xml",
      contentTypes([
        ["/ppt/presentation.xml", `${PML}.presentation.main+xml`],
        ["/ppt/slideMasters/slideMaster1.xml", `${PML}.slideMaster+xml`],
        ["/ppt/slideLayouts/slideLayout1.xml", `${PML}.slideLayout+xml`],
        ["/ppt/theme/theme1.xml", "application/vnd.openxmlformats-officedocument.theme+xml"],
        ["/ppt/presProps.xml", `${PML}.presProps+xml`],
        ["/ppt/tableStyles.xml", `${PML}.tableStyles+xml`],
        ...slides.map((k): [string, string] => [`/ppt/slides/slide${k}.xml`, `${PML}.slide+xml`]),
      ]),
    ],
    ["_rels/.rels", relationships([["rId1", "officeDocument", "ppt/presentation.xml"]])],
    [
      "ppt/presentation.xml",
      xml(
        `<p:presentation ${PML_NS}>` +
          `<p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rIdMaster"/></p:sldMasterIdLst>` +
          `<p:sldIdLst>${slides.map((k) => `<p:sldId id="${255 + k}" r:id="rId${k}"/>`).join("")}</p:sldIdLst>` +
          `<p:sldSz cx="${widthEmu}" cy="${heightEmu}" type="${sizeType}"/>` +
          `<p:notesSz cx="6858000" cy="9144000"/></p:presentation>`,
      ),
    ],
    [
      "ppt/_rels/presentation.xml.rels",
      relationships([
        ...slides.map((k): [string, string, string] => [`rId${k}`, "slide", `slides/slide${k}.xml`]),
        ["rIdMaster", "slideMaster", "slideMasters/slideMaster1.xml"],
        ["rIdTheme", "theme", "theme/theme1.xml"],
        ["rIdPresProps", "presProps", "presProps.xml"],
        ["rIdTableStyles", "tableStyles", "tableStyles.xml"],
      ]),
    ],
    ["ppt/presProps.xml", xml(`<p:presentationPr ${PML_NS}/>`)],
    ["ppt/tableStyles.xml", xml(`<a:tblStyleLst xmlns:a="${A}" def="{5C22544A-7EE6-4342-B048-85BDC9FD1C3A}"/>`)],
    ["ppt/theme/theme1.xml", theme()],
    [
      "ppt/slideMasters/slideMaster1.xml",
      xml(
        `<p:sldMaster ${PML_NS}><p:cSld><p:bg><p:bgRef idx="1001"><a:schemeClr val="bg1"/></p:bgRef></p:bg>${EMPTY_TREE}</p:cSld>` +
          `<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>` +
          `<p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst>` +
          `<p:txStyles><p:titleStyle/><p:bodyStyle/><p:otherStyle/></p:txStyles></p:sldMaster>`,
      ),
    ],
    [
      "ppt/slideMasters/_rels/slideMaster1.xml.rels",
      relationships([
        ["rId1", "slideLayout", "../slideLayouts/slideLayout1.xml"],
        ["rId2", "theme", "../theme/theme1.xml"],
      ]),
    ],
    [
      "ppt/slideLayouts/slideLayout1.xml",
      xml(
        `<p:sldLayout ${PML_NS} type="blank" preserve="1"><p:cSld name="Blank">${EMPTY_TREE}</p:cSld>` +
          `<p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sldLayout>`,
      ),
    ],
    [
      "ppt/slideLayouts/_rels/slideLayout1.xml.rels",
      relationships([["rId1", "slideMaster", "../slideMasters/slideMaster1.xml"]]),
    ],
  ];
  // Adds two parts a slide, the slide and its relationships. With a count of 0 the loop adds
  // nothing, and the content types and slide list built above are empty of slides as well.
  for (const k of slides) {
    parts.push([
      `ppt/slides/slide${k}.xml`,
      xml(`<p:sld ${PML_NS}><p:cSld>${EMPTY_TREE}</p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sld>`),
    ]);
    // A part's relationships live in a `_rels` folder beside it, under its own name plus `.rels`.
    // The target climbs one level because it is read from `ppt/slides/`.
    parts.push([
      `ppt/slides/_rels/slide${k}.xml.rels`,
      relationships([["rId1", "slideLayout", "../slideLayouts/slideLayout1.xml"]]),
    ]);
  }
  return parts;
}

/** The parts of a blank workbook for already checked sheet names, in the order written. */
function blankWorkbookParts(sheetNames: readonly string[]): Part[] {
  // The number k comes from the position, not the name, so the second sheet is `sheet2.xml`,
  // `sheetId` 2 and `rId2` whatever it is called.
  const sheets = sheetNames.map((name, i) => ({ name, k: i + 1 }));
  // No styles, theme or shared strings part is listed, so nothing here may refer to one. The
  // calculation settings ask for a full recalculation when the file is loaded.
  const parts: Part[] = [
    [
      "[Content_Types].xml",
      contentTypes([
        ["/xl/workbook.xml", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"],
        ...sheets.map(({ k }): [string, string] => [
          `/xl/worksheets/sheet${k}.xml`,
          "application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml",
        ]),
      ]),
    ],
    ["_rels/.rels", relationships([["rId1", "officeDocument", "xl/workbook.xml"]])],
    [
      "xl/workbook.xml",
      xml(
        `<workbook xmlns="${S}" xmlns:r="${R}"><fileVersion appName="Folivant"/>` +
          `<workbookPr defaultThemeVersion="164011"/><bookViews><workbookView activeTab="0"/></bookViews>` +
          `<sheets>${sheets.map(({ name, k }) => `<sheet name="${escapeSheetName(name)}" sheetId="${k}" r:id="rId${k}"/>`).join("")}</sheets>` +
          `<calcPr calcMode="auto" fullCalcOnLoad="1" forceFullCalc="1"/></workbook>`,
      ),
    ],
    [
      "xl/_rels/workbook.xml.rels",
      relationships(
        sheets.map(({ k }): [string, string, string] => [`rId${k}`, "worksheet", `worksheets/sheet${k}.xml`]),
      ),
    ],
  ];
  // Each sheet gets the same empty data; only the path differs.
  for (const { k } of sheets) {
    parts.push([
      `xl/worksheets/sheet${k}.xml`,
      xml(
        `<worksheet xmlns="${S}"><sheetPr><outlinePr summaryBelow="1" summaryRight="1"/></sheetPr>` +
          `<sheetViews><sheetView workbookViewId="0"/></sheetViews><sheetFormatPr defaultRowHeight="15"/><sheetData/></worksheet>`,
      ),
    ]);
  }
  return parts;
}

/**
 * Turns the parts into zip entries without changing their order. `compressed` applies to every
 * entry, and `folders` adds an entry for each parent folder ahead of the first part in it.
 */
function archive(parts: Part[], compressed: boolean, folders: boolean): Uint8Array {
  const encoder = new TextEncoder();
  // Taken once, so all entries of a package carry the same time.
  const modified = Date.now();
  const entries: OpcEntry[] = [];
  const written = new Set<string>();
  const add = (path: string, data: Uint8Array) => entries.push({ path, data, compressed, modified });
  for (const [path, text] of parts) {
    if (folders) {
      const segments = path.split("/");
      // Stops before the last segment, which is the file name. "xl/_rels/workbook.xml.rels" gives
      // "xl/" and then "xl/_rels/"; a path without a slash gives none.
      for (let i = 1; i < segments.length; i++) {
        const folder = `${segments.slice(0, i).join("/")}/`;
        // Later parts in the same folder find it here, so no folder is entered twice.
        if (written.has(folder)) continue;
        written.add(folder);
        add(folder, new Uint8Array(0));
      }
    }
    add(path, encoder.encode(text));
  }
  return zipPackage({ entries });
}

/**
 * A new deck's package. `deflated` false stores its parts, for a package the engine opens at once: its save
 * deflates every part it writes, so deflating here is work thrown away.
 */
export async function buildBlankPresentationPackage(
  widthEmu = 12192000,
  heightEmu = 6858000,
  slideCount = 1,
  deflated = true,
): Promise<Uint8Array> {
  // All checks come before any part is built. As the function is async, a bad value rejects the
  // returned promise with a RangeError.
  checkSize(widthEmu, "widthEmu");
  checkSize(heightEmu, "heightEmu");
  checkCount(slideCount, "slideCount");
  return archive(blankPresentationParts(widthEmu, heightEmu, slideCount), deflated, false);
}

/**
 * Names are not validated here: the caller must have done that, as escaping only keeps the XML
 * well formed. The package is stored uncompressed, with folder entries.
 */
export async function buildBlankWorkbookPackage(sheetNames: readonly string[]): Promise<Uint8Array> {
  return archive(blankWorkbookParts(sheetNames), false, true);
}
