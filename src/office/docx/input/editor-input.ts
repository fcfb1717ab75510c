/*
 * Turns typing, deletions, caret moves and selection gestures into edits and selection changes on
 * the host's current session. Input methods capture that session and queue a job. When a job runs,
 * it reads the selection, offers simple edits to the host's resident path, and otherwise edits the
 * session directly. A cached projection, valid for one session at one version, translates between
 * display positions and paragraph locations. The jobs also share the column that vertical moves
 * aim for and the formatting stored per paragraph.
 */
import type { YrsLoc, YrsRange, YrsSelection, YrsSession } from "../../engine/session/yrs-session";
import { computeSessionTableAnchors, type SessionTablePayload } from "../tables/table-cells";
import { InputQueue } from "./input-queue";
import {
  cellsOfOneTable,
  createPositionProjection,
  type ParagraphTextEdit,
  type PositionProjection,
  parseCellStory,
  rootOfStory,
  shiftPositionProjection,
  tableEmbedOf,
} from "./position-projection";
import {
  nextCharBoundary,
  nextWordBoundary,
  previousCharBoundary,
  previousWordBoundary,
  wordAt,
} from "./text-boundaries";
import type {
  CaretMove,
  DeleteDirection,
  DisplayListQueries,
  DisplaySelection,
  EditorInputHost,
  InputPositionMap,
  StoredFormatting,
  YrsInputHandle,
} from "./types";

// Typing, deleting and caret moves as operations on one serial queue, each
// reading the session's selection when it starts and checking after every
// await that the session it started with is still the editor's.

const PLAIN = /^[\x20-\x7e]+$/;

/**
 * A selection's two ends in document order, both within `story`. Which end was the head is lost
 * here, so code that needs the direction reads the selection itself.
 */
interface Ordered {
  story: string;
  start: { paraId: string; offset: number };
  end: { paraId: string; offset: number };
  collapsed: boolean;
}

const sameLoc = (a: YrsLoc, b: YrsLoc) => a.story === b.story && a.paraId === b.paraId && a.offset === b.offset;

export class EditorInput implements YrsInputHandle {
  readonly queue: InputQueue;
  readonly #host: EditorInputHost;
  /**
   * Typed text that is queued but not yet started. `admitted` is the queue's counter as it stood
   * just after this batch was enqueued, so a different counter now means something else was queued
   * behind it.
   */
  #waitingBatch: { text: string; admitted: number } | null = null;
  /**
   * The horizontal position that successive up and down moves aim for, so that crossing a short
   * line does not lose the column. Null means the next vertical move starts without one.
   */
  #goalX: number | null = null;
  /**
   * Formatting for text yet to be typed, keyed by story and paragraph. Inserting reads an entry
   * without removing it, so it also applies to later typing in that paragraph until it is set to
   * null.
   */
  readonly #stored = new Map<string, StoredFormatting>();
  /**
   * The session is kept beside the projection because version numbers from two sessions can
   * coincide.
   */
  #projection: { session: YrsSession; projection: PositionProjection } | null = null;
  /** The element that takes keys, when one is mounted. */
  element: HTMLElement | null = null;

  constructor(host: EditorInputHost) {
    this.#host = host;
    // The callbacks go through the host at call time, so the optional `onPendingChange` is looked
    // up afresh for each notification.
    this.queue = new InputQueue({
      reportError: (error) => host.reportError(error),
      onPendingChange: (pending) => host.onPendingChange?.(pending),
    });
  }

  session(): YrsSession | null {
    return this.#host.session();
  }

  // ─── Positions ─────────────────────────────────────────────────────────────

  positionProjection(): PositionProjection | null {
    const session = this.#host.session();
    if (!session) return null;
    const cached = this.#projection;
    // An edit that moves the version without going through `noteParagraphEdit` fails this test,
    // and the next caller pays for a full rebuild.
    if (cached && cached.session === session && cached.projection.version === session.version())
      return cached.projection;
    const projection = createPositionProjection(session);
    this.#projection = { session, projection };
    return projection;
  }

