/*
 * Pins how a link target is classed: each case goes through linkTarget as a record and as a bare
 * string, and isUnsafeLinkTarget must agree. The second test covers the reader's flag, bookmark
 * addresses and empty targets.
 */
import { describe, expect, it } from "vitest";
import { isUnsafeLinkTarget, linkTarget } from "./links";

describe("linkTarget", () => {
  // The escaped colon in javascript%3A is not decoded, so that target names no scheme and counts
  // as unsafe, just like the relative terms.docx.
  it.each([
    ["javascript:alert(1)", "unsafe"],
    ["JAVASCRIPT:alert(1)", "unsafe"],
    ["\u0000 \tjavascript:alert(1)", "unsafe"],
    ["java\tscr\nipt:alert(1)", "unsafe"],
    ["vbscript:msgbox(1)", "unsafe"],
    ["data:text/html;base64,PHNjcmlwdD4=", "unsafe"],
    ["https://example.com/?q=javascript:", "external"],
    ["mailto:counsel@example.com", "external"],
    ["javascript%3Aalert(1)", "unsafe"],
    ["file:///etc/passwd", "unsafe"],
    ["blob:https://example.com/1", "unsafe"],
    ["tel:+380441234567", "external"],
    ["HTTP://example.com", "external"],
    ["terms.docx", "unsafe"],
  ])("treats %j as %s", (href, kind) => {
    expect(linkTarget({ href }).kind).toBe(kind);
    expect(linkTarget(href).kind).toBe(kind);
    expect(isUnsafeLinkTarget(href)).toBe(kind === "unsafe");
  });

  it("honours the reader's mark, keeps the target as written, and falls back to the anchor", () => {
    expect(linkTarget({ href: "https://example.com", unsafe: true })).toEqual({
      kind: "unsafe",
      href: "https://example.com",
    });
    expect(linkTarget({ href: " javascript:x" })).toEqual({ kind: "unsafe", href: " javascript:x" });
    expect(linkTarget({ anchor: "_Toc1" })).toEqual({ kind: "anchor", anchor: "_Toc1" });
    expect(linkTarget("#_Toc2")).toEqual({ kind: "anchor", anchor: "_Toc2" });
    // Empty strings count as absent, so neither field yields a target.
    expect(linkTarget({ href: "", anchor: "" })).toEqual({ kind: "none" });
    expect(linkTarget(undefined)).toEqual({ kind: "none" });
  });
});
