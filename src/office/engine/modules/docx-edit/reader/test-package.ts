/*
 * Turns XML strings into the bytes of a small DOCX zip, entirely in memory. Body markup is wrapped
 * by documentXml and wordPart, relationship lists are rendered by rels, and makeDocx encodes the
 * results as UTF-8 into a map from path to bytes, which it zips at the end. Strings go into the
 * markup exactly as given, so callers must supply text and attribute values that are already
 * escaped.
 */
import { strToU8, zipSync } from "fflate";

// Minimal DOCX packages for the reader's tests, built from XML strings.

export const W_NS =
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ' +
  'xmlns:w14="http://schemas.microsoft.com/office/word/2010/wordml" ' +
  'xmlns:w15="http://schemas.microsoft.com/office/word/2012/wordml" ' +
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ' +
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture" ' +
  'xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office" ' +
  'xmlns:m="http://schemas.openxmlformats.org/officeDocument/2006/math"';

/**
 * Ends in a slash because rels appends a short type name directly to it.
 */
const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/";

export interface TestRelationship {
  id: string;
  type: string;
  /**
   * Resolved against the folder of the source part: from word/document.xml, "media/a.png" means
   * word/media/a.png.
   */
  target: string;
  external?: boolean;
}

/**
 * A type containing a slash counts as a full URI and is kept; a bare name gets the REL prefix, so
 * "image" becomes ".../relationships/image".
 */
export const rels = (list: TestRelationship[]) =>
  `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${list
    .map(
      (r) =>
        `<Relationship Id="${r.id}" Type="${r.type.includes("/") ? r.type : REL + r.type}" Target="${r.target}"${r.external ? ' TargetMode="External"' : ""}/>`,
    )
    .join("")}</Relationships>`;

/** A part whose root element declares the usual WordprocessingML namespaces. */
export const wordPart = (root: string, inner: string) =>
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:${root} ${W_NS}>${inner}</w:${root}>`;

export const documentXml = (body: string) => wordPart("document", `<w:body>${body}</w:body>`);

export interface TestPackage {
  /** The body XML (inside w:body). */
  body?: string;
  /** Relationships of word/document.xml besides the ones given by `parts`. */
  relationships?: TestRelationship[];
  /** Further parts by path; string parts are UTF-8 XML. */
  parts?: Record<string, string | Uint8Array>;
  /** Replaces word/document.xml as written. */
  documentXml?: string;
  /** Leave out these paths from the package. */
  omit?: string[];
}

/**
 * Called without arguments, it gives a document holding one empty paragraph. When both are set,
 * documentXml wins and body is ignored.
 */
export function makeDocx(spec: TestPackage = {}): Uint8Array {
  const files: Record<string, Uint8Array> = {
    "[Content_Types].xml": strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/><Default Extension="png" ContentType="image/png"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ),
    "_rels/.rels": strToU8(rels([{ id: "rId1", type: "officeDocument", target: "word/document.xml" }])),
    "word/document.xml": strToU8(spec.documentXml ?? documentXml(spec.body ?? "<w:p/>")),
  };
  if (spec.relationships && spec.relationships.length > 0) {
    files["word/_rels/document.xml.rels"] = strToU8(rels(spec.relationships));
  }
  // Runs after the defaults are in place, so a part at an existing path, even [Content_Types].xml
  // or the document's .rels, replaces that entry whole; nothing is merged.
  for (const [path, content] of Object.entries(spec.parts ?? {})) {
    files[path] = typeof content === "string" ? strToU8(content) : content;
  }
  // Comes last so that it can remove default parts as well as added ones; a path that isn't
  // present is ignored.
  for (const path of spec.omit ?? []) delete files[path];
  return zipSync(files);
}

/** A 4 × 3 PNG. */
export const PNG_4X3 = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGP4z8AARww4OQD1MQv1NXv7ggAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
);
