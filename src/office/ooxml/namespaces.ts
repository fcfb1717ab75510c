// The XML declaration and the namespace names the office engines write their parts with.

export const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';

/**
 * XML compares namespace names as exact strings and fetches nothing from them, so one changed
 * character puts the elements under it outside the vocabulary readers look for.
 */
export const NS_CONTENT_TYPES = "http://schemas.openxmlformats.org/package/2006/content-types";
export const NS_PACKAGE_RELATIONSHIPS = "http://schemas.openxmlformats.org/package/2006/relationships";
/**
 * Unlike the package-level name above, which belongs to the `.rels` parts themselves, this one
 * qualifies attributes such as `r:id` inside a document's parts that point at a relationship.
 */
export const NS_RELATIONSHIPS = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
export const NS_WORDPROCESSINGML = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
export const NS_PRESENTATIONML = "http://schemas.openxmlformats.org/presentationml/2006/main";
export const NS_SPREADSHEETML = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
export const NS_DRAWINGML = "http://schemas.openxmlformats.org/drawingml/2006/main";
export const NS_PICTURE = "http://schemas.openxmlformats.org/drawingml/2006/picture";
export const NS_CHART = "http://schemas.openxmlformats.org/drawingml/2006/chart";
export const NS_WORD_SHAPE = "http://schemas.microsoft.com/office/word/2010/wordprocessingShape";
export const NS_WORD_GROUP = "http://schemas.microsoft.com/office/word/2010/wordprocessingGroup";
