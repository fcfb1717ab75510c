/*
 * Builds two DOCX packages in memory, one of mixed text features and one of text wrapped around
 * pictures, as strings of markup that are zipped at the end. Each exported function joins runs,
 * paragraphs, tables and drawings into one body string and hands it to `pack`, which closes the
 * section and adds the fixed parts. Those parts are tied together by ids: the body's style names,
 * list numbers, footnote numbers and relationship ids must match what the styles, numbering,
 * footnotes and relationships declare. The text is computed from seeds, so the same call lays out
 * the same words on each run.
 */
import { strToU8, zipSync, zlibSync } from "fflate";

// A generated DOCX of the features the page layout must draw as Word does:
// a theme whose body font is Cambria, a banded table style, a plain table,
// a numbered and a bulleted list, super- and subscripts, a double underline,
// a text box, a header and footnotes.

const W =
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ' +
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ' +
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape" ' +
  'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"';
/**
 * An XML declaration counts only at the very start of a part, so this goes before the root element
 * with no space or line break between.
 */
const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
/**
 * Used as the namespace of `r:id` and, with a last segment such as `styles` added in `pack`, as a
 * relationship's type.
 */
const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const CT = "application/vnd.openxmlformats-officedocument";

/**
 * The order and the number of words both feed the index in `sentence`: adding, removing or moving
 * one changes the generated text and with it where lines and pages break.
 */
const WORDS = [
  "agreement",
  "party",
  "payment",
  "term",
  "notice",
  "court",
  "claim",
  "damages",
  "the",
  "of",
  "and",
  "shall",
  "within",
  "days",
  "written",
  "consent",
];
/**
 * Picks words by arithmetic instead of chance. With 16 words, `sentence(0, 3)` takes the indexes
 * 0, 5 + 1 = 6 and 10 + 4 = 14, which gives "Agreement claim written." Seeds 16 apart give the
 * same words. `n` must be at least 1, since the capital is set on the first word, and the seed
 * must not be negative, or the index could be too.
 */
const sentence = (seed: number, n: number) => {
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(WORDS[(seed * 7 + i * 5 + ((i * i) % 11)) % WORDS.length]);
  out[0] = out[0][0].toUpperCase() + out[0].slice(1);
  return `${out.join(" ")}.`;
};
/**
 * The text goes into the markup as it stands, so it must hold no `&` or `<`; the words and
 * literals used here have none. `xml:space` keeps the spaces at a run's ends, without which " end
 * the sentence" would join the word before it.
 */
const run = (text: string, rPr = "") =>
  `<w:r>${rPr ? `<w:rPr>${rPr}</w:rPr>` : ""}<w:t xml:space="preserve">${text}</w:t></w:r>`;
/**
 * `inner` is ready markup, not text: a bare string has to go through `run` first. The properties
 * come before the runs because the format wants `w:pPr` as a paragraph's first child.
 */
const para = (inner: string, pPr = "") => `<w:p>${pPr ? `<w:pPr>${pPr}</w:pPr>` : ""}${inner}</w:p>`;

/**
 * The fonts reach the text through the styles: `minorHAnsi` in the document defaults leads to
 * Cambria here, and `majorHAnsi` in Heading1 to Calibri. The format lists hold three entries each
 * because the theme schema asks for at least three.
 */
const THEME = `${XML}<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" name="Bench"><a:themeElements>
<a:clrScheme name="Bench"><a:dk1><a:sysClr val="windowText" lastClr="000000"/></a:dk1><a:lt1><a:sysClr val="window" lastClr="FFFFFF"/></a:lt1><a:dk2><a:srgbClr val="1F497D"/></a:dk2><a:lt2><a:srgbClr val="EEECE1"/></a:lt2><a:accent1><a:srgbClr val="4F81BD"/></a:accent1><a:accent2><a:srgbClr val="C0504D"/></a:accent2><a:accent3><a:srgbClr val="9BBB59"/></a:accent3><a:accent4><a:srgbClr val="8064A2"/></a:accent4><a:accent5><a:srgbClr val="4BACC6"/></a:accent5><a:accent6><a:srgbClr val="F79646"/></a:accent6><a:hlink><a:srgbClr val="0000FF"/></a:hlink><a:folHlink><a:srgbClr val="800080"/></a:folHlink></a:clrScheme>
<a:fontScheme name="Bench"><a:majorFont><a:latin typeface="Calibri"/><a:ea typeface=""/><a:cs typeface=""/></a:majorFont><a:minorFont><a:latin typeface="Cambria"/><a:ea typeface=""/><a:cs typeface=""/></a:minorFont></a:fontScheme>
<a:fmtScheme name="Bench"><a:fillStyleLst><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:fillStyleLst><a:lnStyleLst><a:ln w="9525"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln><a:ln w="9525"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln><a:ln w="9525"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln></a:lnStyleLst><a:effectStyleLst><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle></a:effectStyleLst><a:bgFillStyleLst><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:bgFillStyleLst></a:fmtScheme>
</a:themeElements></a:theme>`;

