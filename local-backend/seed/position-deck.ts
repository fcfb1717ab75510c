/*
 * Builds .pptx packages in memory from string templates and returns the zipped bytes. writeDeck
 * alone lays out a package: it wraps the ready shape XML of each slide, adds the theme, master,
 * layout and notes master, and joins the parts through relationships and content types.
 * buildPositionDeck and buildTextDeck only prepare shape XML, relationships and media for it. Part
 * paths, relationship ids and shape ids are agreed by hand between the templates and writeDeck, so
 * changing one means changing both ends.
 */
import { zipSync } from "fflate";
import { encodePng } from "../../src/office/engine/modules/docx-parse/png";

// The seeded presentation, written part by part: a master with title and body
// styles, a title-and-content layout, and slides holding a title, bullets in a
// placeholder that takes its box and style from the layout, a picture, a table,
// a rotated shape with a shadow, an arrow and speaker notes. The end-to-end
// tests, the engine's tests and the benchmark open the same bytes.

const A = "http://schemas.openxmlformats.org/drawingml/2006/main";
/**
 * Used twice: as the namespace behind the r: prefix, and as the stem of relationship types, where
 * rels appends a last segment such as "/slide". PR below is a different namespace, meant for the
 * root element of the .rels parts.
 */
const R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const P = "http://schemas.openxmlformats.org/presentationml/2006/main";
const PR = "http://schemas.openxmlformats.org/package/2006/relationships";
/**
 * A stem for content types: writeDeck appends endings such as ".slide+xml". The theme's type does
 * not start with it and is therefore spelled out in full there.
 */
const CT = "application/vnd.openxmlformats-officedocument.presentationml";
/**
 * An XML declaration is only legal at the very start of a part, so text passed in for a whole
 * part, such as tableStyles, must not bring its own.
 */
const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
/**
 * Declares the three prefixes on a part's root element. The fragments made by tree, placeholder,
 * xfrm and para use a:, r: and p: without declaring them, so they are well-formed only inside a
 * root that carries this.
 */
const NS = `xmlns:a="${A}" xmlns:r="${R}" xmlns:p="${P}"`;

export const POSITION_DECK_TITLE = "Позиція у справі";
export const POSITION_DECK_BULLETS = [
  "Договір поставки укладено 3 березня",
  "Товар не передано у строк",
  "Претензію надіслано 12 квітня",
];
export const POSITION_DECK_NOTES = "Почати з хронології, потім перейти до вимог.";

/**
 * The ampersand has to go first: in the opposite order "<" would become "&lt;" and then
 * "&amp;lt;". Quotes stay as they are, so the result fits element text but not attribute values.
 */
const esc = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/**
 * Each item is id, last segment of the type, and target. A target is resolved from the folder of
 * the part that owns the relationships, which is why slides point to "../media/image1.png" while
 * the presentation points to "slides/slide1.xml". Values are inserted without escaping.
 */
const rels = (items: [string, string, string][]) =>
  `${DECL}<Relationships xmlns="${PR}">${items.map(([id, type, target]) => `<Relationship Id="${id}" Type="${R}/${type}" Target="${target}"/>`).join("")}</Relationships>`;

/**
 * The group at the root takes shape id 1, so shapes passed in number theirs from 2. Its all-zero
 * transform adds no offset or scale, and children keep plain slide coordinates.
 */
const tree = (shapes: string) =>
  `<p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/><a:chOff x="0" y="0"/><a:chExt cx="0" cy="0"/></a:xfrm></p:grpSpPr>${shapes}</p:spTree>`;

/**
 * Positions and sizes are in EMU, 914400 to the inch. The angle is given in degrees and written in
 * 60000ths of a degree, so 15 becomes 900000; at 0 the attribute is left out.
 */
