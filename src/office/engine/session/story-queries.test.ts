import { afterEach, describe, expect, it } from "vitest";
import { StyleResolver } from "../model/style-resolver";
import type { StorySegment } from "../modules/docx-edit/story-state";
import { headingsOf } from "./story-queries";
import { createYrsSession, type YrsSession } from "./yrs-session";

const open: YrsSession[] = [];
afterEach(() => {
  for (const s of open.splice(0)) s.destroy();
});

const pilcrow = (paraId: string, properties: Record<string, unknown>): StorySegment => ({
  kind: "pilcrow",
  paraId,
  properties,
  attributes: {},
});

describe("headings", () => {
  it("takes the paragraph's own level, else its style's, else a built-in heading style's", () => {
    const styles = new StyleResolver({
      styles: [
        { styleId: "Normal", type: "paragraph", default: true },
        { styleId: "Chapter", type: "paragraph", pPr: { outlineLevel: 0 } },
        // The reader gives each style what it inherits through basedOn.
        { styleId: "Section", type: "paragraph", basedOn: "Chapter", pPr: { outlineLevel: 0 } },
        { styleId: "berschrift2", type: "paragraph", name: "heading 2" },
      ],
    } as never);
    const segments = [
      pilcrow("own", { outlineLevel: 3 }),
      pilcrow("chain", { styleId: "Section" }),
      pilcrow("named", { styleId: "berschrift2" }),
      pilcrow("builtin", { styleId: "Heading3" }),
      pilcrow("body", { outlineLevel: 9 }),
      pilcrow("plain", { styleId: "Normal" }),
    ];
    expect(headingsOf(segments, styles)).toEqual([
      { paraId: "own", heading: { outlineLevel: 3 } },
      { paraId: "chain", heading: { outlineLevel: 0 } },
      { paraId: "named", heading: { outlineLevel: 1 } },
      { paraId: "builtin", heading: { outlineLevel: 2 } },
    ]);
  });
});

async function session(): Promise<YrsSession> {
  const s = await createYrsSession();
  open.push(s);
  s.createStory("body", "Alpha beta alpha", "Normal", "left");
  s.createStory("fn:1", "ALPHA note", "FootnoteText", "left");
  return s;
}

describe("searchText", () => {
  it("finds text in every story as the reader sees it, with offsets past deleted suggestions", async () => {
    const s = await session();
    s.deleteRange(
      { story: "body", start: { paraId: "body:p0", offset: 0 }, end: { paraId: "body:p0", offset: 6 } },
      { author: "A" },
    );
    expect(s.searchText("alpha")).toEqual([
      { story: "body", paraId: "body:p0", start: 11, end: 16 },
      { story: "fn:1", paraId: "fn:1:p0", start: 0, end: 5 },
    ]);
    expect(s.searchText("alpha", { caseSensitive: true })).toEqual([
      { story: "body", paraId: "body:p0", start: 11, end: 16 },
    ]);
    expect(s.searchText("")).toEqual([]);
  });
});

describe("segment unit digests", () => {
  it("change for the edited paragraph only, and give a table its own unit", async () => {
    const s = await createYrsSession();
    open.push(s);
    s.createStory("body", "", "Normal", "left");
    s.applyRawOps("body", [
      { op: "insert", index: 0, text: "one" },
      { op: "insertEmbed", index: 3, embed: { pilcrow: true, paraId: "body:a" } },
      { op: "insertEmbed", index: 4, embed: { embedKind: "table", payload: { rows: [] } } },
      { op: "insert", index: 5, text: "two" },
    ]);
    const before = s.storySegmentUnitDigests("body");
    expect(before).toHaveLength(3);
    expect(s.storySegmentUnits("body", [1])[0]).toMatchObject([{ kind: "embed", embedKind: "table" }]);
    s.insertText({ story: "body", paraId: "body:p0", offset: 3 }, "!");
    const after = s.storySegmentUnitDigests("body");
    expect(after.map((d, i) => d === before[i])).toEqual([true, true, false]);
    expect(() => s.storySegmentUnits("body", [3])).toThrow(RangeError);
  });
});
