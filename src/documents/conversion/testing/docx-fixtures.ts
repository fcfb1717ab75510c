// A memo written part by part, as Word writes one: a title over headings, a numbered list with a lettered level
// inside it, a list of checkboxes (one ticked), a footnote and an endnote each opening with its own mark. The
// journeys convert it and read it back.
import { strToU8, zipSync } from "fflate";

/**
 * The w prefix is declared on the root of each word part, but w14 and r only on the document's
 * root, so checkbox markup can stand in the body and not in the notes or numbering.
 */
const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const W14 = "http://schemas.microsoft.com/office/word/2010/wordml";
const R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const PR = "http://schemas.openxmlformats.org/package/2006/relationships";
const CT = "application/vnd.openxmlformats-officedocument.wordprocessingml";
/**
 * An XML declaration is only valid at the very start of a part, so each template puts this first,
 * before its root element.
 */
const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/**
 * These strings go into the XML through run, which does not escape them, so a value here must hold
 * no ampersand or less-than sign.
 */
export const MEMO_TITLE = "Службова записка";
export const MEMO_HEADING = "Обставини справи";
export const MEMO_ITEMS = { first: "Зібрати докази", nested: "Витяг з реєстру", second: "Подати позов" } as const;
export const MEMO_CHECKS = { open: "Сплатити судовий збір", done: "Погодити з клієнтом" } as const;
export const MEMO_FOOTNOTE = "Строк давності спливає у березні.";
export const MEMO_ENDNOTE = "Підготовлено для внутрішнього обговорення.";

/**
 * The preserve attribute keeps the leading space that checkbox labels and note texts pass in;
 * without it a reader may trim the gap after the box or mark.
 */
const run = (text: string) => `<w:r><w:t xml:space="preserve">${text}</w:t></w:r>`;
/**
 * Paragraph properties must be the first child of the paragraph, and the wrapper is left out when
 * there are none.
 */
const paragraph = (inner: string, pPr = "") => `<w:p>${pPr ? `<w:pPr>${pPr}</w:pPr>` : ""}${inner}</w:p>`;
const style = (id: string) => `<w:pStyle w:val="${id}"/>`;
/**
 * Levels count from 0. For example, numbered(1, 1) points to num 1, which points to abstractNum 0,
 * whose level 1 prints a lower-case letter and a bracket.
 */
const numbered = (numId: number, level: number) =>
  `<w:numPr><w:ilvl w:val="${level}"/><w:numId w:val="${numId}"/></w:numPr>`;
/**
 * The id must match a note in the part of the same kind. Footnotes and endnotes are numbered
 * apart, so both can use 1.
 */
const reference = (kind: "footnote" | "endnote", id: number) =>
  `<w:r><w:rPr><w:vertAlign w:val="superscript"/></w:rPr><w:${kind}Reference w:id="${id}"/></w:r>`;
/**
 * The state is written twice, as the checked flag and as the visible glyph, and both come from the
 * one argument so they cannot disagree. The hex codes 2612 and 2610 are those same two glyphs.
 */
const checkbox = (id: number, checked: boolean) =>
  `<w:sdt><w:sdtPr><w:id w:val="${id}"/><w14:checkbox><w14:checked w14:val="${checked ? 1 : 0}"/>` +
  `<w14:checkedState w14:val="2612"/><w14:uncheckedState w14:val="2610"/></w14:checkbox></w:sdtPr>` +
  `<w:sdtContent>${run(checked ? "☒" : "☐")}</w:sdtContent></w:sdt>`;

/**
 * The first list reads 1., a), 2., because the nested item does not restart the level above it.
 * The section properties must stay the last child of the body.
 */
const body = [
  paragraph(run(MEMO_TITLE), style("Title")),
  paragraph(run(MEMO_HEADING), style("Heading1")),
  paragraph(run(MEMO_ITEMS.first) + reference("footnote", 1), numbered(1, 0)),
  paragraph(run(MEMO_ITEMS.nested), numbered(1, 1)),
  paragraph(run(MEMO_ITEMS.second), numbered(1, 0)),
  paragraph(checkbox(101, false) + run(` ${MEMO_CHECKS.open}`), numbered(2, 0)),
  paragraph(checkbox(102, true) + run(` ${MEMO_CHECKS.done}`), numbered(2, 0)),
  paragraph(run("Висновок додано окремо.") + reference("endnote", 1)),
  '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1134" w:right="850" w:bottom="1134" w:left="1701" w:header="708" w:footer="708" w:gutter="0"/></w:sectPr>',
].join("");

