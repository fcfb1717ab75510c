/*
 * Checks how a typed or linked path turns into a chat resource. It goes through
 * buildKavraPathResource alone, because the helpers that normalise the path and take its base name
 * are not exported and show only in rawUri and title.
 */
import { describe, expect, it } from "vitest";
import { buildKavraPathResource } from "./kavra-path";

describe("the path a resource names", () => {
  // An address of another scheme is no store path: it is named as typed.
  it.each([
    ["  docs/plan.md ", "/docs/plan.md"],
    ["kavra-file:/docs/plan%20v2.md", "/docs/plan v2.md"],
    ["mailto:someone@example.com", "mailto:someone@example.com"],
    ["https://example.com/a", "https://example.com/a"],
    ["/docs/plan%20v2.md", "/docs/plan v2.md"],
    ["/docs/100%.md", "/docs/100%.md"],
    ["   ", ""],
  ])("%j gives %j", (value, expected) => {
    // For "/docs/100%.md" decoding throws on the lone percent sign, so the text is kept as typed;
    // the blank input falls back to its trimmed self, an empty string.
    expect(buildKavraPathResource(value).rawUri).toBe(expected);
  });
});

describe("the title of a path", () => {
  it.each([
    ["C:\\docs\\plan.md", "plan.md"],
    ["/docs/plan.md/", "plan.md"],
    ["/", "/"],
  ])("%s gives %s", (path, expected) => {
    // "C:" matches the scheme pattern, so the Windows path stays unnormalised, and its backslashes
    // become slashes just for finding the title.
    expect(buildKavraPathResource(path).title).toBe(expected);
  });
});

describe("buildKavraPathResource", () => {
  it("names a file by its path, titled by its base name", () => {
    const resource = buildKavraPathResource("docs/plan v2.md");
    expect(resource).toMatchObject({ rawUri: "/docs/plan v2.md", title: "plan v2.md", mime: "text/plain" });
    // The data URI carries the path argument as passed, hence no leading slash here although
    // rawUri has one.
    expect(decodeURIComponent(resource.uri.replace("data:text/plain;charset=utf-8,", ""))).toBe(
      "Path: docs/plan v2.md",
    );
    expect(resource.content).toContain("/docs/plan v2.md");
  });

  it("takes a given title and tells a folder apart from a file", () => {
    const folder = buildKavraPathResource("/docs", { kind: "folder", title: "  Docs  " });
    const file = buildKavraPathResource("/docs", { title: " " });
    expect(folder.title).toBe("Docs");
    expect(file.title).toBe("docs");
    expect(folder.content).not.toBe(file.content);
  });
});
