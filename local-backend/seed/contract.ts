import { strToU8, zipSync } from "fflate";

// The seeded supply contract, written part by part: three pages (each ended
// by a page break), the parties named in the preamble, numbered clauses on
// delivery, payment and the penalty, and a table of the parties' details.
// The end-to-end tests search and replace the buyer's name in it. The buyer's
// lawyer left a comment with a reply on the penalty clause and proposed, as a
// tracked replacement, a longer delivery term.

export const CONTRACT_SELLER = "ТОВ «Альфа»";
export const CONTRACT_BUYER = "ТОВ «Бета»";
/** How often the buyer is named: five times in the text and once in the details table. */
export const CONTRACT_BUYER_COUNT = 6;
export const CONTRACT_REVIEWER = `Юрист ${CONTRACT_BUYER}`;
export const CONTRACT_COMMENT = "Просимо зменшити неустойку до 0,05 %.";
export const CONTRACT_REPLY = "Обговоримо на нараді.";
const REVIEW_DATE = "2026-01-14T10:00:00Z";
const W14 = "http://schemas.microsoft.com/office/word/2010/wordml";
const W15 = "http://schemas.microsoft.com/office/word/2012/wordml";

const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const PR = "http://schemas.openxmlformats.org/package/2006/relationships";
const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

const escapeXml = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
const run = (text: string, rPr = "", raw = false) =>
  `<w:r>${rPr ? `<w:rPr>${rPr}</w:rPr>` : ""}${raw ? text : `<w:t xml:space="preserve">${escapeXml(text)}</w:t>`}</w:r>`;
const tracked = (kind: "ins" | "del", id: number, text: string) =>
  `<w:${kind} w:id="${id}" w:author="${escapeXml(CONTRACT_REVIEWER)}" w:date="${REVIEW_DATE}"><w:r>${kind === "del" ? `<w:delText xml:space="preserve">${escapeXml(text)}</w:delText>` : `<w:t xml:space="preserve">${escapeXml(text)}</w:t>`}</w:r></w:${kind}>`;
const paragraph = (text: string, pPr = '<w:spacing w:after="160"/><w:jc w:val="both"/>') =>
  `<w:p><w:pPr>${pPr}</w:pPr>${run(text)}</w:p>`;
const heading = (text: string) => `<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr>${run(text)}</w:p>`;
const pageBreak = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';

const FILLER =
  "Сторони виконують свої обов'язки сумлінно, повідомляють одна одну про обставини, що можуть вплинути на виконання договору, і вирішують розбіжності шляхом переговорів.";

function clauses(): string[] {
  return [
    heading("1. Предмет договору"),
    paragraph(
      `1.1. Постачальник ${CONTRACT_SELLER} зобов'язується передати у власність покупця ${CONTRACT_BUYER} товар згідно зі специфікацією, а покупець зобов'язується прийняти та оплатити товар.`,
    ),
    paragraph(`1.2. ${FILLER}`),
    heading("2. Поставка"),
    `<w:p><w:pPr><w:spacing w:after="160"/><w:jc w:val="both"/></w:pPr>${run("2.1. Поставка товару здійснюється протягом ")}${tracked("del", 1, "30 днів")}${tracked("ins", 2, "45 днів")}${run(` з дня отримання замовлення на склад ${CONTRACT_BUYER}.`)}</w:p>`,
    paragraph("2.2. Строк поставки може бути продовжено за письмовою згодою сторін."),
    paragraph(`2.3. ${FILLER}`),
    paragraph(`2.4. ${FILLER}`),
  ];
}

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

function detailsTable(): string {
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
  const border = (side: string) => `<w:${side} w:val="single" w:sz="4" w:space="0" w:color="000000"/>`;
  const borders = ["top", "left", "bottom", "right", "insideH", "insideV"].map(border).join("");
  return `<w:tbl><w:tblPr><w:tblW w:w="9000" w:type="dxa"/><w:tblBorders>${borders}</w:tblBorders></w:tblPr><w:tblGrid><w:gridCol w:w="4500"/><w:gridCol w:w="4500"/></w:tblGrid>${rows
    .map((row) => `<w:tr>${row.map((text) => cell(text, 4500)).join("")}</w:tr>`)
    .join("")}</w:tbl>`;
}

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
    detailsTable(),
    paragraph(""),
    '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1134" w:right="850" w:bottom="1134" w:left="1701" w:header="708" w:footer="708" w:gutter="0"/></w:sectPr>',
  ];
  return `${DECL}<w:document xmlns:w="${W}" xmlns:r="${REL}"><w:body>${body.join("")}</w:body></w:document>`;
}

const STYLES = `${DECL}<w:styles xmlns:w="${W}"><w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Times New Roman" w:hAnsi="Times New Roman" w:cs="Times New Roman"/><w:sz w:val="24"/><w:lang w:val="uk-UA"/></w:rPr></w:rPrDefault></w:docDefaults><w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style><w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/><w:basedOn w:val="Normal"/><w:pPr><w:spacing w:before="240" w:after="120"/><w:outlineLvl w:val="0"/></w:pPr><w:rPr><w:b/><w:sz w:val="28"/></w:rPr></w:style></w:styles>`;

const comment = (id: number, paraId: string, text: string) =>
  `<w:comment w:id="${id}" w:author="${escapeXml(CONTRACT_REVIEWER)}" w:date="${REVIEW_DATE}" w:initials="ЮБ"><w:p w14:paraId="${paraId}">${run(text)}</w:p></w:comment>`;
const COMMENTS = `${DECL}<w:comments xmlns:w="${W}" xmlns:w14="${W14}">${comment(10, "0A000001", CONTRACT_COMMENT)}${comment(11, "0A000002", CONTRACT_REPLY)}</w:comments>`;
const COMMENTS_EXTENDED = `${DECL}<w15:commentsEx xmlns:w15="${W15}"><w15:commentEx w15:paraId="0A000001" w15:done="0"/><w15:commentEx w15:paraId="0A000002" w15:paraIdParent="0A000001" w15:done="0"/></w15:commentsEx>`;

export function buildSupplyContract(): Uint8Array {
  const files: Record<string, string> = {
    "[Content_Types].xml": `${DECL}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/><Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/><Override PartName="/word/comments.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.comments+xml"/><Override PartName="/word/commentsExtended.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.commentsExtended+xml"/></Types>`,
    "_rels/.rels": `${DECL}<Relationships xmlns="${PR}"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="word/document.xml"/></Relationships>`,
    "word/_rels/document.xml.rels": `${DECL}<Relationships xmlns="${PR}"><Relationship Id="rId1" Type="${REL}/styles" Target="styles.xml"/><Relationship Id="rId2" Type="${REL}/comments" Target="comments.xml"/><Relationship Id="rId3" Type="http://schemas.microsoft.com/office/2011/relationships/commentsExtended" Target="commentsExtended.xml"/></Relationships>`,
    "word/document.xml": documentXml(),
    "word/styles.xml": STYLES,
    "word/comments.xml": COMMENTS,
    "word/commentsExtended.xml": COMMENTS_EXTENDED,
  };
  return zipSync(Object.fromEntries(Object.entries(files).map(([path, text]) => [path, strToU8(text)])));
}
