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

type ApplyValueResult =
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

const BLOCK_CONTROL_STORY = /:sdt\d+/g;
const LOCKED = new Set(["contentLocked", "sdtContentLocked"]);

interface FoundControl {
  index: number;
  payload: Record<string, unknown>;
  /** A block control's own story, whose text shows its value. */
  story?: string;
}

/** The block controls a story lies in, innermost first, each with its embed's flat index in the story around it. */
function blockControlsAround(session: YrsSession, story: string): FoundControl[] {
  const out: FoundControl[] = [];
  for (const match of story.matchAll(BLOCK_CONTROL_STORY)) {
    const own = story.slice(0, match.index + match[0].length);
    const parent = story.slice(0, match.index);
    if (!session.hasStory(parent)) continue;
    let flat = 0;
    for (const s of session.storySegments(parent)) {
      if (s.kind === "embed" && s.embedKind === "blockSdt" && s.payload?.story === own) {
        out.unshift({ index: flat, payload: (s.payload ?? {}) as Record<string, unknown>, story: own });
        break;
      }
      flat += s.kind === "text" ? s.text.length : 1;
    }
  }
  return out;
}

const idOf = (control: FoundControl) => String(control.payload.id ?? "");

export function applyContentControlValueAt(
  session: YrsSession,
  loc: YrsLoc | null,
  change: ContentControlChange,
  id?: string,
): ApplyValueResult {
  if (!loc || !session.hasStory(loc.story)) return { ok: false, code: "no-control", error: "No content control there" };
  const inline = controlAt(session.storySegments(loc.story), loc);
  const candidates: FoundControl[] = [...(inline ? [inline] : []), ...blockControlsAround(session, loc.story)];
  if (candidates.length === 0) return { ok: false, code: "no-control", error: "No content control there" };
  // The nearest control, or the one the widget names: an inline control may stand at a block control's start.
  const control = id !== undefined && id !== "" ? candidates.find((c) => idOf(c) === id) : candidates[0];
  if (!control) return { ok: false, code: "control-changed", error: `Content control ${id} is no longer there` };
  if (LOCKED.has(String(control.payload.lock)))
    return { ok: false, code: "value-refused", error: "The content control is locked" };
  let applied: ReturnType<typeof applyContentControlValue>;
  try {
    applied = applyContentControlValue(sdtPropertiesFromAttrs(control.payload), change);
  } catch (error) {
    return { ok: false, code: "value-refused", error: error instanceof Error ? error.message : String(error) };
  }
  const embedStory = control.story ? control.story.slice(0, control.story.lastIndexOf(":sdt")) : loc.story;
  if (control.story) {
    // A block control shows its value as its own text; one holding more than text is not a value control.
    const own = control.story;
    if (session.storySegments(own).some((s) => s.kind === "embed"))
      return { ok: false, code: "value-refused", error: "The content control holds more than text" };
    const paragraphs = session.paragraphs(own);
    const first = paragraphs[0];
    const last = paragraphs[paragraphs.length - 1];
    if (!first || !last) return { ok: false, code: "no-control", error: "No content control there" };
    const text = textOfBlocks(applied.content);
    // The value goes in after the control's first character, which then goes: it takes that character's formatting.
    const head = first.text.length === 0 ? 0 : (first.text.codePointAt(0) ?? 0) > 0xffff ? 2 : 1;
    session.batch(() => {
      if (last !== first || last.text.length > head)
        session.deleteRange({
          story: own,
          start: { paraId: first.paraId, offset: head },
          end: { paraId: last.paraId, offset: last.text.length },
        });
      session.insertText({ story: own, paraId: first.paraId, offset: head }, text);
      if (head > 0)
        session.deleteRange({
          story: own,
          start: { paraId: first.paraId, offset: 0 },
          end: { paraId: first.paraId, offset: head },
        });
      session.applyRawOps(embedStory, [{ op: "setEmbedAttr", index: control.index, key: "value", value: change }]);
    });
    return { ok: true };
  }
  session.applyRawOps(loc.story, [{ op: "setEmbedAttr", index: control.index, key: "value", value: change }]);
  return { ok: true };
}

function textOfBlocks(blocks: readonly { type: string; content?: unknown }[]): string {
  let out = "";
  for (const block of blocks)
    if (block.type === "paragraph" && Array.isArray(block.content))
      for (const item of block.content as { type: string; content?: { type: string; text?: string }[] }[])
        if (item.type === "run") for (const c of item.content ?? []) if (c.type === "text") out += c.text ?? "";
  return out;
}
