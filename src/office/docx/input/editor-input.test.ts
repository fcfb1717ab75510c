/*
 * Runs the editor's keyboard input against real sessions and checks the text, styles and selection
 * that result. A typical case sets a selection, calls one input method, waits for the flush
 * because edits pass through a queue, and then reads the session. Where order matters, an
 * operation held open by a gate keeps the queue busy while further keys arrive. The queue and the
 * latest-request slot are also tested on their own, without a session.
 */
import { describe, expect, it, vi } from "vitest";
import { makeDocx } from "../../engine/modules/docx-edit/reader/test-package";
import { createYrsSession, type YrsSession } from "../../engine/session/yrs-session";
import { EditorInput } from "./editor-input";
import { InputQueue, LatestRequestSlot } from "./input-queue";
import { loc, sessionWithParagraphs, texts } from "./test-session";
import type { DisplayListQueries, EditorInputHost } from "./types";

/**
 * Stated here rather than imported, so a changed limit in the queue makes the test fail instead of
 * silently moving along.
 */
const RECENT_FAILURE_LIMIT = 16;

/**
 * Wires an input to the session with a host that accepts everything and has no layout. The
 * overrides are spread last and win; a case that overrides one of the two mocks must watch its own
 * function, not the returned one.
 */
function inputOver(session: YrsSession, host: Partial<EditorInputHost> = {}) {
  const afterEdit = vi.fn();
  const reportError = vi.fn();
  const input = new EditorInput({
    session: () => session,
    acceptsInput: () => true,
    afterEdit,
    // Without layout queries a vertical move has no geometry to use and goes by paragraphs
    // instead.
    queries: () => null,
    reportError,
    ...host,
  });
  return { input, afterEdit, reportError };
}

/**
 * Hands out a promise together with its resolver, so a test decides when a waiting operation may
 * go on. The executor runs synchronously, which is why the resolver is already assigned on return.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Lists each text segment with whether it is bold. A missing attribute counts as not bold, and
 * paragraph marks are left out.
 */
const boldOf = (session: YrsSession) =>
  session
    .storySegments("body")
    .filter((s) => s.kind === "text")
    .map((s) => [s.kind === "text" ? s.text : "", s.attributes.bold === true]);