/**
 * Sizes are in half points and spacing in twentieths of a point: `w:sz` 22 is 11 pt, `w:after` 200
 * is 10 pt, and an automatic `w:line` of 276 is 276 / 240 = 1.15 lines. `contextualSpacing` in
 * ListParagraph drops the space between neighbouring items of that style. In the banded table
 * style the count of bands starts after the header row, so in a table of six rows the rows 1, 3
 * and 5 are shaded.
 */
const STYLES = `${XML}<w:styles ${W}>
<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:asciiTheme="minorHAnsi" w:hAnsiTheme="minorHAnsi" w:eastAsiaTheme="minorHAnsi" w:cstheme="minorBidi"/><w:sz w:val="22"/><w:szCs w:val="22"/><w:lang w:val="en-US"/></w:rPr></w:rPrDefault>
<w:pPrDefault><w:pPr><w:spacing w:after="200" w:line="276" w:lineRule="auto"/></w:pPr></w:pPrDefault></w:docDefaults>
<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/><w:qFormat/></w:style>
<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/><w:basedOn w:val="Normal"/><w:next w:val="Normal"/><w:pPr><w:keepNext/><w:spacing w:before="480" w:after="0"/><w:outlineLvl w:val="0"/></w:pPr><w:rPr><w:rFonts w:asciiTheme="majorHAnsi" w:hAnsiTheme="majorHAnsi"/><w:b/><w:color w:val="365F91"/><w:sz w:val="28"/></w:rPr></w:style>
<w:style w:type="paragraph" w:styleId="ListParagraph"><w:name w:val="List Paragraph"/><w:basedOn w:val="Normal"/><w:pPr><w:ind w:left="720"/><w:contextualSpacing/></w:pPr></w:style>
<w:style w:type="paragraph" w:styleId="FootnoteText"><w:name w:val="footnote text"/><w:basedOn w:val="Normal"/><w:pPr><w:spacing w:after="0" w:line="240" w:lineRule="auto"/></w:pPr><w:rPr><w:sz w:val="20"/></w:rPr></w:style>
<w:style w:type="character" w:styleId="FootnoteReference"><w:name w:val="footnote reference"/><w:rPr><w:vertAlign w:val="superscript"/></w:rPr></w:style>
<w:style w:type="table" w:default="1" w:styleId="TableNormal"><w:name w:val="Normal Table"/><w:tblPr><w:tblInd w:w="0" w:type="dxa"/><w:tblCellMar><w:top w:w="0" w:type="dxa"/><w:left w:w="108" w:type="dxa"/><w:bottom w:w="0" w:type="dxa"/><w:right w:w="108" w:type="dxa"/></w:tblCellMar></w:tblPr></w:style>
<w:style w:type="table" w:styleId="LightShading-Accent1"><w:name w:val="Light Shading Accent 1"/><w:basedOn w:val="TableNormal"/><w:pPr><w:spacing w:after="0" w:line="240" w:lineRule="auto"/></w:pPr><w:rPr><w:color w:val="365F91"/></w:rPr>
<w:tblPr><w:tblStyleRowBandSize w:val="1"/><w:tblStyleColBandSize w:val="1"/><w:tblBorders><w:top w:val="single" w:sz="8" w:space="0" w:color="4F81BD"/><w:bottom w:val="single" w:sz="8" w:space="0" w:color="4F81BD"/></w:tblBorders></w:tblPr>
<w:tblStylePr w:type="firstRow"><w:pPr><w:spacing w:before="0" w:after="0" w:line="240" w:lineRule="auto"/></w:pPr><w:rPr><w:b/><w:bCs/></w:rPr><w:tblPr/><w:tcPr><w:tcBorders><w:bottom w:val="single" w:sz="8" w:space="0" w:color="4F81BD"/></w:tcBorders></w:tcPr></w:tblStylePr>
<w:tblStylePr w:type="band1Horz"><w:tblPr/><w:tcPr><w:shd w:val="clear" w:color="auto" w:fill="D3DFEE"/></w:tcPr></w:tblStylePr></w:style>
</w:styles>`;

