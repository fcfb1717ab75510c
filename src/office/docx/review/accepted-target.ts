import type { YrsLoc, YrsSession } from "../../engine/session/yrs-session";

// A point hit on the pages as an edit target in the accepted view, where
// tracked deletions count for nothing: the offsets proposals and plugin
// edits are written in. Only a point hit on the pages the frame shows, with
// the session still at the frame's version, can be trusted.

export interface AcceptedTarget {
  kind: "range";
  story: string;
  start: { paraId: string; offset: number };
  end: { paraId: string; offset: number };
  view: "accepted";
}

interface AcceptedTargetHandle {
  getYrsSession(): Pick<YrsSession, "version" | "selectionText"> | null;
  hasPendingInput(): boolean;
  displayPositionToYrsLoc(position: number): YrsLoc | null;
}

/** The frame the pages show: its display list and the document version it was laid out for. */
export interface ShownFrame {
  displayList: unknown;
  docEpoch: number;
}

export function displayPointToAcceptedTarget<P extends { position: number }>(
  handle: AcceptedTargetHandle | null,
  position: P | null,
  displayList: unknown,
  frame: ShownFrame | null,
): (P & { version: number; target: AcceptedTarget }) | null {
  const session = handle?.getYrsSession() ?? null;
  if (!handle || !session || !position || !frame || frame.displayList !== displayList) return null;
  const version = frame.docEpoch;
  if (!Number.isFinite(version) || session.version() !== version || handle.hasPendingInput()) return null;
  const loc = handle.displayPositionToYrsLoc(position.position);
  if (!loc) return null;
  let offset: number;
  try {
    const at = { paraId: loc.paraId, offset: loc.offset };
    offset = session.selectionText({ story: loc.story, start: at, end: at }).before.length;
  } catch {
    return null;
  }
  const point = { paraId: loc.paraId, offset };
  return {
    ...position,
    version,
    target: { kind: "range", story: loc.story, start: point, end: { ...point }, view: "accepted" },
  };
}
