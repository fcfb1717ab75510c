/*
 * Builds a Word contract as WordprocessingML strings and zips them into a .docx. Small helpers
 * make runs, paragraphs, tracked changes and content controls; the section functions combine them,
 * and one function joins the sections into the document body. Header, footnotes, styles and
 * comments are separate parts, computed once when the module loads. The body points to them by
 * ids, so an id changed in one part must be changed in the other. The exported constants are the
 * same texts that go into the document.
 */
import { strToU8, zipSync } from "fflate";

// The seeded supply contract, written part by part: three pages (each ended
// by a page break), the parties named in the preamble, numbered clauses on
// delivery, payment and the penalty, and a table of the parties' details.
// The end-to-end tests search and replace the buyer's name in it. The buyer's
// lawyer left a comment with a reply on the penalty clause and proposed, as a
// tracked replacement, a longer delivery term. Page one holds a footnote,
// page three the delivery terms as three content controls (a checkbox, a list
// and a date), the details table a header row, and every page a running header.

export const CONTRACT_SELLER = "ТОВ «Альфа»";
export const CONTRACT_BUYER = "ТОВ «Бета»";
/** How often the buyer is named: five times in the text and once in the details table. */
export const CONTRACT_BUYER_COUNT = 6;
/**
 * Contains the buyer's name and is written as the author of comments and tracked changes. Those
 * attributes are not part of the count above, which covers the contract's own text.
 */
export const CONTRACT_REVIEWER = `Юрист ${CONTRACT_BUYER}`;
export const CONTRACT_COMMENT = "Просимо зменшити неустойку до 0,05 %.";
export const CONTRACT_REPLY = "Обговоримо на нараді.";
/**
 * This label and the two other control names each appear twice: as the control's title and as
 * ordinary text in the delivery terms paragraph.
 */
export const CONTRACT_VAT_CONTROL = "З ПДВ";
export const CONTRACT_DELIVERY_CONTROL = "Спосіб доставки";
/**
 * The first option is the one the list shows at the start. The texts go into attributes unescaped,
 * so they must not contain ampersands, angle brackets or double quotes.
 */
export const CONTRACT_DELIVERY_OPTIONS = ["Самовивіз", "Доставка перевізником"] as const;
export const CONTRACT_DATE_CONTROL = "Дата поставки";
/**
 * The title on page one spells out the same number separately, in capitals, so a new number has to
 * be entered in both places.
 */
export const CONTRACT_HEADER = "Договір поставки № 15/01";
export const CONTRACT_FOOTNOTE = "Специфікація є невід'ємною частиною цього договору.";
/**
 * One fixed moment for both comments and both tracked changes.
 */
const REVIEW_DATE = "2026-01-14T10:00:00Z";
/**
 * The 2010 namespace supplies the checkbox control and the paragraph ids of comments; the 2012 one
 * supplies the part that links a reply to its comment.
 */
const W14 = "http://schemas.microsoft.com/office/word/2010/wordml";
const W15 = "http://schemas.microsoft.com/office/word/2012/wordml";

const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const PR = "http://schemas.openxmlformats.org/package/2006/relationships";
const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/**
 * The ampersand must be replaced first, or the entities made by the later steps would be escaped
 * again.
 */
const escapeXml = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
/**
 * With raw set, the text is inserted as ready XML instead of being escaped and wrapped in w:t; the
 * comment reference needs this. The preserve attribute keeps spaces at the edges, which sentences
 * split over several runs depend on.
 */
const run = (text: string, rPr = "", raw = false) =>
  `<w:r>${rPr ? `<w:rPr>${rPr}</w:rPr>` : ""}${raw ? text : `<w:t xml:space="preserve">${escapeXml(text)}</w:t>`}</w:r>`;
/**
 * Deleted text must sit in w:delText, inserted text in w:t. A replacement is a deletion followed
 * by an insertion, each with its own id.
 */
const tracked = (kind: "ins" | "del", id: number, text: string) =>
  `<w:${kind} w:id="${id}" w:author="${escapeXml(CONTRACT_REVIEWER)}" w:date="${REVIEW_DATE}"><w:r>${kind === "del" ? `<w:delText xml:space="preserve">${escapeXml(text)}</w:delText>` : `<w:t xml:space="preserve">${escapeXml(text)}</w:t>`}</w:r></w:${kind}>`;
const paragraph = (text: string, pPr = '<w:spacing w:after="160"/><w:jc w:val="both"/>') =>
  `<w:p><w:pPr>${pPr}</w:pPr>${run(text)}</w:p>`;
const heading = (text: string) => `<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr>${run(text)}</w:p>`;
const pageBreak = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
/**
 * The id must exist in the footnotes part; Word supplies the visible number itself.
 */
