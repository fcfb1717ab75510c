import { encodeBase64 } from "~/office/codec/base64";
import { drain, type Steps } from "~/office/shared/steps";
import { applyEdits, findText, readParagraphs, resolveParagraphAnchor, validateEdits } from "./edit-batch";
import {
  applyParagraphStyle,
  cellSelection,
  clearFormatting,
  formatRange,
  selectionContext,
  selectionText,
  setHyperlink,
  setParagraphAttrs,
  toggleMark,
} from "./formatting";
import { type ReadMediaEntry, readDocxSteps } from "./reader/read-docx";
import { type RawOp, StoryState } from "./story-state";
import { editTable } from "./table-edits";

// The docx-edit engine: the collaborative edit session of one open document
// and the DOCX reading functions. This build reads packages (open_docx and
// the media lookups that go with it); the other session methods are not
// here yet and fail with the binding's not-available error.

/** One method of the engine's edit session; the arguments and results are the engine's wire values. */
type EngineMethod = (...args: never[]) => unknown;

/** The engine side of an `EditSession`: the methods this build implements. */
export type EngineEditSession = Partial<Record<string, EngineMethod>> & { free?: () => void };

/** The exports of the docx-edit engine. */
export interface DocxEditExports {
  /** Creates the engine side of a new edit session. */
  create_edit_session: () => EngineEditSession;
  /** The module-level functions this build implements, by export name. */
}

const MEDIA_PREFIX = "media:";

function asBytes(value: unknown, call: string): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new TypeError(`${call} expects the DOCX bytes as a Uint8Array`);
}

const parse = (json: unknown, what: string) => {
  if (typeof json !== "string") throw new TypeError(`${what} expects JSON text`);
  return JSON.parse(json);
};

function stringList(json: string, what: string): string[] {
  const value = parse(json, what);
  if (!Array.isArray(value) || value.some((v) => typeof v !== "string" && typeof v !== "number"))
    throw new TypeError(`${what} expects a list of revision ids`);
  return value.map(String);
}