/**
 * Paragraphs name a `w:num`, which points to an abstract list: 1 is the decimal list and 2 the
 * bulleted one. The bullet's character lies in the private use area, so it depends on the Symbol
 * font set beside it.
 */
const NUMBERING = `${XML}<w:numbering ${W}>
<w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:start w:val="1"/><w:numFmt w:val="decimal"/><w:lvlText w:val="%1."/><w:lvlJc w:val="left"/><w:pPr><w:ind w:left="720" w:hanging="360"/></w:pPr></w:lvl></w:abstractNum>
<w:abstractNum w:abstractNumId="1"><w:lvl w:ilvl="0"><w:start w:val="1"/><w:numFmt w:val="bullet"/><w:lvlText w:val="\uF0B7"/><w:lvlJc w:val="left"/><w:pPr><w:ind w:left="720" w:hanging="360"/></w:pPr><w:rPr><w:rFonts w:ascii="Symbol" w:hAnsi="Symbol" w:hint="default"/></w:rPr></w:lvl></w:abstractNum>
<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>
</w:numbering>`;

/**
 * The ids -1 and 0 are taken by the separators between text and notes, so the notes themselves
 * start at 1. The body refers to 1 and 2, and a reference to another id would find no note.
 */
const FOOTNOTES = `${XML}<w:footnotes ${W}>
<w:footnote w:type="separator" w:id="-1"><w:p><w:r><w:separator/></w:r></w:p></w:footnote>
<w:footnote w:type="continuationSeparator" w:id="0"><w:p><w:r><w:continuationSeparator/></w:r></w:p></w:footnote>
<w:footnote w:id="1"><w:p><w:pPr><w:pStyle w:val="FootnoteText"/></w:pPr><w:r><w:rPr><w:rStyle w:val="FootnoteReference"/></w:rPr><w:footnoteRef/></w:r><w:r><w:t xml:space="preserve"> ${sentence(3, 9)}</w:t></w:r></w:p></w:footnote>
<w:footnote w:id="2"><w:p><w:pPr><w:pStyle w:val="FootnoteText"/></w:pPr><w:r><w:rPr><w:rStyle w:val="FootnoteReference"/></w:rPr><w:footnoteRef/></w:r><w:r><w:t xml:space="preserve"> ${sentence(5, 12)}</w:t></w:r></w:p></w:footnote>
</w:footnotes>`;

/**
 * Reaches the pages through `rId5`, which the section properties in `pack` name as the default
 * header.
 */
const HEADER = `${XML}<w:hdr ${W}>${para(run("Fidelity bench — header"), '<w:jc w:val="right"/>')}</w:hdr>`;

/**
 * The size is in EMU, 12700 to a point, so the box is 180 × 54 pt; it stands both in the inline
 * extent and in the shape's own transform, and the two must change together. Being inline, the box
 * takes its place in the line like a character. Its content is a whole paragraph nested in the
 * outer one's run.
 */
