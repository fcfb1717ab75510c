/*
 * Derives the data that command states are computed from: the font shown for a selection, the
 * style picker's options, and an index of tracked changes. The font and style builders work on a
 * document model, while the revision functions ask the live session where paragraphs stand.
 * buildRevisionIndex has to run first, because revisionAtCaret compares the caret with the offsets
 * stored in that index. Font sizes arrive in half-points and leave in points.
 */
import type { DocxDocument } from "../../engine/model/docx-document";
import { StyleResolver } from "../../engine/model/style-resolver";
import { createStoryDisplayMapper } from "../../engine/session/display-points";
import type { YrsSession } from "../../engine/session/yrs-session";
import type { CommandOption } from "../../shared/command-registry";
import { DEFAULT_PARAGRAPH_STYLES } from "./constants";
import type { FormattingContext, TableContext } from "./formatting";
import type { Translate } from "./messages";
import { buildStylePreviews } from "./style-previews";

// What a command's state is computed from: one snapshot of the editor.

export type EditingMode = "editing" | "suggesting" | "viewing";
/** "fixed": the host holds the value and gave no way to change it. */
type HostControl = "free" | "handler" | "fixed";

export interface SelectionFonts {
  context: FormattingContext;
  fontFamily: string | null;
  /** Points. */
  fontSize: number | null;
}

export interface RevisionIndex {
  /**
   * The session and version the index was built from. The stored offsets are plain numbers and do
   * not follow later edits.
   */
  session: YrsSession;
  version: string;
  ids: Set<string>;
  navigation: { revisionId: string; position: number }[];
  /**
   * Offsets count from the start of the story, not of the paragraph, so a span can run over
   * several paragraphs.
   */
  spans: { revisionId: string; story: string; start: number; end: number }[];
}

export interface CommandEnvironment {
  status: "loading" | "empty" | "ready";
  readOnly: boolean;
  mode: EditingMode;
  zoom: number;
  sidebarOpen: boolean;
  modeControl: HostControl;
  sidebarControl: HostControl;
  canOpen: boolean;
  canReportIssue: boolean;
  /** Whether the host gives the action a command needs; absent, every action is offered. */
  hostOffers?: (id: string) => boolean;
  bodyStory: boolean;
  pendingInput: boolean;
  canUndo: boolean;
  canRedo: boolean;
  readonly selection: SelectionFonts | "unsupported" | null;
  readonly table: TableContext | null;
  readonly image: { wrap: string | null } | null;
  readonly revisions: { revisionId: string; position: number }[];
  readonly revisionIds: Set<string>;
  readonly currentRevisionId: string | null;
  readonly styles: CommandOption[];
  readonly fonts: CommandOption[];
  translate: Translate;
}

/** The family and size shown for a selection: its own, else the paragraph default, else the paragraph style's. */
export function readSelectionFonts(
  context: FormattingContext,
  document: DocxDocument | null,
  resolverOf: (document: DocxDocument) => StyleResolver | null = (d) =>
    d.package.styles ? new StyleResolver(d.package.styles) : null,
): SelectionFonts {
  let family = context.fontFamily;
  let size = context.fontSize;
  const defaults = context.paragraphProperties.defaultTextFormatting;
  // Only the size is taken from the paragraph default; a missing family goes straight to the style
  // below. The default may be a bare number or an object with a size, so 20 and { size: 20 } both
  // end up as 10 points.
  if (size === null && defaults && typeof defaults === "object") {
    const own = (defaults as { fontSize?: unknown }).fontSize;
    if (typeof own === "number") size = own;
    else if (own && typeof own === "object" && typeof (own as { size?: unknown }).size === "number")
      size = (own as { size: number }).size;
  }
  // The resolver is needed only when something is still missing, so a selection with its own
  // family and size never builds one. Passing resolverOf lets a caller supply a resolver of its
  // own.
  if ((!family || size === null) && document?.package.styles && context.styleId) {
    const run = resolverOf(document)?.resolveParagraphStyle(context.styleId).runFormatting;
    if (!family) family = run?.fontFamily?.ascii ?? run?.fontFamily?.hAnsi ?? null;
    if (size === null && typeof run?.fontSize === "number") size = run.fontSize;
  }
  // An empty family becomes null, and half-points become points: 26 gives 13.
  return { context, fontFamily: family || null, fontSize: size === null ? null : size / 2 };
}