/**
 * The placeholder in the text counts levels from 1 while ilvl counts from 0, so level 0 uses %1
 * and level 1 uses %2. Indents come out as 720 and 1440 twips.
 */
const level = (ilvl: number, format: string, text: string) =>
  `<w:lvl w:ilvl="${ilvl}"><w:start w:val="1"/><w:numFmt w:val="${format}"/><w:lvlText w:val="${text}"/>` +
  `<w:pPr><w:ind w:left="${720 * (ilvl + 1)}" w:hanging="360"/></w:pPr></w:lvl>`;
/**
 * The schema wants every abstractNum before the first num. Paragraphs refer to the num ids, 1 and
 * 2, which map to abstract ids 0 and 1.
 */
const NUMBERING =
  `${DECL}<w:numbering xmlns:w="${W}">` +
  `<w:abstractNum w:abstractNumId="0">${level(0, "decimal", "%1.")}${level(1, "lowerLetter", "%2)")}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${level(0, "bullet", "•")}</w:abstractNum>` +
  `<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>` +
  "</w:numbering>";

/**
 * The styleId values must equal the ids passed to style in the body. Only Heading1 carries an
 * outline level; Title differs from Normal by size alone.
 */
const STYLES =
  `${DECL}<w:styles xmlns:w="${W}"><w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style>` +
  `<w:style w:type="paragraph" w:styleId="Title"><w:name w:val="Title"/><w:basedOn w:val="Normal"/><w:rPr><w:sz w:val="48"/></w:rPr></w:style>` +
  `<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/><w:basedOn w:val="Normal"/><w:pPr><w:outlineLvl w:val="0"/></w:pPr><w:rPr><w:b/><w:sz w:val="28"/></w:rPr></w:style>` +
  "</w:styles>";

/**
 * Ids -1 and 0 are taken by the two separator entries, so the real note is 1, the id the body
 * refers to. The kind also builds the element names, such as footnotes and footnoteRef.
 */
const notes = (kind: "footnote" | "endnote", text: string) =>
  `${DECL}<w:${kind}s xmlns:w="${W}"><w:${kind} w:type="separator" w:id="-1"><w:p><w:r><w:separator/></w:r></w:p></w:${kind}>` +
  `<w:${kind} w:type="continuationSeparator" w:id="0"><w:p><w:r><w:continuationSeparator/></w:r></w:p></w:${kind}>` +
  `<w:${kind} w:id="1"><w:p><w:r><w:rPr><w:vertAlign w:val="superscript"/></w:rPr><w:${kind}Ref/></w:r>${run(` ${text}`)}</w:p></w:${kind}>` +
  `</w:${kind}s>`;

/**
 * A part under word needs three entries that agree: its text, a content type override and a
 * relationship. Relationship ids are scoped to their own rels file, so rId1 can appear in both,
 * and targets are relative to the part that owns the file.
 */
export function writeMemoDocx(): Uint8Array {
  const override = (part: string, type: string) =>
    `<Override PartName="/word/${part}" ContentType="${CT}.${type}+xml"/>`;
  const relationship = (id: string, type: string, target: string) =>
    `<Relationship Id="${id}" Type="${R}/${type}" Target="${target}"/>`;
  const files: Record<string, string> = {
    "[Content_Types].xml":
      `${DECL}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      override("document.xml", "document.main") +
      override("styles.xml", "styles") +
      override("numbering.xml", "numbering") +
      override("footnotes.xml", "footnotes") +
      override("endnotes.xml", "endnotes") +
      "</Types>",
    "_rels/.rels": `${DECL}<Relationships xmlns="${PR}">${relationship("rId1", "officeDocument", "word/document.xml")}</Relationships>`,
    "word/_rels/document.xml.rels":
      `${DECL}<Relationships xmlns="${PR}">${relationship("rId1", "styles", "styles.xml")}` +
      `${relationship("rId2", "numbering", "numbering.xml")}${relationship("rId3", "footnotes", "footnotes.xml")}` +
      `${relationship("rId4", "endnotes", "endnotes.xml")}</Relationships>`,
    "word/document.xml": `${DECL}<w:document xmlns:w="${W}" xmlns:r="${R}" xmlns:w14="${W14}"><w:body>${body}</w:body></w:document>`,
    "word/styles.xml": STYLES,
    "word/numbering.xml": NUMBERING,
    "word/footnotes.xml": notes("footnote", MEMO_FOOTNOTE),
    "word/endnotes.xml": notes("endnote", MEMO_ENDNOTE),
  };
  return zipSync(Object.fromEntries(Object.entries(files).map(([path, text]) => [path, strToU8(text)])));
}
