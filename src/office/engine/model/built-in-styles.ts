// The paragraph styles a word processor offers in every document, as they are written into a file's styles part
// when a paragraph first takes one the file does not define. Their names are the ones other word processors know
// them by ("heading 1" is their Heading 1).

const heading = (level: number, before: number, size: number, color: string, italic = false) =>
  `<w:style w:type="paragraph" w:styleId="Heading${level}"><w:name w:val="heading ${level}"/><w:basedOn w:val="Normal"/>` +
  `<w:next w:val="Normal"/><w:uiPriority w:val="9"/><w:qFormat/><w:pPr><w:keepNext/><w:keepLines/>` +
  `<w:spacing w:before="${before}" w:after="0"/><w:outlineLvl w:val="${level - 1}"/></w:pPr><w:rPr>` +
  `<w:rFonts w:asciiTheme="majorHAnsi" w:eastAsiaTheme="majorEastAsia" w:hAnsiTheme="majorHAnsi" w:cstheme="majorBidi"/>` +
  `${italic ? "<w:i/><w:iCs/>" : ""}<w:color w:val="${color}"/>${size ? `<w:sz w:val="${size}"/><w:szCs w:val="${size}"/>` : ""}</w:rPr></w:style>`;

/** Each built-in paragraph style's definition, by style id, in the order a style picker lists them. */
export const BUILT_IN_PARAGRAPH_STYLES: ReadonlyMap<string, string> = new Map([
  [
    "Normal",
    '<w:style w:type="paragraph" w:styleId="Normal"><w:name w:val="Normal"/><w:uiPriority w:val="0"/><w:qFormat/></w:style>',
  ],
  [
    "Title",
    '<w:style w:type="paragraph" w:styleId="Title"><w:name w:val="Title"/><w:basedOn w:val="Normal"/><w:next w:val="Normal"/>' +
      '<w:uiPriority w:val="10"/><w:qFormat/><w:pPr><w:spacing w:after="0" w:line="240" w:lineRule="auto"/><w:contextualSpacing/></w:pPr>' +
      '<w:rPr><w:rFonts w:asciiTheme="majorHAnsi" w:eastAsiaTheme="majorEastAsia" w:hAnsiTheme="majorHAnsi" w:cstheme="majorBidi"/>' +
      '<w:spacing w:val="-10"/><w:kern w:val="28"/><w:sz w:val="56"/><w:szCs w:val="56"/></w:rPr></w:style>',
  ],
  [
    "Subtitle",
    '<w:style w:type="paragraph" w:styleId="Subtitle"><w:name w:val="Subtitle"/><w:basedOn w:val="Normal"/><w:next w:val="Normal"/>' +
      '<w:uiPriority w:val="11"/><w:qFormat/><w:pPr><w:spacing w:after="160"/></w:pPr>' +
      '<w:rPr><w:color w:val="5A5A5A"/><w:spacing w:val="15"/><w:sz w:val="22"/><w:szCs w:val="22"/></w:rPr></w:style>',
  ],
  ["Heading1", heading(1, 240, 32, "2F5496")],
  ["Heading2", heading(2, 40, 26, "2F5496")],
  ["Heading3", heading(3, 40, 24, "1F3763")],
  ["Heading4", heading(4, 40, 0, "2F5496", true)],
  ["Heading5", heading(5, 40, 0, "2F5496")],
  ["Heading6", heading(6, 40, 0, "1F3763")],
  [
    "Quote",
    '<w:style w:type="paragraph" w:styleId="Quote"><w:name w:val="Quote"/><w:basedOn w:val="Normal"/><w:next w:val="Normal"/>' +
      '<w:uiPriority w:val="29"/><w:qFormat/><w:pPr><w:spacing w:before="200" w:after="160"/><w:ind w:left="864" w:right="864"/>' +
      '<w:jc w:val="center"/></w:pPr><w:rPr><w:i/><w:iCs/><w:color w:val="404040"/></w:rPr></w:style>',
  ],
]);

/** The mark on a style record that the file did not define: it came from the built-in table. */
export const BUILT_IN_STYLE_MARK = "builtIn";
