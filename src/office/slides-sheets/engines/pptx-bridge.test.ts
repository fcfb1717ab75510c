/*
 * Runs the presentation bridge against a real engine, plus one hand-made fake handle for the
 * naming rule. The suites cover creation and its size checks, default shape names, editing through
 * the handle, and how thrown engine values become errors. Most tests build a fresh deck, change it
 * through the handle and read the result back from a new snapshot, so none depends on another's
 * edits. Story ids used for text are the slide id and shape id joined by a slash, as in "256/2".
 */
import { describe, expect, it } from "vitest";
import { buildPositionDeck, POSITION_DECK_TITLE } from "../../../../local-backend/seed/position-deck";
import { createPptxPresentation, nextDefaultObjectName, openPptxPresentation, withDefaultNames } from "./pptx-bridge";
import { normalizeEngineError, type PptxPresentationHandle, type PptxSnapshot, StaleProposalError } from "./pptx-glue";

const RECT = { x: 0, y: 0, width: 100, height: 100 };

describe("creating and opening presentations", () => {
  it("opens a one-slide 16:9 presentation by default, or one without slides", async () => {
    const deck = await createPptxPresentation();
    expect(deck.snapshot()).toMatchObject({
      widthEmu: 12192000,
      heightEmu: 6858000,
      slides: [{ id: "256", shapes: [] }],
    });
    expect((await createPptxPresentation({ slideCount: 0 })).snapshot().slides).toEqual([]);
  });

  // Each row breaks a different part of the size rule: zero where a positive value is needed, a
  // fraction, and a negative count. Zero slides is legal, which is why the slideCount message says
  // "non-negative" and the other two say "positive".
  it.each([
    [{ widthEmu: 0 }, "widthEmu must be a positive safe integer"],
    [{ heightEmu: 1.5 }, "heightEmu must be a positive safe integer"],
    [{ slideCount: -1 }, "slideCount must be a non-negative safe integer"],
  ])("refuses %o", async (options, message) => {
    await expect(createPptxPresentation(options)).rejects.toThrow(new RangeError(message));
  });

  it("names unnamed shapes after the smallest free number, counting names inside groups", () => {
    const shapes: { name: string; children: unknown[] }[] = [
      { name: "Group 1", children: [{ name: "TextBox 2", children: [] }] },
    ];
    // The fake's addTextBox pushes into the same array its snapshot returns, so the second name
    // search sees the first added box. With a fixed snapshot both boxes would be called "TextBox
    // 1".
    const inner = {
      snapshot: (): PptxSnapshot => ({ widthEmu: 1, heightEmu: 1, slides: [{ id: "256", shapes } as never] }),
      addTextBox: (_slide: string, options: { name?: string }) => {
        shapes.push({ name: options.name!, children: [] });
        return { shapeId: String(shapes.length) };
      },
    } as unknown as PptxPresentationHandle;
    const named = withDefaultNames(inner);
    named.addTextBox("256", { rect: RECT });
    named.addTextBox("256", { rect: RECT });
    // The first box takes 1, because only "TextBox 2" exists, inside the group. The second finds 1
    // taken on the slide and 2 taken in the group, so it gets 3.
    expect(shapes.map((shape) => shape.name)).toEqual(["Group 1", "TextBox 1", "TextBox 3"]);
    // No slide has the id "999", so the search falls back to number 1 instead of throwing.
    expect(nextDefaultObjectName(inner, "999", "Shape")).toBe("Shape 1");
  });

  it("names three text boxes on an empty slide TextBox 1 to 3", async () => {
    const deck = await createPptxPresentation();
    for (let i = 0; i < 3; i++) deck.addTextBox("256", { rect: RECT, text: "x" });
    expect(deck.snapshot().slides[0].shapes.map((shape) => shape.name)).toEqual([
      "TextBox 1",
      "TextBox 2",
      "TextBox 3",
    ]);
  });
});

