import {
  applyContentControlValue,
  type ContentControlChange,
  sdtPropertiesFromAttrs,
} from "../../engine/model/content-controls";
import type { StorySegment, YrsLoc, YrsSession } from "../../engine/session/yrs-session";

// Writes a content control's new value into the session: onto the control's
// embed, where the saved file and the layout read it. A value the control
// refuses (locked, not of its kind) or a control that changed meanwhile
// leaves the document as it was.

export type ApplyValueResult =
  { ok: true } | { ok: false; code: "no-control" | "control-changed" | "value-refused"; error: string };

const LEADING_BLOCKS = new Set(["table", "blockSdt", "pageBreak", "columnBreak"]);

/** The flat index in its story of the inline control at a location, with its payload. */
function controlAt(
  segments: readonly StorySegment[],
  loc: YrsLoc,
): { index: number; payload: Record<string, unknown> } | null {
  let flat = 0;
  let inPara: { segment: StorySegment; index: number }[] = [];
  let found = false;
  for (const s of segments) {
    if (s.kind === "pilcrow") {
      if (s.paraId === loc.paraId) {
        found = true;
        break;
      }
      inPara = [];
      flat += 1;
      continue;
    }
    inPara.push({ segment: s, index: flat });
    flat += s.kind === "text" ? s.text.length : 1;
  }
  if (!found) return null;
  let at = 0;
  let leading = true;
  for (const { segment, index } of inPara) {
    if (segment.kind === "embed" && leading && LEADING_BLOCKS.has(segment.embedKind)) continue;
    leading = false;
    const length = segment.kind === "text" ? segment.text.length : 1;
    if (loc.offset >= at && loc.offset < at + length)
      return segment.kind === "embed" && segment.embedKind === "sdt"
        ? { index, payload: (segment.payload ?? {}) as Record<string, unknown> }
        : null;
    at += length;
  }
  return null;
}

export function applyContentControlValueAt(
  session: YrsSession,
  loc: YrsLoc | null,
  change: ContentControlChange,
  id?: string,
): ApplyValueResult {
  if (!loc || !session.hasStory(loc.story)) return { ok: false, code: "no-control", error: "No content control there" };
  const control = controlAt(session.storySegments(loc.story), loc);
  if (!control) return { ok: false, code: "no-control", error: "No content control there" };
  if (id !== undefined && id !== "" && String(control.payload.id ?? "") !== id)
    return { ok: false, code: "control-changed", error: `Content control ${id} is no longer there` };
  const lock = control.payload.lock;
  if (lock === "contentLocked" || lock === "sdtContentLocked")
    return { ok: false, code: "value-refused", error: "The content control is locked" };
  try {
    applyContentControlValue(sdtPropertiesFromAttrs(control.payload), change);
  } catch (error) {
    return { ok: false, code: "value-refused", error: error instanceof Error ? error.message : String(error) };
  }
  session.applyRawOps(loc.story, [{ op: "setEmbedAttr", index: control.index, key: "value", value: change }]);
  return { ok: true };
}
