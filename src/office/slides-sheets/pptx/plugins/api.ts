/*
 * Builds the object a plugin uses to read a presentation and move around in it, by adding content
 * reads and navigation to the shared plugin interface. Reads pass straight to the document handle
 * inside the gate. Navigation first looks the target up in a snapshot taken inside the gated
 * callback, so the check and the move work on the same handle, and an unknown target never reaches
 * the navigator.
 */
import type { OfficeEditorCommandRegistry } from "../../../shared/command-registry";
import type { PluginContext, PluginGrant } from "../../../shared/plugins/types";
import type { PptxSnapshot, PptxSnapshotShape } from "../../engines/pptx-glue";
import { createSharedPluginApi, gated, navigate } from "../../plugins/gate";
import { findShape } from "../slide-editor-session";
import type { PptxEditorAccess, PptxPluginApi, TextTarget } from "./types";

// The guarded interface a plugin reads and steers the presentation through:
// every call waits for the user's queued input, and answers a result.

type Base = Pick<PluginContext, "refusal" | "signal" | "lifetimeSignal" | "commit">;

/**
 * Plugin values are untyped at run time. Number.isInteger turns away strings, NaN, infinities and
 * fractions such as 2.5 without converting them.
 */
const isIndex = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;

/**
 * Ids are compared as strings only, so the number 256 does not find slide "256".
 */
const slideOf = (snapshot: PptxSnapshot, slideId: unknown) =>
  typeof slideId === "string" ? (snapshot.slides.find((slide) => slide.id === slideId) ?? null) : null;

const shapeOf = (snapshot: PptxSnapshot, slideId: unknown, shapeId: unknown): PptxSnapshotShape | null => {
  const slide = slideOf(snapshot, slideId);
  return slide && typeof shapeId === "string" ? findShape(slide.shapes, shapeId) : null;
};

/** Why a text target does not name text of the snapshot, or null when it does. */
function textTargetProblem(snapshot: PptxSnapshot, target: Partial<TextTarget> | null | undefined) {
  const t = target ?? {};
  // The story is sought only within the shape found on the named slide, so a story id paired with
  // the wrong shape or slide counts as missing.
  const story = shapeOf(snapshot, t.slideId, t.shapeId)?.textStories.find((s) => s.id === t.storyId);
  if (!story) return "missing-target";
  // An offset equal to the length is allowed: it is the position after the last character. Anchor
  // may be greater than focus, as in a backward selection.
  if (!isIndex(t.anchor) || !isIndex(t.focus) || t.anchor > story.length || t.focus > story.length)
    return "missing-target";
  return null;
}

export function createPptxPluginApi(
  base: Base,
  access: PptxEditorAccess,
  options: { grant: () => PluginGrant; store: OfficeEditorCommandRegistry },
): PptxPluginApi {
  const shared = createSharedPluginApi(base, access, options);
  const { navigator } = access;
  return {
    ...shared,
    read: {
      ...shared.read,
      readContent: (request) => gated(base, access, (handle) => handle.readContent(request)),
      findText: (request) => gated(base, access, (handle) => handle.findText(request)),
    },
    navigation: {
      goToSlide: (target, o) =>
        navigate(base, access, o, (handle) =>
          slideOf(handle.snapshot(), target?.slideId)
            ? navigator.goToSlide(handle, target, o?.focus === true)
            : "missing-target",
        ),
      selectShape: (target, o) =>
        navigate(base, access, o, (handle) =>
          shapeOf(handle.snapshot(), target?.slideId, target?.shapeId)
            ? navigator.selectShape(handle, target, o?.focus === true)
            : "missing-target",
        ),
      // A null problem falls through to the navigator, which gets a shallow copy of the target
      // rather than the plugin's own object.
      selectText: (target, o) =>
        navigate(
          base,
          access,
          o,
          (handle) =>
            textTargetProblem(handle.snapshot(), target) ??
            navigator.selectText(handle, { ...target }, o?.focus === true),
        ),
    },
  };
}
