// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { resolveApiBaseUrl } from "~/core/api";
import { collectAnswerMarkers, replaceAnswerMarkers, stripPartialAnswerMarker } from "../tree/answer-markers";
import {
  buildDocumentDownloadUrl,
  buildDocumentPreviewUrl,
  canPreviewDocumentReference,
  resolveMarkdownImageSource,
  stripEcourtOriginalParam,
  withOwnerUserId,
} from "./addresses";
import {
  buildHtmlAppDocument,
  clampHtmlAppHeight,
  HTML_APP_CONTENT_POLICY,
  wrapHtmlAppFragment,
} from "./html-app-document";

describe("answer markers", () => {
  // A marker gives way to its trimmed value, so "[ANSWER: Так ]" becomes "Так". A blank value, or
  // one that runs over a line end, is no marker at all, and the text stays as written.
  it.each([
    ["Так? [ANSWER: Так ] [ANSWER:Ні]", "Так? Так Ні"],
    ["[ANSWER:  ] stays", "[ANSWER:  ] stays"],
    ["[ANSWER:a\nb]", "[ANSWER:a\nb]"],
    ["plain", "plain"],
  ])("replace %j", (text, expected) => {
    expect(replaceAnswerMarkers(text)).toBe(expected);
  });

  it("collects trimmed non-blank values", () => {
    // The result is spread because it need not be an array. Values are trimmed before they are
    // compared, so " a " and "a" count once, in the order first met, and the blank marker adds
    // nothing.
    expect([...collectAnswerMarkers("[ANSWER: a ][ANSWER:b][ANSWER: ][ANSWER:a]")]).toEqual(["a", "b"]);
  });

  // Only an unfinished marker at the very end of the text is cut, down to a lone "[". A closed
  // marker stays, and so does an open one followed by a line end, because a marker cannot span
  // lines. In "[ANSWER:a] then [ANSWER:" just the second one goes.
  it.each([
    ["Text [ANS", "Text "],
    ["Text [ANSWER:Ye", "Text "],
    ["Text [ANSWER:Yes]", "Text [ANSWER:Yes]"],
    ["Text [ANSWER:Yes\nmore", "Text [ANSWER:Yes\nmore"],
    ["Text [", "Text "],
    ["[ANSWER:a] then [ANSWER:", "[ANSWER:a] then "],
    ["Text [ANSWER", "Text "],
    ["Text", "Text"],
  ])("strip partial %j", (text, expected) => {
    expect(stripPartialAnswerMarker(text)).toBe(expected);
  });
});

describe("HTML app documents", () => {
  it("puts the policy before anything of a full document", () => {
    // A policy given in a meta tag governs only what the parser meets after it, so it has to stand
    // ahead of the document's own head and script. The doctype still comes first, since anything
    // before it would put the page in quirks mode.
    const doc = buildHtmlAppDocument("<!DOCTYPE html><html><head><script>evil()</script></head><body>x</body></html>");
    expect(doc.startsWith("<!DOCTYPE html><meta charset")).toBe(true);
    expect(doc.indexOf(HTML_APP_CONTENT_POLICY)).toBeLessThan(doc.indexOf("evil()"));
  });

  it("wraps a fragment whole", () => {
    const doc = buildHtmlAppDocument("<p>[ANSWER:Так]</p>");
    // The marker comes through unchanged: building the document does not replace answer markers.
    expect(doc).toBe(wrapHtmlAppFragment("<p>[ANSWER:Так]</p>"));
    expect(doc.endsWith("<body><p>[ANSWER:Так]</p></body></html>")).toBe(true);
  });

  it("allows no outside loads or sends", () => {
    // The whole string is compared, so any loosened directive fails here. form-action needs its
    // own entry because default-src does not cover form submission.
    expect(HTML_APP_CONTENT_POLICY).toBe(
      "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data: blob:; connect-src 'none'; form-action 'none'",
    );
  });

  // Heights are held between 80 and the maximum, which is 4000 when none is given: 10000 becomes
  // 4000 and 20 becomes 80. NaN and the string "300" give 220, so a numeric string is not
  // converted. The infinite height still respects its maximum of 100.
  it.each([
    [10_000, undefined, 4_000],
    [20, undefined, 80],
    [500, undefined, 500],
    [500, 480, 480],
    [Number.NaN, undefined, 220],
    ["300", undefined, 220],
    [Number.POSITIVE_INFINITY, 100, 100],
  ])("clamps %s (max %s) to %s", (height, max, expected) => {
    expect(clampHtmlAppHeight(height, max)).toBe(expected);
  });
});

/**
 * Read while the tests are being collected, because the table below builds its expected addresses
 * then, before any test or hook runs.
 */
const API = resolveApiBaseUrl();