const xfrm = (x: number, y: number, w: number, h: number, rot = 0) =>
  `<a:xfrm${rot ? ` rot="${rot * 60000}"` : ""}><a:off x="${x}" y="${y}"/><a:ext cx="${w}" cy="${h}"/></a:xfrm>`;

/**
 * An empty box leaves the shape properties empty, and the position is then inherited from the
 * matching placeholder one level up: slide to layout, layout to master. The match is made through
 * the type or idx in ph. Only the text inside body is expected to be escaped already; name and ph
 * go in raw.
 */
const placeholder = (id: number, name: string, ph: string, box: string, body: string) =>
  `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="${name}"/><p:cNvSpPr><a:spLocks noGrp="1"/></p:cNvSpPr><p:nvPr>${ph}</p:nvPr></p:nvSpPr><p:spPr>${box}</p:spPr><p:txBody><a:bodyPr/><a:lstStyle/>${body}</p:txBody></p:sp>`;

/**
 * Makes one paragraph with one run. The default run properties name no size, colour or face, so
 * those come from the placeholder's inherited style; text is escaped here, while rPr is inserted
 * as XML.
 */
const para = (text: string, rPr = '<a:rPr lang="uk-UA" dirty="0"/>') =>
  `<a:p><a:r>${rPr}<a:t>${esc(text)}</a:t></a:r></a:p>`;

/**
 * The same face fills the major and minor font slots, so "+mj-lt" in titles and "+mn-lt" in body
 * text both resolve to it. It lands in an attribute unescaped. Each list in the format scheme
 * holds three entries because the schema asks for at least three, and phClr stands for the colour
 * of whatever refers to the style.
 */
const theme = (font: string) =>
  `${DECL}<a:theme xmlns:a="${A}" name="Kavra"><a:themeElements><a:clrScheme name="Kavra"><a:dk1><a:sysClr val="windowText" lastClr="000000"/></a:dk1><a:lt1><a:sysClr val="window" lastClr="FFFFFF"/></a:lt1><a:dk2><a:srgbClr val="1F2937"/></a:dk2><a:lt2><a:srgbClr val="F3F4F6"/></a:lt2><a:accent1><a:srgbClr val="2563EB"/></a:accent1><a:accent2><a:srgbClr val="16A34A"/></a:accent2><a:accent3><a:srgbClr val="D97706"/></a:accent3><a:accent4><a:srgbClr val="DC2626"/></a:accent4><a:accent5><a:srgbClr val="7C3AED"/></a:accent5><a:accent6><a:srgbClr val="0891B2"/></a:accent6><a:hlink><a:srgbClr val="2563EB"/></a:hlink><a:folHlink><a:srgbClr val="7C3AED"/></a:folHlink></a:clrScheme><a:fontScheme name="Kavra"><a:majorFont><a:latin typeface="${font}"/><a:ea typeface=""/><a:cs typeface=""/></a:majorFont><a:minorFont><a:latin typeface="${font}"/><a:ea typeface=""/><a:cs typeface=""/></a:minorFont></a:fontScheme><a:fmtScheme name="Kavra"><a:fillStyleLst><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:fillStyleLst><a:lnStyleLst><a:ln w="6350"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln><a:ln w="12700"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln><a:ln w="19050"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln></a:lnStyleLst><a:effectStyleLst><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle></a:effectStyleLst><a:bgFillStyleLst><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:bgFillStyleLst></a:fmtScheme></a:themeElements><a:objectDefaults/><a:extraClrSchemeLst/></a:theme>`;

/**
 * The layout leaves its boxes empty, so the title and body positions come from here. Colours pass
 * through clrMap before the theme: the title's tx2 maps to dk2, which is 1F2937. Font sizes are in
 * hundredths of a point, so 4000 is 40 pt. The level-one indent of -285750 cancels marL and hangs
 * the bullet at the left edge. The layout id must differ from the master id 2147483648 in
 * presentation.xml, and rId1 must match the master's own relationships.
 */
