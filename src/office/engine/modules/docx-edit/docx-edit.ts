/*
 * Wraps the docx-edit engine in a class that callers can hold for one open document. A start
 * object made from createDocxEditExports supplies the engine instance, and the module definition
 * built on it handles loading. Constructing an EditSession asks the engine for an inner session,
 * and the public methods then forward to it by name through one private dispatcher. That
 * dispatcher makes sure the module is ready, refuses use after free() and reports an absent engine
 * method. Document state stays in the inner session; the wrapper holds only the reference to it.
 */
import { createEngineStart, exportNotAvailable } from "~/office/ooxml/engine-start";
import type { Steps } from "~/office/shared/steps";
import { defineWasmModule } from "../wasm-module";
import { createDocxEditExports, type DocxEditExports, type EngineEditSession } from "./engine";
import type { SegmentFeed } from "./story-index";
import type { CommentRecord, RawOp } from "./story-state";

// Binding of the docx-edit engine: `EditSession` and the DOCX reading
// functions. Every call ensures the module first and looks its export up at
// call time, so an export this build lacks fails with a clear error.

const start = createEngineStart("docx-edit", createDocxEditExports);

/**
 * Both initialisers and the later instance() read come from the same start object. Taking one of
 * them from a second createEngineStart call would start one engine and read another.
 */
const initDocxEditWasm = start.initAsync;
const initDocxEditWasmSync = start.initSync;

/**
 * The type argument ties the module to the engine's export table, which is also what engine()
 * returns.
 */
const docxEditModule = defineWasmModule<DocxEditExports>({
  label: "docx-edit",
  preloadName: "preloadEditWasm",
  // The engine is this module's own code, so its asset is this module.
  assetUrl: () => new URL(import.meta.url),
  initAsync: initDocxEditWasm,
  initSync: initDocxEditWasmSync,
});

/**
 * Lets a caller load the module ahead of the first session; without it, the ensure() calls below
 * do that work on demand.
 */
export const preloadEditWasm = docxEditModule.preload;

/**
 * Gives the engine's exports, for use before a session exists. Session methods go through #call
 * instead, which works on the inner session.
 */
function engine(): DocxEditExports {
  // This has to come before instance(): the non-null assertion on the next line relies on the
  // module having been started.
  docxEditModule.ensure();
  return start.instance()!;
}

/**
 * Methods typed with this pass their arguments on unchecked and return unknown, so the caller must
 * know the engine's signature and narrow the result itself.
 */
type Args = unknown[];

/** One open document with its collaborative state. */
export class EditSession {
  /**
   * Set once by the constructor and null after free(); that null is how #call recognises a
   * released session.
   */
  #inner: EngineEditSession | null;
  /** Present when the engine supports batched shared reads. */
  begin_shared_reads?: () => void;
  /**
   * Assigned together with begin_shared_reads or not at all, so testing for one of them is enough
   * to know that both can be called.
   */
  end_shared_reads?: () => void;

  /**
   * Creates the inner session and decides, once for the life of this object, whether the
   * shared-read pair is offered.
   */
  constructor() {
    // Throws if the engine cannot be started, so a constructed object begins with an inner
    // session.
    this.#inner = engine().create_edit_session();
    const inner = this.#inner;
    // Both halves are required: a begin without its end would leave a caller no way to close the
    // shared read.
    if (inner.begin_shared_reads && inner.end_shared_reads) {
      // The closure goes through #call rather than holding the engine method, so a call after
      // free() gives the usual error instead of reaching a released session.
      this.begin_shared_reads = () => void this.#call("begin_shared_reads", []);
      // The void operator drops the engine's result, keeping the declared signature of a function
      // that returns nothing.
      this.end_shared_reads = () => void this.#call("end_shared_reads", []);
    }
  }

