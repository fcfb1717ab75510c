// DOCX packages laid out the way the desktop word processor writes them: a
// styles part with the full latent style table, a complete theme, numbering
// with nine levels per list, the font table with panose and signatures,
// settings with revision ids, document properties, and a few pictures. Our
// own generated contract has tiny support parts; real files do not, and the
// reader's time on them is what users see.
import { deflateSync, strToU8, zipSync } from "fflate";
import { crc32 } from "../../src/office/codec/crc32";

const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const NAMESPACES = [
  'xmlns:wpc="http://schemas.microsoft.com/office/word/2010/wordprocessingCanvas"',
  'xmlns:cx="http://schemas.microsoft.com/office/drawing/2014/chartex"',
  'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"',
  'xmlns:aink="http://schemas.microsoft.com/office/drawing/2016/ink"',
  'xmlns:am3d="http://schemas.microsoft.com/office/drawing/2017/model3d"',
  'xmlns:o="urn:schemas-microsoft-com:office:office"',
  'xmlns:oel="http://schemas.microsoft.com/office/2019/extlst"',
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"',
  'xmlns:m="http://schemas.openxmlformats.org/officeDocument/2006/math"',
  'xmlns:v="urn:schemas-microsoft-com:vml"',
  'xmlns:wp14="http://schemas.microsoft.com/office/word/2010/wordprocessingDrawing"',
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing"',
  'xmlns:w10="urn:schemas-microsoft-com:office:word"',
  `xmlns:w="${W}"`,
  'xmlns:w14="http://schemas.microsoft.com/office/word/2010/wordml"',
  'xmlns:w15="http://schemas.microsoft.com/office/word/2012/wordml"',
  'xmlns:w16cex="http://schemas.microsoft.com/office/word/2018/wordml/cex"',
  'xmlns:w16cid="http://schemas.microsoft.com/office/word/2016/wordml/cid"',
  'xmlns:w16="http://schemas.microsoft.com/office/word/2018/wordml"',
  'xmlns:w16sdtdh="http://schemas.microsoft.com/office/word/2020/wordml/sdtdatahash"',
  'xmlns:w16se="http://schemas.microsoft.com/office/word/2015/wordml/symex"',
  'xmlns:wpg="http://schemas.microsoft.com/office/word/2010/wordprocessingGroup"',
  'xmlns:wpi="http://schemas.microsoft.com/office/word/2010/wordprocessingInk"',
  'xmlns:wne="http://schemas.microsoft.com/office/word/2006/wordml"',
  'xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"',
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"',
  'xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"',
  'mc:Ignorable="w14 w15 w16se w16cid w16 w16cex w16sdtdh wp14"',
].join(" ");
const HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n';
const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/";

/** Deterministic pseudo-random numbers, so every run benchmarks the same bytes. */
function random(seed: number) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x1_0000_0000;
  };
}

const hex8 = (next: () => number) =>
  Math.floor(next() * 0xffffffff)
    .toString(16)
    .toUpperCase()
    .padStart(8, "0");

// ─── Latent styles: the full table the word processor writes ────────────────

function latentStyleNames(): string[] {
  const names = ["Normal"];
  for (let i = 1; i <= 9; i++) names.push(`heading ${i}`);
  for (let i = 1; i <= 9; i++) names.push(`index ${i}`);
  for (let i = 1; i <= 9; i++) names.push(`toc ${i}`);
  names.push(
    ..."Normal Indent,footnote text,annotation text,header,footer,index heading,caption,table of figures,envelope address,envelope return,footnote reference,annotation reference,line number,page number,endnote reference,endnote text,table of authorities,macro,toa heading,List,List Bullet,List Number,List 2,List 3,List 4,List 5,List Bullet 2,List Bullet 3,List Bullet 4,List Bullet 5,List Number 2,List Number 3,List Number 4,List Number 5,Title,Closing,Signature,Default Paragraph Font,Body Text,Body Text Indent,List Continue,List Continue 2,List Continue 3,List Continue 4,List Continue 5,Message Header,Subtitle,Salutation,Date,Body Text First Indent,Body Text First Indent 2,Note Heading,Body Text 2,Body Text 3,Body Text Indent 2,Body Text Indent 3,Block Text,Hyperlink,FollowedHyperlink,Strong,Emphasis,Document Map,Plain Text,E-mail Signature,HTML Top of Form,HTML Bottom of Form,Normal (Web),HTML Acronym,HTML Address,HTML Cite,HTML Code,HTML Definition,HTML Keyboard,HTML Preformatted,HTML Sample,HTML Typewriter,HTML Variable,Normal Table,annotation subject,No List,Outline List 1,Outline List 2,Outline List 3,Table Simple 1,Table Simple 2,Table Simple 3,Table Classic 1,Table Classic 2,Table Classic 3,Table Classic 4,Table Colorful 1,Table Colorful 2,Table Colorful 3,Table Columns 1,Table Columns 2,Table Columns 3,Table Columns 4,Table Columns 5,Table Grid 1,Table Grid 2,Table Grid 3,Table Grid 4,Table Grid 5,Table Grid 6,Table Grid 7,Table Grid 8,Table List 1,Table List 2,Table List 3,Table List 4,Table List 5,Table List 6,Table List 7,Table List 8,Table 3D effects 1,Table 3D effects 2,Table 3D effects 3,Table Contemporary,Table Elegant,Table Professional,Table Subtle 1,Table Subtle 2,Table Web 1,Table Web 2,Table Web 3,Balloon Text,Table Grid,Table Theme,Placeholder Text,No Spacing,Revision,List Paragraph,Quote,Intense Quote".split(
      ",",
    ),
  );
  const old = [
    "Light Shading",
    "Light List",
    "Light Grid",
    "Medium Shading 1",
    "Medium Shading 2",
    "Medium List 1",
    "Medium List 2",
    "Medium Grid 1",
    "Medium Grid 2",
    "Medium Grid 3",
    "Dark List",
    "Colorful Shading",
    "Colorful List",
    "Colorful Grid",
  ];
  for (const accent of ["", " Accent 1", " Accent 2", " Accent 3", " Accent 4", " Accent 5", " Accent 6"]) {
    for (const name of old) names.push(`${name}${accent}`);
  }
  names.push(
    ..."Subtle Emphasis,Intense Emphasis,Subtle Reference,Intense Reference,Book Title,Bibliography,TOC Heading,Plain Table 1,Plain Table 2,Plain Table 3,Plain Table 4,Plain Table 5".split(
      ",",
    ),
  );
  for (const kind of ["Grid Table", "List Table"]) {
    for (const accent of ["", " Accent 1", " Accent 2", " Accent 3", " Accent 4", " Accent 5", " Accent 6"]) {
      for (const variant of ["1 Light", "2", "3", "4", "5 Dark", "6 Colorful", "7 Colorful"]) {
        names.push(`${kind} ${variant}${accent}`);
      }
    }
  }
  names.push(..."Mention,Smart Hyperlink,Hashtag,Unresolved Mention,Smart Link".split(","));
  return names;
}

