// The OOXML relationship type URIs the engine reads and writes, by short name.

const OFFICE = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/";

/**
 * The shared start of most URIs below. Appending a key to it does not always give the right URI:
 * extendedProperties ends in extended-properties, and commentsIds has another base altogether, so
 * look the type up in the table.
 */
export const DOCX_RELATIONSHIP_TYPE_PREFIX = OFFICE;

/**
 * The const assertion keeps each key in the type, while freezing stops a caller from changing the
 * shared table at run time.
 */
export const DOCX_RELATIONSHIP_TYPES = Object.freeze({
  image: `${OFFICE}image`,
  hyperlink: `${OFFICE}hyperlink`,
  header: `${OFFICE}header`,
  footer: `${OFFICE}footer`,
  footnotes: `${OFFICE}footnotes`,
  endnotes: `${OFFICE}endnotes`,
  styles: `${OFFICE}styles`,
  numbering: `${OFFICE}numbering`,
  fontTable: `${OFFICE}fontTable`,
  theme: `${OFFICE}theme`,
  settings: `${OFFICE}settings`,
  webSettings: `${OFFICE}webSettings`,
  oleObject: `${OFFICE}oleObject`,
  chart: `${OFFICE}chart`,
  diagramData: `${OFFICE}diagramData`,
  officeDocument: `${OFFICE}officeDocument`,
  coreProperties: "http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties",
  extendedProperties: `${OFFICE}extended-properties`,
  customProperties: `${OFFICE}custom-properties`,
  customXml: `${OFFICE}customXml`,
  comments: `${OFFICE}comments`,
  commentsExtended: "http://schemas.microsoft.com/office/2011/relationships/commentsExtended",
  commentsIds: "http://schemas.microsoft.com/office/2016/09/relationships/commentsIds",
  commentsExtensible: "http://schemas.microsoft.com/office/2018/08/relationships/commentsExtensible",
} as const);

/**
 * Derived from the table, so a new entry there widens this union by itself.
 */
export type DocxRelationshipKind = keyof typeof DOCX_RELATIONSHIP_TYPES;