  /**
   * The single route from the public methods to the engine. The method name is a plain string, so
   * the compiler does not check it: renaming an engine method without its string here shows up
   * only at run time, as an export error.
   */
  #call(name: string, args: Args): unknown {
    docxEditModule.ensure();
    // Tested before the lookup, so a released session is reported as such and not as a missing
    // export. For example, undo() after free() throws "EditSession.undo called after free()".
    if (!this.#inner) throw new Error(`EditSession.${name} called after free()`);
    // The cast claims a callable or undefined; only the undefined case is tested, on the next
    // line.
    const method = this.#inner[name] as ((...a: unknown[]) => unknown) | undefined;
    if (!method) throw exportNotAvailable(`EditSession.${name}`, "edit");
    // The method was read off its object, so it needs apply to get the inner session back as its
    // this value.
    return method.apply(this.#inner, args);
  }

  /** Releases the session; later calls fail. */
  free(): void {
    // Both optional links matter: the first makes a second free() do nothing, the second allows an
    // inner session that has no free method.
    this.#inner?.free?.();
    // Dropping the reference makes later calls fail in #call and lets the inner session be
    // collected once nothing else holds it.
    this.#inner = null;
  }

  // Open and state.
  open_docx(...args: Args) {
    return this.#call("open_docx", args);
  }
  open_docx_host(...args: Args) {
    return this.#call("open_docx_host", args);
  }
  /**
   * Hands back the engine's Steps value untouched; driving it is left to the caller. The cast is
   * not checked at run time.
   */
  open_docx_host_steps(bytes: Uint8Array): Steps<unknown> {
    return this.#call("open_docx_host_steps", [bytes]) as Steps<unknown>;
  }
  load(...args: Args) {
    return this.#call("load", args);
  }
  encode_state(...args: Args) {
    return this.#call("encode_state", args);
  }
  state_parts(...args: Args) {
    return this.#call("state_parts", args);
  }
  encode_state_vector(...args: Args) {
    return this.#call("encode_state_vector", args);
  }
  encode_diff(...args: Args) {
    return this.#call("encode_diff", args);
  }
  apply_update_with_inference(...args: Args) {
    return this.#call("apply_update_with_inference", args);
  }
  set_update_observer(...args: Args) {
    return this.#call("set_update_observer", args);
  }
  clear_update_observer(...args: Args) {
    return this.#call("clear_update_observer", args);
  }
  /**
   * A null callback is forwarded as an argument like any other value, not turned into a different
   * call. The engine's result is dropped.
   */
  set_change_observer(callback: ((origin: number) => void) | null): void {
    this.#call("set_change_observer", [callback]);
  }
  track_undo(...args: Args) {
    return this.#call("track_undo", args);
  }
  version(...args: Args) {
    return this.#call("version", args);
  }
  edit_table_json(...args: Args) {
    return this.#call("edit_table_json", args);
  }
  // Reading.
  story_ids(...args: Args) {
    return this.#call("story_ids", args);
  }
  has_story(...args: Args) {
    return this.#call("has_story", args);
  }
  paragraphs(...args: Args) {
    return this.#call("paragraphs", args);
  }
  paragraph_spans(...args: Args) {
    return this.#call("paragraph_spans", args);
  }
  paragraph_id_count(...args: Args) {
    return this.#call("paragraph_id_count", args);
  }
  paragraph_identities(...args: Args) {
    return this.#call("paragraph_identities", args);
  }
  story_segments(...args: Args) {
    return this.#call("story_segments", args);
  }
  /** The segment feed as values, which the caller only reads. */
  story_segment_feed(story: string, since: number): SegmentFeed {
    // Story and since are passed in this order as positional arguments. As with the other typed
    // methods, the return type is a promise made by the cast, so a change of shape in the engine
    // has to be repeated here by hand.
    return this.#call("story_segment_feed", [story, since]) as SegmentFeed;
  }
  stories_changed_since(...args: Args) {
    return this.#call("stories_changed_since", args);
  }
  locate_paragraph(...args: Args) {
    return this.#call("locate_paragraph", args);
  }
  paragraph_ordinal(...args: Args) {
    return this.#call("paragraph_ordinal", args);
  }
  read_paragraphs_json(...args: Args) {
    return this.#call("read_paragraphs_json", args);
  }
  find_text_json(...args: Args) {
    return this.#call("find_text_json", args);
  }
  resolve_paragraph_anchor(...args: Args) {
    return this.#call("resolve_paragraph_anchor", args);
  }
  yrs_blocks_for_story(...args: Args) {
    return this.#call("yrs_blocks_for_story", args);
  }
  selection(...args: Args) {
    return this.#call("selection", args);
  }
  selection_context(...args: Args) {
    return this.#call("selection_context", args);
  }
  selection_text_json(...args: Args) {
    return this.#call("selection_text_json", args);
  }
  cell_selection_json(): string {
    return this.#call("cell_selection_json", []) as string;
  }
  /**
   * Stands among the reading methods, but its name and numeric result are simply those of the
   * engine call. The range travels as a string, so the caller encodes it first.
   */
  clear_formatting(range: string): number {
    return this.#call("clear_formatting", [range]) as number;
  }
  resolve_encoded_selection(...args: Args) {
    return this.#call("resolve_encoded_selection", args);
  }
  media_sources_json(...args: Args) {
    return this.#call("media_sources_json", args);
  }
  media_data_url(...args: Args) {
    return this.#call("media_data_url", args);
  }
  /** A picture or embedded font part of the open document as bytes (its wire record's Base64 is left empty). */
  part_bytes(path: string): Uint8Array | null {
    // The type admits null, so callers have to handle a path that yields no bytes.
    return this.#call("part_bytes", [path]) as Uint8Array | null;
  }
  // The story state beyond the listed families: undo, comments and positions.
  client_id(): number {
    return this.#call("client_id", []) as number;
  }
  undo(): boolean {
    return this.#call("undo", []) as boolean;
  }
  redo(): boolean {
    return this.#call("redo", []) as boolean;
  }
  can_undo(): boolean {
    return this.#call("can_undo", []) as boolean;
  }
  can_redo(): boolean {
    return this.#call("can_redo", []) as boolean;
  }
  history_stories_json(): string {
    return this.#call("history_stories_json", []) as string;
  }
  /**
   * Takes the operations as a string, where adopt_raw_ops takes them as values and keeps the very
   * objects it is given.
   */
  apply_raw_ops_json(story: string, ops: string): void {
    this.#call("apply_raw_ops_json", [story, ops]);
  }
  /** Raw operations as values, kept as they are: the caller never changes them afterwards. */
  adopt_raw_ops(story: string, ops: RawOp[]): void {
    // The array is passed by reference with no copy made here, which is why a later change by the
    // caller would reach the engine's data.
    this.#call("adopt_raw_ops", [story, ops]);
  }
  /** The comment records, shared: the caller must not change them. */
  list_comments(): CommentRecord[] {
    return this.#call("list_comments", []) as CommentRecord[];
  }
  resolve_comment_json(id: string): string {
    return this.#call("resolve_comment_json", [id]) as string;
  }
  /** Every comment's ranges, or those of the comments listed, as values the caller must not change. */
  comment_ranges(ids?: readonly string[]): { id: string; ranges: { story: string; start: number; end: number }[] }[] {
    // Leaving ids out sends no argument at all, while an empty list is sent as a list. So
    // comment_ranges() forwards [] and comment_ranges([]) forwards [[]], and the engine can tell
    // "all" from "none listed".
    return this.#call("comment_ranges", ids === undefined ? [] : [ids]) as {
      id: string;
      ranges: { story: string; start: number; end: number }[];
    }[];
  }
  encode_selection(): string | null {
    return this.#call("encode_selection", []) as string | null;
  }
  /**
   * Counterpart of resolve_sticky_position: a location string goes in and bytes come out, and the
   * other method takes such bytes and gives a string.
   */
  encode_sticky_position(loc: string): Uint8Array {
    return this.#call("encode_sticky_position", [loc]) as Uint8Array;
  }
  resolve_sticky_position(sticky: Uint8Array): string {
    return this.#call("resolve_sticky_position", [sticky]) as string;
  }
  // Editing.
  insert_text(...args: Args) {
    return this.#call("insert_text", args);
  }
  delete_range(...args: Args) {
    return this.#call("delete_range", args);
  }
  replace_range(...args: Args) {
    return this.#call("replace_range", args);
  }
  split_paragraph(...args: Args) {
    return this.#call("split_paragraph", args);
  }
  merge_paragraphs(...args: Args) {
    return this.#call("merge_paragraphs", args);
  }
  toggle_mark(...args: Args) {
    return this.#call("toggle_mark", args);
  }
  format_range(...args: Args) {
    return this.#call("format_range", args);
  }
  set_paragraph_attrs(...args: Args) {
    return this.#call("set_paragraph_attrs", args);
  }
  apply_paragraph_style(...args: Args) {
    return this.#call("apply_paragraph_style", args);
  }
  set_hyperlink(...args: Args) {
    return this.#call("set_hyperlink", args);
  }
  insert_image(...args: Args) {
    return this.#call("insert_image", args);
  }
  insert_table(...args: Args) {
    return this.#call("insert_table", args);
  }
  insert_row(...args: Args) {
    return this.#call("insert_row", args);
  }
  delete_row(...args: Args) {
    return this.#call("delete_row", args);
  }
  create_story(...args: Args) {
    return this.#call("create_story", args);
  }
  /** A story without a paragraph mark, filled by the caller's next writes. */
  create_empty_story(story: string): void {
    this.#call("create_empty_story", [story]);
  }
  /**
   * The callback is handed to the engine, which decides when it runs. Calls made on this session
   * inside it pass through #call again, so they need the session still to be open.
   */
  batch_untracked(run: () => void): void {
    this.#call("batch_untracked", [run]);
  }
  /**
   * Same calling form as batch_untracked under a different engine method; neither passes on a
   * value returned by the callback.
   */
  batch(run: () => void): void {
    this.#call("batch", [run]);
  }
  add_comment(...args: Args) {
    return this.#call("add_comment", args);
  }
  apply_edits_json(...args: Args) {
    return this.#call("apply_edits_json", args);
  }
  /**
   * The batch goes in and the answer comes out as strings, so parsing and serialising are the
   * caller's part.
   */
  validate_edits_json(batch: string): string {
    return this.#call("validate_edits_json", [batch]) as string;
  }
  set_selection(...args: Args) {
    return this.#call("set_selection", args);
  }
  apply_input(...args: Args) {
    return this.#call("apply_input", args);
  }
  apply_delete(...args: Args) {
    return this.#call("apply_delete", args);
  }
  // Revisions.
  list_revisions(...args: Args) {
    return this.#call("list_revisions", args);
  }
  revision_stamps_json(...args: Args) {
    return this.#call("revision_stamps_json", args);
  }
  settle_revisions_json(...args: Args) {
    return this.#call("settle_revisions_json", args);
  }
  // Layout inside the session.
  register_measure_font(...args: Args) {
    return this.#call("register_measure_font", args);
  }
  measure_paragraph_json(...args: Args) {
    return this.#call("measure_paragraph_json", args);
  }
  layout_document_json(...args: Args) {
    return this.#call("layout_document_json", args);
  }
  build_display_list_frame(...args: Args) {
    return this.#call("build_display_list_frame", args);
  }
  build_display_pages_frame(...args: Args) {
    return this.#call("build_display_pages_frame", args);
  }
  outline_glyph_json(...args: Args) {
    return this.#call("outline_glyph_json", args);
  }
  // Export.
  export_snapshot_with_private_fonts_json(...args: Args) {
    return this.#call("export_snapshot_with_private_fonts_json", args);
  }
  export_structured_with_pages_json(...args: Args) {
    return this.#call("export_structured_with_pages_json", args);
  }
  find_content_controls_json(...args: Args) {
    return this.#call("find_content_controls_json", args);
  }
  compare_docx_json(...args: Args) {
    return this.#call("compare_docx_json", args);
  }
}