function stylesXml(): string {
  const latent = latentStyleNames()
    .map((name, i) => {
      const priority = name.startsWith("heading") ? 9 : i < 40 ? 39 : i < 200 ? 99 : 40 + (i % 60);
      const hidden = i > 10 && i < 160 ? ' w:semiHidden="1" w:unhideWhenUsed="1"' : "";
      const quick = i < 10 || name === "Title" || name === "Subtitle" ? ' w:qFormat="1"' : "";
      return `<w:lsdException w:name="${name}" w:uiPriority="${priority}"${hidden}${quick}/>`;
    })
    .join("");
  const styles: string[] = [
    '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/><w:qFormat/><w:rsid w:val="00A1B2C3"/><w:pPr><w:spacing w:after="160" w:line="259" w:lineRule="auto"/></w:pPr></w:style>',
  ];
  for (let level = 1; level <= 3; level++) {
    styles.push(
      `<w:style w:type="paragraph" w:styleId="Heading${level}"><w:name w:val="heading ${level}"/><w:basedOn w:val="Normal"/><w:next w:val="Normal"/><w:link w:val="Heading${level}Char"/><w:uiPriority w:val="9"/><w:qFormat/><w:rsid w:val="00D4E5F6"/><w:pPr><w:keepNext/><w:keepLines/><w:spacing w:before="${level === 1 ? 240 : 40}" w:after="0"/><w:outlineLvl w:val="${level - 1}"/></w:pPr><w:rPr><w:rFonts w:asciiTheme="majorHAnsi" w:eastAsiaTheme="majorEastAsia" w:hAnsiTheme="majorHAnsi" w:cstheme="majorBidi"/><w:color w:val="2F5496" w:themeColor="accent1" w:themeShade="BF"/><w:sz w:val="${36 - level * 4}"/><w:szCs w:val="${36 - level * 4}"/></w:rPr></w:style>`,
      `<w:style w:type="character" w:customStyle="1" w:styleId="Heading${level}Char"><w:name w:val="Heading ${level} Char"/><w:basedOn w:val="DefaultParagraphFont"/><w:link w:val="Heading${level}"/><w:uiPriority w:val="9"/><w:rsid w:val="00D4E5F6"/><w:rPr><w:rFonts w:asciiTheme="majorHAnsi" w:eastAsiaTheme="majorEastAsia" w:hAnsiTheme="majorHAnsi" w:cstheme="majorBidi"/><w:color w:val="2F5496" w:themeColor="accent1" w:themeShade="BF"/><w:sz w:val="${36 - level * 4}"/><w:szCs w:val="${36 - level * 4}"/></w:rPr></w:style>`,
    );
  }
  styles.push(
    '<w:style w:type="character" w:default="1" w:styleId="DefaultParagraphFont"><w:name w:val="Default Paragraph Font"/><w:uiPriority w:val="1"/><w:semiHidden/><w:unhideWhenUsed/></w:style>',
    '<w:style w:type="table" w:default="1" w:styleId="TableNormal"><w:name w:val="Normal Table"/><w:uiPriority w:val="99"/><w:semiHidden/><w:unhideWhenUsed/><w:tblPr><w:tblInd w:w="0" w:type="dxa"/><w:tblCellMar><w:top w:w="0" w:type="dxa"/><w:left w:w="108" w:type="dxa"/><w:bottom w:w="0" w:type="dxa"/><w:right w:w="108" w:type="dxa"/></w:tblCellMar></w:tblPr></w:style>',
    '<w:style w:type="numbering" w:default="1" w:styleId="NoList"><w:name w:val="No List"/><w:uiPriority w:val="99"/><w:semiHidden/><w:unhideWhenUsed/></w:style>',
    '<w:style w:type="paragraph" w:styleId="ListParagraph"><w:name w:val="List Paragraph"/><w:basedOn w:val="Normal"/><w:uiPriority w:val="34"/><w:qFormat/><w:rsid w:val="00B7C8D9"/><w:pPr><w:ind w:left="720"/><w:contextualSpacing/></w:pPr></w:style>',
    '<w:style w:type="table" w:styleId="TableGrid"><w:name w:val="Table Grid"/><w:basedOn w:val="TableNormal"/><w:uiPriority w:val="39"/><w:rsid w:val="00B7C8D9"/><w:pPr><w:spacing w:after="0" w:line="240" w:lineRule="auto"/></w:pPr><w:tblPr><w:tblBorders><w:top w:val="single" w:sz="4" w:space="0" w:color="auto"/><w:left w:val="single" w:sz="4" w:space="0" w:color="auto"/><w:bottom w:val="single" w:sz="4" w:space="0" w:color="auto"/><w:right w:val="single" w:sz="4" w:space="0" w:color="auto"/><w:insideH w:val="single" w:sz="4" w:space="0" w:color="auto"/><w:insideV w:val="single" w:sz="4" w:space="0" w:color="auto"/></w:tblBorders></w:tblPr></w:style>',
    '<w:style w:type="paragraph" w:styleId="Header"><w:name w:val="header"/><w:basedOn w:val="Normal"/><w:link w:val="HeaderChar"/><w:uiPriority w:val="99"/><w:unhideWhenUsed/><w:pPr><w:tabs><w:tab w:val="center" w:pos="4680"/><w:tab w:val="right" w:pos="9360"/></w:tabs><w:spacing w:after="0" w:line="240" w:lineRule="auto"/></w:pPr></w:style>',
    '<w:style w:type="paragraph" w:styleId="Footer"><w:name w:val="footer"/><w:basedOn w:val="Normal"/><w:link w:val="FooterChar"/><w:uiPriority w:val="99"/><w:unhideWhenUsed/><w:pPr><w:tabs><w:tab w:val="center" w:pos="4680"/><w:tab w:val="right" w:pos="9360"/></w:tabs><w:spacing w:after="0" w:line="240" w:lineRule="auto"/></w:pPr></w:style>',
    '<w:style w:type="paragraph" w:styleId="FootnoteText"><w:name w:val="footnote text"/><w:basedOn w:val="Normal"/><w:link w:val="FootnoteTextChar"/><w:uiPriority w:val="99"/><w:semiHidden/><w:unhideWhenUsed/><w:pPr><w:spacing w:after="0" w:line="240" w:lineRule="auto"/></w:pPr><w:rPr><w:sz w:val="20"/><w:szCs w:val="20"/></w:rPr></w:style>',
    '<w:style w:type="character" w:styleId="FootnoteReference"><w:name w:val="footnote reference"/><w:basedOn w:val="DefaultParagraphFont"/><w:uiPriority w:val="99"/><w:semiHidden/><w:unhideWhenUsed/><w:rPr><w:vertAlign w:val="superscript"/></w:rPr></w:style>',
    '<w:style w:type="character" w:styleId="Hyperlink"><w:name w:val="Hyperlink"/><w:basedOn w:val="DefaultParagraphFont"/><w:uiPriority w:val="99"/><w:unhideWhenUsed/><w:rPr><w:color w:val="0563C1" w:themeColor="hyperlink"/><w:u w:val="single"/></w:rPr></w:style>',
    '<w:style w:type="paragraph" w:styleId="Title"><w:name w:val="Title"/><w:basedOn w:val="Normal"/><w:next w:val="Normal"/><w:uiPriority w:val="10"/><w:qFormat/><w:pPr><w:spacing w:after="0" w:line="240" w:lineRule="auto"/><w:contextualSpacing/></w:pPr><w:rPr><w:rFonts w:asciiTheme="majorHAnsi" w:eastAsiaTheme="majorEastAsia" w:hAnsiTheme="majorHAnsi" w:cstheme="majorBidi"/><w:spacing w:val="-10"/><w:kern w:val="28"/><w:sz w:val="56"/><w:szCs w:val="56"/></w:rPr></w:style>',
  );
  return `${HEAD}<w:styles ${NAMESPACES}><w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:asciiTheme="minorHAnsi" w:eastAsiaTheme="minorHAnsi" w:hAnsiTheme="minorHAnsi" w:cstheme="minorBidi"/><w:kern w:val="2"/><w:sz w:val="22"/><w:szCs w:val="22"/><w:lang w:val="en-US" w:eastAsia="en-US" w:bidi="ar-SA"/><w14:ligatures w14:val="standardContextual"/></w:rPr></w:rPrDefault><w:pPrDefault><w:pPr><w:spacing w:after="160" w:line="259" w:lineRule="auto"/></w:pPr></w:pPrDefault></w:docDefaults><w:latentStyles w:defLockedState="0" w:defUIPriority="99" w:defSemiHidden="0" w:defUnhideWhenUsed="0" w:defQFormat="0" w:count="376">${latent}</w:latentStyles>${styles.join("")}</w:styles>`;
}