/** The session methods over the collaborative story state: structured values cross as JSON text, bytes as arrays. */
function storyMethods(state: () => StoryState) {
  return {
    client_id: () => state().clientId,
    version: () => state().version(),
    encode_state: () => state().encodeState(),
    state_parts: () => state().stateParts(),
    encode_state_vector: () => state().encodeStateVector(),
    encode_diff: (stateVector: Uint8Array) => state().encodeDiff(stateVector),
    /** (update bytes, whether the update is the resident worker's replay of local typing). */
    apply_update_with_inference: (update: Uint8Array, fromWorker = false) => state().applyUpdate(update, fromWorker),
    set_update_observer: (callback: (update: Uint8Array, origin: number) => void) =>
      state().setUpdateObserver(callback),
    clear_update_observer: () => state().clearUpdateObserver(),
    /** (callback of the origin) called after every change, without encoding its update. */
    set_change_observer: (callback: ((origin: number) => void) | null) => state().setChangeObserver(callback),
    track_undo: () => true,
    undo: () => state().undoLast(),
    redo: () => state().redoLast(),
    can_undo: () => state().canUndo(),
    can_redo: () => state().canRedo(),
    history_stories_json: () => JSON.stringify(state().historyStories()),
    create_story: (story: string, text: string, styleId: string, alignment: string) =>
      state().createStory(story, text, styleId, alignment),
    create_empty_story: (story: string) => state().createEmptyStory(story),
    /** Runs the calls `run` makes as one change outside the undo history, as an import of a whole document. */
    batch_untracked: (run: () => void) => state().transact(run, false),
    /** Runs the calls `run` makes as one change, which one undo takes back. */
    batch: (run: () => void) => state().transact(run, true),
    story_ids: () => JSON.stringify(state().storyIds()),
    has_story: (story: string) => state().hasStory(story),
    story_segments: (story: string) => JSON.stringify(state().segments(story)),
    /**
     * (story, feed epoch of the caller's copy) → the splices since then, or the whole list. Unlike the other
     * reads it crosses as values, not JSON text: every read of a document reads all its stories through it,
     * and the index builds new segments for every change and never writes to those it gave out.
     */
    story_segment_feed: (story: string, since: number) => state().segmentFeed(story, since),
    paragraphs: (story: string) => JSON.stringify(state().paragraphs(story)),
    paragraph_spans: (story: string) => JSON.stringify(state().paragraphSpans(story)),
    stories_changed_since: (revision: number) => JSON.stringify(state().storiesChangedSince(revision)),
    locate_paragraph: (story: string, paraId: string) => JSON.stringify(state().locate(story, paraId)),
    paragraph_ordinal: (story: string, paraId: string) => state().paragraphOrdinal(story, paraId) ?? -1,
    insert_text: (loc: string, text: string, suggest?: string) =>
      state().insertText(parse(loc, "insert_text"), text, suggest ? parse(suggest, "insert_text") : undefined),
    delete_range: (range: string, suggest?: string) =>
      state().deleteRange(parse(range, "delete_range"), suggest ? parse(suggest, "delete_range") : undefined),
    replace_range: (range: string, text: string, suggest?: string) =>
      JSON.stringify(
        state().replaceRange(
          parse(range, "replace_range"),
          text,
          suggest ? parse(suggest, "replace_range") : undefined,
        ),
      ),
    split_paragraph: (loc: string, suggest?: string) =>
      JSON.stringify(
        state().splitParagraph(parse(loc, "split_paragraph"), suggest ? parse(suggest, "split_paragraph") : undefined),
      ),
    merge_paragraphs: (story: string, paraId: string, suggest?: string) =>
      state().mergeParagraphs(story, paraId, suggest ? parse(suggest, "merge_paragraphs") : undefined),
    apply_raw_ops_json: (story: string, ops: string) => state().applyRawOps(story, parse(ops, "apply_raw_ops_json")),
    /** (story, operations as values) for a caller that hands them over: the state keeps their records as they are. */
    adopt_raw_ops: (story: string, ops: RawOp[]) => state().applyRawOps(story, ops),
    /** The comment records as values the caller must not change. */
    list_comments: () => state().listComments(),
    resolve_comment_json: (id: string) => JSON.stringify(state().resolveComment(id)),
    /** Every comment's ranges, or the listed comments', as values: the layout reads them once a document version. */
    comment_ranges: (ids?: readonly string[]) => state().commentRanges(ids),
    selection: () => JSON.stringify(state().selection()),
    set_selection: (anchor: string, head?: string) =>
      state().setSelection(parse(anchor, "set_selection"), head ? parse(head, "set_selection") : undefined),
    encode_selection: () => state().encodeSelection(),
    resolve_encoded_selection: (encoded: string) => JSON.stringify(state().resolveSelection(encoded)),
    encode_sticky_position: (loc: string) => state().encodeSticky(parse(loc, "encode_sticky_position")),
    resolve_sticky_position: (sticky: Uint8Array) => JSON.stringify(state().resolveSticky(sticky)),
    read_paragraphs_json: (request: string) =>
      JSON.stringify(readParagraphs(state(), parse(request, "read_paragraphs_json"))),
    find_text_json: (request: string) => JSON.stringify(findText(state(), parse(request, "find_text_json"))),
    resolve_paragraph_anchor: (anchor: string) =>
      JSON.stringify(resolveParagraphAnchor(state(), parse(anchor, "resolve_paragraph_anchor"))),
    /** (batch JSON) → the batch result JSON: receipts, changed stories and version, or a failure with the version. */
    apply_edits_json: (batch: string) => JSON.stringify(applyEdits(state(), parse(batch, "apply_edits_json"))),
    validate_edits_json: (batch: string) => JSON.stringify(validateEdits(state(), parse(batch, "validate_edits_json"))),
    format_range: (range: string, delta: string) =>
      formatRange(state(), parse(range, "format_range"), parse(delta, "format_range")),
    clear_formatting: (range: string) => clearFormatting(state(), parse(range, "clear_formatting")),
    /** (range JSON, link JSON or "null") → the units changed. */
    set_hyperlink: (range: string, link: string) =>
      setHyperlink(state(), parse(range, "set_hyperlink"), parse(link, "set_hyperlink")),
    toggle_mark: (range: string, mark: string) =>
      toggleMark(state(), parse(range, "toggle_mark"), parse(mark, "toggle_mark")),
    set_paragraph_attrs: (range: string, attrs: string, suggest?: string) =>
      setParagraphAttrs(
        state(),
        parse(range, "set_paragraph_attrs"),
        parse(attrs, "set_paragraph_attrs"),
        suggest ? parse(suggest, "set_paragraph_attrs") : undefined,
      ),
    apply_paragraph_style: (range: string, styleId: string, suggest?: string) =>
      applyParagraphStyle(
        state(),
        parse(range, "apply_paragraph_style"),
        styleId,
        suggest ? parse(suggest, "apply_paragraph_style") : undefined,
      ),
    selection_context: (range: string) => JSON.stringify(selectionContext(state(), parse(range, "selection_context"))),
    selection_text_json: (range: string) => JSON.stringify(selectionText(state(), parse(range, "selection_text_json"))),
    cell_selection_json: () => JSON.stringify(cellSelection(state())),
    /** (story, table number in it, focus JSON {row, col}, edit JSON) → {changed, focusStory} JSON. */
    edit_table_json: (story: string, tableIndex: number, focus: string, edit: string) =>
      JSON.stringify(
        editTable(state(), story, tableIndex, parse(focus, "edit_table_json"), parse(edit, "edit_table_json")),
      ),
    list_revisions: () => JSON.stringify(state().listRevisions()),
    revision_stamps_json: (ids: string) =>
      JSON.stringify(state().revisionStamps(stringList(ids, "revision_stamps_json"))),
    /** ({accept, reject} JSON) → {accepted, rejected} JSON: the units settled each way. */
    settle_revisions_json: (request: string) => {
      const value = parse(request, "settle_revisions_json") as { accept?: unknown; reject?: unknown };
      return JSON.stringify(
        state().settleRevisions(
          stringList(JSON.stringify(value?.accept ?? []), "settle_revisions_json"),
          stringList(JSON.stringify(value?.reject ?? []), "settle_revisions_json"),
        ),
      );
    },
  };
}

