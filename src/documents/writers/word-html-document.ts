// The whole Word HTML document: the profile's page, type and table styles around a rendered body.

import { escapeHtmlText } from "./content";
import { DOCUMENT_PAGE_CSS, DOCUMENT_STYLE_TABLE, TABLE_TEXT_STYLE } from "./profile";

const { document: body, title, heading1, heading2 } = DOCUMENT_STYLE_TABLE;
const pt = (twips: number) => `${twips / 20}pt`;
const size = (halfPoints: number) => `${halfPoints / 2}pt`;

function headingRule(level: number, entry: typeof title): string {
  const { run, paragraph } = entry;
  return `h${level}{font-size:${size(run.sizeHalfPoints)};margin:${pt(paragraph.beforeTwips)} 0 ${pt(paragraph.afterTwips)};}`;
}

const STYLE_RULES = [
  DOCUMENT_PAGE_CSS,
  "html,body{margin:0;padding:0;background:#fff;color:#000;}",
  `body{font-family:"Times New Roman";font-size:${size(body.run.sizeHalfPoints)};line-height:${body.paragraph.lineTwips / 240};text-align:justify;}`,
  "h1,h2,h3,h4,h5,h6{color:#000;font-weight:700;line-height:1;text-align:left;page-break-after:avoid;}",
  headingRule(1, title),
  headingRule(2, heading1),
  ...[3, 4, 5, 6].map((level) => headingRule(level, heading2)),
  "h1{text-align:center;}",
  `p{margin:0 0 ${pt(body.paragraph.afterTwips)};}`,
  ".manual-lines{text-align:left;}",
  "strong,b{font-weight:700;}",
  "a{color:#000;text-decoration:underline;}",
  "ul,ol{margin:6pt 0;padding-left:36pt;}",
  "li{margin:0 0 6pt;}",
  "blockquote{border-left:4px solid #1f2937;margin:1em 0;padding-left:1em;color:#4b5563;font-style:italic;}",
  'pre{background:#f3f4f6;border:1px solid #e5e7eb;padding:12px;margin:12px 0;white-space:pre-wrap;font-size:0.85em;font-family:"Courier New",monospace;}',
  'code{background:#f3f4f6;padding:2px 4px;font-family:"Courier New",monospace;font-size:0.9em;}',
  "pre code{background:none;padding:0;}",
  "hr{border:0;border-top:1px solid #e5e7eb;margin:1.5em 0;}",
  "img{max-width:100%;height:auto;}",
  `table{width:100%;table-layout:fixed;margin:6pt 0;border-collapse:collapse;font-size:${size(TABLE_TEXT_STYLE.run.sizeHalfPoints)};line-height:${TABLE_TEXT_STYLE.paragraph.lineTwips / 240};}`,
  "th,td{padding:5pt 6pt;text-align:left;vertical-align:middle;border:0.5pt solid #d1d5db;}",
  "th{background:#f3f4f6;font-weight:700;color:#111827;}",
  "thead{display:table-header-group;}",
  "del{text-decoration:line-through;}",
];

export function wrapWordHtmlDocument(bodyHtml: string, documentTitle: string): string {
  return [
    "<!DOCTYPE html>",
    "<html xmlns:o='urn:schemas-microsoft-com:office:office' xmlns:w='urn:schemas-microsoft-com:office:word' xmlns='http://www.w3.org/TR/REC-html40'>",
    "<head>",
    '<meta charset="utf-8">',
    `<title>${escapeHtmlText(documentTitle)}</title>`,
    `<style>${STYLE_RULES.join("\n")}</style>`,
    "</head>",
    `<body>${bodyHtml}</body>`,
    "</html>",
  ].join("\n");
}