const MASTER = `${DECL}<p:sldMaster ${NS}><p:cSld><p:bg><p:bgRef idx="1001"><a:schemeClr val="bg1"/></p:bgRef></p:bg>${tree(
  placeholder(
    2,
    "Title Placeholder 1",
    '<p:ph type="title"/>',
    `${xfrm(838200, 365125, 10515600, 1325563)}<a:prstGeom prst="rect"><a:avLst/></a:prstGeom>`,
    '<a:p><a:endParaRPr lang="uk-UA"/></a:p>',
  ) +
    placeholder(
      3,
      "Text Placeholder 2",
      '<p:ph type="body" idx="1"/>',
      `${xfrm(838200, 1825625, 10515600, 4351338)}<a:prstGeom prst="rect"><a:avLst/></a:prstGeom>`,
      '<a:p><a:endParaRPr lang="uk-UA"/></a:p>',
    ),
)}</p:cSld><p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/><p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst><p:txStyles><p:titleStyle><a:lvl1pPr algn="l"><a:defRPr sz="4000" b="1"><a:solidFill><a:schemeClr val="tx2"/></a:solidFill><a:latin typeface="+mj-lt"/></a:defRPr></a:lvl1pPr></p:titleStyle><p:bodyStyle><a:lvl1pPr marL="285750" indent="-285750"><a:spcBef><a:spcPts val="1000"/></a:spcBef><a:buChar char="•"/><a:defRPr sz="2400"><a:solidFill><a:schemeClr val="tx1"/></a:solidFill><a:latin typeface="+mn-lt"/></a:defRPr></a:lvl1pPr><a:lvl2pPr marL="742950" indent="-285750"><a:buChar char="–"/><a:defRPr sz="2000"/></a:lvl2pPr></p:bodyStyle><p:otherStyle><a:lvl1pPr><a:defRPr sz="1800"/></a:lvl1pPr></p:otherStyle></p:txStyles></p:sldMaster>`;

/**
 * Both placeholders exist to be matched: a slide's title finds its parent by type, its content by
 * idx 1. With no box or text style of their own they pass the master's through.
 */
const LAYOUT = `${DECL}<p:sldLayout ${NS} type="obj" preserve="1"><p:cSld name="Title and Content">${tree(
  placeholder(2, "Title 1", '<p:ph type="title"/>', "", '<a:p><a:endParaRPr lang="uk-UA"/></a:p>') +
    placeholder(3, "Content Placeholder 2", '<p:ph idx="1"/>', "", '<a:p><a:endParaRPr lang="uk-UA"/></a:p>'),
)}</p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sldLayout>`;

/**
 * Draws a two-by-two checkerboard in RGB, 16 pixels to a square, with no alpha channel.
 */
function picture(): Uint8Array {
  const size = 32;
  const pixels = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Byte offset of the pixel at three bytes each: x = 2, y = 1 gives (32 + 2) * 3 = 102.
      const i = (y * size + x) * 3;
      // The comparisons bind tighter than ===, so this asks whether x and y lie in the same half.
      // Pixel (0, 0) gives true === true and is blue; (20, 5) gives false === true and is orange.
      const band = x < size / 2 === y < size / 2;
      pixels.set(band ? [0x25, 0x63, 0xeb] : [0xf5, 0x9e, 0x0b], i);
    }
  }
  return encodePng({ width: size, height: size, pixels, hasAlpha: false });
}

/**
 * Evaluated once when the module loads, and the same string is put on each content slide. That
 * works because shape ids only need to be unique within a slide.
 */
