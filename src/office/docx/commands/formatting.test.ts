/*
 * Runs formatting actions on real sessions opened from small WordprocessingML bodies and reads the
 * result back through the selection snapshot, the paragraph properties or a saved and reopened
 * file. Helpers address text by paragraph index and offset, and turn the index into a paragraph id
 * at the moment of use. Expected sizes read from the context are in half-points, while those
 * passed to an action are in points.
 */
import { afterEach, describe, expect, it } from "vitest";
import { readDocx } from "../../engine/modules/docx-edit/reader/read-docx";
import { makeDocx } from "../../engine/modules/docx-edit/reader/test-package";
import { saveYrsDocx } from "../../engine/session/save-docx";
import { createYrsSession, type YrsSession } from "../../engine/session/yrs-session";
import {
  type CaretFormatting,
  type FormattingAction,
  formatAtSelection,
  overlayStoredFormatting,
  readSelectionSnapshot,
} from "./formatting";

const open: YrsSession[] = [];
afterEach(() => {
  // Emptying the list as it is read keeps a session from being destroyed twice.
  for (const s of open.splice(0)) s.destroy();
});

/**
 * Property elements are left out when empty. The text goes into the XML unescaped, so it must not
 * hold markup characters.
 */
const paragraph = (text: string, pPr = "", rPr = "") =>
  `<w:p>${pPr ? `<w:pPr>${pPr}</w:pPr>` : ""}<w:r>${rPr ? `<w:rPr>${rPr}</w:rPr>` : ""}<w:t xml:space="preserve">${text}</w:t></w:r></w:p>`;

async function sessionOf(body: string): Promise<YrsSession> {
  const session = await createYrsSession();
  open.push(session);
  session.openDocx(makeDocx({ body }));
  return session;
}

const ids = (s: YrsSession) => s.paragraphSpans("body").map((p) => p.paraId);
/**
 * Positions are [paragraph index, offset]. The first is the anchor and the second the head;
 * leaving out the second gives a collapsed caret.
 */
function select(s: YrsSession, from: [number, number], to: [number, number] = from) {
  const paraIds = ids(s);
  s.setSelection(
    { story: "body", paraId: paraIds[from[0]], offset: from[1] },
    { story: "body", paraId: paraIds[to[0]], offset: to[1] },
  );
}
const paragraphProps = (s: YrsSession, i: number) => {
  // A zero-length range at the paragraph's start is enough to read its properties, and the
  // selection stays as it was.
  const paraId = ids(s)[i];
  return s.selectionContext({ story: "body", start: { paraId, offset: 0 }, end: { paraId, offset: 0 } }).paragraph;
};

/**
 * This caret store forgets what it is given, so it suits ranges and paragraph actions but not
 * character actions at a collapsed caret.
 */
const format = (s: YrsSession, action: FormattingAction) =>
  formatAtSelection(s, action, { get: () => null, set: () => undefined });