describe("typing", () => {
  it("coalesces plain keystrokes typed behind a running operation into one insertion", async () => {
    const session = await sessionWithParagraphs(["Hello"]);
    session.setSelection(loc(session, 0, 5));
    // The mock changes nothing and answers null, yet the text below still arrives: after null the
    // input makes the edit itself.
    const applyInput = vi.fn(async () => null);
    const { input } = inputOver(session, { applyInput });
    const gate = deferred();
    // Occupies the queue until the gate opens. Awaiting it here would hang, as the gate is
    // resolved further down.
    void input.runAfterPendingInput(() => gate.promise);
    for (const key of ["a", "b", "c"]) input.insertInputText(key);
    gate.resolve();
    await input.flush();
    expect(applyInput).toHaveBeenCalledTimes(1);
    // The keys waited together, so the host sees "abc" once rather than three calls.
    expect(applyInput).toHaveBeenCalledWith("abc");
    expect(texts(session)).toEqual(["Helloabc"]);
  });

  // These keys mix plain letters with characters beyond ASCII and a paste containing a line break.
  // Whatever is merged on the way, the text must come out in the order typed.
  it.each([
    { name: "a dash between plain words", keys: ["A", " ", "—", " ", "b", " ", "c"], typed: "A — b c" },
    { name: "letters beyond ASCII one at a time", keys: [..."ТОВ «Альфа» x y"], typed: "ТОВ «Альфа» x y" },
    { name: "a paste between keys", keys: ["№", " ", "5 €\n", "x"], typed: "№ 5 €|x" },
  ])("keeps keys typed behind a running operation in order: $name", async ({ keys, typed }) => {
    const session = await sessionWithParagraphs(["Hello"]);
    session.setSelection(loc(session, 0, 5));
    const { input } = inputOver(session, { applyInput: vi.fn(async () => null) });
    const gate = deferred();
    void input.runAfterPendingInput(() => gate.promise);
    for (const key of keys) input.insertInputText(key);
    gate.resolve();
    await input.flush();
    // Paragraphs are joined with a bar, so "Hello№ 5 €|x" means that the pasted line feed split
    // the paragraph and the x landed in the new one.
    expect(texts(session).join("|")).toBe(`Hello${typed}`);
  });

  // Positions are pairs of paragraph index and offset. CR LF counts as one break: typing it
  // between x and y at offset 1 of "ab" gives "ax" and "yb" with the caret after the y, at [1, 1].
  // Were it two breaks, an empty paragraph would stand between them.
  it.each([
    {
      name: "x CR LF y at a caret splits after the x and ends after the y",
      paragraphs: ["ab"],
      anchor: [0, 1],
      head: [0, 1],
      text: "x\r\ny",
      after: ["ax", "yb"],
      caret: [1, 1],
    },
    {
      name: "a leading line feed over a range deletes it, splits there and types into the new paragraph",
      paragraphs: ["Hello world"],
      anchor: [0, 5],
      head: [0, 11],
      text: "\nabc",
      after: ["Hello", "abc"],
      caret: [1, 3],
    },
    {
      name: "a lone carriage return splits too",
      paragraphs: ["ab"],
      anchor: [0, 2],
      head: [0, 2],
      text: "c\rd",
      after: ["abc", "d"],
      caret: [1, 1],
    },
  ])("$name", async ({ paragraphs, anchor, head, text, after, caret }) => {
    const session = await sessionWithParagraphs(paragraphs);
    session.setSelection(loc(session, anchor[0], anchor[1]), loc(session, head[0], head[1]));
    const { input, afterEdit } = inputOver(session);
    input.insertInputText(text);
    await input.flush();
    expect(texts(session)).toEqual(after);
    expect(session.selection()?.head).toEqual(loc(session, caret[0], caret[1]));
    expect(afterEdit).toHaveBeenCalled();
  });

  it("types with the formatting stored at the caret", async () => {
    const session = await sessionWithParagraphs(["xy"]);
    session.setSelection(loc(session, 0, 1));
    const { input } = inputOver(session);
    // Sets formatting for text still to be typed. The existing x and y must stay plain, which is
    // why the result falls into three segments.
    input.setStoredFormatting({ clear: false, delta: { bold: true } });
    input.insertInputText("ab");
    await input.flush();
    expect(boldOf(session)).toEqual([
      ["x", false],
      ["ab", true],
      ["y", false],
    ]);
  });

  it("types nothing while the editor does not accept input", async () => {
    const session = await sessionWithParagraphs(["ab"]);
    session.setSelection(loc(session, 0, 1));
    // Refusing input has to stop typing and deleting alike, so both are tried before the one
    // flush.
    const { input } = inputOver(session, { acceptsInput: () => false });
    input.insertInputText("zz");
    input.deleteInputUnits("backward");
    await input.flush();
    expect(texts(session)).toEqual(["ab"]);
  });
});

describe("a paragraph begun by Enter", () => {
  const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
  // Heading1 is bold and names Normal as the style of the paragraph that follows it, which is what
  // Enter at its end has to pick up. Normal names no next style, so Enter there keeps Normal.
  const styles =
    `<w:styles ${W}><w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style>` +
    `<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/><w:basedOn w:val="Normal"/>` +
    `<w:next w:val="Normal"/><w:rPr><w:b/></w:rPr></w:style></w:styles>`;
  const paragraph = (text: string, style: string) =>
    `<w:p><w:pPr><w:pStyle w:val="${style}"/></w:pPr><w:r><w:t>${text}</w:t></w:r></w:p>`;
  // A paragraph's properties sit on the pilcrow that ends it, so one style is read per pilcrow; a
  // paragraph without a style id counts as Normal.
  const stylesOf = (session: YrsSession) =>
    session.storySegments("body").flatMap((s) => (s.kind === "pilcrow" ? [s.properties.styleId ?? "Normal"] : []));

  // Each row gives the paragraph, the offset and the styles expected afterwards. The heading has 7
  // letters, so offset 7 is its end and 3 lies inside it; the body text has 5, so offset 5 is its
  // end.
  it.each([
    ["at a heading's end takes the heading's next style", 0, 7, ["Heading1", "Normal", "Normal"]],
    ["inside a heading stays a heading", 0, 3, ["Heading1", "Heading1", "Normal"]],
    ["at the end of body text keeps its style", 1, 5, ["Heading1", "Normal", "Normal"]],
  ])("%s", async (_name, paragraphIndex, offset, expected) => {
    const session = await createYrsSession();
    session.openDocx(
      makeDocx({
        body: paragraph("Предмет", "Heading1") + paragraph("Текст", "Normal"),
        relationships: [{ id: "rId9", type: "styles", target: "styles.xml" }],
        parts: { "word/styles.xml": styles },
      }),
      true,
    );
    session.setSelection(loc(session, paragraphIndex, offset));
    const { input } = inputOver(session);
    input.insertInputText("\n");
    await input.flush();
    expect(stylesOf(session)).toEqual(expected);
    session.destroy();
  });
});