describe("the presentation handle", () => {
  // Covers both a plain numeric argument and a number nested in an options object. The unchanged
  // version at the end shows that neither refused call left an edit behind.
  it("refuses a NaN or infinite number before the engine sees it", async () => {
    const deck = await openPptxPresentation(buildPositionDeck(1));
    const version = deck.version();
    expect(() => deck.moveShape("256", "5", Number.NaN, 0)).toThrow(
      new RangeError("host requests must not contain NaN or infinite numbers"),
    );
    expect(() =>
      deck.addShape("256", { geometry: "rect", rect: { ...RECT, width: Number.POSITIVE_INFINITY } }),
    ).toThrow(RangeError);
    expect(deck.version()).toBe(version);
  });

  it("moves, undoes and redoes, and keeps a caret anchor in place across typing before it", async () => {
    const deck = await openPptxPresentation(buildPositionDeck(1));
    const updates: string[] = [];
    deck.onUpdate((event, origin) => updates.push(`${event.kind}:${origin}`));
    // Reads a new snapshot on every call, since the rectangle has to be compared after the move,
    // the undo and the redo.
    const rect = () => deck.snapshot().slides[0].shapes.find((shape) => shape.id === "5")!.rect;
    const before = rect();
    deck.moveShape("256", "5", 10, 20);
    expect(rect()).toMatchObject({ x: 10, y: 20, width: before!.width });
    expect(deck.undo()).toBe(true);
    expect(rect()).toEqual(before);
    expect(deck.redo()).toBe(true);
    expect(rect()).toMatchObject({ x: 10, y: 20 });
    // The anchor is taken at offset 4, then five characters, counting the trailing space, go in at
    // offset 0. The anchor must therefore resolve to 4 + 5 = 9, still before the same character.
    const anchor = deck.anchorCaret("256/2", 4);
    deck.insertText("256/2", 0, "Наша ");
    expect(deck.resolveCaretAnchor(anchor)).toBe(9);
    expect(
      deck
        .story("256/2")
        .paragraphs[0].runs.map((run) => run.text)
        .join(""),
    ).toBe(`Наша ${POSITION_DECK_TITLE}`);
    // One update per edit, in call order, with undo and redo reported as kinds of their own.
    // Making and resolving the caret anchor adds no entry, so neither counts as a change.
    expect(updates).toEqual(["shape:local", "undo:local", "redo:local", "text:local"]);
  });

  it("makes a slide from a layout with its placeholders", async () => {
    const deck = await openPptxPresentation(buildPositionDeck(1));
    const { slideId, index } = deck.insertSlide({ index: 1 });
    // Looks the slide up by the returned index and then checks its id, so the two values
    // insertSlide returns must agree.
    const slide = deck.snapshot().slides[index];
    expect(slide.id).toBe(slideId);
    expect(slide.shapes.map((shape) => shape.placeholder?.type)).toEqual(["title", "obj"]);
    // The story id is built from the new slide's id and its first shape, the title placeholder, so
    // the text lands there before the layout is read.
    deck.insertText(`${slideId}/${slide.shapes[0].id}`, 0, "Нова");
    const title = deck.layoutSlide(index).primitives.find((p) => p.kind === "textBox");
    expect(title).toMatchObject({ x: 88 });
  });

  it("refuses a stale proposal with its targets and applies it when forced", async () => {
    const deck = await openPptxPresentation(buildPositionDeck(1));
    const id = deck.propose({ agentId: "a1", changes: [{ slideId: "256", shapeId: "2", text: "Інша назва" }] });
    // The proposed text is ten characters long, so the diff marks one insertion over 0 to 10. The
    // range refers to the proposed text, not to the title it would replace.
    expect(deck.layoutProposalDiffSlide(id, 0).textChanges).toEqual([
      { storyId: "256/2", start: 0, end: 10, kind: "insertion" },
    ]);
    // Editing the targeted story after the proposal was made is what turns it stale. The proposal
    // stays listed, now naming the story that moved on.
    deck.insertText("256/2", 0, "!");
    expect(deck.listProposals()[0].staleTargets).toEqual(["256/2"]);
    expect(() => deck.acceptProposal(id)).toThrow(new StaleProposalError(["256/2"]));
    // The refused accept has not used the proposal up, so the same id can be accepted again with
    // force. The proposed text replaces the whole story, including the "!" typed in between.
    deck.acceptProposal(id, { force: true });
    expect(deck.snapshot().slides[0].shapes[0].text).toBe("Інша назва");
  });

  it("says collaboration updates are not in this build", async () => {
    const deck = await createPptxPresentation();
    expect(() => deck.encodeStateVector()).toThrow("not available in this engine build");
  });
});

describe("engine errors", () => {
  const error = new TypeError("as thrown");
  // Only a JSON string with the staleProposal code and string targets becomes a
  // StaleProposalError. The row with a 3 among its targets falls back to a plain Error carrying
  // the raw text, and a non-string such as 42 is turned into its string form.
  it.each([
    [
      '{"code":"staleProposal","targets":["256/2","256/5"]}',
      StaleProposalError,
      "Proposal targets changed: 256/2, 256/5",
    ],
    ['{"code":"staleProposal","targets":["256/2",3]}', Error, '{"code":"staleProposal","targets":["256/2",3]}'],
    ["engine said no", Error, "engine said no"],
    [42, Error, "42"],
  ])("%s becomes the error callers see", (thrown, kind, message) => {
    const result = normalizeEngineError(thrown);
    expect(result).toBeInstanceOf(kind);
    expect(result.message).toBe(message);
    // An instance check against Error also accepts subclasses, so the plain rows must rule out
    // StaleProposalError separately.
    if (kind === Error) expect(result).not.toBeInstanceOf(StaleProposalError);
  });
  // Compares by identity: an existing Error must come back as the same object, keeping its own
  // type and stack.
  it("passes an Error on unchanged", () => expect(normalizeEngineError(error)).toBe(error));
});
