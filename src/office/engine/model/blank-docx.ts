/*
 * Holds the parts of a minimal Word package as XML strings and zips them into DOCX bytes. The part
 * list is built first, with its relationship and content types written out to agree with the part
 * paths; the zipping step then encodes the texts as UTF-8 and stores them in the same order. No
 * state is kept between calls, and the clock is the one outside input, which a caller of the part
 * list can replace.
 */
import { zipSync } from "fflate";
import { OPC_DEFLATE_LEVEL } from "~/office/ooxml/constants";
import {
  NS_PACKAGE_RELATIONSHIPS as PACKAGE_RELATIONSHIPS,
  NS_RELATIONSHIPS as R,
  NS_WORDPROCESSINGML as W,
  XML_DECLARATION,
} from "~/office/ooxml/namespaces";
import { DOCX_RELATIONSHIP_TYPES as TYPES } from "./relationship-types";

// The minimal package a new, empty document is made from.

const DECLARATION = `${XML_DECLARATION}\n`;
/**
 * Written both as the document's creator and as the application in the extended properties; the
 * test expects the creator text literally.
 */
const APPLICATION = "Velmora DOCX Editor";

/** The parts of the blank package, in package order, as XML text. */
export function blankDocxParts(now: Date = new Date()): [string, string][] {
  // Taken once, so that the created and modified times of a new document are equal to the
  // millisecond. It is always in UTC.
  const stamp = now.toISOString();
  // Paths, overrides and relationship targets have to change together: a renamed part must also be
  // renamed in the content types and in the .rels part that points at it. Targets are relative to
  // the folder of the source part, so styles.xml there means word/styles.xml. Page sizes are in
  // twentieths of a point, 1440 to the inch: 12240 by 15840 is 8.5 by 11 inches. Font size is in
  // half points, so 22 is 11 pt, and an automatic line value of 276 is 276/240 = 1.15 lines.
  return [
    [
      "[Content_Types].xml",
      `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
        `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
        `<Default Extension="xml" ContentType="application/xml"/>` +
        `<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>` +
        `<Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/>` +
        `<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>` +
        `<Override PartName="/docProps/app.xml" ContentType="application/vnd.openxmlformats-officedocument.extended-properties+xml"/>` +
        `</Types>`,
    ],
    [
      "_rels/.rels",
      `<Relationships xmlns="${PACKAGE_RELATIONSHIPS}">` +
        `<Relationship Id="rId1" Type="${TYPES.officeDocument}" Target="word/document.xml"/>` +
        `<Relationship Id="rId2" Type="${TYPES.coreProperties}" Target="docProps/core.xml"/>` +
        `<Relationship Id="rId3" Type="${TYPES.extendedProperties}" Target="docProps/app.xml"/>` +
        `</Relationships>`,
    ],
    [
      "word/_rels/document.xml.rels",
      `<Relationships xmlns="${PACKAGE_RELATIONSHIPS}">` +
        `<Relationship Id="rId1" Type="${TYPES.styles}" Target="styles.xml"/>` +
        `</Relationships>`,
    ],
    [
      "word/document.xml",
      `<w:document xmlns:w="${W}" xmlns:r="${R}"><w:body>` +
        `<w:p><w:r><w:t></w:t></w:r></w:p>` +
        `<w:sectPr><w:pgSz w:w="12240" w:h="15840"/>` +
        `<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/>` +
        `</w:sectPr></w:body></w:document>`,
    ],
    [
      "word/styles.xml",
      `<w:styles xmlns:w="${W}"><w:docDefaults>` +
        `<w:rPrDefault><w:rPr><w:rFonts w:ascii="Calibri" w:hAnsi="Calibri"/><w:sz w:val="22"/></w:rPr></w:rPrDefault>` +
        `<w:pPrDefault><w:pPr><w:spacing w:after="200" w:line="276" w:lineRule="auto"/></w:pPr></w:pPrDefault>` +
        `</w:docDefaults>` +
        `<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style>` +
        `</w:styles>`,
    ],
    [
      "docProps/core.xml",
      `<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" ` +
        `xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" ` +
        `xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">` +
        `<dc:creator>${APPLICATION}</dc:creator>` +
        `<dcterms:created xsi:type="dcterms:W3CDTF">${stamp}</dcterms:created>` +
        `<dcterms:modified xsi:type="dcterms:W3CDTF">${stamp}</dcterms:modified>` +
        `</cp:coreProperties>`,
    ],
    [
      "docProps/app.xml",
      `<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties">` +
        `<Application>${APPLICATION}</Application><AppVersion>1.0.0</AppVersion></Properties>`,
    ],
  ].map(([path, xml]) => [path, DECLARATION + xml]);
}

/** The DOCX bytes of a new, empty document. */
export async function createBlankDocxPackage(): Promise<Uint8Array> {
  // One encoder serves all the parts; TextEncoder always writes UTF-8, which matches the encoding
  // named in the XML declaration.
  const encoder = new TextEncoder();
  const files: Record<string, [Uint8Array, { level: 6 }]> = {};
  // None of the part paths is an array index, so the object keeps this order.
  for (const [path, xml] of blankDocxParts()) files[path] = [encoder.encode(xml), { level: OPC_DEFLATE_LEVEL }];
  // The zipping is synchronous and holds the thread until it is done. Because the function is
  // async, an error thrown here reaches the caller as a rejected promise.
  return zipSync(files);
}
