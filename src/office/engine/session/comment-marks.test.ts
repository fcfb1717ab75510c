/*
 * Opens small generated documents in an editing session and checks which stretch of each paragraph
 * a comment covers. The marks come back as a map from story and paragraph to a list of ranges,
 * which the tests compare with the paragraph text, with a fresh read after an edit, and with the
 * expected order.
 */
import { describe, expect, it } from "vitest";
import { makeDocx, wordPart } from "../modules/docx-edit/reader/test-package";
import { createYrsSession } from "./yrs-session";

/**
 * Without xml:space="preserve", the spaces at the ends of these runs could be dropped, and the
 * offsets would shift.
 */
const r = (text: string) => `<w:r><w:t xml:space="preserve">${text}</w:t></w:r>`;
const start = (id: number) => `<w:commentRangeStart w:id="${id}"/>`;
const end = (id: number) => `<w:commentRangeEnd w:id="${id}"/>`;
const cell = (inner: string) => `<w:tc><w:tcPr><w:tcW w:w="3000" w:type="dxa"/></w:tcPr><w:p>${inner}</w:p></w:tc>`;
/**
 * The id doubles as the day of the date, so it must stay a single digit from 1 to 9: id 3 gives
 * 2026-01-03.
 */
const comment = (id: number) =>
  `<w:comment w:id="${id}" w:author="A${id}" w:date="2026-01-0${id}T00:00:00Z"><w:p>${r(`Note ${id}`)}</w:p></w:comment>`;

describe("comment marks of paragraphs", () => {
  it("cover the commented text of each paragraph, after a table before it, in a cell and across paragraphs", async () => {
    const session = await createYrsSession();
    session.openDocx(
      makeDocx({
        body:
          `<w:p>${r("Before ")}${start(1)}${r("one")}${end(1)}${r(" after")}</w:p>` +
          `<w:tbl><w:tblGrid><w:gridCol w:w="3000"/></w:tblGrid><w:tr>${cell(`${r("in ")}${start(2)}${r("cell")}${end(2)}`)}</w:tr></w:tbl>` +
          `<w:p>${r("Next ")}${start(3)}${r("three")}${end(3)}</w:p>` +
          `<w:p>${r("x ")}${start(4)}${r("alpha")}</w:p><w:p>${r("beta")}${end(4)}${r(" y")}</w:p>`,
        relationships: [{ id: "rId7", type: "comments", target: "comments.xml" }],
        parts: { "word/comments.xml": wordPart("comments", [1, 2, 3, 4].map(comment).join("")) },
      }),
      true,
    );
    const marks = session.commentMarks();
    const covered = [...marks].flatMap(([key, list]) => {
      // A key is the story and the paragraph id joined by a line break. Paragraphs in the table
      // cell belong to a story other than "body".
      const [story, paraId] = key.split("\n");
      const text = session.paragraphs(story).find((p) => p.paraId === paraId)!.text;
      return list.map((m) => [m.id, story === "body" ? "body" : "cell", text.slice(m.from, m.to), m.author, m.text]);
    });
    // Sorting by id makes the result independent of the order of stories in the map. The sort is
    // stable, so the two entries of comment 4 keep their paragraph order, alpha before beta.
    covered.sort((a, b) => Number(a[0]) - Number(b[0]));
    expect(covered).toEqual([
      ["1", "body", "one", "A1", "Note 1"],
      ["2", "cell", "cell", "A2", "Note 2"],
      ["3", "body", "three", "A3", "Note 3"],
      ["4", "body", "alpha", "A4", "Note 4"],
      ["4", "body", "beta", "A4", "Note 4"],
    ]);
    // After a key inside a comment, one paragraph's marks read again are those a whole read gives.
    const [key, was] = [...marks].find(([, list]) => list[0].id === "3")!;
    const paraId = key.split("\n")[1];
    // In "Next three" the comment covers 5 to 10, so the text goes in at 7, strictly inside it,
    // and the range must grow to 5 to 12.
    session.insertText({ story: "body", paraId, offset: was[0].from + 2 }, "zz");
    // The single-paragraph read is given the marks from before the edit, and must still agree with
    // a full read made now.
    expect(session.paragraphCommentMarks("body", paraId, was)).toEqual(session.commentMarks().get(key));
    expect(session.commentMarks().get(key)).toEqual([{ ...was[0], to: was[0].to + 2 }]);
    session.destroy();
  });

  it("list a paragraph's comments by where they start, the longer first, whichever was made first", async () => {
    const session = await createYrsSession();
    session.openDocx(makeDocx({ body: `<w:p>${r("Перший абзац тексту")}</w:p>` }), true);
    // The comments are made in the order c, b, a, so a list in creation order would fail. Both a
    // and b start at 0, and a comes first because it ends at 12 rather than 5.
    session.applyRawOps("body", [
      { op: "setComment", id: "c", ranges: [[6, 9]] },
      { op: "setComment", id: "b", ranges: [[0, 5]] },
      { op: "setComment", id: "a", ranges: [[0, 12]] },
    ]);
    // The document has one paragraph, so the map's first list holds all three marks.
    const [marks] = [...session.commentMarks().values()];
    expect(marks.map((m) => [m.id, m.from, m.to])).toEqual([
      ["a", 0, 12],
      ["b", 0, 5],
      ["c", 6, 9],
    ]);
    session.destroy();
  });
});
