// Popups that handle Escape themselves carry this mark, so that the editor's
// own Escape action (leaving a header, closing a popup) leaves them alone.

const ESCAPE_LAYER_ATTRIBUTE = "data-docx-escape-layer";
const ESCAPE_LAYER_VALUE = "true";

export const escapeLayerProps = { [ESCAPE_LAYER_ATTRIBUTE]: ESCAPE_LAYER_VALUE } as const;
