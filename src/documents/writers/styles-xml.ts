// word/styles.xml of every DOCX package: the profile's defaults, Title, Heading1-6, Footer, Hyperlink, tables.

import { DOCUMENT_FONT_FAMILY, DOCUMENT_STYLE_TABLE, DOCUMENT_TEXT_COLOR, type DocumentStyleEntry } from "./profile";

const JUSTIFY: Record<string, string> = { both: "both", center: "center", left: "left" };

function paragraphProperties(entry: DocumentStyleEntry, outline?: number): string {
  const { paragraph } = entry;
  return [
    "<w:pPr>",
    paragraph.keepNext ? "<w:keepNext/>" : "",
    paragraph.keepLines ? "<w:keepLines/>" : "",
    `<w:spacing w:before="${paragraph.beforeTwips}" w:after="${paragraph.afterTwips}" w:line="${paragraph.lineTwips}" w:lineRule="auto"/>`,
    `<w:jc w:val="${JUSTIFY[paragraph.alignment]}"/>`,
    outline === undefined ? "" : `<w:outlineLvl w:val="${outline}"/>`,
    "</w:pPr>",
  ].join("");
}

function runProperties(entry: DocumentStyleEntry): string {
  const { run } = entry;
  return `<w:rPr><w:b/><w:bCs/><w:color w:val="${run.color}"/><w:sz w:val="${run.sizeHalfPoints}"/><w:szCs w:val="${run.sizeHalfPoints}"/></w:rPr>`;
}

function headingStyle(number: number): string {
  const entry = number === 1 ? DOCUMENT_STYLE_TABLE.heading1 : DOCUMENT_STYLE_TABLE.heading2;
  return `<w:style w:type="paragraph" w:styleId="Heading${number}"><w:name w:val="heading ${number}"/><w:basedOn w:val="Normal"/><w:next w:val="Normal"/><w:uiPriority w:val="9"/><w:qFormat/>${paragraphProperties(entry, number - 1)}${runProperties(entry)}</w:style>`;
}

export function renderDocumentStylesXml(): string {
  const body = DOCUMENT_STYLE_TABLE.document;
  const font = DOCUMENT_FONT_FAMILY;
  return [
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n',
    '<w:styles xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">',
    "<w:docDefaults>",
    `<w:rPrDefault><w:rPr><w:rFonts w:ascii="${font}" w:hAnsi="${font}" w:eastAsia="${font}" w:cs="${font}"/><w:color w:val="${DOCUMENT_TEXT_COLOR}"/><w:sz w:val="${body.run.sizeHalfPoints}"/><w:szCs w:val="${body.run.sizeHalfPoints}"/></w:rPr></w:rPrDefault>`,
    `<w:pPrDefault><w:pPr><w:widowControl/><w:spacing w:before="${body.paragraph.beforeTwips}" w:after="${body.paragraph.afterTwips}" w:line="${body.paragraph.lineTwips}" w:lineRule="auto"/><w:jc w:val="both"/></w:pPr></w:pPrDefault>`,
    "</w:docDefaults>",
    '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/><w:qFormat/></w:style>',
    `<w:style w:type="paragraph" w:styleId="Title"><w:name w:val="Title"/><w:basedOn w:val="Normal"/><w:next w:val="Normal"/><w:qFormat/>${paragraphProperties(DOCUMENT_STYLE_TABLE.title)}${runProperties(DOCUMENT_STYLE_TABLE.title)}</w:style>`,
    ...[1, 2, 3, 4, 5, 6].map(headingStyle),
    '<w:style w:type="paragraph" w:styleId="Footer"><w:name w:val="footer"/><w:basedOn w:val="Normal"/><w:pPr><w:spacing w:before="0" w:after="0" w:line="240" w:lineRule="auto"/><w:jc w:val="right"/></w:pPr><w:rPr><w:sz w:val="18"/><w:szCs w:val="18"/></w:rPr></w:style>',
    `<w:style w:type="character" w:styleId="Hyperlink"><w:name w:val="Hyperlink"/><w:uiPriority w:val="99"/><w:rPr><w:color w:val="${DOCUMENT_STYLE_TABLE.hyperlink.color}"/><w:u w:val="single"/></w:rPr></w:style>`,
    '<w:style w:type="table" w:default="1" w:styleId="TableNormal"><w:name w:val="Normal Table"/><w:tblPr><w:tblInd w:w="0" w:type="dxa"/><w:tblCellMar><w:top w:w="0" w:type="dxa"/><w:left w:w="108" w:type="dxa"/><w:bottom w:w="0" w:type="dxa"/><w:right w:w="108" w:type="dxa"/></w:tblCellMar></w:tblPr></w:style>',
    "</w:styles>",
  ].join("");
}
