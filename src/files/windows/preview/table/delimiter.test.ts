/*
 * Checks the delimiter picked from a sample's content, then that a tab-separated name or type
 * overrules that content.
 */
import { describe, expect, it } from "vitest";
import { chooseDelimiter } from "./delimiter";

describe("the delimiter a comma-separated sample reads by", () => {
  it.each([
    ["commas", "a,b,c\n1,2,3\n", ","],
    ["semicolons", "a;b\n1;2\n", ";"],
    ["tabs", "a\tb\tc\n1\t2\t3\n", "\t"],
    ["bars", "a|b\n1|2\n", "|"],
    ["one semicolon a line against a stray comma", "a;b\nc,d;e\n", ";"],
    ["more fields win a tie", "a,b;c;d\n", ";"],
    ["no candidate splits anything", "one\ntwo\n", ","],
    ["a quoted comma does not split", '"a,b";c\n"d,e";f\n', ";"],
  ])("reads %s", (_label, text, delimiter) => {
    // In the tie, "a,b;c;d" gives one row either way, but two fields by comma and three by
    // semicolon.
    expect(chooseDelimiter(text, "rows.csv", "text/csv")).toBe(delimiter);
  });
});

describe("chooseDelimiter", () => {
  it.each([
    ["rows.TSV ", null, "\t"],
    ["rows.tab", null, "\t"],
    ["rows.csv", "text/tab-separated-values; charset=utf-8", "\t"],
    ["rows.csv", "text/csv", ";"],
  ])("%s of type %s uses %j", (name, mime, delimiter) => {
    // The sample itself reads by semicolon, so each tab here must come from the name or the type.
    expect(chooseDelimiter("a;b\n1;2\n", name, mime)).toBe(delimiter);
  });
});
