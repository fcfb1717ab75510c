// Small DOCX packages made in the test: paragraphs of plain text, a page break before a paragraph where asked, and a
// heading style whose next style is the body's.
import { strToU8, unzipSync, zipSync } from "fflate";
import { blankDocxParts } from "../src/office/engine/model/blank-docx";

const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";

export interface PackageParagraph {
  text: string;
  heading?: boolean;
  pageBreakBefore?: boolean;
}

const escapeXml = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

function paragraphXml({ text, heading, pageBreakBefore }: PackageParagraph): string {
  const properties =
    heading || pageBreakBefore
      ? `<w:pPr>${heading ? '<w:pStyle w:val="Heading1"/>' : ""}${pageBreakBefore ? "<w:pageBreakBefore/>" : ""}</w:pPr>`
      : "";
  return `<w:p>${properties}<w:r><w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r></w:p>`;
}

const STYLES =
  `<w:styles xmlns:w="${W}"><w:docDefaults>` +
  `<w:rPrDefault><w:rPr><w:rFonts w:ascii="Calibri" w:hAnsi="Calibri" w:cs="Calibri"/><w:sz w:val="22"/></w:rPr></w:rPrDefault>` +
  `<w:pPrDefault><w:pPr><w:spacing w:after="200" w:line="276" w:lineRule="auto"/></w:pPr></w:pPrDefault>` +
  `</w:docDefaults>` +
  `<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style>` +
  `<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/><w:basedOn w:val="Normal"/>` +
  `<w:next w:val="Normal"/><w:pPr><w:keepNext/><w:outlineLvl w:val="0"/></w:pPr><w:rPr><w:b/><w:sz w:val="32"/></w:rPr></w:style>` +
  `</w:styles>`;

/** The bytes of a package holding these paragraphs. */
export function docxOf(paragraphs: readonly PackageParagraph[]): Buffer {
  return docxOfBody(paragraphs.map(paragraphXml).join(""));
}

/** The bytes of a package whose body holds this XML (of the w: namespace) before its section properties. */
export function docxOfBody(body: string): Buffer {
  const files: Record<string, Uint8Array> = {};
  for (const [path, xml] of blankDocxParts(new Date("2026-01-15T09:00:00Z"))) {
    const head = xml.slice(0, xml.indexOf("?>") + 2);
    if (path === "word/document.xml")
      files[path] = strToU8(
        `${head}<w:document xmlns:w="${W}"><w:body>${body}` +
          `<w:sectPr><w:pgSz w:w="11906" w:h="16838"/>` +
          `<w:pgMar w:top="1134" w:right="850" w:bottom="1134" w:left="1701" w:header="708" w:footer="708" w:gutter="0"/>` +
          `</w:sectPr></w:body></w:document>`,
      );
    else if (path === "word/styles.xml") files[path] = strToU8(head + STYLES);
    else files[path] = strToU8(xml);
  }
  return Buffer.from(zipSync(files));
}

/** The text of each body paragraph of a stored package, read from its document part. */
export function paragraphTextsOf(bytes: Uint8Array): string[] {
  const xml = new TextDecoder().decode(unzipSync(bytes)["word/document.xml"]);
  const body = xml.slice(xml.indexOf("<w:body"));
  return [...body.matchAll(/<w:p[ >][\s\S]*?<\/w:p>|<w:p\/>/g)].map((m) =>
    [...m[0].matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>|<w:tab\/>/g)]
      .map((t) => (t[0] === "<w:tab/>" ? "\t" : t[1]))
      .join("")
      .replace(/&lt;/g, "<")
      .replace(/&gt;/g, ">")
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, "&"),
  );
}

/** A 4 × 3 PNG. */
const PNG = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGP4z8AARww4OQD1MQv1NXv7ggAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
);

const PICTURE_GRAPHIC =
  '<a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture">' +
  '<pic:pic xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:nvPicPr><pic:cNvPr id="1" name="Печатка"/><pic:cNvPicPr/></pic:nvPicPr>' +
  '<pic:blipFill><a:blip r:embed="rIdPicture"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>' +
  '<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="914400" cy="685800"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr>' +
  "</pic:pic></a:graphicData></a:graphic>";

/**
 * A package of one paragraph of text followed by a picture, 1" by 0.75", that floats with square wrapping at the
 * start of its column and paragraph.
 */
export function docxWithFloatingPicture(text: string): Buffer {
  return docxWithPicture(
    text,
    '<wp:anchor distT="0" distB="0" distL="114300" distR="114300" simplePos="0" relativeHeight="2" behindDoc="0" locked="0" layoutInCell="1" allowOverlap="1">' +
      '<wp:simplePos x="0" y="0"/><wp:positionH relativeFrom="column"><wp:posOffset>0</wp:posOffset></wp:positionH>' +
      '<wp:positionV relativeFrom="paragraph"><wp:posOffset>0</wp:posOffset></wp:positionV>' +
      `<wp:extent cx="914400" cy="685800"/><wp:wrapSquare wrapText="bothSides"/><wp:docPr id="1" name="Печатка"/>${PICTURE_GRAPHIC}</wp:anchor>`,
  );
}

/** The same picture in the line of text, at the end of the paragraph, 0.125" from the text on either side. */
export function docxWithInlinePicture(text: string): Buffer {
  return docxWithPicture(
    text,
    '<wp:inline distT="0" distB="0" distL="114300" distR="114300"><wp:extent cx="914400" cy="685800"/>' +
      `<wp:docPr id="1" name="Печатка"/>${PICTURE_GRAPHIC}</wp:inline>`,
  );
}

function docxWithPicture(text: string, drawing: string): Buffer {
  const files = unzipSync(docxOf([{ text }]));
  const picture = `<w:r><w:drawing>${drawing}</w:drawing></w:r>`;
  const namespaces =
    'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ' +
    'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ';
  const edit = (path: string, change: (xml: string) => string) => {
    files[path] = strToU8(change(new TextDecoder().decode(files[path])));
  };
  edit("word/document.xml", (xml) =>
    xml.replace("<w:document ", `<w:document ${namespaces}`).replace("</w:r></w:p>", `</w:r>${picture}</w:p>`),
  );
  edit("word/_rels/document.xml.rels", (xml) =>
    xml.replace(
      "</Relationships>",
      '<Relationship Id="rIdPicture" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/picture.png"/></Relationships>',
    ),
  );
  edit("[Content_Types].xml", (xml) =>
    xml.replace("<Default ", '<Default Extension="png" ContentType="image/png"/><Default '),
  );
  files["word/media/picture.png"] = PNG;
  return Buffer.from(zipSync(files));
}

/** The paragraph style of each body paragraph of a stored package, null where it names none or "Normal". */
export function paragraphStylesOf(bytes: Uint8Array): (string | null)[] {
  const xml = new TextDecoder().decode(unzipSync(bytes)["word/document.xml"]);
  const body = xml.slice(xml.indexOf("<w:body"));
  return [...body.matchAll(/<w:p[ >][\s\S]*?<\/w:p>|<w:p\/>/g)].map((m) => {
    const style = /<w:pStyle w:val="([^"]*)"/.exec(m[0])?.[1] ?? null;
    return style === "Normal" ? null : style;
  });
}
