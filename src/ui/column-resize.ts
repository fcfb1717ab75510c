// A sideways resize in progress: the whole page shows the column-resize cursor and selects no text until the
// pointer is released or the gesture is cancelled.

/** Follows the pointer until it is released; the answer ends the gesture early and puts the page back. */
export function followColumnResize(onMove: (event: PointerEvent) => void, onEnd: () => void): () => void {
  const body = document.body;
  const previous = { cursor: body.style.cursor, userSelect: body.style.userSelect };
  body.style.cursor = "col-resize";
  body.style.userSelect = "none";
  window.addEventListener("pointermove", onMove);
  window.addEventListener("pointerup", onEnd);
  window.addEventListener("pointercancel", onEnd);
  return () => {
    window.removeEventListener("pointermove", onMove);
    window.removeEventListener("pointerup", onEnd);
    window.removeEventListener("pointercancel", onEnd);
    body.style.cursor = previous.cursor;
    body.style.userSelect = previous.userSelect;
  };
}