describe("deleting", () => {
  // Offsets count UTF-16 units, and the emoji takes two of them. The last paragraph is therefore 3
  // long, and a backspace at its end must move the caret from 3 to 1; stopping at 2 would leave
  // half a character.
  it.each([
    {
      name: "backspace at the story's start does nothing",
      at: [0, 0],
      dir: "backward",
      after: ["ab", "cd", "e😀"],
      caret: [0, 0],
    },
    {
      name: "backspace at a later paragraph's start joins it",
      at: [1, 0],
      dir: "backward",
      after: ["abcd", "e😀"],
      caret: [0, 2],
    },
    {
      name: "backspace takes a whole surrogate pair",
      at: [2, 3],
      dir: "backward",
      after: ["ab", "cd", "e"],
      caret: [2, 1],
    },
    {
      name: "delete at a paragraph's end joins the next",
      at: [0, 2],
      dir: "forward",
      after: ["abcd", "e😀"],
      caret: [0, 2],
    },
    {
      name: "delete at the story's end does nothing",
      at: [2, 3],
      dir: "forward",
      after: ["ab", "cd", "e😀"],
      caret: [2, 3],
    },
  ] as const)("$name", async ({ at, dir, after, caret }) => {
    const session = await sessionWithParagraphs(["ab", "cd", "e😀"]);
    session.setSelection(loc(session, at[0], at[1]));
    const { input } = inputOver(session);
    input.deleteInputUnits(dir);
    await input.flush();
    expect(texts(session)).toEqual(after);
    expect(session.selection()?.head).toEqual(loc(session, caret[0], caret[1]));
  });

  it("deletes a range as one unit and then the characters before it", async () => {
    const session = await sessionWithParagraphs(["abcdefg"]);
    session.setSelection(loc(session, 0, 4), loc(session, 0, 6));
    const { input } = inputOver(session);
    // The selected "ef" uses up one of the three units, and the other two take "d" and "c". That
    // leaves "abg" with the caret at 2.
    input.deleteInputUnits("backward", 3);
    await input.flush();
    expect(texts(session)).toEqual(["abg"]);
    expect(session.selection()?.head).toEqual(loc(session, 0, 2));
  });
});

describe("over a range of table cells", () => {
  // A selection across cells has its ends in different stories, so there is no single run of text
  // to replace. Both actions work from the head alone and must leave the anchor's cell untouched.
  it.each([
    { name: "typing goes into the head's cell only", act: (i: EditorInput) => i.insertInputText("X"), head: "cdX" },
    {
      name: "a delete only drops the range to the head's cell",
      act: (i: EditorInput) => i.deleteInputUnits("backward"),
      head: "cd",
    },
  ])("$name", async ({ act, head }) => {
    const session = await sessionWithParagraphs(["body"]);
    const [a, b] = ["body:t0:r0c0", "body:t0:r0c1"];
    // The cell stories are made directly, without opening a document that has a table.
    session.createStory(a, "ab", "Normal", "left");
    session.createStory(b, "cd", "Normal", "left");
    // The anchor is at the start of the first cell and the head at the end of the second, so a
    // typed X is appended to "cd".
    session.setSelection(loc(session, 0, 0, a), loc(session, 0, 2, b));
    const { input } = inputOver(session);
    act(input);
    await input.flush();
    expect([texts(session, a), texts(session, b)]).toEqual([["ab"], [head]]);
    // The anchor has to follow into the head's cell, or the next key would again meet a range
    // across two stories.
    expect(session.selection()?.anchor.story).toBe(b);
  });
});