const textBox = (text: string) =>
  `<w:r><w:drawing><wp:inline distT="0" distB="0" distL="0" distR="0"><wp:extent cx="2286000" cy="685800"/><wp:docPr id="5" name="Text Box 5"/>` +
  `<a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"><wps:wsp><wps:cNvSpPr txBox="1"/>` +
  `<wps:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="2286000" cy="685800"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom><a:ln w="9525"><a:solidFill><a:srgbClr val="000000"/></a:solidFill></a:ln></wps:spPr>` +
  `<wps:txbx><w:txbxContent>${para(run(text))}</w:txbxContent></wps:txbx><wps:bodyPr/></wps:wsp></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;

/**
 * The width is in twentieths of a point, so 3000 is 150 pt. The text is wrapped in a paragraph
 * because a table cell must hold at least one.
 */
const cell = (text: string, width: number) =>
  `<w:tc><w:tcPr><w:tcW w:w="${width}" w:type="dxa"/></w:tcPr>${para(run(text))}</w:tc>`;
/**
 * With a style name the borders and shading come from that style; with `null` the table carries
 * its own single borders. `w:tblLook` says which parts of a style apply: 04A0 is 0020 for the
 * first row, 0080 for the first column and 0400 for no vertical bands, the same as the attributes
 * written out after it.
 */
const table = (style: string | null, rows: number) => {
  let out = `<w:tbl><w:tblPr>${style ? `<w:tblStyle w:val="${style}"/>` : ""}<w:tblW w:w="0" w:type="auto"/>${
    style
      ? ""
      : '<w:tblBorders><w:top w:val="single" w:sz="4"/><w:left w:val="single" w:sz="4"/><w:bottom w:val="single" w:sz="4"/><w:right w:val="single" w:sz="4"/><w:insideH w:val="single" w:sz="4"/><w:insideV w:val="single" w:sz="4"/></w:tblBorders>'
  }<w:tblLook w:val="04A0" w:firstRow="1" w:lastRow="0" w:firstColumn="1" w:lastColumn="0" w:noHBand="0" w:noVBand="1"/></w:tblPr>`;
  // Three columns of 3000 match the widths given to the cells below. Together they are 9000 wide,
  // just inside the 9026 that the page leaves between its margins.
  out += '<w:tblGrid><w:gridCol w:w="3000"/><w:gridCol w:w="3000"/><w:gridCol w:w="3000"/></w:tblGrid>';
  // Row 0 is the header, so `rows` counts it too: 6 gives five rows of data. Row 1 takes the words
  // 3, 4 and 5: "term 1", "notice 1", "court 1"; the index wraps round at the end of the list, so
  // row 5 ends with "party 5".
  for (let r = 0; r < rows; r++)
    out += `<w:tr>${[0, 1, 2].map((c) => cell(r === 0 ? ["Party", "Role", "Amount"][c] : `${WORDS[(r * 3 + c) % WORDS.length]} ${r}`, 3000)).join("")}</w:tr>`;
  return `${out}</w:tbl>`;
};

/** The features document, `sections` times over (each part starts on a new page). */
export function fidelityFeaturesDocx(sections = 2): Uint8Array {
  // With `sections` at 0 the body stays empty, and the result is still a package with its header
  // and section properties.
  let body = "";
  for (let s = 0; s < sections; s++) {
    body += para(run(`Part ${s + 1}: terms of the agreement`), '<w:pStyle w:val="Heading1"/>');
    // The lengths grow by four, 30, 34, 38 and 42 words, so the paragraphs break differently; the
    // second one is wholly bold.
    for (let p = 0; p < 4; p++) body += para(run(sentence(s * 10 + p, 30 + p * 4), p === 1 ? "<w:b/>" : ""));
    // One sentence cut into runs, so that the raised, lowered and underlined pieces share lines
    // with plain text. The footnote number alternates between 1 and 2, the two notes that exist,
    // however many parts are asked for.
    body += para(
      run("Water is H") +
        run("2", '<w:vertAlign w:val="subscript"/>') +
        run("O and the area is 10 m") +
        run("2", '<w:vertAlign w:val="superscript"/>') +
        run(". ") +
        run("Doubly underlined words", '<w:u w:val="double"/>') +
        run(" end the sentence") +
        `<w:r><w:rPr><w:rStyle w:val="FootnoteReference"/></w:rPr><w:footnoteReference w:id="${(s % 2) + 1}"/></w:r>` +
        run("."),
    );
    // Each part uses the same list number, so the counting runs on: 1 to 3 in the first part, 4 to
    // 6 in the second.
    for (let i = 0; i < 3; i++)
      body += para(
        run(sentence(s + i, 10)),
        '<w:pStyle w:val="ListParagraph"/><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr>',
      );
    for (let i = 0; i < 3; i++)
      body += para(
        run(sentence(s + i + 5, 8)),
        '<w:pStyle w:val="ListParagraph"/><w:numPr><w:ilvl w:val="0"/><w:numId w:val="2"/></w:numPr>',
      );
    // The empty paragraph after each table keeps it apart from the block that follows.
    body += table("LightShading-Accent1", 6) + para("");
    body += table(null, 4) + para("");
    body += para(textBox(sentence(s + 2, 6)));
    for (let p = 0; p < 6; p++) body += para(run(sentence(s * 20 + p, 40)), '<w:jc w:val="both"/>');
    // The break goes only between parts; one after the last part would leave an empty page at the
    // end. It is passed as a run already, so it does not go through `run`.
    if (s + 1 < sections) body += para('<w:r><w:br w:type="page"/></w:r>');
  }
  return pack(body);
}

function pack(body: string, media: Record<string, Uint8Array> = {}): Uint8Array {
  // The body's section properties must be its last child, hence they are added here, after the
  // caller's content. The page is A4 in twentieths of a point: 11906 less two margins of 1440
  // leaves 9026, about 451 pt, for the text.
  body +=
    '<w:sectPr><w:headerReference w:type="default" r:id="rId5"/><w:pgSz w:w="11906" w:h="16838"/>' +
    '<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="708" w:footer="708" w:gutter="0"/></w:sectPr>';
  // Each entry is an id, the last segment of the relationship's type and a target relative to the
  // folder of the part that owns the list.
  const rels = (list: [string, string, string][]) =>
    `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${list
      .map(([id, type, target]) => `<Relationship Id="${id}" Type="${REL}/${type}" Target="${target}"/>`)
      .join("")}</Relationships>`;
  // A new XML part needs three things here: its content, an override with its content type,
  // without which it counts as plain `application/xml`, and a relationship from the part that uses
  // it. Pictures are covered by the `png` default and get ids by their order in `media`: the first
  // is `rIdM0`, which `anchored` refers to.
  const files: Record<string, string> = {
    "[Content_Types].xml": `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Default Extension="png" ContentType="image/png"/>
