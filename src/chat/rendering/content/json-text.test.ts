/*
 * Pins the exact text formatJsonText gives for plain values, JSON nested in strings, empty
 * containers, cycles and texts with line breaks.
 */
import { describe, expect, it } from "vitest";
import { formatJsonText } from "./json-text";

/**
 * A fresh set for each call keeps objects met in one case from looking like cycles in another.
 */
const fmt = (value: unknown) => formatJsonText(value, 0, new Set());

describe("formatJsonText", () => {
  it.each([
    ["null", null, "null"],
    ["undefined", undefined, "undefined"],
    ["number", 4.5, "4.5"],
    ["big integer", 12n, "12"],
    ["boolean", false, "false"],
    ["one-line text keeps JSON quoting", 'say "hi"', '"say \\"hi\\""'],
    ["numeric text stays a text", "12", '"12"'],
    ["empty list", [], "[]"],
    ["empty object", {}, "{}"],
    ["broken JSON text stays a text", "{not json", '"{not json"'],
  ])("%s", (_name, value, expected) => {
    expect(fmt(value)).toBe(expected);
  });

  it("opens JSON held in a string, at every level", () => {
    // The inner object is encoded twice, so the formatter has to parse the outer text first and
    // then the string it finds under "data".
    const output = JSON.stringify({ status: "ok", data: JSON.stringify({ ids: [1, 2] }) });
    expect(fmt(output)).toBe(
      ["{", '  "status": "ok",', '  "data": {', '    "ids": [', "      1,", "      2", "    ]", "  }", "}"].join("\n"),
    );
  });

  it("writes an empty object in a list on the element's line, with a comma when more follow", () => {
    expect(fmt([{}, 1])).toBe(["[", "  {},", "  1", "]"].join("\n"));
  });

  it("cuts a cycle at the point of repetition but writes a shared sibling twice", () => {
    const looped: Record<string, unknown> = { name: "a" };
    looped.self = looped;
    expect(fmt(looped)).toBe(["{", '  "name": "a",', '  "self": [Circular]', "}"].join("\n"));
    // An object leaves the set once it is written, so its second appearance beside the first is
    // not a cycle.
    const shared = { x: 1 };
    expect(fmt([shared, shared])).not.toContain("[Circular]");
  });

  it("shows a text with line breaks as a block of lines", () => {
    // The second line gets the two spaces of depth 1, level with the key and not with the start of
    // the text.
    expect(fmt({ log: "one\ntwo" })).toBe(["{", '  "log": one', "  two", "}"].join("\n"));
  });
});
