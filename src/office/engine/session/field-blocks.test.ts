/*
 * Checks how a field learns the session ids of the blocks its code or result runs into. The units
 * are built by hand and the two marking functions write into their payloads, so a test reads the
 * payload after the call. The shared counters stand at four paragraphs, one table and no control,
 * which makes the next ids p4, t1 and sdt0. The last test opens a real document and looks for the
 * marks on its table of contents field.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { DocxBlock } from "../model/docx-document";
import { markFieldCodeBlocks, markFieldResultBlocks } from "./field-blocks";
import { createYrsSession } from "./yrs-session";

type Units = Parameters<typeof markFieldResultBlocks>[0];

const p = (): DocxBlock => ({ type: "paragraph", content: [] });
const table = (): DocxBlock => ({ type: "table", rows: [] });
const control = (): DocxBlock => ({ type: "blockSdt", properties: { sdtType: "richText" }, content: [] });
const fieldUnit = (fieldData: string) =>
  ({ kind: "embed", embedKind: "field", payload: { fieldData }, attrs: {}, marks: [] }) as unknown as Units[number];
/**
 * A count of zero leaves the key out altogether. One paragraph object fills the whole list, which
 * is enough because the marking functions read only the list's length.
 */
const data = (code: number, result: number) =>
  JSON.stringify({
    type: "complexField",
    ...(code > 0 ? { structuredCode: { blocks: new Array(code).fill({ type: "paragraph", content: [] }) } } : {}),
    ...(result > 0 ? { structuredResult: { blocks: new Array(result).fill({ type: "paragraph", content: [] }) } } : {}),
  });
const counters = () => ({ paragraphs: 4, tables: 1, controls: 0 });

describe("fields whose result spans the following blocks", () => {
  it("name the session ids of those blocks, a table among them keeping its id", () => {
    const blocks = [p(), p(), table(), control(), p()];
    const unit = fieldUnit(data(0, 3));
    const tableIds = new Map<DocxBlock, string>();
    const before = counters();
    // Index 0 is the field's own paragraph, so prediction starts at the second block and stops
    // after three ids, before the last paragraph.
    markFieldResultBlocks([unit], "body", blocks, 0, before, tableIds);
    expect((unit as { payload: Record<string, unknown> }).payload.fieldResultBlocks).toEqual([
      "body:p4",
      "body:t1",
      "body:sdt0",
    ]);
    expect(tableIds.get(blocks[2])).toBe("body:t1");
    // Prediction counts on a copy; if it advanced these counters, the blocks planned afterwards
    // would get other ids than the field names.
    expect(before).toEqual(counters());
  });

  it.each([
    ["too few blocks follow", data(0, 3), [p(), p()]],
    ["the field data does not parse", "{not json", [p(), p(), p(), p()]],
    ["the result has no blocks", data(0, 0), [p(), p()]],
  ])("are left alone when %s", (_case, fieldData, blocks) => {
    const unit = fieldUnit(fieldData);
    markFieldResultBlocks([unit], "body", blocks, 0, counters(), new Map());
    expect((unit as { payload: Record<string, unknown> }).payload.fieldResultBlocks).toBeUndefined();
  });
});

describe("fields whose code spans the following blocks", () => {
  it.each([
    ["code over two blocks and a result with blocks", data(2, 1), ["body:p4", "body:p5"], "body:p6"],
    ["code over two blocks without result blocks", data(2, 0), ["body:p4"], "body:p5"],
    ["no code blocks, the result continuing in the next paragraph", data(0, 2), [], "body:p4"],
  ])("%s", (_case, fieldData, marks, target) => {
    const unit = fieldUnit(fieldData);
    // The target's place among the predicted ids is 2 for two code blocks with a result, 1 for two
    // code blocks alone and 0 without code blocks.
    markFieldCodeBlocks([unit], "body", [p(), p(), p(), p(), p()], 0, counters());
    expect((unit as { payload: Record<string, unknown> }).payload).toMatchObject({
      fieldCodeMarks: marks,
      fieldCodeTarget: target,
    });
  });

  it.each([
    ["a table among the blocks", data(2, 1), [p(), p(), table(), p()]],
    ["too few blocks follow", data(2, 1), [p(), p()]],
    ["no quoted blocks key in the data", JSON.stringify({ type: "complexField", note: "blocks" }), [p(), p()]],
  ])("are left alone with %s", (_case, fieldData, blocks) => {
    const unit = fieldUnit(fieldData);
    // The note case holds "blocks" in quotes as a value, so it passes the text search and is
    // dropped after parsing, where neither code nor result has a block list.
    markFieldCodeBlocks([unit], "body", blocks, 0, counters());
    expect((unit as { payload: Record<string, unknown> }).payload.fieldCodeTarget).toBeUndefined();
  });
});

describe("a table of contents opened into a session", () => {
  it("marks its field with the paragraphs its result runs through", async () => {
    const session = await createYrsSession();
    session.openDocx(new Uint8Array(readFileSync(new URL("../fixtures/contents.docx", import.meta.url))), true);
    const field = session
      .storyIds()
      .flatMap((story) => session.storySegments(story))
      .find((s) => s.kind === "embed" && s.embedKind === "field" && String(s.payload.instruction).startsWith("TOC"));
    // Without code blocks the target is the first paragraph of the result.
    expect(field?.kind === "embed" && field.payload).toMatchObject({
      fieldResultBlocks: ["body:sdt0:p2", "body:sdt0:p3"],
      fieldCodeMarks: [],
      fieldCodeTarget: "body:sdt0:p2",
    });
  });
});