describe("formatting actions", () => {
  it("keeps bold for the next typed text at a collapsed caret and bolds a selection", async () => {
    const s = await sessionOf(paragraph("Hello world"));
    select(s, [0, 5]);
    const before = s.version();
    let kept: CaretFormatting | null = null;
    const caret = {
      get: () => kept,
      set: (next: CaretFormatting | null) => {
        kept = next;
      },
    };
    expect(formatAtSelection(s, "bold", caret)).toBe("stored");
    // Keeping bold at the caret must not edit the document, so the version stays equal.
    expect(s.version()).toBe(before);
    const snapshot = readSelectionSnapshot(s)!;
    // The snapshot reads the document alone; the kept bold shows only once it is overlaid.
    expect(snapshot.context.bold).toBeFalsy();
    expect(overlayStoredFormatting(snapshot, kept).context.bold).toBe(true);
    // Asked again before typing, the kept bold is taken off.
    expect(formatAtSelection(s, "bold", caret)).toBe("stored");
    expect(overlayStoredFormatting(snapshot, kept).context.bold).toBeFalsy();

    // Selected backwards, with the anchor at 6 and the head at 0, so the snapshot also has to put
    // the ends in order.
    select(s, [0, 6], [0, 0]);
    expect(formatAtSelection(s, "bold", caret)).toBe("executed");
    expect(readSelectionSnapshot(s)!.context.bold).toBe(true);
  });

  it("changes nothing for the size the selection already has", async () => {
    const s = await sessionOf(paragraph("Sized", "", '<w:sz w:val="24"/>'));
    select(s, [0, 0], [0, 5]);
    // The file's 24 half-points equal 12 points, so nothing is written; 14 points then read back
    // as 28.
    expect(format(s, { type: "fontSize", value: 12 })).toBe("unchanged");
    expect(format(s, { type: "fontSize", value: 14 })).toBe("executed");
    expect(readSelectionSnapshot(s)!.context.fontSize).toBe(28);
  });

  it("outdent at list level 0 leaves the list, indent at level 8 does nothing", async () => {
    const s = await sessionOf(
      paragraph("first", '<w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr>') +
        paragraph("deep", '<w:numPr><w:ilvl w:val="8"/><w:numId w:val="1"/></w:numPr>'),
    );
    select(s, [0, 1]);
    format(s, "outdent");
    // A removed property may read back as undefined or null, and ?? null accepts both.
    expect(paragraphProps(s, 0).numPr ?? null).toBeNull();
    select(s, [1, 1]);
    format(s, "indent");
    // Level 8 is the last one, so the numbering is left as it was. The outdent that follows lowers
    // only the level and keeps the list.
    expect(paragraphProps(s, 1).numPr).toMatchObject({ numId: 1, ilvl: 8 });
    format(s, "outdent");
    expect(paragraphProps(s, 1).numPr).toMatchObject({ numId: 1, ilvl: 7 });
  });

  it("outdent of a left indent of 500 removes it; indent adds half an inch", async () => {
    const s = await sessionOf(paragraph("indented", '<w:ind w:left="500"/>') + paragraph("plain"));
    select(s, [0, 2]);
    format(s, "outdent");
    // 500 less a step of 720 falls below zero, so the indent is removed and not stored as 0 or a
    // negative number.
    expect(paragraphProps(s, 0).indentLeft ?? null).toBeNull();
    // Each paragraph moves from its own indent. Both start at none here, because the first has
    // just lost its 500, and so both reach 720.
    select(s, [0, 0], [1, 1]);
    format(s, "indent");
    expect([paragraphProps(s, 0).indentLeft, paragraphProps(s, 1).indentLeft]).toEqual([720, 720]);
  });

  it("a bullet list adds its numbering to a document without one, and the same command takes it off", async () => {
    const s = await sessionOf(paragraph("item"));
    select(s, [0, 1]);
    format(s, "bulletList");
    expect(paragraphProps(s, 0).numPr).toMatchObject({ numId: 1, ilvl: 0 });
    const numbering = s.materializeDocx().package.numbering;
    // A numbering instance only points to an abstract definition, which is where the format is
    // kept, so each check takes two lookups. The decimal instance is there too, although only a
    // bullet list was asked for.
    const bullet = numbering.nums.find((n) => n.numId === 1)!;
    expect(numbering.abstractNums.find((a) => a.abstractNumId === bullet.abstractNumId)?.levels[0].numFmt).toBe(
      "bullet",
    );
    const decimal = numbering.nums.find((n) => n.numId === 2)!;
    expect(numbering.abstractNums.find((a) => a.abstractNumId === decimal.abstractNumId)?.levels[0].numFmt).toBe(
      "decimal",
    );
    // The only selected paragraph is in list 1 already, so the same action takes it out.
    format(s, "bulletList");
    expect(paragraphProps(s, 0).numPr ?? null).toBeNull();
  });

  // The first entry of each row completes the test name. The second is the numbering XML, where
  // empty means that the package gets neither the part nor its relationship.
  it.each([
    ["without a numbering part", ""],
    [
      "whose numbering part lacks the instances",
      '<w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:numFmt w:val="upperRoman"/></w:lvl></w:abstractNum><w:num w:numId="5"><w:abstractNumId w:val="0"/></w:num>',
    ],
  ])("keeps a new list through a save of a document %s", async (_name, numberingXml) => {
    const session = await createYrsSession();
    open.push(session);
    const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
    session.openDocx(
      makeDocx({
        body: paragraph("one") + paragraph("two"),
        ...(numberingXml
          ? {
              parts: { "word/numbering.xml": `<w:numbering xmlns:w="${W}">${numberingXml}</w:numbering>` },
              relationships: [{ id: "rIdN", type: "numbering", target: "numbering.xml" }],
            }
          : {}),
      }),
    );
    select(session, [0, 1]);
    format(session, "bulletList");
    select(session, [1, 1]);
    format(session, "numberedList");
    // Reading the saved bytes afresh shows that the definitions reached the file and do not live
    // in the session alone.
    const { bytes } = await saveYrsDocx(session);
    const reopened = (readDocx(bytes).host.envelope as { document: { package: Record<string, unknown> } }).document
      .package as unknown as {
      numbering: {
        nums: { numId: number; abstractNumId: number }[];
        abstractNums: { abstractNumId: number; levels: { numFmt?: string }[] }[];
      };
      document: { content: { formatting?: { numPr?: { numId?: number } } }[] };
    };
    const formatOf = (numId: number) => {
      const num = reopened.numbering.nums.find((n) => n.numId === numId)!;
      return reopened.numbering.abstractNums.find((a) => a.abstractNumId === num.abstractNumId)?.levels[0]?.numFmt;
    };
    // The bullet paragraph refers to instance 1 and the numbered one to instance 2.
    expect(reopened.document.content.map((p) => p.formatting?.numPr?.numId)).toEqual([1, 2]);
    expect([formatOf(1), formatOf(2)]).toEqual(["bullet", "decimal"]);
    // The file's own instance 5 must keep its format after the new definitions are added beside
    // it.
    if (numberingXml) expect(formatOf(5)).toBe("upperRoman");
  });

  it("centres and justifies the caret's paragraph", async () => {
    const s = await sessionOf(paragraph("text"));
    select(s, [0, 2]);
    expect(format(s, { type: "alignment", value: "center" })).toBe("executed");
    expect(readSelectionSnapshot(s)!.context.alignment).toBe("center");
    format(s, { type: "alignment", value: "both" });
    expect(readSelectionSnapshot(s)!.context.alignment).toBe("both");
  });
});