function createSession(): EngineEditSession {
  let stories: StoryState | null = null;
  const state = () => {
    stories ??= new StoryState();
    return stories;
  };
  let media = new Map<string, ReadMediaEntry>();
  let parts = new Map<string, Uint8Array>();
  const entryOf = (reference: unknown) => {
    if (typeof reference !== "string") return undefined;
    const path = reference.startsWith(MEDIA_PREFIX) ? reference.slice(MEDIA_PREFIX.length) : reference;
    return media.get(path);
  };
  const open = (bytes: Uint8Array, call: string) => drain(openSteps(bytes, call));
  const openSteps = function* (bytes: Uint8Array, call: string): Steps<unknown> {
    const result = yield* readDocxSteps(asBytes(bytes, call));
    media = result.media;
    parts = result.parts;
    return result.host;
  };
  const session = {
    ...storyMethods(state),
    /** (DOCX bytes, open flag, digest, generation) → the host metadata JSON text. */
    open_docx(bytes: Uint8Array) {
      return JSON.stringify(open(bytes, "open_docx"));
    },
    /** As `open_docx`, the host metadata as a value this session never touches again, for a caller in this thread. */
    open_docx_host(bytes: Uint8Array) {
      return open(bytes, "open_docx_host");
    },
    /** `open_docx_host` as steps, read a slice at a time. */
    open_docx_host_steps(bytes: Uint8Array) {
      return openSteps(bytes, "open_docx_host_steps");
    },
    /**
     * A picture or embedded font part of the open document → its bytes (the caller copies what
     * it keeps), or null. The wire document leaves these parts' Base64 empty, so that megabytes
     * of pictures never cross as text.
     */
    part_bytes(path: string) {
      return (typeof path === "string" && parts.get(path)) || null;
    },
    /** A media reference ("media:" and the part path) → its data URL, or null. */
    media_data_url(reference: string) {
      const entry = entryOf(reference);
      return entry ? `data:${entry.mimeType};base64,${encodeBase64(entry.data)}` : null;
    },
    /** The media of the open document: [{ src, path, mimeType, byteLength }] as JSON text. */
    media_sources_json() {
      return JSON.stringify(
        [...media.values()].map((entry) => ({
          src: `${MEDIA_PREFIX}${entry.path}`,
          path: entry.path,
          mimeType: entry.mimeType,
          byteLength: entry.data.length,
        })),
      );
    },
    free() {
      media = new Map();
      parts = new Map();
      stories?.destroy();
      stories = null;
    },
  };
  return session as unknown as EngineEditSession;
}

export function createDocxEditExports(): DocxEditExports {
  return {
    create_edit_session: createSession,
  };
}