describe("caret moves", () => {
  // The expected value is the anchor followed by the head, so equal pairs mean a caret. The
  // paragraphs are "ab cd" and "ef", 5 and 2 long. Collapsing to the right goes by document order
  // and not by the head: with the anchor at [1, 1] and the head at [0, 1] it ends at [1, 1].
  // Moving down from offset 4 stops at 2, the length of the shorter paragraph.
  it.each([
    {
      name: "right at the story's end stays",
      move: { direction: "right" },
      anchor: [1, 2],
      head: [1, 2],
      to: [
        [1, 2],
        [1, 2],
      ],
    },
    {
      name: "left on a range collapses to its start",
      move: { direction: "left" },
      anchor: [0, 1],
      head: [1, 1],
      to: [
        [0, 1],
        [0, 1],
      ],
    },
    {
      name: "right on a range collapses to its end",
      move: { direction: "right" },
      anchor: [1, 1],
      head: [0, 1],
      to: [
        [1, 1],
        [1, 1],
      ],
    },
    {
      name: "left at a paragraph's start goes to the previous end",
      move: { direction: "left" },
      anchor: [1, 0],
      head: [1, 0],
      to: [
        [0, 5],
        [0, 5],
      ],
    },
    {
      name: "shift-right extends",
      move: { direction: "right", extend: true },
      anchor: [0, 1],
      head: [0, 1],
      to: [
        [0, 1],
        [0, 2],
      ],
    },
    {
      name: "word left",
      move: { direction: "left", byWord: true },
      anchor: [0, 5],
      head: [0, 5],
      to: [
        [0, 3],
        [0, 3],
      ],
    },
    {
      name: "end of the whole story",
      move: { direction: "end", wholeStory: true },
      anchor: [0, 1],
      head: [0, 1],
      to: [
        [1, 2],
        [1, 2],
      ],
    },
    {
      name: "down without a layout goes a paragraph down",
      move: { direction: "down" },
      anchor: [0, 4],
      head: [0, 4],
      to: [
        [1, 2],
        [1, 2],
      ],
    },
  ] as const)("$name", async ({ move, anchor, head, to }) => {
    const session = await sessionWithParagraphs(["ab cd", "ef"]);
    session.setSelection(loc(session, anchor[0], anchor[1]), loc(session, head[0], head[1]));
    const { input } = inputOver(session);
    input.moveInputCaret(move);
    await input.flush();
    expect(session.selection()).toEqual({
      anchor: loc(session, to[0][0], to[0][1]),
      head: loc(session, to[1][0], to[1][1]),
    });
  });

  it("drops a vertical move whose layout answer arrives after the interaction epoch advanced", async () => {
    const session = await sessionWithParagraphs(["ab", "cd"]);
    session.setSelection(loc(session, 0, 1));
    const gate = deferred();
    // This layout would answer with a position, so a caret that stays put shows that the move was
    // dropped and not that it had nowhere to go.
    const queries = { verticalMove: vi.fn(() => ({ position: 5, goalX: 10 })) } as unknown as DisplayListQueries;
    const { input } = inputOver(session, {
      freshQueries: async () => {
        await gate.promise;
        return queries;
      },
    });
    input.moveInputCaret({ direction: "down" });
    // Yields a microtask between asking for the move and advancing the epoch, while the gate still
    // holds back the layout.
    await Promise.resolve();
    input.advanceInteractionEpoch();
    gate.resolve();
    await input.flush();
    expect(session.selection()?.head).toEqual(loc(session, 0, 1));
    // The outdated move is given up before the layout is asked at all, not merely before its
    // answer is applied.
    expect(queries.verticalMove).not.toHaveBeenCalled();
  });

  it("maps a layout's vertical answer back to a story location", async () => {
    const session = await sessionWithParagraphs(["ab", "cd"]);
    session.setSelection(loc(session, 0, 1));
    // Paragraph 0 opens at 0 (content 1..3), paragraph 1 at 4 (content 5..7).
    const verticalMove = vi.fn(() => ({ position: 6, goalX: 10 }));
    const { input } = inputOver(session, { queries: () => ({ queries: { verticalMove } as never, frameEpoch: 1 }) });
    input.moveInputCaret({ direction: "down" });
    await input.flush();
    // Offset 1 of the first paragraph is display position 2, as its content begins at 1. The
    // answer 6 is one past 5, where the second paragraph's content begins, hence offset 1 there.
    // NaN stands for having no goal x yet, this being the first vertical move.
    expect(verticalMove).toHaveBeenCalledWith(2, "down", Number.NaN);
    expect(session.selection()?.head).toEqual(loc(session, 1, 1));
  });
});

