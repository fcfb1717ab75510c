/*
 * Checks how a sequence key is read from one instruction, then how keys are gathered from nested
 * records. The two gatherers differ on repeats: a hyperlink keeps them, a field or other record
 * lists each key once.
 */
import { describe, expect, it } from "vitest";
import { fieldSequenceKeys, hyperlinkSequenceKeys, sequenceKeyOf } from "./sequence-keys";

const seq = (key: string) => ({
  type: "simpleField",
  fieldType: "SEQ",
  instruction: ` SEQ ${key} \\* ARABIC `,
  content: [],
});
const run = (...content: Record<string, unknown>[]) => ({ type: "run", content });
/**
 * The instruction is split over two pieces that must be joined to give " SEQ Figure"; the piece
 * after the separator belongs to the result and must not be read.
 */
const chars = (key: string) => [
  run({ type: "fieldChar", charType: "begin" }),
  run({ type: "instrText", text: " SEQ " }, { type: "instrText", text: key }),
  run({ type: "fieldChar", charType: "separate" }, { type: "instrText", text: " SEQ Ignored" }),
  run({ type: "text", text: "1" }, { type: "fieldChar", charType: "end" }),
];

describe("sequence keys", () => {
  // A switch straight after SEQ is no key, since an unquoted key cannot hold a backslash.
  it.each([
    ["SEQ Figure \\* ARABIC", "Figure"],
    ['  seq "Table A" ', "Table A"],
    ["SEQ \\c", null],
    ["PAGE", null],
    [undefined, null],
  ])("reads %j as %j", (instruction, key) => {
    expect(sequenceKeyOf(instruction)).toBe(key);
  });

  it("lists the keys of fields nested in a field once each, without the field's own", () => {
    const root = {
      type: "complexField",
      instruction: "SEQ Own",
      fieldResult: [],
      structuredResult: { inline: [seq("Figure"), seq("Table"), seq("Figure")] },
    };
    expect(fieldSequenceKeys(root)).toEqual(["Figure", "Table"]);
  });

  it("keeps repeats in a hyperlink and reads instructions spelt by field characters up to their separator", () => {
    const link = {
      type: "hyperlink",
      children: [],
      structuredChildren: [seq("Figure"), ...chars("Figure"), seq("Eq")],
    };
    expect(hyperlinkSequenceKeys(link)).toEqual(["Figure", "Figure", "Eq"]);
    // The link's second "Figure" is dropped here.
    expect(fieldSequenceKeys({ type: "chart", items: [link] })).toEqual(["Figure", "Eq"]);
  });
});