<Override PartName="/word/document.xml" ContentType="${CT}.wordprocessingml.document.main+xml"/><Override PartName="/word/styles.xml" ContentType="${CT}.wordprocessingml.styles+xml"/><Override PartName="/word/numbering.xml" ContentType="${CT}.wordprocessingml.numbering+xml"/><Override PartName="/word/footnotes.xml" ContentType="${CT}.wordprocessingml.footnotes+xml"/><Override PartName="/word/header1.xml" ContentType="${CT}.wordprocessingml.header+xml"/><Override PartName="/word/theme/theme1.xml" ContentType="${CT}.theme+xml"/></Types>`,
    "_rels/.rels": rels([["rId1", "officeDocument", "word/document.xml"]]),
    "word/_rels/document.xml.rels": rels([
      ["rId1", "styles", "styles.xml"],
      ["rId2", "numbering", "numbering.xml"],
      ["rId3", "footnotes", "footnotes.xml"],
      ["rId4", "theme", "theme/theme1.xml"],
      ["rId5", "header", "header1.xml"],
      ...Object.keys(media).map((name, i): [string, string, string] => [`rIdM${i}`, "image", `media/${name}`]),
    ]),
    "word/document.xml": `${XML}<w:document ${W}><w:body>${body}</w:body></w:document>`,
    "word/styles.xml": STYLES,
    "word/numbering.xml": NUMBERING,
    "word/footnotes.xml": FOOTNOTES,
    "word/header1.xml": HEADER,
    "word/theme/theme1.xml": THEME,
  };
  // The parts are text and are encoded first; the pictures are bytes already and go in unchanged.
  return zipSync({
    ...Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])),
    ...Object.fromEntries(Object.entries(media).map(([k, v]) => [`word/media/${k}`, v])),
  });
}

/**
 * The CRC of each possible byte, worked out once with the reflected polynomial that PNG uses. For
 * 128, seven steps shift the bit down to 1, and the eighth gives 0xedb88320. The final `>>> 0`
 * turns the signed result of the XOR back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG prescribes; empty input therefore gives 0.
 * The `c` in the loop may turn negative, which does no harm, since the mask and the unsigned shift
 * work on its bits.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A small PNG of one grey. */
function greyPng(width: number, height: number): Uint8Array {
  // A chunk has 12 bytes beside its data: the length, the type and the checksum, four each.
  // `DataView` writes big-endian by default, which is the order PNG needs. The type must be four
  // ASCII letters, or it would run into the data.
  const chunk = (type: string, data: Uint8Array) => {
    const out = new Uint8Array(12 + data.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, data.length);
    out.set(strToU8(type), 4);
    out.set(data, 8);
    // Covers the type and the data but not the length, and has to come after both are written, as
    // it reads them back from `out`.
    view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
    return out;
  };
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  // Eight bits a sample, greyscale, then the standard compression and filter methods and no
  // interlacing.
  header.set([8, 0, 0, 0, 0], 8);
  // Each row has one byte in front of its pixels that names its filter, so an 8 × 8 picture takes
  // 9 × 8 = 72 bytes.
  const rows = new Uint8Array((width + 1) * height).fill(160);
  // Zero means an unfiltered row. The fill above also wrote 160 into this byte, which is no valid
  // filter type.
  for (let y = 0; y < height; y++) rows[y * (width + 1)] = 0;
  // The signature and the header must come first and the end chunk last; the pixel rows are stored
  // as a zlib stream.
  const parts = [
    new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", zlibSync(rows)),
    chunk("IEND", new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((n, q) => n + q.length, 0));
  let at = 0;
  for (const q of parts) {
    out.set(q, at);
    at += q.length;
  }
  return out;
}

/**
 * Drawings measure in EMU, 914400 to an inch; divided by 72 points that is 12700.
 */
const EMU_PER_PT = 12700;
/** An anchored picture, `w` × `h` pt, with its wrap element and positions. */
const anchored = (id: number, w: number, h: number, wrap: string, horizontal: string, vertical: string) =>
  `<w:r><w:drawing><wp:anchor distT="0" distB="0" distL="114300" distR="114300" simplePos="0" relativeHeight="${id}" behindDoc="0" locked="0" layoutInCell="1" allowOverlap="1">` +
  `<wp:simplePos x="0" y="0"/><wp:positionH relativeFrom="margin">${horizontal}</wp:positionH><wp:positionV relativeFrom="paragraph">${vertical}</wp:positionV>` +
  `<wp:extent cx="${w * EMU_PER_PT}" cy="${h * EMU_PER_PT}"/><wp:effectExtent l="0" t="0" r="0" b="0"/>${wrap}<wp:docPr id="${id}" name="Picture ${id}"/><wp:cNvGraphicFramePr/>` +
  `<a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture">` +
  `<pic:nvPicPr><pic:cNvPr id="${id}" name="grey.png"/><pic:cNvPicPr/></pic:nvPicPr><pic:blipFill><a:blip r:embed="rIdM0"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
  `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${w * EMU_PER_PT}" cy="${h * EMU_PER_PT}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr></pic:pic></a:graphicData></a:graphic></wp:anchor></w:drawing></w:r>`;

/**
 * Text around anchored pictures: square at the margin's left and right, top and bottom in the middle, tight at
 * an offset with text on its larger side, each anchored in a paragraph of plain and justified text.
 */
export function fidelityWrapDocx(): Uint8Array {
  // A position is given either by an alignment or by a distance in EMU, so `offset(60)` writes
  // 762000. Across, both count from the margin; down, from the paragraph that holds the anchor.
  const align = (a: string) => `<wp:align>${a}</wp:align>`;
  const offset = (pt: number) => `<wp:posOffset>${pt * EMU_PER_PT}</wp:posOffset>`;
  // The tight picture's outline runs from 0 to 21600 both ways, the full width and height of the
  // picture, so its text wraps around a plain rectangle. It starts 60 pt in and is 100 pt wide,
  // which leaves about 291 pt on its right, the larger side, where `largest` puts the text.
  const pictures = [
    anchored(11, 140, 100, '<wp:wrapSquare wrapText="bothSides"/>', align("left"), offset(0)),
    anchored(12, 120, 90, '<wp:wrapSquare wrapText="bothSides"/>', align("right"), offset(10)),
    anchored(13, 200, 60, "<wp:wrapTopAndBottom/>", align("center"), offset(0)),
    anchored(
      14,
      100,
      80,
      '<wp:wrapTight wrapText="largest"><wp:wrapPolygon edited="0"><wp:start x="0" y="0"/><wp:lineTo x="0" y="21600"/><wp:lineTo x="21600" y="21600"/><wp:lineTo x="21600" y="0"/><wp:lineTo x="0" y="0"/></wp:wrapPolygon></wp:wrapTight>',
      offset(60),
      offset(0),
    ),
  ];
  let body = para(run("Pictures in the text"), '<w:pStyle w:val="Heading1"/>');
  // The picture's run stands before the words, so its anchor is at the paragraph's start. The
  // second and fourth pictures get justified text; the plain paragraph after each gives more lines
  // to flow past a picture that reaches below its own paragraph.
  pictures.forEach((picture, i) => {
    body += para(picture + run(sentence(i * 3, 45)), i % 2 === 1 ? '<w:jc w:val="both"/>' : "");
    body += para(run(sentence(i * 3 + 1, 35)));
  });
  // One image serves the four pictures, each stretching it to its own size. It must stay the first
  // entry, since the drawings look for `rIdM0`.
  return pack(body, { "grey.png": greyPng(8, 8) });
}