  /**
   * Tells the projection of an edit that changed only one paragraph's text,
   * taking the session from version `before` to `version`: the projection of
   * `before` moves with it instead of reading the whole story again.
   */
  noteParagraphEdit(edit: ParagraphTextEdit & { before: number; version: number }): void {
    const session = this.#host.session();
    const cached = this.#projection;
    // Only a projection standing exactly at `before` can be shifted. Any other cached one is left
    // alone, since `positionProjection` checks session and version before using it.
    if (!session || cached?.session !== session || cached.projection.version !== edit.before) return;
    // The shift is valid only if the session still stands at the edit's version and the edit's
    // story is the sole one changed since. Otherwise the cache is dropped and rebuilt on demand.
    const changed = session.storiesChangedSince(edit.before).stories;
    const shifted =
      session.version() === edit.version && changed.length === 1 && changed[0] === edit.story
        ? shiftPositionProjection(cached.projection, edit, edit.version)
        : null;
    this.#projection = shifted ? { session, projection: shifted } : null;
  }

  inputPositionMap(story: string): InputPositionMap | null {
    const session = this.#host.session();
    if (!session?.hasStory(story)) return null;
    const projection = this.positionProjection();
    // Lengths come from the projection, not from the text: a paragraph starting at display
    // position 12 and ending at 17 has length 5. The huge offset counts on the projection
    // answering with the paragraph's end. If either position is unavailable, the text length
    // stands in.
    const paragraphs = session.paragraphs(story).map(({ paraId, text }) => {
      const start = projection?.yrsLocToDisplayPosition({ story, paraId, offset: 0 });
      const end = projection?.yrsLocToDisplayPosition({ story, paraId, offset: Number.MAX_SAFE_INTEGER });
      return { paraId, length: start != null && end != null ? end - start : text.length };
    });
    return { story, paragraphs };
  }

  yrsLocToDisplayPosition(loc: YrsLoc): number | null {
    return this.positionProjection()?.yrsLocToDisplayPosition(loc) ?? null;
  }

  displayPositionToYrsLoc(position: number, story?: string): YrsLoc | null {
    return this.positionProjection()?.displayPositionToYrsLoc(position, story) ?? null;
  }

  displaySelection(): DisplaySelection | null {
    const selection = this.#host.session()?.selection();
    if (!selection) return null;
    const anchor = this.yrsLocToDisplayPosition(selection.anchor);
    const head = this.yrsLocToDisplayPosition(selection.head);
    // Compared with null, not tested for truth, because 0 is a usable position. If either end
    // cannot be placed, there is no display selection at all.
    if (anchor === null || head === null) return null;
    const { story } = selection.head;
    // `story` is the head's story; `anchorStory` appears only when the two ends lie in different
    // stories, as in a range of cells.
    return selection.anchor.story === story
      ? { anchor, head, story }
      : { anchor, head, story, anchorStory: selection.anchor.story };
  }

