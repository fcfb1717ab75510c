/*
 * Checks that a position projection carried along through edits answers exactly like one built
 * from scratch on the edited session. Both suites open the same generated contract and compare
 * projections through `answers`, which samples lookups in both directions. The first edits the
 * session directly and shifts an older projection by the same amount, and also covers edits that
 * must be refused. The second drives the edits through `EditorInput` and checks the projection it
 * offers after every step.
 */
import { describe, expect, it } from "vitest";
import { generatedContract } from "../../../../bench/office/generated-docx";
import type { YrsLoc, YrsSession } from "../../engine/session/yrs-session";
import { openSessionFromSeed } from "../render/session-opener";
import { EditorInput } from "./editor-input";
import { createPositionProjection, type PositionProjection, shiftPositionProjection } from "./position-projection";

// Two pages: headings, a list, a table of cell stories on the second page and
// an empty paragraph holding the page break between them.
async function contract() {
  const { session } = await openSessionFromSeed({ bytes: generatedContract(2), document: null, generation: 1 });
  return session;
}

/** Every answer of a projection that a caret, a selection or a table lookup can ask for. */
function answers(projection: PositionProjection, session: YrsSession) {
  const locs: (number | null)[] = [];
  const cells: (number | null)[] = [];
  for (const story of session.storyIds()) {
    for (const { paraId, text } of session.paragraphs(story)) {
      // Samples the start, one unit in, the end and three units past the end, so offsets beyond
      // the text must also come out the same.
      for (const offset of [0, 1, text.length, text.length + 3])
        locs.push(projection.yrsLocToDisplayPosition({ story, paraId, offset }));
      cells.push(projection.tableStartForLoc({ story, paraId, offset: 0 }));
    }
  }
  const positions: unknown[] = [];
  // Runs two positions past the size: with a size of 10 it asks for 0 to 12, which compares the
  // answers beyond the end too.
  for (let at = 0; at <= projection.size + 2; at++)
    positions.push([
      projection.targetAt(at),
      projection.displayPositionToYrsLoc(at),
      projection.displayPositionToYrsLoc(at, "body:t0:r1c1"),
      projection.tableKeyOf(at),
    ]);
  return { size: projection.size, locs, cells, positions };
}

const paragraph = (session: YrsSession, story: string, match: (text: string) => boolean): YrsLoc => {
  const found = session.paragraphs(story).find((p) => match(p.text));
  // Fails here with the story's name when the generated document no longer holds the expected
  // text, instead of later on an undefined paragraph.
  if (!found) throw new Error(`no paragraph of ${story} matches`);
  return { story, paraId: found.paraId, offset: 0 };
};

describe("a projection moved by an edit of one paragraph's text", () => {
  it.each([
    {
      name: "typing into the first heading moves everything after it",
      edit: (s: YrsSession) => ({
        at: { ...paragraph(s, "body", (t) => t === "Article 1"), offset: 3 },
        insert: "xyz",
      }),
    },
    {
      name: "typing into a table cell moves the rest of the table and the body after it",
      edit: (s: YrsSession) => ({ at: { ...paragraph(s, "body:t0:r1c1", () => true), offset: 2 }, insert: "Q" }),
    },
    {
      name: "deleting before the page break moves the break and the second page back",
      // A text longer than 40 units surely holds the removed range, offsets 4 to 10.
      edit: (s: YrsSession) => ({ at: { ...paragraph(s, "body", (t) => t.length > 40), offset: 4 }, remove: 6 }),
    },
    {
      name: "typing at the end of the last paragraph moves only its end and the size",
      edit: (s: YrsSession) => {
        const last = s.paragraphs("body").at(-1)!;
        return { at: { story: "body", paraId: last.paraId, offset: last.text.length }, insert: "end" };
      },
    },
  ])("$name", async ({ edit }) => {
    const session = await contract();
    const before = createPositionProjection(session);
    // The result is dropped on purpose. Asking lays out the projection's roots, and a shift is
    // refused for a root that is not laid out.
    answers(before, session);
    const { at, insert, remove } = edit(session) as { at: YrsLoc; insert?: string; remove?: number };
    if (insert) session.insertText(at, insert);
    else
      session.deleteRange({
        story: at.story,
        start: { paraId: at.paraId, offset: at.offset },
        end: { paraId: at.paraId, offset: at.offset + (remove ?? 0) },
      });
    // Signed change in length: inserting "xyz" gives 3, removing six units gives -6.
    const units = insert ? insert.length : -(remove ?? 0);
    // The session already holds the edit, while `before` still describes the text ahead of it; the
    // version passed is the one after the edit.
    const shifted = shiftPositionProjection(before, { story: at.story, paraId: at.paraId, units }, session.version());
    expect(shifted?.version).toBe(session.version());
    expect(answers(shifted!, session)).toEqual(answers(createPositionProjection(session), session));
  });

  it("refuses an edit it cannot place: an unknown paragraph, a root not laid out, more removed than the text holds", async () => {
    const session = await contract();
    const projection = createPositionProjection(session);
    const heading = paragraph(session, "body", (t) => t === "Article 1");
    const version = session.version();
    // The paragraph exists and the change is valid, so the refusal can only come from nothing
    // having been asked of this projection yet.
    expect(shiftPositionProjection(projection, { story: "body", paraId: heading.paraId, units: 1 }, version)).toBe(
      null,
    );
    // Lays out the roots, so the two refusals below are due to the edits themselves.
    answers(projection, session);
    expect(shiftPositionProjection(projection, { story: "body", paraId: "missing", units: 1 }, version)).toBe(null);
    // "Article 1" holds nine units, so removing ten is one too many.
    expect(shiftPositionProjection(projection, { story: "body", paraId: heading.paraId, units: -10 }, version)).toBe(
      null,
    );
  });
});

describe("the input's projection across typing", () => {
  it("answers like a fresh projection after every step of typing, deleting, splitting and joining", async () => {
    const session = await contract();
    const input = new EditorInput({
      session: () => session,
      acceptsInput: () => true,
      afterEdit: () => {},
      queries: () => null,
      reportError: (error) => {
        throw error;
      },
    });
    const cell = paragraph(session, "body:t0:r1c1", () => true);
    // The steps build on each other and must keep this order. From "Article 1" with the caret
    // after "Article", typing and deleting back leave "Articleab 1"; the split moves " 1" to a new
    // paragraph, where "d" is typed. Deleting two units backward then covers both the "d" and the
    // paragraph break.
    const steps: [string, () => void][] = [
      ["type", () => input.insertInputText("ab")],
      ["type again", () => input.insertInputText("c")],
      ["delete back", () => input.deleteInputUnits("backward")],
      ["split", () => input.insertInputText("\n")],
      ["type in the new paragraph", () => input.insertInputText("d")],
      ["join back", () => input.deleteInputUnits("backward", 2)],
      ["delete forward", () => input.deleteInputUnits("forward")],
      ["move into a cell and type", () => session.setSelection({ ...cell, offset: 1 })],
      ["type in the cell", () => input.insertInputText("zz")],
    ];
    session.setSelection({ ...paragraph(session, "body", (t) => t === "Article 1"), offset: 7 });
    for (const [name, step] of steps) {
      step();
      // Input operations may still be queued when the step returns, so the session and projection
      // are compared only after they have settled.
      await input.flush();
      const projection = input.positionProjection();
      // The step's name is the assertion message, as one test runs them all.
      expect(projection?.version, name).toBe(session.version());
      expect(answers(projection!, session), name).toEqual(answers(createPositionProjection(session), session));
    }
  });
});