const footnoteReference = (id: number) =>
  `<w:r><w:rPr><w:vertAlign w:val="superscript"/></w:rPr><w:footnoteReference w:id="${id}"/></w:r>`;

/** An inline content control: its properties and the text it shows. */
const control = (id: number, alias: string, tag: string, kind: string, shown: string) =>
  `<w:sdt><w:sdtPr><w:alias w:val="${escapeXml(alias)}"/><w:tag w:val="${tag}"/><w:id w:val="${id}"/>${kind}</w:sdtPr><w:sdtContent>${run(shown)}</w:sdtContent></w:sdt>`;

/**
 * Builds one paragraph in which plain runs alternate with the three controls. Each control carries
 * its state in its properties and the visible text separately, and the two have to agree.
 */
function deliveryTerms(): string {
  // Unchecked, so the character shown is U+2610, the same code as in uncheckedState.
  const checkbox = `<w14:checkbox><w14:checked w14:val="0"/><w14:checkedState w14:val="2612" w14:font="MS Gothic"/><w14:uncheckedState w14:val="2610" w14:font="MS Gothic"/></w14:checkbox>`;
  const items = CONTRACT_DELIVERY_OPTIONS.map(
    (option) => `<w:listItem w:displayText="${option}" w:value="${option}"/>`,
  ).join("");
  // The stored date, 2026-02-01, in the format dd.MM.yyyy gives 01.02.2026, the text passed to the
  // control below.
  const date =
    '<w:date w:fullDate="2026-02-01T00:00:00Z"><w:dateFormat w:val="dd.MM.yyyy"/><w:lid w:val="uk-UA"/><w:storeMappedDataAs w:val="dateTime"/><w:calendar w:val="gregorian"/></w:date>';
  return `<w:p><w:pPr><w:spacing w:after="160"/></w:pPr>${run("Ціна: ")}${control(101, CONTRACT_VAT_CONTROL, "vat", checkbox, "☐")}${run(` ${CONTRACT_VAT_CONTROL}. ${CONTRACT_DELIVERY_CONTROL}: `)}${control(102, CONTRACT_DELIVERY_CONTROL, "delivery", `<w:dropDownList>${items}</w:dropDownList>`, CONTRACT_DELIVERY_OPTIONS[0])}${run(`. ${CONTRACT_DATE_CONTROL}: `)}${control(103, CONTRACT_DATE_CONTROL, "deliveryDate", date, "01.02.2026")}${run(".")}</w:p>`;
}

/**
 * Used in five clauses. It must not name the buyer, or CONTRACT_BUYER_COUNT would be five too low.
 */
const FILLER =
  "Сторони виконують свої обов'язки сумлінно, повідомляють одна одну про обставини, що можуть вплинути на виконання договору, і вирішують розбіжності шляхом переговорів.";

/**
 * Page one: sections 1 and 2. Clauses 1.1 and 2.1 are assembled by hand because a footnote mark or
 * a tracked change splits their text into several runs. In 2.1 the spaces belong to the
 * neighbouring runs, so the sentence reads correctly with either "30 днів" or "45 днів".
 */
function clauses(): string[] {
  return [
    heading("1. Предмет договору"),
    `<w:p><w:pPr><w:spacing w:after="160"/><w:jc w:val="both"/></w:pPr>${run(
      `1.1. Постачальник ${CONTRACT_SELLER} зобов'язується передати у власність покупця ${CONTRACT_BUYER} товар згідно зі специфікацією`,
    )}${footnoteReference(1)}${run(", а покупець зобов'язується прийняти та оплатити товар.")}</w:p>`,
    paragraph(`1.2. ${FILLER}`),
    heading("2. Поставка"),
    `<w:p><w:pPr><w:spacing w:after="160"/><w:jc w:val="both"/></w:pPr>${run("2.1. Поставка товару здійснюється протягом ")}${tracked("del", 1, "30 днів")}${tracked("ins", 2, "45 днів")}${run(` з дня отримання замовлення на склад ${CONTRACT_BUYER}.`)}</w:p>`,
    paragraph("2.2. Строк поставки може бути продовжено за письмовою згодою сторін."),
    paragraph(`2.3. ${FILLER}`),
    paragraph(`2.4. ${FILLER}`),
  ];
}

/**
 * Page two: sections 3 and 4. The ranges with ids 10 and 11 both enclose clause 4.1 and must match
 * the ids in the comments part.
 */
function payment(): string[] {
  return [
    heading("3. Ціна та оплата"),
    paragraph(
      `3.1. ${CONTRACT_BUYER} оплачує товар протягом 10 банківських днів після поставки на рахунок постачальника.`,
    ),
    paragraph("3.2. Оплата вважається здійсненою в день зарахування коштів на рахунок постачальника."),
    paragraph(`3.3. ${FILLER}`),
    heading("4. Відповідальність сторін"),
    `<w:p><w:pPr><w:spacing w:after="160"/><w:jc w:val="both"/></w:pPr><w:commentRangeStart w:id="10"/><w:commentRangeStart w:id="11"/>${run("4.1. Неустойка за порушення строку поставки становить 0,1 % вартості непоставленого товару за кожен день прострочення.")}<w:commentRangeEnd w:id="10"/><w:commentRangeEnd w:id="11"/>${run('<w:commentReference w:id="10"/>', "", true)}</w:p>`,
    paragraph(`4.2. За прострочення оплати ${CONTRACT_BUYER} сплачує пеню в розмірі подвійної облікової ставки.`),
    paragraph(`4.3. Сплата неустойки не звільняє сторону від виконання зобов'язань, зокрема дотримання строку.`),
    paragraph(`4.4. ${FILLER}`),
  ];
}