  #orderIn(selection: YrsSelection): Ordered | null {
    const map = this.inputPositionMap(selection.anchor.story);
    return map ? this.#order(selection, map) : null;
  }

  #order(selection: YrsSelection, map: InputPositionMap): Ordered {
    // An id that is not in the map gets index -1 and so sorts before every paragraph that is.
    const index = (paraId: string) => map.paragraphs.findIndex((p) => p.paraId === paraId);
    const a = selection.anchor;
    const h = selection.head;
    const ai = index(a.paraId);
    const hi = index(h.paraId);
    // Paragraph order decides first, and offsets count only within one paragraph. With the anchor
    // in paragraph 3 at offset 2 and the head in paragraph 1 at offset 5, the head becomes the
    // start even though its offset is larger.
    const anchorFirst = ai < hi || (ai === hi && a.offset <= h.offset);
    const [first, last] = anchorFirst ? [a, h] : [h, a];
    return {
      story: h.story,
      start: { paraId: first.paraId, offset: first.offset },
      end: { paraId: last.paraId, offset: last.offset },
      collapsed: a.paraId === h.paraId && a.offset === h.offset,
    };
  }

  // ─── Stored formatting ─────────────────────────────────────────────────────

  #storedKey(story: string, paraId: string) {
    // The separator keeps pairs apart that would otherwise join to the same string, such as "a"
    // with "bc" and "ab" with "c".
    return `${story}\u0000${paraId}`;
  }

  storedFormatting(): StoredFormatting | null {
    const head = this.#host.session()?.selection()?.head;
    return head ? (this.#stored.get(this.#storedKey(head.story, head.paraId)) ?? null) : null;
  }

  /**
   * Takes effect at once for the paragraph the head is in now, not through the queue. Typing
   * already queued looks the map up when it runs, so it sees the change too.
   */
  setStoredFormatting(formatting: StoredFormatting | null): void {
    const head = this.#host.session()?.selection()?.head;
    if (!head) return;
    const key = this.#storedKey(head.story, head.paraId);
    if (formatting) this.#stored.set(key, formatting);
    else this.#stored.delete(key);
  }

  // ─── Typing ────────────────────────────────────────────────────────────────

  insertText(text: string): void {
    this.insertInputText(text);
  }

  insertInputText(text: string): void {
    this.#goalX = null;
    const session = this.#host.session();
    if (!session || !this.#host.acceptsInput() || text === "") return;
    this.#host.beforeInput?.();
    const plain = PLAIN.test(text);
    // Only printable ASCII that the host can apply itself is batched. Line breaks, other
    // characters and direct editing get a job of their own.
    if (plain && this.#host.applyInput && !this.#host.directEdit?.()) {
      // Keys join the batch still waiting only while nothing was queued behind it: text queued after it (a letter
      // beyond ASCII, a paste, a delete) must not be overtaken by what was typed after that.
      if (this.#waitingBatch && this.#waitingBatch.admitted === this.queue.admitted) {
        // The queued job holds this same object, so the added text is seen when it starts: "a",
        // "b" and "c" typed while an earlier job is busy go in as one insert of "abc".
        this.#waitingBatch.text += text;
        return;
      }
      const batch = { text, admitted: 0 };
      this.#waitingBatch = batch;
      this.queue.enqueue(() => {
        // Once the job starts, later keys must open a new batch, because text added now would be
        // lost. The identity check spares a newer batch: if "a", a paste and "b" were queued, the
        // field already holds the batch of "b" when that of "a" starts.
        if (this.#waitingBatch === batch) this.#waitingBatch = null;
        return this.#insert(session, batch.text);
      });
      // Read after enqueueing so that the count includes this batch; read earlier, it would make
      // the next key see a mismatch and never join.
      batch.admitted = this.queue.admitted;
      return;
    }
    this.queue.enqueue(() => this.#insert(session, text));
  }

  async #insert(session: YrsSession, text: string): Promise<void> {
    if (this.#host.session() !== session) return;
    // Must come before the ordering below, which assumes that both ends lie in one story.
    this.#collapseCellRange(session);
    const selection = session.selection();
    if (!selection || !session.hasStory(selection.anchor.story)) return;
    // A caret needs no paragraph order, and reading it walks the whole story.
    const { story, paraId, offset } = selection.head;
    const ordered = sameLoc(selection.anchor, selection.head)
      ? { story, start: { paraId, offset }, end: { paraId, offset }, collapsed: true }
      : this.#orderIn(selection);
    if (!ordered) return;
    const head = selection.head;
    const stored = this.#stored.get(this.#storedKey(head.story, head.paraId)) ?? null;
    const direct = this.#host.directEdit?.() === true;
    if (
      ordered.collapsed &&
      this.#host.residentStory?.(head.story) !== false &&
      !direct &&
      !stored &&
      PLAIN.test(text) &&
      this.#host.applyInput
    ) {
      // The host gets the text only for a bare caret with no stored formatting, outside direct
      // editing. An empty result means it did not take the text, and the session edit below does
      // the insert instead.
      const result = await this.#host.applyInput(text);
      if (this.#host.session() !== session) return;
      if (result) {
        this.#host.handleResidentResult?.(result);
        return;
      }
    }
    const options = this.#host.editOptions?.();
    // Windows and old Mac line ends become "\n", so "a\r\nb\rc" gives the three lines a, b and c,
    // with a paragraph split after each of the first two.
    const lines = text.replace(/\r\n?/g, "\n").split("\n");
    const range: YrsRange = { story: ordered.story, start: ordered.start, end: ordered.end };
    let cursor: YrsLoc = ordered.collapsed ? { ...head } : { story: ordered.story, ...ordered.start };
    // In direct editing, replacing a range may put the text in another paragraph than the head's,
    // where its stored formatting would not be found. It is carried along for all the inserted
    // lines.
    const carried = !ordered.collapsed && direct ? stored : null;
    lines.forEach((line, i) => {
      // Copied before the cursor advances, so that the formatting below can cover exactly the text
      // of this line.
      let lineStart: YrsLoc = { ...cursor };
      let inserted = false;
      if (i === 0 && !ordered.collapsed) {
        // Runs even when the first line is empty: pressing Enter over a range still has to remove
        // the selected text before the split.
        const result = session.replaceRange(range, line, options);
        // The range reported back says where the text really landed. Without one, the cursor is
        // advanced by the line's length.
        if (result?.range) {
          lineStart = { story: result.range.story, ...result.range.start };
          cursor = { story: result.range.story, ...result.range.end };
        } else cursor = { ...cursor, offset: cursor.offset + line.length };
        inserted = true;
      } else if (line !== "") {
        // Only a single-line insert moves the cached projection along. With several lines,
        // paragraphs are split too, so the projection is left to be rebuilt.
        const before = session.version();
        session.insertText(cursor, line, options);
        if (lines.length === 1)
          this.noteParagraphEdit({ ...cursor, units: line.length, before, version: session.version() });
        cursor = { ...cursor, offset: cursor.offset + line.length };
        inserted = true;
      }
      // Without carried formatting, each line looks up the paragraph it starts in, so formatting
      // stored for the first paragraph does not spread to those split off from it.
      const formatting =
        inserted && line !== ""
          ? (carried ?? this.#stored.get(this.#storedKey(lineStart.story, lineStart.paraId)) ?? null)
          : null;
      if (formatting) {
        // Inserting "abc" at offset 4 leaves the cursor at 7, so the range formatted is 4 to 7.
        const lineRange: YrsRange = {
          story: lineStart.story,
          start: { paraId: lineStart.paraId, offset: lineStart.offset },
          end: { paraId: cursor.paraId, offset: cursor.offset },
        };
        // Clearing comes first; the other way round it would wipe the formatting the delta has
        // just set.
        if (formatting.clear) session.clearFormatting(lineRange);
        if (Object.keys(formatting.delta).length > 0) session.formatRange(lineRange, formatting.delta);
      }
      if (i < lines.length - 1) {
        // A paragraph begun at the end of a heading takes the heading style's next style, as body text.
        const span = session.locateParagraph(cursor.story, cursor.paraId);
        // Asked before the split, while the cursor can still be compared with the whole
        // paragraph's length. A split in the middle gives null, and no style is applied to the
        // second part.
        const next =
          cursor.offset === span.end - span.start ? session.nextParagraphStyleId(cursor.story, cursor.paraId) : null;
        const split = session.splitParagraph(cursor, options);
        cursor = { story: cursor.story, paraId: split.secondParaId, offset: 0 };
        const at = { paraId: cursor.paraId, offset: 0 };
        if (next) session.applyParagraphStyle({ story: cursor.story, start: at, end: at }, next, options);
      }
    });
    const cursorKey = this.#storedKey(cursor.story, cursor.paraId);
    // Lets typing go on with the carried formatting where the caret ends up, without overwriting
    // formatting already stored for that paragraph.
    if (carried && !this.#stored.has(cursorKey)) this.#stored.set(cursorKey, carried);
    // The selection moves once, after the last line, and the host hears of a whole multi-line
    // insert as one edit.
    session.setSelection(cursor);
    this.#host.afterEdit();
  }

  // ─── Deleting ──────────────────────────────────────────────────────────────

  deleteSelection(): void {
    const session = this.#host.session();
    if (!session || !this.#host.acceptsInput()) return;
    // Whether there is a range is decided when the job runs, so nothing is deleted if earlier
    // queued input has collapsed the selection by then.
    this.queue.enqueue(() => {
      if (this.#host.session() !== session) return;
      this.#deleteRange(session);
    });
  }

  /** Deletes the selection when it is a range; answers whether it was one. */
  #deleteRange(session: YrsSession): boolean {
    const selection = session.selection();
    const map = selection ? this.inputPositionMap(selection.head.story) : null;
    if (!selection || !map || selection.anchor.story !== selection.head.story) return false;
    const ordered = this.#order(selection, map);
    if (ordered.collapsed) return false;
    session.deleteRange({ story: ordered.story, start: ordered.start, end: ordered.end }, this.#host.editOptions?.());
    // The caret goes to the start of the range whichever way it was selected, since the end no
    // longer exists.
    session.setSelection({ story: ordered.story, ...ordered.start });
    this.#host.afterEdit();
    return true;
  }

  deleteInputUnits(direction: DeleteDirection, count = 1): void {
    this.#goalX = null;
    const session = this.#host.session();
    if (!session || !this.#host.acceptsInput()) return;
    this.#host.beforeInput?.();
    // Forces a whole number of at least 1: 2.7 becomes 2, while 0, -3 and NaN all become 1.
    this.queue.enqueue(() => this.#delete(session, direction, Math.max(1, Math.trunc(count) || 1)));
  }

  async #delete(session: YrsSession, direction: DeleteDirection, count: number): Promise<void> {
    // Over a range of cells the whole request is spent on collapsing the range, whatever the
    // count, and no text is removed.
    if (this.#host.session() === session && this.#collapseCellRange(session)) {
      this.#host.afterSelection?.();
      return;
    }
    let remaining = count;
    while (remaining > 0) {
      if (this.#host.session() !== session) return;
      // A range counts as one unit however long it is: a count of 3 over a selection removes the
      // selection and then two more units.
      if (this.#deleteRange(session)) {
        remaining -= 1;
        continue;
      }
      const selection = session.selection();
      const head = selection?.head;
      const map = head ? this.inputPositionMap(head.story) : null;
      const paragraphs = head ? session.paragraphs(head.story) : null;
      if (!head || !map || !paragraphs) return;
      const index = paragraphs.findIndex((p) => p.paraId === head.paraId);
      if (index < 0) return;
      const length = map.paragraphs[index]?.length ?? paragraphs[index].text.length;
      // At the edge of the story in the given direction the host is not asked, and the branches
      // below end the loop, dropping what is left of the count.
      const hasMore =
        direction === "backward" ? head.offset > 0 || index > 0 : head.offset < length || index < paragraphs.length - 1;
      if (
        hasMore &&
        this.#host.residentStory?.(head.story) !== false &&
        !this.#host.directEdit?.() &&
        this.#host.applyDelete
      ) {
        // The host is offered the entire remaining count, so a single call can finish the run.
        const result = await this.#host.applyDelete(direction, remaining);
        if (this.#host.session() !== session) return;
        if (result) {
          this.#host.handleResidentResult?.(result);
          // With 5 remaining and 2 reported, 3 are left. A missing count is taken as everything
          // done, and a reported 0 still counts as 1, so the loop cannot run forever.
          remaining -= Math.max(1, result.deletedUnits ?? remaining);
          continue;
        }
      }
      const options = this.#host.editOptions?.();
      const text = paragraphs[index].text;
      if (direction === "backward") {
        if (head.offset > 0) {
          // The step follows the text's character boundaries, so a character made of several code
          // units goes as a whole.
          const boundary = previousCharBoundary(text, head.offset);
          session.deleteRange(
            { story: head.story, start: { paraId: head.paraId, offset: boundary }, end: { ...head } },
            options,
          );
          session.setSelection({ ...head, offset: boundary });
        } else if (index > 0) {
          const previous = paragraphs[index - 1];
          // Measured before the merge, because afterwards the paragraph also contains the joined
          // text. If the previous paragraph had length 5, the caret lands at offset 5, right at
          // the seam.
          const joinAt = map.paragraphs[index - 1]?.length ?? previous.text.length;
          session.mergeParagraphs(head.story, previous.paraId, options);
          // The joined paragraph may keep either id; it stands where the previous one stood.
          const joined = session.paragraphs(head.story)[index - 1]?.paraId ?? previous.paraId;
          session.setSelection({ story: head.story, paraId: joined, offset: joinAt });
        } else return;
      } else if (head.offset < length) {
        const boundary = nextCharBoundary(text, head.offset);
        session.deleteRange(
          {
            story: head.story,
            start: { paraId: head.paraId, offset: head.offset },
            end: { ...head, offset: boundary },
          },
          options,
        );
        // Deleting forward removes text after the caret, so its offset stays valid.
        session.setSelection({ ...head });
      } else if (index < paragraphs.length - 1) {
        session.mergeParagraphs(head.story, head.paraId, options);
        const joined = session.paragraphs(head.story)[index]?.paraId ?? head.paraId;
        session.setSelection({ ...head, paraId: joined });
      } else return;
      // On this path the host is told after every unit, unlike the resident path, where one result
      // may cover several.
      this.#host.afterEdit();
      remaining -= 1;
    }
  }

  // ─── Moving ────────────────────────────────────────────────────────────────

  moveInputCaret(move: CaretMove): void {
    const session = this.#host.session();
    if (!session) return;
    const vertical = move.direction === "up" || move.direction === "down";
    // Taken when the key is pressed. A vertical move whose epoch has been overtaken by the time
    // its layout arrives is discarded.
    let epoch = vertical ? this.queue.captureInteractionEpoch() : 0;
    const checkpoint = this.queue.failureCheckpoint();
    this.queue.enqueue(async () => {
      // If queued work has failed since the key was pressed, a vertical move takes a fresh epoch,
      // so that only changes from here on can cancel it.
      if (this.queue.failureCheckpoint() !== checkpoint) {
        if (vertical) epoch = this.queue.captureInteractionEpoch();
        else this.#goalX = null;
      } else if (!vertical) this.#goalX = null;
      let queries = null;
      if (vertical) {
        // Only vertical moves need layout. Fresh queries are awaited when the host offers them;
        // otherwise the current ones are used, or null, which leads to the paragraph fallback in
        // `#move`.
        queries = this.#host.freshQueries ? await this.#host.freshQueries() : (this.#host.queries()?.queries ?? null);
      }
      if (this.#host.session() !== session) return;
      // Checked after the wait, since the epoch may have advanced while the layout was being
      // prepared.
      if (vertical && !this.queue.isInteractionEpochCurrent(epoch)) return;
      this.#move(session, move, queries);
    });
  }

  #move(session: YrsSession, move: CaretMove, queries: DisplayListQueries | null) {
    const selection = session.selection();
    const head = selection?.head;
    const map = head ? this.inputPositionMap(head.story) : null;
    if (!selection || !head || !map || map.paragraphs.length === 0) return;
    const paragraphs = session.paragraphs(head.story);
    const index = map.paragraphs.findIndex((p) => p.paraId === head.paraId);
    if (index < 0) return;
    // Extending keeps the anchor as it was when the move began and shifts only the head.
    const apply = (target: YrsLoc) => {
      if (move.extend) session.setSelection(selection.anchor, target);
      else session.setSelection(target);
      this.#host.afterSelection?.();
    };
    const ordered = this.#order(selection, map);
    // A plain left or right over a range lands on its near edge without moving any further: with
    // offsets 2 to 6 selected, left gives 2 and right gives 6.
    if ((move.direction === "left" || move.direction === "right") && !move.extend && !ordered.collapsed) {
      const end = move.direction === "left" ? ordered.start : ordered.end;
      apply({ story: ordered.story, ...end });
      return;
    }
    const length = map.paragraphs[index].length;
    const text = paragraphs[index]?.text ?? "";
    const at = (i: number, offset: number): YrsLoc => ({ story: head.story, paraId: map.paragraphs[i].paraId, offset });
    switch (move.direction) {
      case "up":
      case "down": {
        const position = this.yrsLocToDisplayPosition(head);
        // Layout is consulted only for stories rooted in the body; headers and footers use the
        // paragraph fallback. NaN stands for having no column yet.
        const answer =
          position !== null && queries && rootOfStory(head.story) === "body"
            ? queries.verticalMove(position, move.direction, this.#goalX ?? Number.NaN)
            : null;
        if (answer) {
          // Kept even if the move is dropped just below, so the next vertical move aims for the
          // same column.
          this.#goalX = answer.goalX;
          const projection = this.positionProjection();
          // The position found may belong to another story, such as a table cell the caret enters
          // from the body. Only without such an answer is it read in the head's own story.
          const target = projection?.targetAt(answer.position) ?? {
            story: head.story,
            displayPosition: answer.position,
          };
          const loc = this.displayPositionToYrsLoc(target.displayPosition, target.story);
          // Extending stops at the border of the anchor's story, and a move that would change
          // nothing does not notify the host.
          if (!loc || (move.extend && loc.story !== selection.anchor.story) || sameLoc(loc, head)) return;
          apply(loc);
          return;
        }
        // Without a layout answer the caret moves a paragraph at a time.
        const next = move.direction === "up" ? index - 1 : index + 1;
        // Up from the first paragraph goes to the start of the story, down from the last to its
        // end. In between, the offset is cut to the target's length: 9 becomes 4 in a paragraph of
        // length 4.
        if (next < 0) apply(at(0, 0));
        else if (next >= map.paragraphs.length) apply(at(index, length));
        else apply(at(next, Math.min(head.offset, map.paragraphs[next].length)));
        return;
      }
      case "home":
      case "end": {
        if (move.wholeStory) {
          // The start or end of the document (or of the header or footer), also from inside a table.
          const root = rootOfStory(head.story);
          const whole = root === head.story ? map : this.inputPositionMap(root);
          const edge = move.direction === "home" ? whole?.paragraphs[0] : whole?.paragraphs.at(-1);
          if (!whole || !edge) return;
          const target = { story: root, paraId: edge.paraId, offset: move.direction === "home" ? 0 : edge.length };
          // A selection runs within one story: from a cell, Shift only moves the caret.
          if (move.extend && selection.anchor.story === root) session.setSelection(selection.anchor, target);
          else session.setSelection(target);
          this.#host.afterSelection?.();
          return;
        }
        // Without `wholeStory` the caret goes to the edge of the paragraph, not of the visible
        // line.
        apply(at(index, move.direction === "home" ? 0 : length));
        return;
      }
      case "left":
        // At offset 0 the caret goes to the end of the previous paragraph, by word as well as by
        // character; at the start of the story it stays put.
        if (head.offset > 0)
          apply(
            at(index, move.byWord ? previousWordBoundary(text, head.offset) : previousCharBoundary(text, head.offset)),
          );
        else if (index > 0) apply(at(index - 1, map.paragraphs[index - 1].length));
        return;
      case "right":
        // Mirrors the move to the left: from a paragraph's end it goes to the start of the next,
        // and at the end of the story nothing happens.
        if (head.offset < length)
          apply(at(index, move.byWord ? nextWordBoundary(text, head.offset) : nextCharBoundary(text, head.offset)));
        else if (index < map.paragraphs.length - 1) apply(at(index + 1, 0));
        return;
    }
  }

  /**
   * Tab in a table cell: the next cell's text is selected (the previous one's, backward). Answers "moved", "last"
   * when the caret is in the table's last cell going forward, "first" in its first cell going backward, and null
   * outside tables. Typing still queued stays in its cell, so the answer holds for the caret it leaves.
   */
  stepToCell(backward: boolean): "moved" | "last" | "first" | null {
    const session = this.#host.session();
    const head = session?.selection()?.head;
    const cell = head ? parseCellStory(head.story) : null;
    if (!session || !head || !cell) return null;
    const order = this.#cellOrder(session, head.story);
    const index = order.indexOf(head.story);
    if (index < 0) return null;
    // Stepping off either end reads past the array and gives undefined: in a table of four cells,
    // index 3 going forward asks for entry 4, which answers "last".
    const target = order[index + (backward ? -1 : 1)];
    if (!target) return backward ? "first" : "last";
    // The answer is given at once, but the cell's paragraphs are read when the job runs, so edits
    // queued earlier are included in the range selected.
    this.#select((open) => {
      const map = this.inputPositionMap(target);
      const first = map?.paragraphs[0];
      const last = map?.paragraphs.at(-1);
      if (first && last && open.hasStory(target))
        open.setSelection(
          { story: target, paraId: first.paraId, offset: 0 },
          { story: target, paraId: last.paraId, offset: last.length },
        );
    });
    return "moved";
  }

  /** The cell stories of the table holding a cell story, row by row. */
  #cellOrder(session: YrsSession, story: string): string[] {
    const cell = parseCellStory(story);
    const embed = cell ? tableEmbedOf(session, cell.story, cell.tableIndex) : null;
    if (!embed) return [];
    // Anchors without a story are skipped. A table that cannot be found gives an empty list, which
    // `stepToCell` reports as null.
    return computeSessionTableAnchors(embed.payload as SessionTablePayload).anchors.flatMap((anchor) =>
      anchor.story ? [anchor.story] : [],
    );
  }

  // ─── Selecting ─────────────────────────────────────────────────────────────

  #select(run: (session: YrsSession) => void) {
    const session = this.#host.session();
    if (!session) return;
    // The column is forgotten at once, while the selection itself waits its turn behind queued
    // typing. The host is notified even when `run` finds nothing to select.
    this.#goalX = null;
    this.queue.enqueue(() => {
      if (this.#host.session() !== session) return;
      run(session);
      this.#host.afterSelection?.();
    });
  }

  /** `story` holds the anchor; a head in another cell of the same table makes a range of cells. */
  setSelectionFromDisplay(anchor: number, head: number, story: string, headStory = story): void {
    this.#select((session) => {
      const a = this.displayPositionToYrsLoc(anchor, story);
      const h = this.displayPositionToYrsLoc(head, headStory);
      // Both ends must resolve, and ends in different stories are accepted only for two cells of
      // one table. Otherwise the selection stays as it was.
      if (a && h && (a.story === h.story || cellsOfOneTable(a.story, h.story))) session.setSelection(a, h);
    });
  }

  /** Typing or deleting over a range of cells first drops the range to the head's cell; answers whether it did. */
  #collapseCellRange(session: YrsSession): boolean {
    const selection = session.selection();
    if (!selection || selection.anchor.story === selection.head.story) return false;
    session.setSelection(selection.head);
    return true;
  }

  selectWordAtDisplay(position: number, story: string): void {
    this.#select((session) => {
      const loc = this.displayPositionToYrsLoc(position, story);
      if (!loc) return;
      const text = session.paragraphs(loc.story).find((p) => p.paraId === loc.paraId)?.text ?? "";
      const word = wordAt(text, loc.offset);
      // The anchor goes to the word's start and the head to its end, so extending afterwards grows
      // or shrinks the selection from the end.
      session.setSelection({ ...loc, offset: word.start }, { ...loc, offset: word.end });
    });
  }

  selectParagraphAtDisplay(position: number, story: string): void {
    this.#select((session) => {
      const loc = this.displayPositionToYrsLoc(position, story);
      const map = loc ? this.inputPositionMap(loc.story) : null;
      const paragraph = map?.paragraphs.find((p) => p.paraId === loc?.paraId);
      if (loc && paragraph) session.setSelection({ ...loc, offset: 0 }, { ...loc, offset: paragraph.length });
    });
  }

  selectAll(): void {
    this.#select((session) => {
      // Stays within the story holding the head: inside a table cell only that cell's text is
      // selected. Without a selection, the body is used.
      const story = session.selection()?.head.story ?? "body";
      const map = this.inputPositionMap(story);
      if (!map || map.paragraphs.length === 0) return;
      const last = map.paragraphs[map.paragraphs.length - 1];
      session.setSelection(
        { story, paraId: map.paragraphs[0].paraId, offset: 0 },
        { story, paraId: last.paraId, offset: last.length },
      );
    });
  }

  keepSelectionInPlace(): void {
    // Touches neither the selection nor the queue; it only runs the host's follow-up, immediately.
    this.#host.afterSelection?.();
  }

  // ─── Queue and focus ───────────────────────────────────────────────────────

  hasPendingInput(): boolean {
    return this.queue.hasPending();
  }

  failureCheckpoint(): number {
    return this.queue.failureCheckpoint();
  }

  flush(checkpoint?: number): Promise<void> {
    return this.queue.flush(checkpoint);
  }

  runAfterPendingInput<T>(fn: (failedSinceCheckpoint: boolean) => T | Promise<T>): Promise<T> {
    // `fn` takes its turn in the same queue as typing and deleting, so it sees the effect of input
    // queued before it.
    return this.queue.run(fn);
  }

  advanceInteractionEpoch(): void {
    // Vertical moves still waiting under the earlier epoch then drop themselves in
    // `moveInputCaret`.
    this.queue.advanceInteractionEpoch();
  }

  focus(): void {
    // Keeps the browser from scrolling the element into view when it takes focus. Nothing happens
    // while no element is mounted.
    this.element?.focus({ preventScroll: true });
  }

  blur(): void {
    this.element?.blur();
  }

  isFocused(): boolean {
    // The null check matters because `activeElement` can be null too, which would otherwise count
    // as focused. The `typeof` test gives false where there is no DOM.
    return this.element !== null && typeof document !== "undefined" && document.activeElement === this.element;
  }
}