/** The style picker's options: the document's styles, or the built-in list when it offers none. */
export function buildParagraphStyleOptions(document: DocxDocument | null, translate: Translate): CommandOption[] {
  // A null document, or one without styles, passes undefined here.
  const previews = buildStylePreviews(document?.package.styles?.styles);
  const defaults = new Map(DEFAULT_PARAGRAPH_STYLES.map((s) => [s.styleId, s]));
  // The built-in entries get a priority so that both sources have the same shape; the order of the
  // list is kept.
  const source = previews.length > 0 ? previews : DEFAULT_PARAGRAPH_STYLES.map((s) => ({ ...s, priority: 99 }));
  return source.map((entry) => {
    const known = defaults.get(entry.styleId);
    const option: CommandOption = {
      args: { styleId: entry.styleId },
      label: known ? translate(known.nameKey) : entry.name,
    };
    const preview: NonNullable<CommandOption["preview"]> = {};
    // The two sources differ in their fields, so each one is tested for before it is read. The
    // size is halved into points: 32 gives 16.
    if ("fontSize" in entry && typeof entry.fontSize === "number") preview.fontSize = entry.fontSize / 2;
    if ("bold" in entry && typeof entry.bold === "boolean") preview.bold = entry.bold;
    if ("italic" in entry && typeof entry.italic === "boolean") preview.italic = entry.italic;
    if ("color" in entry && typeof entry.color === "string") preview.color = entry.color;
    // An option without any preview value leaves the field out altogether, and does not carry an
    // empty object.
    if (Object.keys(preview).length > 0) option.preview = preview;
    return option;
  });
}

/** Every revision's story span, and the body revisions in display order for navigation. */
export function buildRevisionIndex(session: YrsSession, version: string): RevisionIndex {
  const revisions = session.listRevisions();
  const mapper = createStoryDisplayMapper(session);
  const ids = new Set<string>();
  const navigation: RevisionIndex["navigation"] = [];
  const spans: RevisionIndex["spans"] = [];
  // Revisions that already have a navigation stop. One id can come up with several ranges, which
  // all get a span but share a single stop.
  const listed = new Set<string>();
  for (const revision of revisions) {
    // Added before the range is located, so a revision whose paragraph cannot be found still
    // counts as existing.
    ids.add(revision.revisionId);
    const { story, start, end } = revision.range;
    let span: RevisionIndex["spans"][number];
    try {
      span = {
        revisionId: revision.revisionId,
        story,
        start: session.locateParagraph(story, start.paraId).start + start.offset,
        end: session.locateParagraph(story, end.paraId).start + end.offset,
      };
    } catch {
      // locateParagraph threw for one end of the range; this range gets no span and no stop, and
      // the rest go on.
      continue;
    }
    spans.push(span);
    if (listed.has(revision.revisionId)) continue;
    const point = mapper.locToDisplayPoint({ story, paraId: start.paraId, offset: start.offset });
    // A point with hfRid set lies in a header or footer and is no stop for body navigation. The id
    // is not yet marked as listed, so a later range of the same revision can still supply the
    // stop.
    if (!point || point.hfRid !== undefined) continue;
    listed.add(revision.revisionId);
    navigation.push({ revisionId: revision.revisionId, position: point.position });
  }
  // Sorted by display position, since the session's listing order need not match it.
  navigation.sort((a, b) => a.position - b.position);
  return { session, version, ids, navigation, spans };
}

/** The revision whose span holds the caret, or null. */
export function revisionAtCaret(session: YrsSession, index: RevisionIndex): string | null {
  try {
    const head = session.selection()?.head;
    if (!head) return null;
    const offset = session.locateParagraph(head.story, head.paraId).start + head.offset;
    // Both ends are inclusive, so a caret just before or just after a change still counts as in
    // it. Where spans 3–7 and 7–9 touch, offset 7 gives the one listed first.
    return index.spans.find((s) => s.story === head.story && s.start <= offset && s.end >= offset)?.revisionId ?? null;
  } catch {
    // A caret whose paragraph can no longer be located counts as outside every revision.
    return null;
  }
}