describe("media addresses", () => {
  // A non-null path marks a file of the store, and its name is decoded once and encoded again for
  // the query: "files/a%20b.png" is the path "/a b.png", sent as "%2Fa%20b.png". A null path goes
  // with an address that is shown by URL alone. A null result means the source is refused, as with
  // SVG data, script addresses, protocol-relative hosts, climbing paths and API routes such as the
  // session one.
  it.each([
    ["/notes/a.png", { path: "/notes/a.png", url: `${API}/api/kavra-files/raw?path=%2Fnotes%2Fa.png` }],
    ["files/a%20b.png", { path: "/a b.png", url: `${API}/api/kavra-files/raw?path=%2Fa%20b.png` }],
    ["kavra-file:/x/y.jpg", { path: "/x/y.jpg", url: `${API}/api/kavra-files/raw?path=%2Fx%2Fy.jpg` }],
    ["https://img.example/a.png", { path: null, url: `${API}/api/media/proxy?url=https%3A%2F%2Fimg.example%2Fa.png` }],
    ["/api/documents/preview/d1", { path: null, url: "/api/documents/preview/d1" }],
    ["/api/auth/session", null],
    ["data:image/png;base64,AAAA", { path: null, url: "data:image/png;base64,AAAA" }],
    ["data:image/svg+xml,<svg onload=alert(1)>", null],
    ["javascript:alert(1)", null],
    ["//evil.example/a.png", null],
    ["/a/../../etc/passwd", null],
    ["#x", null],
  ])("%s", (source, expected) => {
    expect(resolveMarkdownImageSource(source)).toEqual(expected);
  });

  // The parameter goes into the query, ahead of any fragment. An empty owner leaves the address
  // alone, and an owner already there is replaced, not added a second time.
  it.each([
    ["/api/files/a?x=1#f", "u1", "/api/files/a?x=1&ownerUserId=u1#f"],
    ["/api/files/a", "", "/api/files/a"],
    ["https://api.example/x?ownerUserId=old", "u2", "https://api.example/x?ownerUserId=u2"],
  ])("owner on %s", (address, owner, expected) => {
    expect(withOwnerUserId(address, owner)).toBe(expected);
  });
});

describe("the preview model's addresses", () => {
  // Every occurrence goes, whatever its value, and the "?" goes with it once no parameter is left.
  // A fragment is kept, even an empty "#". The same words in the path or after the "#" are not a
  // parameter and stay.
  it.each([
    ["/case:1/document:7?ecourt_original=1&ecourt_key=k#p2", "/case:1/document:7?ecourt_key=k#p2"],
    ["/case:1/document:7?ecourt_original=1", "/case:1/document:7"],
    ["/a?ecourt_original=1&ecourt_original=0#", "/a#"],
    ["/ecourt_original", "/ecourt_original"],
    ["/a#x?ecourt_original=1", "/a#x?ecourt_original=1"],
    ["/a?b=1", "/a?b=1"],
  ])("strips ecourt_original from %s", (address, stripped) => {
    expect(stripEcourtOriginalParam(address)).toBe(stripped);
  });

  // An attachment can be previewed only in the view spelled exactly "file"; "FILE", an empty view
  // and unknown ones are refused. Documents and plain ids also pass in the text view, while a null
  // or blank reference fails in either view.
  it.each([
    [null, "file", false],
    ["   ", "file", false],
    ["   ", "text", false],
    ["ruling-1", "text", true],
    ["/case:1/attachment:3?ecourt_original=1", "file", true],
    ["/case:1/attachment:3?ecourt_original=1", "text", false],
    ["/case:1/attachment:3?ecourt_original=1", "anything", false],
    ["/case:1/attachment:3?ecourt_original=1", "FILE", false],
    ["/case:1/attachment:3?ecourt_original=1", "", false],
    ["/case:1/document:7?ecourt_original=1", "text", true],
  ])("previews %s in view %s: %s", (reference, view, expected) => {
    expect(canPreviewDocumentReference(reference, view)).toBe(expected);
  });

  it("keeps a reference one encoded segment, and refuses device files", () => {
    // Trailing slashes are cut so that the expected addresses have exactly one slash after the
    // base.
    const base = resolveApiBaseUrl().replace(/\/+$/, "");
    // The slash and the question mark inside the reference are encoded, "a/b?c" to "a%2Fb%3Fc";
    // left raw, they would change the route and start the query early.
    expect(buildDocumentPreviewUrl("a/b?c", "text", { original: true, ownerUserId: "u1" })).toBe(
      `${base}/api/documents/preview/a%2Fb%3Fc?mode=text&original=1&ownerUserId=u1`,
    );
    expect(buildDocumentDownloadUrl("a/b?c", "file")).toBe(`${base}/api/documents/download/a%2Fb%3Fc?mode=file`);
    // The call is wrapped in a function because the builder throws at once, before expect could
    // receive a value.
    expect(() => buildDocumentPreviewUrl("local-file:dev:/a.pdf", "file")).toThrow(
      "Local files cannot use cloud previews.",
    );
    expect(() => buildDocumentDownloadUrl("local-file:dev:/a.pdf", "file")).toThrow(
      "Local files cannot use cloud downloads.",
    );
  });
});