/**
 * Lays out the parties side by side, seller on the left and buyer on the right. The buyer's name
 * occurs once here, the sixth of the counted mentions.
 */
function detailsTable(): string {
  // A line break in the text starts a new paragraph within the cell, so an address and its
  // registration code become two paragraphs.
  const cell = (text: string, width: number) =>
    `<w:tc><w:tcPr><w:tcW w:w="${width}" w:type="dxa"/></w:tcPr>${text
      .split("\n")
      .map((line) => `<w:p>${run(line)}</w:p>`)
      .join("")}</w:tc>`;
  const rows = [
    ["Постачальник", "Покупець"],
    [CONTRACT_SELLER, CONTRACT_BUYER],
    ["м. Київ, вул. Хрещатик, 1\nЄДРПОУ 12345678", "м. Львів, пл. Ринок, 2\nЄДРПОУ 87654321"],
    ["Директор ______ І. Петренко", "Директор ______ О. Коваль"],
  ];
  // Border size is in eighths of a point, so 4 is half a point.
  const border = (side: string) => `<w:${side} w:val="single" w:sz="4" w:space="0" w:color="000000"/>`;
  const borders = ["top", "left", "bottom", "right", "insideH", "insideV"].map(border).join("");
  // Two columns of 4500 make the table width of 9000, which fits the 11906 - 1701 - 850 = 9355
  // between the page margins. Row 0 is marked as a header, so Word repeats it if the table runs
  // onto another page.
  return `<w:tbl><w:tblPr><w:tblW w:w="9000" w:type="dxa"/><w:tblBorders>${borders}</w:tblBorders></w:tblPr><w:tblGrid><w:gridCol w:w="4500"/><w:gridCol w:w="4500"/></w:tblGrid>${rows
    .map(
      (row, index) =>
        `<w:tr>${index === 0 ? "<w:trPr><w:tblHeader/></w:trPr>" : ""}${row.map((text) => cell(text, 4500)).join("")}</w:tr>`,
    )
    .join("")}</w:tbl>`;
}

/**
 * Joins the body in reading order; the two page breaks separate the three pages. The section
 * properties must remain the last element of the body. Their rId5 leads to the header, and the
 * default type applies it to every page, as no first-page or even-page header is set. The root
 * declares w14 because the checkbox uses that prefix.
 */
function documentXml(): string {
  const body = [
    `<w:p><w:pPr><w:jc w:val="center"/></w:pPr>${run("ДОГОВІР ПОСТАВКИ № 15/01", "<w:b/>")}</w:p>`,
    paragraph("м. Київ, 15 січня 2026 року", '<w:jc w:val="right"/>'),
    paragraph(
      `${CONTRACT_SELLER} (далі — постачальник) в особі директора Петренка І. та ${CONTRACT_BUYER} (далі — покупець) в особі директора Коваль О. уклали цей договір про таке.`,
    ),
    ...clauses(),
    pageBreak,
    ...payment(),
    pageBreak,
    heading("5. Реквізити та підписи сторін"),
    paragraph("Договір набирає чинності з дня підписання і діє до повного виконання зобов'язань."),
    deliveryTerms(),
    detailsTable(),
    paragraph(""),
    '<w:sectPr><w:headerReference w:type="default" r:id="rId5"/><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1134" w:right="850" w:bottom="1134" w:left="1701" w:header="708" w:footer="708" w:gutter="0"/></w:sectPr>',
  ];
  return `${DECL}<w:document xmlns:w="${W}" xmlns:r="${REL}" xmlns:w14="${W14}"><w:body>${body.join("")}</w:body></w:document>`;
}

/**
 * Evaluated on load, so it has to stay below run and escapeXml, which are constants and cannot be
 * used before their definitions. Sizes are in half-points: 18 means 9 pt.
 */