// ─── Theme ──────────────────────────────────────────────────────────────────

const SCRIPT_FONTS: [string, string][] = [
  ["Jpan", "游ゴシック"],
  ["Hang", "맑은 고딕"],
  ["Hans", "等线"],
  ["Hant", "新細明體"],
  ["Arab", "Arial"],
  ["Hebr", "Arial"],
  ["Thai", "Cordia New"],
  ["Ethi", "Nyala"],
  ["Beng", "Vrinda"],
  ["Gujr", "Shruti"],
  ["Khmr", "DaunPenh"],
  ["Knda", "Tunga"],
  ["Guru", "Raavi"],
  ["Cans", "Euphemia"],
  ["Cher", "Plantagenet Cherokee"],
  ["Yiii", "Microsoft Yi Baiti"],
  ["Tibt", "Microsoft Himalaya"],
  ["Thaa", "MV Boli"],
  ["Deva", "Mangal"],
  ["Telu", "Gautami"],
  ["Taml", "Latha"],
  ["Syrc", "Estrangelo Edessa"],
  ["Orya", "Kalinga"],
  ["Mlym", "Kartika"],
  ["Laoo", "DokChampa"],
  ["Sinh", "Iskoola Pota"],
  ["Mong", "Mongolian Baiti"],
  ["Viet", "Times New Roman"],
  ["Uigh", "Microsoft Uighur"],
  ["Geor", "Sylfaen"],
  ["Armn", "Arial"],
  ["Bugi", "Leelawadee UI"],
  ["Bopo", "Microsoft JhengHei"],
  ["Java", "Javanese Text"],
  ["Lisu", "Segoe UI"],
  ["Mymr", "Myanmar Text"],
  ["Nkoo", "Ebrima"],
  ["Olck", "Nirmala UI"],
  ["Osma", "Ebrima"],
  ["Phag", "Phagspa"],
  ["Syrn", "Estrangelo Edessa"],
  ["Syrj", "Estrangelo Edessa"],
  ["Syre", "Estrangelo Edessa"],
  ["Sora", "Nirmala UI"],
  ["Tale", "Microsoft Tai Le"],
  ["Talu", "Microsoft New Tai Lue"],
  ["Tfng", "Ebrima"],
];