const TABLE = (() => {
  const rows = [
    ["Подія", "Дата"],
    ["Договір", "03.03"],
    ["Претензія", "12.04"],
  ];
  // A width of 12700 EMU is one point. The schema fixes the order inside a cell's properties: the
  // four border lines come before the fill, as cell writes them.
  const border = (side: string) =>
    `<a:${side} w="12700"><a:solidFill><a:srgbClr val="94A3B8"/></a:solidFill></a:${side}>`;
  const cell = (text: string, header: boolean) =>
    `<a:tc><a:txBody><a:bodyPr/><a:lstStyle/><a:p><a:r><a:rPr lang="uk-UA" sz="1400"${header ? ' b="1"' : ""}/><a:t>${esc(text)}</a:t></a:r></a:p></a:txBody><a:tcPr>${border("lnL")}${border("lnR")}${border("lnT")}${border("lnB")}${header ? '<a:solidFill><a:srgbClr val="DBEAFE"/></a:solidFill>' : ""}</a:tcPr></a:tc>`;
  // The frame size is kept equal to its contents by hand: three rows of 370840 make 1112520, and
  // columns of 2286000 and 1371600 make 3657600. Adding a row or widening a column means changing
  // the frame too.
  return `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="6" name="Table 5"/><p:cNvGraphicFramePr><a:graphicFrameLocks noGrp="1"/></p:cNvGraphicFramePr><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="7315200" y="1828800"/><a:ext cx="3657600" cy="1112520"/></p:xfrm><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/table"><a:tbl><a:tblPr firstRow="1"/><a:tblGrid><a:gridCol w="2286000"/><a:gridCol w="1371600"/></a:tblGrid>${rows
    .map((row, r) => `<a:tr h="370840">${row.map((text) => cell(text, r === 0)).join("")}</a:tr>`)
    .join("")}</a:tbl></a:graphicData></a:graphic></p:graphicFrame>`;
})();

/**
 * Shape ids 2 to 7 are fixed and must stay distinct, with the table holding 6. Order in the string
 * is also stacking order, later shapes on top. The picture refers to rId2, so the caller has to
 * supply that relationship. The bullets get their own box, 6096000 wide instead of the master's
 * 10515600; it ends at 6934200, short of the table and picture that start at 7315200.
 */
function positionShapes(title: string, bullets: string[]): string {
  return (
    placeholder(2, "Title 1", '<p:ph type="title"/>', "", para(title)) +
    placeholder(
      3,
      "Content Placeholder 2",
      '<p:ph idx="1"/>',
      `${xfrm(838200, 1825625, 6096000, 4351338)}`,
      bullets.map((line) => para(line)).join(""),
    ) +
    `<p:pic><p:nvPicPr><p:cNvPr id="4" name="Picture 3"/><p:cNvPicPr><a:picLocks noChangeAspect="1"/></p:cNvPicPr><p:nvPr/></p:nvPicPr><p:blipFill><a:blip r:embed="rId2"/><a:stretch><a:fillRect/></a:stretch></p:blipFill><p:spPr>${xfrm(7315200, 3352800, 1371600, 1371600)}<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr></p:pic>` +
    `<p:sp><p:nvSpPr><p:cNvPr id="5" name="Rotated Shape 4"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr>${xfrm(9144000, 3505200, 1524000, 914400, 15)}<a:prstGeom prst="roundRect"><a:avLst/></a:prstGeom><a:solidFill><a:schemeClr val="accent2"/></a:solidFill><a:ln w="12700"><a:solidFill><a:srgbClr val="14532D"/></a:solidFill></a:ln><a:effectLst><a:outerShdw blurRad="76200" dist="38100" dir="2700000" algn="tl" rotWithShape="0"><a:srgbClr val="000000"><a:alpha val="40000"/></a:srgbClr></a:outerShdw></a:effectLst></p:spPr><p:txBody><a:bodyPr anchor="ctr"/><a:lstStyle/><a:p><a:pPr algn="ctr"/><a:r><a:rPr lang="uk-UA" sz="1600" b="1"><a:solidFill><a:srgbClr val="FFFFFF"/></a:solidFill></a:rPr><a:t>Вимога</a:t></a:r></a:p></p:txBody></p:sp>` +
    TABLE +
    `<p:cxnSp><p:nvCxnSpPr><p:cNvPr id="7" name="Arrow 6"/><p:cNvCxnSpPr/><p:nvPr/></p:nvCxnSpPr><p:spPr>${xfrm(7315200, 5029200, 3352800, 0)}<a:prstGeom prst="straightConnector1"><a:avLst/></a:prstGeom><a:ln w="28575"><a:solidFill><a:srgbClr val="DC2626"/></a:solidFill><a:tailEnd type="triangle" w="med" len="med"/></a:ln></p:spPr></p:cxnSp>`
  );
}