const HEADER = `${DECL}<w:hdr xmlns:w="${W}"><w:p><w:pPr><w:jc w:val="right"/></w:pPr>${run(CONTRACT_HEADER, '<w:sz w:val="18"/>')}</w:p></w:hdr>`;

/**
 * Ids -1 and 0 are taken by the two separator entries, so the real footnote has id 1, the one
 * clause 1.1 refers to. The space before its text keeps it apart from the number.
 */
const FOOTNOTES = `${DECL}<w:footnotes xmlns:w="${W}"><w:footnote w:type="separator" w:id="-1"><w:p><w:r><w:separator/></w:r></w:p></w:footnote><w:footnote w:type="continuationSeparator" w:id="0"><w:p><w:r><w:continuationSeparator/></w:r></w:p></w:footnote><w:footnote w:id="1"><w:p><w:r><w:rPr><w:vertAlign w:val="superscript"/></w:rPr><w:footnoteRef/></w:r>${run(` ${CONTRACT_FOOTNOTE}`)}</w:p></w:footnote></w:footnotes>`;

/**
 * The style id Heading1 is what heading() refers to. Its outline level 0 makes the section titles
 * top-level entries in Word's navigation. Body text is 24 half-points, or 12 pt, and headings are
 * 14 pt.
 */
const STYLES = `${DECL}<w:styles xmlns:w="${W}"><w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Times New Roman" w:hAnsi="Times New Roman" w:cs="Times New Roman"/><w:sz w:val="24"/><w:lang w:val="uk-UA"/></w:rPr></w:rPrDefault></w:docDefaults><w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style><w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/><w:basedOn w:val="Normal"/><w:pPr><w:spacing w:before="240" w:after="120"/><w:outlineLvl w:val="0"/></w:pPr><w:rPr><w:b/><w:sz w:val="28"/></w:rPr></w:style></w:styles>`;

/**
 * The paragraph id is what the extended part uses to identify a comment, while the body uses the
 * plain id.
 */
const comment = (id: number, paraId: string, text: string) =>
  `<w:comment w:id="${id}" w:author="${escapeXml(CONTRACT_REVIEWER)}" w:date="${REVIEW_DATE}" w:initials="ЮБ"><w:p w14:paraId="${paraId}">${run(text)}</w:p></w:comment>`;
const COMMENTS = `${DECL}<w:comments xmlns:w="${W}" xmlns:w14="${W14}">${comment(10, "0A000001", CONTRACT_COMMENT)}${comment(11, "0A000002", CONTRACT_REPLY)}</w:comments>`;
/**
 * The second entry names the first as its parent, which turns comment 11 into a reply to comment
 * 10. Both ids must equal those given to comment() above. A done value of 0 leaves the thread
 * open.
 */
const COMMENTS_EXTENDED = `${DECL}<w15:commentsEx xmlns:w15="${W15}"><w15:commentEx w15:paraId="0A000001" w15:done="0"/><w15:commentEx w15:paraId="0A000002" w15:paraIdParent="0A000001" w15:done="0"/></w15:commentsEx>`;

/**
 * Gathers the parts under their archive paths and encodes them as UTF-8; all of them are text, so
 * no binary case is needed. Each part besides the main document needs both an Override and a
 * relationship. The ids in the document's relationships are fixed, and the body relies on rId5
 * being the header.
 */
export function buildSupplyContract(): Uint8Array {
  const files: Record<string, string> = {
    "[Content_Types].xml": `${DECL}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/><Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/><Override PartName="/word/comments.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.comments+xml"/><Override PartName="/word/commentsExtended.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.commentsExtended+xml"/><Override PartName="/word/footnotes.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.footnotes+xml"/><Override PartName="/word/header1.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.header+xml"/></Types>`,
    "_rels/.rels": `${DECL}<Relationships xmlns="${PR}"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="word/document.xml"/></Relationships>`,
    "word/_rels/document.xml.rels": `${DECL}<Relationships xmlns="${PR}"><Relationship Id="rId1" Type="${REL}/styles" Target="styles.xml"/><Relationship Id="rId2" Type="${REL}/comments" Target="comments.xml"/><Relationship Id="rId3" Type="http://schemas.microsoft.com/office/2011/relationships/commentsExtended" Target="commentsExtended.xml"/><Relationship Id="rId4" Type="${REL}/footnotes" Target="footnotes.xml"/><Relationship Id="rId5" Type="${REL}/header" Target="header1.xml"/></Relationships>`,
    "word/document.xml": documentXml(),
    "word/styles.xml": STYLES,
    "word/comments.xml": COMMENTS,
    "word/commentsExtended.xml": COMMENTS_EXTENDED,
    "word/footnotes.xml": FOOTNOTES,
    "word/header1.xml": HEADER,
  };
  return zipSync(Object.fromEntries(Object.entries(files).map(([path, text]) => [path, strToU8(text)])));
}