describe("the input queue", () => {
  it("turns failures after a checkpoint into the flush's error and keeps at most 16", async () => {
    const reportError = vi.fn();
    const queue = new InputQueue({ reportError });
    queue.enqueue(() => {
      throw new Error("first");
    });
    // Waiting for idle does not reject on a failed operation; flush is the call that raises
    // failures.
    await queue.idle();
    // Taken after the first failure, so the flush below is concerned only with the second and
    // third.
    const beforeSecond = queue.failureCheckpoint();
    queue.enqueue(() => Promise.reject(new Error("second")));
    queue.enqueue(() => {
      throw new Error("third");
    });
    // Of several failures since the checkpoint, the earliest becomes the error.
    await expect(queue.flush(beforeSecond)).rejects.toThrow("second");
    // Without a checkpoint the failures already on record are not raised again.
    await expect(queue.flush()).resolves.toBeUndefined();
    expect(reportError).toHaveBeenCalledTimes(3);
    for (let i = 0; i < 20; i++)
      queue.enqueue(() => {
        throw new Error(`n${i}`);
      });
    await queue.idle();
    expect(queue.recentFailures).toHaveLength(RECENT_FAILURE_LIMIT);
    // Three failures came before and twenty are added, which makes 23 in sequence. The last 16 run
    // from 8 to 23, so the oldest one kept is number 8. As n0 was number 4, number 8 is n4, the
    // error expected below.
    expect(queue.recentFailures[0].seq).toBe(23 - RECENT_FAILURE_LIMIT + 1);
    // A checkpoint older than every kept failure reports the oldest one kept.
    await expect(queue.flush(0)).rejects.toThrow("n4");
  });

  it("runs operations in order, tells run about failures since its checkpoint, and survives a throwing listener", async () => {
    const reportError = vi.fn();
    const pending: boolean[] = [];
    const queue = new InputQueue({
      reportError,
      // Notes the state and then throws each time: a faulty listener must neither stop the queue
      // nor lose later changes of state.
      onPendingChange: (p) => {
        pending.push(p);
        throw new Error("listener");
      },
    });
    const order: string[] = [];
    // Taken before the failing operation is queued, so that failure counts as having happened
    // since.
    const checkpoint = queue.failureCheckpoint();
    queue.enqueue(async () => {
      // Gives up its turn before recording, so the second operation would get ahead if the queue
      // did not wait for the first.
      await Promise.resolve();
      order.push("a");
      throw new Error("a failed");
    });
    const told = queue.run((failed) => {
      order.push("b");
      return failed;
    }, checkpoint);
    await expect(told).resolves.toBe(true);
    // The error of an operation passed to run goes to its caller. It does not appear among the
    // reported errors checked at the end.
    await expect(queue.run(() => Promise.reject(new Error("own")))).rejects.toThrow("own");
    await queue.idle();
    expect(order).toEqual(["a", "b"]);
    // Two busy spells, each opened by true and closed by false: the first covers both ordered
    // operations, the second the run that rejects. Nothing is announced between the two operations
    // of the first spell.
    expect(pending).toEqual([true, false, true, false]);
    expect(queue.hasPending()).toBe(false);
    // The listener's own errors are reported through the same function, so they are filtered out
    // before comparing.
    expect(reportError.mock.calls.map(([e]) => (e as Error).message).filter((m) => m !== "listener")).toEqual([
      "a failed",
    ]);
  });

  it("keeps only the newest request in the latest-request slot", () => {
    const slot = new LatestRequestSlot<string>();
    const first = slot.capture("a");
    // A second capture replaces the first, whose handle stays in the caller's hands but is no
    // longer current.
    const second = slot.capture("b");
    expect(slot.isCurrent(first)).toBe(false);
    const action = vi.fn();
    expect(slot.run(first, action)).toBe(false);
    // Taking the request also empties the slot, so the next take answers null.
    expect(slot.take()).toEqual(second);
    expect(slot.take()).toBeNull();
    slot.capture("c");
    // Cancelling drops a captured request without handing it to anyone.
    slot.cancel();
    expect(slot.peek()).toBeNull();
  });
});