/**
 * The box is measured on the notes page, 6858000 by 9144000, not on the slide: 685800 + 5486400
 * leaves the same 685800 margin on the right. A notes page's body finds it through type body and
 * idx 1.
 */
const NOTES_MASTER = `${DECL}<p:notesMaster ${NS}><p:cSld>${tree(
  placeholder(
    2,
    "Notes Placeholder 1",
    '<p:ph type="body" idx="1"/>',
    `${xfrm(685800, 4343400, 5486400, 4114800)}<a:prstGeom prst="rect"><a:avLst/></a:prstGeom>`,
    '<a:p><a:endParaRPr lang="uk-UA"/></a:p>',
  ),
)}</p:cSld><p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/></p:notesMaster>`;

/**
 * The notes text becomes a single paragraph in a body placeholder without a box, so its position
 * comes from the notes master.
 */
const notes = (text: string) =>
  `${DECL}<p:notes ${NS}><p:cSld>${tree(
    `<p:sp><p:nvSpPr><p:cNvPr id="2" name="Slide Image Placeholder 1"/><p:cNvSpPr><a:spLocks noGrp="1" noRot="1" noChangeAspect="1"/></p:cNvSpPr><p:nvPr><p:ph type="sldImg"/></p:nvPr></p:nvSpPr><p:spPr/></p:sp>` +
      placeholder(3, "Notes Placeholder 2", '<p:ph type="body" idx="1"/>', "", para(text)),
  )}</p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:notes>`;

export interface DeckSlide {
  /**
   * Ready XML, inserted as it is; any text in it must be escaped beforehand, and its shape ids
   * should start at 2.
   */
  shapes: string;
  /**
   * Relationships used by the shapes, such as a picture. The ids rId1 and rId9 belong to writeDeck
   * and must not be used here.
   */
  rels?: [string, string, string][];
  /**
   * Compared with undefined, so an empty string still produces a notes page, while leaving it out
   * produces none.
   */
  notes?: string;
}

export interface DeckOptions {
  /** The theme's face for titles and body text. */
  font?: string;
  /** The table style part's text. */
  tableStyles?: string;
  /** Content types of parts given among the media (charts), by package path. */
  contentTypes?: Record<string, string>;
}

/**
 * Parts are collected by package path and zipped at the end. Each media key is such a path,
 * without a leading slash. A part under contentTypes is only declared there; its bytes must come
 * in through media under the same path.
 */