function themeXml(): string {
  const colors = [
    ["dk1", '<a:sysClr val="windowText" lastClr="000000"/>'],
    ["lt1", '<a:sysClr val="window" lastClr="FFFFFF"/>'],
    ["dk2", '<a:srgbClr val="0E2841"/>'],
    ["lt2", '<a:srgbClr val="E8E8E8"/>'],
    ["accent1", '<a:srgbClr val="156082"/>'],
    ["accent2", '<a:srgbClr val="E97132"/>'],
    ["accent3", '<a:srgbClr val="196B24"/>'],
    ["accent4", '<a:srgbClr val="0F9ED5"/>'],
    ["accent5", '<a:srgbClr val="A02B93"/>'],
    ["accent6", '<a:srgbClr val="4EA72E"/>'],
    ["hlink", '<a:srgbClr val="467886"/>'],
    ["folHlink", '<a:srgbClr val="96607D"/>'],
  ]
    .map(([name, value]) => `<a:${name}>${value}</a:${name}>`)
    .join("");
  const fonts = (latin: string) =>
    `<a:latin typeface="${latin}" panose="020F0502020204030204"/><a:ea typeface=""/><a:cs typeface=""/>${SCRIPT_FONTS.map(([script, face]) => `<a:font script="${script}" typeface="${face}"/>`).join("")}`;
  const gradient = (stops: string) =>
    `<a:gradFill rotWithShape="1"><a:gsLst>${stops}</a:gsLst><a:lin ang="5400000" scaled="0"/></a:gradFill>`;
  const stop = (pos: number, mods: string) =>
    `<a:gs pos="${pos}"><a:schemeClr val="phClr">${mods}</a:schemeClr></a:gs>`;
  const fills = `<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>${gradient(stop(0, '<a:lumMod val="110000"/><a:satMod val="105000"/><a:tint val="67000"/>') + stop(50000, '<a:lumMod val="105000"/><a:satMod val="103000"/><a:tint val="73000"/>') + stop(100000, '<a:lumMod val="105000"/><a:satMod val="109000"/><a:tint val="81000"/>'))}${gradient(stop(0, '<a:satMod val="103000"/><a:lumMod val="102000"/><a:tint val="94000"/>') + stop(50000, '<a:satMod val="110000"/><a:lumMod val="100000"/><a:shade val="100000"/>') + stop(100000, '<a:lumMod val="99000"/><a:satMod val="120000"/><a:shade val="78000"/>'))}`;
  const lines = [6350, 12700, 19050]
    .map(
      (w) =>
        `<a:ln w="${w}" cap="flat" cmpd="sng" algn="ctr"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:prstDash val="solid"/><a:miter lim="800000"/></a:ln>`,
    )
    .join("");
  const effects = `<a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst><a:outerShdw blurRad="57150" dist="19050" dir="5400000" algn="ctr" rotWithShape="0"><a:srgbClr val="000000"><a:alpha val="63000"/></a:srgbClr></a:outerShdw></a:effectLst></a:effectStyle>`;
  return `${HEAD}<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" name="Office Theme"><a:themeElements><a:clrScheme name="Office">${colors}</a:clrScheme><a:fontScheme name="Office"><a:majorFont>${fonts("Aptos Display")}</a:majorFont><a:minorFont>${fonts("Aptos")}</a:minorFont></a:fontScheme><a:fmtScheme name="Office"><a:fillStyleLst>${fills}</a:fillStyleLst><a:lnStyleLst>${lines}</a:lnStyleLst><a:effectStyleLst>${effects}</a:effectStyleLst><a:bgFillStyleLst>${fills}</a:bgFillStyleLst></a:fmtScheme></a:themeElements><a:objectDefaults><a:lnDef><a:spPr/><a:bodyPr/><a:lstStyle/><a:style><a:lnRef idx="2"><a:schemeClr val="accent1"/></a:lnRef><a:fillRef idx="0"><a:schemeClr val="accent1"/></a:fillRef><a:effectRef idx="1"><a:schemeClr val="accent1"/></a:effectRef><a:fontRef idx="minor"><a:schemeClr val="tx1"/></a:fontRef></a:style></a:lnDef></a:objectDefaults><a:extraClrSchemeLst/><a:extLst><a:ext uri="{05A4C25C-085E-4340-85A3-A5531E510DB2}"><thm15:themeFamily xmlns:thm15="http://schemas.microsoft.com/office/thememl/2012/main" name="Office Theme" id="{2E142A2C-CD16-42D6-873A-C26D2A0506FA}" vid="{1BDDFF52-6CD6-40A5-AB3C-68EB2F1E4D0A}"/></a:ext></a:extLst></a:theme>`;
}

