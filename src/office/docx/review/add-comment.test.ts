/*
 * Adds two comments to a real session through one shared input. The first selection spans two body
 * paragraphs and must show up in the session; the second ends in another story and must yield a
 * comment that the session doesn't know.
 */
import { describe, expect, it } from "vitest";
import { sessionWithParagraphs } from "../input/test-session";
import { addComment } from "./add-comment";

describe("adding a comment", () => {
  it("anchors a comment in its story, and lists one over two stories without anchoring it", async () => {
    const session = await sessionWithParagraphs(["First line", "Second line"]);
    const [p0, p1] = session.paragraphs("body");
    // Stands in for the page layout: positions 1 and 5 fall in the body, and 9 in a header or
    // footer story.
    const locs: Record<number, { story: string; paraId: string; offset: number }> = {
      1: { story: "body", paraId: p0?.paraId as string, offset: 0 },
      5: { story: "body", paraId: p1?.paraId as string, offset: 4 },
      9: { story: "hf:rId3", paraId: "h", offset: 0 },
    };
    let n = 0;
    const base = {
      content: [{ type: "paragraph", content: [{ type: "text", text: "Check this" }] }] as never,
      author: "Olena",
      allocator: { next: () => ++n },
      session,
      displayPositionToYrsLoc: (position: number) => locs[position] ?? null,
    };
    const anchored = addComment({ ...base, range: { from: 1, to: 5 } });
    expect(anchored.anchored).toBe(true);
    const listed = session.listComments().find((c) => c.id === String(anchored.comment.id));
    expect(listed).toMatchObject({ author: "Olena", body: "Check this" });
    // A selection over two paragraphs stays one range, since both ends are turned into offsets
    // within the story.
    expect(session.resolveComment(anchored.comment.id).length).toBe(1);

    const across = addComment({ ...base, range: { from: 1, to: 9 } });
    // The id is 2 because the comment is created, and its number taken, before the stories are
    // compared.
    expect(across).toMatchObject({ anchored: false, comment: { id: 2 } });
    expect(session.listComments().some((c) => c.id === "2")).toBe(false);
    session.destroy();
  });
});
