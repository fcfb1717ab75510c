/*
 * Checks the address and skill name helpers with plain inputs and expected values, without
 * rendering or mocks. The address tables cover inputs that are completed to https, kept as they
 * are or turned down. The skill name cases fix trimming, duplicates and the order in which fields
 * are read.
 */
import { describe, expect, it } from "vitest";
import { collectSkillNames, FALLBACK_FAVICON_URL, faviconUrlFor, normalizePageUrl } from "./tool-call-helpers";

describe("faviconUrlFor", () => {
  // "example.com:8080/path" falls back because the part before the colon reads as a scheme, so no
  // https form is tried.
  it.each([
    ["bare host with a path", "zakon.rada.gov.ua/laws/show/254", "https://zakon.rada.gov.ua/favicon.ico"],
    ["protocol-relative address", "//court.gov.ua/x", "https://court.gov.ua/favicon.ico"],
    ["http address keeps its port", "http://localhost:8080/a?b", "http://localhost:8080/favicon.ico"],
    ["mail address", "mailto:info@example.com", FALLBACK_FAVICON_URL],
    ["host and port without a scheme", "example.com:8080/path", FALLBACK_FAVICON_URL],
    ["blank", "   ", FALLBACK_FAVICON_URL],
    ["nothing", undefined, FALLBACK_FAVICON_URL],
  ])("%s", (_name, input, expected) => {
    expect(faviconUrlFor(input)).toBe(expected);
  });
});

describe("normalizePageUrl", () => {
  // The fragment is dropped; the ftp address parses but is not a web address.
  it.each([
    ["example.com/a#part", "https://example.com/a"],
    ["ftp://example.com/file", null],
    ["", null],
  ])("%j gives %j", (input, expected) => {
    expect(normalizePageUrl(input)).toBe(expected);
  });
});

describe("collectSkillNames", () => {
  it("gathers names once, trimmed, in order of first appearance", () => {
    expect(
      collectSkillNames({ skill: "  contracts ", skills: ["contracts", { name: "court-filings" }, 7, { name: 3 }] }),
    ).toEqual(["contracts", "court-filings"]);
  });

  it("reads every field in its order and ignores other values", () => {
    // The fields are written out of order on purpose: the result must follow the helper's reading
    // order, not the object's.
    expect(
      collectSkillNames({
        required_skills: ["e"],
        skill_names: ["c", "  "],
        skill_name: "a",
        skill: "b",
        skills: [{ name: "d" }],
      }),
    ).toEqual(["a", "b", "c", "d", "e"]);
    expect(collectSkillNames(undefined)).toEqual([]);
    expect(collectSkillNames("skill")).toEqual([]);
  });
});