// ─── Numbering, fonts, settings, properties ─────────────────────────────────

function numberingXml(lists: number, next: () => number): string {
  const abstract: string[] = [];
  const nums: string[] = [];
  const formats = [
    "decimal",
    "lowerLetter",
    "lowerRoman",
    "decimal",
    "lowerLetter",
    "lowerRoman",
    "decimal",
    "lowerLetter",
    "lowerRoman",
  ];
  for (let n = 0; n < lists; n++) {
    const bullet = n % 2 === 1;
    const levels = formats
      .map((format, ilvl) => {
        // Word's bullets: the symbol face's dot and the wingdings' square as private-use characters, an "o" between.
        const text = bullet ? ["\uf0b7", "o", "\uf0a7"][ilvl % 3] : `%${ilvl + 1}.`;
        const face = ["Symbol", "Courier New", "Wingdings"][ilvl % 3];
        const font = bullet ? `<w:rPr><w:rFonts w:ascii="${face}" w:hAnsi="${face}" w:hint="default"/></w:rPr>` : "";
        return `<w:lvl w:ilvl="${ilvl}" w:tplc="${hex8(next)}"${ilvl === 0 ? "" : ' w:tentative="1"'}><w:start w:val="1"/><w:numFmt w:val="${bullet ? "bullet" : format}"/><w:lvlText w:val="${text}"/><w:lvlJc w:val="${!bullet && ilvl % 3 === 2 ? "right" : "left"}"/><w:pPr><w:ind w:left="${720 * (ilvl + 1)}" w:hanging="${!bullet && ilvl % 3 === 2 ? 180 : 360}"/></w:pPr>${font}</w:lvl>`;
      })
      .join("");
    abstract.push(
      `<w:abstractNum w:abstractNumId="${n}" w15:restartNumberingAfterBreak="0"><w:nsid w:val="${hex8(next)}"/><w:multiLevelType w:val="hybridMultilevel"/><w:tmpl w:val="${hex8(next)}"/>${levels}</w:abstractNum>`,
    );
    nums.push(
      `<w:num w:numId="${n + 1}" w16cid:durableId="${Math.floor(next() * 2 ** 31)}"><w:abstractNumId w:val="${n}"/></w:num>`,
    );
  }
  return `${HEAD}<w:numbering ${NAMESPACES}>${abstract.join("")}${nums.join("")}</w:numbering>`;
}

function fontTableXml(): string {
  const font = (name: string, panose: string, family: string, pitch: string, sig: string) =>
    `<w:font w:name="${name}"><w:panose1 w:val="${panose}"/><w:charset w:val="00"/><w:family w:val="${family}"/><w:pitch w:val="${pitch}"/><w:sig ${sig}/></w:font>`;
  const sig =
    'w:usb0="E0002AFF" w:usb1="C000247B" w:usb2="00000009" w:usb3="00000000" w:csb0="000001FF" w:csb1="00000000"';
  return `${HEAD}<w:fonts ${NAMESPACES}>${[
    font("Aptos", "020B0004020202020204", "swiss", "variable", sig),
    font("Times New Roman", "02020603050405020304", "roman", "variable", sig),
    font(
      "Symbol",
      "05050102010706020507",
      "roman",
      "variable",
      'w:usb0="00000000" w:usb1="10000000" w:usb2="00000000" w:usb3="00000000" w:csb0="80000000" w:csb1="00000000"',
    ),
    font("Courier New", "02070309020205020404", "modern", "fixed", sig),
    font(
      "Wingdings",
      "05000000000000000000",
      "auto",
      "variable",
      'w:usb0="00000000" w:usb1="10000000" w:usb2="00000000" w:usb3="00000000" w:csb0="80000000" w:csb1="00000000"',
    ),
    font("Aptos Display", "020B0004020202020204", "swiss", "variable", sig),
  ].join("")}</w:fonts>`;
}

