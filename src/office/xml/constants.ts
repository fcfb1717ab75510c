/** Deepest element nesting the XML reader accepts. */
export const XML_MAX_DEPTH = 512;
