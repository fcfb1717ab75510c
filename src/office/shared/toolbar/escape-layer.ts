// Popups that handle Escape themselves carry this mark, so that the editor's
// own Escape action (leaving a header, closing a popup) leaves them alone.

export const ESCAPE_LAYER_ATTRIBUTE = "data-docx-escape-layer";
export const ESCAPE_LAYER_VALUE = "true";

export const escapeLayerProps = { [ESCAPE_LAYER_ATTRIBUTE]: ESCAPE_LAYER_VALUE } as const;

/** Whether the node lies inside a popup that takes Escape itself. */
export function insideEscapeLayer(node: EventTarget | null): boolean {
  return node instanceof Element && node.closest(`[${ESCAPE_LAYER_ATTRIBUTE}="${ESCAPE_LAYER_VALUE}"]`) !== null;
}