export function writeDeck(
  slides: DeckSlide[],
  media: Record<string, Uint8Array> = {},
  options: DeckOptions = {},
): Uint8Array {
  const enc = (text: string) => new TextEncoder().encode(text);
  const files: Record<string, Uint8Array> = {};
  // Slide numbers start at 1 and name the part, its relationship id and its notes page; the
  // matching array entry is therefore slides[k - 1].
  const numbers = slides.map((_, i) => i + 1);
  // Parts with a specific XML type need an Override, since the default for .xml is only generic.
  // PNG files are covered by extension; media of another kind needs an entry in
  // options.contentTypes.
  files["[Content_Types].xml"] = enc(
    `${DECL}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Default Extension="png" ContentType="image/png"/><Override PartName="/ppt/presentation.xml" ContentType="${CT}.presentation.main+xml"/><Override PartName="/ppt/slideMasters/slideMaster1.xml" ContentType="${CT}.slideMaster+xml"/><Override PartName="/ppt/slideLayouts/slideLayout1.xml" ContentType="${CT}.slideLayout+xml"/><Override PartName="/ppt/notesMasters/notesMaster1.xml" ContentType="${CT}.notesMaster+xml"/><Override PartName="/ppt/theme/theme1.xml" ContentType="application/vnd.openxmlformats-officedocument.theme+xml"/>${options.tableStyles ? `<Override PartName="/ppt/tableStyles.xml" ContentType="${CT}.tableStyles+xml"/>` : ""}${Object.entries(
      options.contentTypes ?? {},
    )
      .map(([path, type]) => `<Override PartName="/${path}" ContentType="${type}"/>`)
      .join("")}${numbers
      .map(
        (k) =>
          `<Override PartName="/ppt/slides/slide${k}.xml" ContentType="${CT}.slide+xml"/>${slides[k - 1].notes !== undefined ? `<Override PartName="/ppt/notesSlides/notesSlide${k}.xml" ContentType="${CT}.notesSlide+xml"/>` : ""}`,
      )
      .join("")}</Types>`,
  );
  files["_rels/.rels"] = enc(rels([["rId1", "officeDocument", "ppt/presentation.xml"]]));
  // Slide ids start at 256, the lowest the format allows, hence 255 + k. Slides use rId1 upwards
  // while the master and notes master have worded ids, so no slide count can make them collide.
  files["ppt/presentation.xml"] = enc(
    `${DECL}<p:presentation ${NS}><p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rIdMaster"/></p:sldMasterIdLst><p:notesMasterIdLst><p:notesMasterId r:id="rIdNotesMaster"/></p:notesMasterIdLst><p:sldIdLst>${numbers
      .map((k) => `<p:sldId id="${255 + k}" r:id="rId${k}"/>`)
      .join(
        "",
      )}</p:sldIdLst><p:sldSz cx="12192000" cy="6858000" type="screen16x9"/><p:notesSz cx="6858000" cy="9144000"/><p:defaultTextStyle><a:lvl1pPr><a:defRPr sz="1800"><a:latin typeface="+mn-lt"/></a:defRPr></a:lvl1pPr></p:defaultTextStyle></p:presentation>`,
  );
  // The ids here must match the r:id values written into presentation.xml just above; the order of
  // sldIdLst there, not the order here, decides the order of slides.
  files["ppt/_rels/presentation.xml.rels"] = enc(
    rels([
      ...numbers.map((k): [string, string, string] => [`rId${k}`, "slide", `slides/slide${k}.xml`]),
      ["rIdMaster", "slideMaster", "slideMasters/slideMaster1.xml"],
      ["rIdNotesMaster", "notesMaster", "notesMasters/notesMaster1.xml"],
      ["rIdTheme", "theme", "theme/theme1.xml"],
      ...(options.tableStyles
        ? [["rIdTableStyles", "tableStyles", "tableStyles.xml"] as [string, string, string]]
        : []),
    ]),
  );
  files["ppt/theme/theme1.xml"] = enc(theme(options.font ?? "Arial"));
  // An empty string counts as absent here, in the content types and in the relationships alike, so
  // the three stay in step.
  if (options.tableStyles) files["ppt/tableStyles.xml"] = enc(`${DECL}${options.tableStyles}`);
  files["ppt/slideMasters/slideMaster1.xml"] = enc(MASTER);
  files["ppt/slideMasters/_rels/slideMaster1.xml.rels"] = enc(
    rels([
      ["rId1", "slideLayout", "../slideLayouts/slideLayout1.xml"],
      ["rId2", "theme", "../theme/theme1.xml"],
    ]),
  );
  files["ppt/slideLayouts/slideLayout1.xml"] = enc(LAYOUT);
  files["ppt/slideLayouts/_rels/slideLayout1.xml.rels"] = enc(
    rels([["rId1", "slideMaster", "../slideMasters/slideMaster1.xml"]]),
  );
  files["ppt/notesMasters/notesMaster1.xml"] = enc(NOTES_MASTER);
  files["ppt/notesMasters/_rels/notesMaster1.xml.rels"] = enc(rels([["rId1", "theme", "../theme/theme1.xml"]]));
  // Placed after the shared parts and before the slides: a media entry with the path of a shared
  // part replaces it, whereas slide and notes parts written below replace media of the same path.
  Object.assign(files, media);
  for (const k of numbers) {
    const slide = slides[k - 1];
    files[`ppt/slides/slide${k}.xml`] = enc(
      `${DECL}<p:sld ${NS}><p:cSld>${tree(slide.shapes)}</p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr><p:transition spd="fast"><p:fade/></p:transition></p:sld>`,
    );
    // Starts with the layout as rId1, followed by the slide's own relationships, which keep the
    // ids its shape XML refers to.
    const own: [string, string, string][] = [
      ["rId1", "slideLayout", "../slideLayouts/slideLayout1.xml"],
      ...(slide.rels ?? []),
    ];
    // The high id leaves rId2 to rId8 free for the slide's own relationships.
    if (slide.notes !== undefined) own.push(["rId9", "notesSlide", `../notesSlides/notesSlide${k}.xml`]);
    files[`ppt/slides/_rels/slide${k}.xml.rels`] = enc(rels(own));
    if (slide.notes !== undefined) {
      files[`ppt/notesSlides/notesSlide${k}.xml`] = enc(notes(slide.notes));
      // Slide and notes page point at each other: the slide reaches its notes through rId9, and
      // the notes page returns through rId2 here.
      files[`ppt/notesSlides/_rels/notesSlide${k}.xml.rels`] = enc(
        rels([
          ["rId1", "notesMaster", "../notesMasters/notesMaster1.xml"],
          ["rId2", "slide", `../slides/slide${k}.xml`],
        ]),
      );
    }
  }
  return zipSync(files, { level: 6 });
}