function settingsXml(rsids: string[]): string {
  return `${HEAD}<w:settings ${NAMESPACES} xmlns:sl="http://schemas.openxmlformats.org/schemaLibrary/2006/main"><w:zoom w:percent="100"/><w:proofState w:spelling="clean" w:grammar="clean"/><w:defaultTabStop w:val="720"/><w:characterSpacingControl w:val="doNotCompress"/><w:footnotePr><w:footnote w:id="-1"/><w:footnote w:id="0"/></w:footnotePr><w:endnotePr><w:endnote w:id="-1"/><w:endnote w:id="0"/></w:endnotePr><w:compat><w:compatSetting w:name="compatibilityMode" w:uri="http://schemas.microsoft.com/office/word" w:val="15"/><w:compatSetting w:name="overrideTableStyleFontSizeAndJustification" w:uri="http://schemas.microsoft.com/office/word" w:val="1"/><w:compatSetting w:name="enableOpenTypeFeatures" w:uri="http://schemas.microsoft.com/office/word" w:val="1"/><w:compatSetting w:name="doNotFlipMirrorIndents" w:uri="http://schemas.microsoft.com/office/word" w:val="1"/><w:compatSetting w:name="differentiateMultirowTableHeaders" w:uri="http://schemas.microsoft.com/office/word" w:val="1"/><w:compatSetting w:name="useWord2013TrackBottomHyphenation" w:uri="http://schemas.microsoft.com/office/word" w:val="0"/></w:compat><w:rsids><w:rsidRoot w:val="${rsids[0]}"/>${rsids.map((r) => `<w:rsid w:val="${r}"/>`).join("")}</w:rsids><m:mathPr><m:mathFont m:val="Cambria Math"/><m:brkBin m:val="before"/><m:brkBinSub m:val="--"/><m:smallFrac m:val="0"/><m:dispDef/><m:lMargin m:val="0"/><m:rMargin m:val="0"/><m:defJc m:val="centerGroup"/><m:wrapIndent m:val="1440"/><m:intLim m:val="subSup"/><m:naryLim m:val="undOvr"/></m:mathPr><w:themeFontLang w:val="en-US"/><w:clrSchemeMapping w:bg1="light1" w:t1="dark1" w:bg2="light2" w:t2="dark2" w:accent1="accent1" w:accent2="accent2" w:accent3="accent3" w:accent4="accent4" w:accent5="accent5" w:accent6="accent6" w:hyperlink="hyperlink" w:followedHyperlink="followedHyperlink"/><w:shapeDefaults><o:shapedefaults v:ext="edit" spidmax="1026"/><o:shapelayout v:ext="edit"><o:idmap v:ext="edit" data="1"/></o:shapelayout></w:shapeDefaults><w:decimalSymbol w:val="."/><w:listSeparator w:val=","/><w14:docId w14:val="${hex8(random(rsids.length))}"/><w15:chartTrackingRefBased/><w15:docId w15:val="{3F2504E0-4F89-11D3-9A0C-0305E82C3301}"/></w:settings>`;
}

const WORDS =
  "the parties agree that the supplier shall deliver goods under this agreement within thirty days of the order and the buyer shall pay the price stated in the invoice without any deduction or set off unless the law requires otherwise including all taxes duties and charges levied by any competent authority".split(
    " ",
  );

function sentence(next: () => number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(WORDS[Math.floor(next() * WORDS.length)]);
  const text = out.join(" ");
  return `${text[0].toUpperCase()}${text.slice(1)}.`;
}