describe("moving between table cells", () => {
  // Two rows of two cells between a paragraph before and one after. Each cell holds four
  // characters naming its row and column, such as R0C1.
  const TABLE = `<w:p><w:r><w:t>Before</w:t></w:r></w:p><w:tbl><w:tblGrid><w:gridCol w:w="2000"/><w:gridCol w:w="2000"/></w:tblGrid>${[
    0, 1,
  ]
    .map(
      (r) => `<w:tr>${[0, 1].map((c) => `<w:tc><w:p><w:r><w:t>R${r}C${c}</w:t></w:r></w:p></w:tc>`).join("")}</w:tr>`,
    )
    .join("")}</w:tbl><w:p><w:r><w:t>After</w:t></w:r></w:p>`;

  async function tableInput() {
    const session = await createYrsSession();
    session.openDocx(makeDocx({ body: TABLE }));
    // Finds a cell's story by the end of its id, so the tests need not know what comes before the
    // row and column.
    const cellOf = (name: string) => session.storyIds().find((id) => id.endsWith(`:${name}`)) as string;
    // Puts a plain caret into the first paragraph of a story; setSelection with one location sets
    // both ends.
    const caretIn = (story: string, offset = 0) =>
      session.setSelection({ story, paraId: session.paragraphSpans(story)[0].paraId, offset });
    return { session, cellOf, caretIn, ...inputOver(session) };
  }

  // Moves run along the row and wrap: forward from r0c1 leads to r1c0, and backward the same way
  // in reverse. Past the last or before the first cell the selection stays, and the answer tells
  // which end was met.
  it.each([
    { from: "r0c0", backward: false, answer: "moved", to: "r0c1" },
    { from: "r0c1", backward: false, answer: "moved", to: "r1c0" },
    { from: "r1c0", backward: true, answer: "moved", to: "r0c1" },
    { from: "r1c1", backward: false, answer: "last", to: "r1c1" },
    { from: "r0c0", backward: true, answer: "first", to: "r0c0" },
  ] as const)("Tab from $from (backward: $backward) answers $answer and selects $to", async (c) => {
    const { session, cellOf, caretIn, input } = await tableInput();
    caretIn(cellOf(c.from), 1);
    // The answer comes back at once, while the selection is read only after the flush.
    expect(input.stepToCell(c.backward)).toBe(c.answer);
    await input.flush();
    const selection = session.selection();
    expect(selection?.head.story).toBe(cellOf(c.to));
    if (c.answer === "moved") {
      // The cell's whole text, as typing over it replaces it.
      expect(selection?.anchor).toMatchObject({ story: cellOf(c.to), offset: 0 });
      // Four is the length of the cell's text, so the head stands at its end.
      expect(selection?.head.offset).toBe(4);
    }
    session.destroy();
  });

  it("leaves Tab alone outside tables, and Mod+End and Mod+Home leave the table for the document's ends", async () => {
    const { session, cellOf, caretIn, input } = await tableInput();
    caretIn("body", 2);
    // Null tells the caller that the caret is in no table, apart from "first" and "last", which
    // mean an edge was reached inside one.
    expect(input.stepToCell(false)).toBeNull();
    caretIn(cellOf("r0c1"), 2);
    // Starting inside a cell, the whole story means the document body and not the cell's own short
    // story.
    input.moveInputCaret({ direction: "end", wholeStory: true });
    await input.flush();
    const body = session.paragraphSpans("body");
    // The last body paragraph is "After", whose end is offset 5.
    expect(session.selection()?.head).toEqual({ story: "body", paraId: body.at(-1)?.paraId, offset: 5 });
    caretIn(cellOf("r1c0"), 2);
    input.moveInputCaret({ direction: "home", wholeStory: true });
    await input.flush();
    // Both ends are compared, so the move is known to leave a caret and not a range reaching back
    // into the table.
    expect(session.selection()).toEqual({
      anchor: { story: "body", paraId: body[0].paraId, offset: 0 },
      head: { story: "body", paraId: body[0].paraId, offset: 0 },
    });
    session.destroy();
  });
});