/** The seeded deck; `slideCount` repeats the content slide with numbered titles (the benchmark's 50-slide deck). */
export function buildPositionDeck(slideCount = 2): Uint8Array {
  // The title is plain for index 0 and numbered after that, so the second slide ends in "аргумент
  // 1". All slides refer to one image part, which is stored once however many slides there are.
  return writeDeck(
    Array.from({ length: slideCount }, (_, i) => ({
      shapes: positionShapes(
        i === 0 ? POSITION_DECK_TITLE : `${POSITION_DECK_TITLE}: аргумент ${i}`,
        POSITION_DECK_BULLETS,
      ),
      rels: [["rId2", "image", "../media/image1.png"]],
      notes: POSITION_DECK_NOTES,
    })),
    { "ppt/media/image1.png": picture() },
  );
}

/** A deck of plain text boxes, one list of lines per slide, on the same master. */
export function buildTextDeck(slides: string[][], options: DeckOptions = {}): Uint8Array {
  // Line i sits at 838200 + i * 914400, one inch below the previous one. Six boxes fit on the
  // 6858000 high slide: the sixth ends at 6324600, and further ones run past the bottom edge. Ids
  // are i + 2 because the shape tree holds 1. With no notes or media given, the slides link only
  // to the layout.
  return writeDeck(
    slides.map((lines) => ({
      shapes: lines
        .map(
          (line, i) =>
            `<p:sp><p:nvSpPr><p:cNvPr id="${i + 2}" name="TextBox ${i + 1}"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr><p:spPr>${xfrm(838200, 838200 + i * 914400, 10515600, 914400)}<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr><p:txBody><a:bodyPr wrap="square"/><a:lstStyle/>${para(line)}</p:txBody></p:sp>`,
        )
        .join(""),
    })),
    {},
    options,
  );
}