/** An uncompressed-looking PNG of a given byte size: a real header, then stored deflate blocks. */
export function pngOfSize(width: number, height: number, bytes: number, seed: number): Uint8Array {
  const chunk = (type: string, data: Uint8Array) => {
    const out = new Uint8Array(12 + data.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, data.length);
    for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
    out.set(data, 8);
    view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
    return out;
  };
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8);
  const next = random(seed);
  const noise = new Uint8Array(Math.max(0, bytes - 57));
  for (let i = 0; i < noise.length; i++) noise[i] = Math.floor(next() * 256);
  const parts = [
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(noise, { level: 0 })),
    chunk("IEND", new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export interface WordDocxOptions {
  pages: number;
  pictures: number;
  /** Byte size of each picture. */
  pictureBytes: number;
  lists: number;
  seed: number;
}

/** A package as the word processor writes it: rsid attributes on every paragraph and run, full support parts. */
export function wordStyleDocx(options: WordDocxOptions): Uint8Array {
  const next = random(options.seed);
  const rsids = Array.from({ length: 40 + options.pages * 3 }, () => hex8(next).slice(0, 8));
  const rsid = () => rsids[Math.floor(next() * rsids.length)];
  const paraIds = () => `w14:paraId="${hex8(next).replace(/^[89A-F]/, "1")}" w14:textId="${hex8(next)}"`;
  const rPr = (extra = "") =>
    `<w:rPr><w:rFonts w:ascii="Times New Roman" w:hAnsi="Times New Roman" w:cs="Times New Roman"/>${extra}<w:sz w:val="24"/><w:szCs w:val="24"/><w:lang w:val="en-GB"/></w:rPr>`;
  const run = (text: string, extra = "") =>
    `<w:r w:rsidRPr="${rsid()}">${rPr(extra)}<w:t xml:space="preserve">${text}</w:t></w:r>`;
  const para = (pPr: string, runs: string) =>
    `<w:p w:rsidR="${rsid()}" w:rsidRPr="${rsid()}" w:rsidRDefault="${rsid()}" w:rsidP="${rsid()}" ${paraIds()}><w:pPr>${pPr}<w:rPr><w:rFonts w:ascii="Times New Roman" w:hAnsi="Times New Roman" w:cs="Times New Roman"/><w:sz w:val="24"/><w:szCs w:val="24"/></w:rPr></w:pPr><w:proofErr w:type="spellStart"/>${runs}<w:proofErr w:type="spellEnd"/></w:p>`;
  const rels: [string, string, string][] = [
    ["rId1", "styles", "styles.xml"],
    ["rId2", "settings", "settings.xml"],
    ["rId3", "webSettings", "webSettings.xml"],
    ["rId4", "footnotes", "footnotes.xml"],
    ["rId5", "endnotes", "endnotes.xml"],
    ["rId6", "numbering", "numbering.xml"],
    ["rId7", "header", "header1.xml"],
    ["rId8", "footer", "footer1.xml"],
    ["rId9", "fontTable", "fontTable.xml"],
    ["rId10", "theme", "theme/theme1.xml"],
  ];
  const media: Record<string, Uint8Array> = {};
  for (let i = 0; i < options.pictures; i++) {
    const id = `rId${20 + i}`;
    rels.push([id, "image", `media/image${i + 1}.png`]);
    media[`word/media/image${i + 1}.png`] = pngOfSize(800, 600, options.pictureBytes, options.seed + i);
  }
  const body: string[] = [];
  const notes: string[] = [];
  let noteId = 1;
  let picture = 0;
  const picturesEvery = options.pictures > 0 ? Math.max(1, Math.floor(options.pages / options.pictures)) : 0;
  for (let page = 0; page < options.pages; page++) {
    body.push(para('<w:pStyle w:val="Heading1"/>', run(`Article ${page + 1}`)));
    for (let i = 0; i < 5; i++) {
      let note = "";
      if (i === 1 && page % 3 === 0) {
        note = `<w:r w:rsidRPr="${rsid()}"><w:rPr><w:rStyle w:val="FootnoteReference"/></w:rPr><w:footnoteReference w:id="${noteId}"/></w:r>`;
        notes.push(
          `<w:footnote w:id="${noteId}">${para('<w:pStyle w:val="FootnoteText"/>', `<w:r><w:rPr><w:rStyle w:val="FootnoteReference"/></w:rPr><w:footnoteRef/></w:r>${run(` ${sentence(next, 14)}`)}`)}</w:footnote>`,
        );
        noteId++;
      }
      body.push(
        para(
          '<w:spacing w:after="120" w:line="276" w:lineRule="auto"/><w:ind w:firstLine="709"/><w:jc w:val="both"/>',
          `${run(sentence(next, 35))}${run(` ${sentence(next, 7)}`, "<w:b/><w:bCs/>")}${run(` ${sentence(next, 25)}`, '<w:i/><w:iCs/><w:color w:val="1F4E79"/>')}${note}`,
        ),
      );
    }
    for (let i = 0; i < 3; i++) {
      body.push(
        para(
          `<w:pStyle w:val="ListParagraph"/><w:numPr><w:ilvl w:val="${i % 2}"/><w:numId w:val="${(page % options.lists) + 1}"/></w:numPr>`,
          run(sentence(next, 12)),
        ),
      );
    }
    if (picturesEvery > 0 && page % picturesEvery === 0 && picture < options.pictures) {
      const id = `rId${20 + picture}`;
      picture++;
      body.push(
        para(
          '<w:jc w:val="center"/>',
          `<w:r w:rsidRPr="${rsid()}"><w:rPr><w:noProof/></w:rPr><w:drawing><wp:inline distT="0" distB="0" distL="0" distR="0" wp14:anchorId="${hex8(next)}" wp14:editId="${hex8(next)}"><wp:extent cx="5486400" cy="4114800"/><wp:effectExtent l="0" t="0" r="0" b="0"/><wp:docPr id="${picture}" name="Picture ${picture}" descr="Figure ${picture}"/><wp:cNvGraphicFramePr><a:graphicFrameLocks noChangeAspect="1"/></wp:cNvGraphicFramePr><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic><pic:nvPicPr><pic:cNvPr id="${picture}" name="image${picture}.png"/><pic:cNvPicPr/></pic:nvPicPr><pic:blipFill><a:blip r:embed="${id}"><a:extLst><a:ext uri="{28A0092B-C50C-407E-A947-70E740481C1C}"><a14:useLocalDpi xmlns:a14="http://schemas.microsoft.com/office/drawing/2010/main" val="0"/></a:ext></a:extLst></a:blip><a:stretch><a:fillRect/></a:stretch></pic:blipFill><pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="5486400" cy="4114800"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`,
        ),
      );
    }
    if (page % 2 === 1) {
      const cell = (text: string, width: number) =>
        `<w:tc><w:tcPr><w:tcW w:w="${width}" w:type="dxa"/></w:tcPr>${para('<w:spacing w:after="0"/>', run(text))}</w:tc>`;
      const rows = [0, 1, 2, 3]
        .map(
          (row) =>
            `<w:tr w:rsidR="${rsid()}" w:rsidTr="${rsid()}" ${paraIds()}><w:trPr><w:trHeight w:val="340"/></w:trPr>${[0, 1, 2].map((col) => cell(row === 0 ? `Heading ${col + 1}` : sentence(next, 4), 3116)).join("")}</w:tr>`,
        )
        .join("");
      body.push(
        `<w:tbl><w:tblPr><w:tblStyle w:val="TableGrid"/><w:tblW w:w="0" w:type="auto"/><w:tblLook w:val="04A0" w:firstRow="1" w:lastRow="0" w:firstColumn="1" w:lastColumn="0" w:noHBand="0" w:noVBand="1"/></w:tblPr><w:tblGrid><w:gridCol w:w="3116"/><w:gridCol w:w="3117"/><w:gridCol w:w="3117"/></w:tblGrid>${rows}</w:tbl>`,
      );
    }
    if (page < options.pages - 1) body.push(para("", '<w:r><w:br w:type="page"/></w:r>'));
  }
  body.push(
    `<w:sectPr w:rsidR="${rsid()}" w:rsidRPr="${rsid()}"><w:headerReference w:type="default" r:id="rId7"/><w:footerReference w:type="default" r:id="rId8"/><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="708" w:footer="708" w:gutter="0"/><w:cols w:space="708"/><w:docGrid w:linePitch="360"/></w:sectPr>`,
  );
  const relsXml = (list: [string, string, string][]) =>
    `${HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${list
      .map(
        ([id, type, target]) =>
          `<Relationship Id="${id}" Type="${type.includes("://") ? type : REL + type}" Target="${target}"/>`,
      )
      .join("")}</Relationships>`;
  const ct = (name: string, type: string) =>
    `<Override PartName="/${name}" ContentType="application/vnd.openxmlformats-officedocument.${type}"/>`;
  const separators = (kind: string) =>
    `<w:${kind} w:type="separator" w:id="-1">${para('<w:spacing w:after="0" w:line="240" w:lineRule="auto"/>', "<w:r><w:separator/></w:r>")}</w:${kind}><w:${kind} w:type="continuationSeparator" w:id="0">${para('<w:spacing w:after="0" w:line="240" w:lineRule="auto"/>', "<w:r><w:continuationSeparator/></w:r>")}</w:${kind}>`;
  const files: Record<string, Uint8Array> = {
    "[Content_Types].xml": strToU8(
      `${HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="png" ContentType="image/png"/><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>${ct("word/document.xml", "wordprocessingml.document.main+xml")}${ct("word/numbering.xml", "wordprocessingml.numbering+xml")}${ct("word/styles.xml", "wordprocessingml.styles+xml")}${ct("word/settings.xml", "wordprocessingml.settings+xml")}${ct("word/webSettings.xml", "wordprocessingml.webSettings+xml")}${ct("word/footnotes.xml", "wordprocessingml.footnotes+xml")}${ct("word/endnotes.xml", "wordprocessingml.endnotes+xml")}${ct("word/header1.xml", "wordprocessingml.header+xml")}${ct("word/footer1.xml", "wordprocessingml.footer+xml")}${ct("word/fontTable.xml", "wordprocessingml.fontTable+xml")}${ct("word/theme/theme1.xml", "theme+xml")}<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>${ct("docProps/app.xml", "extended-properties+xml")}</Types>`,
    ),
    "_rels/.rels": strToU8(
      relsXml([
        ["rId3", "extended-properties", "docProps/app.xml"],
        [
          "rId2",
          "http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties",
          "docProps/core.xml",
        ],
        ["rId1", "officeDocument", "word/document.xml"],
      ]),
    ),
    "word/_rels/document.xml.rels": strToU8(relsXml(rels)),
    "word/document.xml": strToU8(`${HEAD}<w:document ${NAMESPACES}><w:body>${body.join("")}</w:body></w:document>`),
    "word/styles.xml": strToU8(stylesXml()),
    "word/numbering.xml": strToU8(numberingXml(options.lists, next)),
    "word/settings.xml": strToU8(settingsXml(rsids)),
    "word/webSettings.xml": strToU8(
      `${HEAD}<w:webSettings ${NAMESPACES}><w:optimizeForBrowser/><w:allowPNG/></w:webSettings>`,
    ),
    "word/fontTable.xml": strToU8(fontTableXml()),
    "word/theme/theme1.xml": strToU8(themeXml()),
    "word/footnotes.xml": strToU8(
      `${HEAD}<w:footnotes ${NAMESPACES}>${separators("footnote")}${notes.join("")}</w:footnotes>`,
    ),
    "word/endnotes.xml": strToU8(`${HEAD}<w:endnotes ${NAMESPACES}>${separators("endnote")}</w:endnotes>`),
    "word/header1.xml": strToU8(
      `${HEAD}<w:hdr ${NAMESPACES}>${para('<w:pStyle w:val="Header"/>', `${run("Supply agreement")}<w:r><w:tab/></w:r>${run("Confidential")}`)}</w:hdr>`,
    ),
    "word/footer1.xml": strToU8(
      `${HEAD}<w:ftr ${NAMESPACES}>${para('<w:pStyle w:val="Footer"/><w:jc w:val="center"/>', `<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText xml:space="preserve"> PAGE   \\* MERGEFORMAT </w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r>${run("1", "<w:noProof/>")}<w:r><w:fldChar w:fldCharType="end"/></w:r>`)}</w:ftr>`,
    ),
    "docProps/core.xml": strToU8(
      `${HEAD}<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" xmlns:dcmitype="http://purl.org/dc/dcmitype/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"><dc:title>Supply agreement</dc:title><dc:creator>Counsel</dc:creator><cp:lastModifiedBy>Counsel</cp:lastModifiedBy><cp:revision>7</cp:revision><dcterms:created xsi:type="dcterms:W3CDTF">2026-01-12T09:00:00Z</dcterms:created><dcterms:modified xsi:type="dcterms:W3CDTF">2026-02-03T16:20:00Z</dcterms:modified></cp:coreProperties>`,
    ),
    "docProps/app.xml": strToU8(
      `${HEAD}<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties" xmlns:vt="http://schemas.openxmlformats.org/officeDocument/2006/docPropsVTypes"><Template>Normal.dotm</Template><TotalTime>42</TotalTime><Pages>${options.pages}</Pages><Application>Microsoft Office Word</Application><DocSecurity>0</DocSecurity><Lines>1</Lines><Paragraphs>1</Paragraphs><AppVersion>16.0000</AppVersion></Properties>`,
    ),
    ...media,
  };
  return zipSync(files, { level: 6 });
}

/** The Word-style documents the reader benchmark opens. */
export const WORD_STYLE_DOCUMENTS: { name: string; pages: number; bytes: () => Uint8Array }[] = [
  {
    name: "word letter",
    pages: 1,
    bytes: () => wordStyleDocx({ pages: 1, pictures: 1, pictureBytes: 40_000, lists: 2, seed: 11 }),
  },
  {
    name: "word memo",
    pages: 5,
    bytes: () => wordStyleDocx({ pages: 5, pictures: 2, pictureBytes: 120_000, lists: 4, seed: 23 }),
  },
  {
    name: "word contract",
    pages: 30,
    bytes: () => wordStyleDocx({ pages: 30, pictures: 3, pictureBytes: 250_000, lists: 8, seed: 37 }),
  },
  {
    name: "word report",
    pages: 80,
    bytes: () => wordStyleDocx({ pages: 80, pictures: 6, pictureBytes: 600_000, lists: 12, seed: 41 }),
  },
];
