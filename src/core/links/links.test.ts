/*
 * Pins how link targets are read, filtered and rewritten, mostly through tables that pair an input
 * with its expected result. Classification is checked first, together with the cases that need the
 * page's host or the holding file. The steps it rests on, external normalising, the address filter
 * and file addresses, have tables of their own. The markdown cases pass small mappers in, so they
 * show both what a mapper receives and what is done with its answer. No case depends on another,
 * so rows can be added or moved freely.
 */
import { describe, expect, it } from "vitest";
import { parseChatsFolderPath } from "./chats-folder-path";
import {
  classifyAppLink,
  collectMarkdownLinkUrls,
  filterAppAddress,
  isPreviewableAppLinkTarget,
  normalizeExternalHref,
  normalizeMarkdownLinkUrls,
  parseKavraFileAddress,
  replaceMarkdownLinkUrls,
  splitPreviewFlag,
} from "./index";

describe("classifyAppLink", () => {
  // The rows cover each kind of target, and many addresses that must end as "none": script schemes
  // in mixed case or broken by a tab, two leading slashes, and paths that climb out of the store.
  it.each([
    ["", { kind: "none" }],
    ["**", { kind: "none" }],
    ["javascript:alert(1)", { kind: "none" }],
    ["https://law.example/a", { kind: "external", href: "https://law.example/a" }],
    ["law.example/path", { kind: "external", href: "https://law.example/path" }],
    ["//cdn.example/x", { kind: "none" }],
    ["/\\cdn.example/x", { kind: "none" }],
    ["java\tscript:alert(1)", { kind: "none" }],
    [" \u0001javascript:alert(1)", { kind: "none" }],
    ["JaVaScRiPt:alert(1)", { kind: "none" }],
    ["vbscript:msgbox(1)", { kind: "none" }],
    ["data:text/html,<b>x</b>", { kind: "none" }],
    ["file:///etc/passwd", { kind: "none" }],
    ["kavra-file:/notes/a%20b.md", { kind: "kavra-file", path: "/notes/a b.md" }],
    ["kavra-file:/notes/../../etc", { kind: "none" }],
    ["connect://olx", { kind: "connect", integrationId: "olx" }],
    ["document://doc-1", { kind: "document", documentId: "doc-1" }],
    ["/telegram/5/7", { kind: "document-reference", reference: "/telegram/5/7", source: "telegram" }],
    ["/gdrive/F1", { kind: "document-reference", reference: "/gdrive/F1", source: "gdisk" }],
    [
      "/?app=gmail&ref=%2Fgmail%2Fthread%3At",
      { kind: "document-reference", reference: "/gmail/thread:t", source: "gmail" },
    ],
    ["/?s=chat-1", { kind: "chat-session", sessionId: "chat-1" }],
    ["chat://chat-2", { kind: "chat-session", sessionId: "chat-2" }],
    ["/files/notes/a.md", { kind: "kavra-file", path: "/files/notes/a.md" }],
    ["path:/notes/a.md", { kind: "kavra-file", path: "/notes/a.md" }],
    [
      "project:KV/workitem:KV-1",
      { kind: "project-selector", selector: "project:KV/workitem:KV-1", preferredSection: "work-items" },
    ],
    ["ecourt://case/5", { kind: "ecourt", reference: "ecourt://case/5" }],
    ["mailto:a@b.example", { kind: "external", href: "mailto:a@b.example" }],
    ["a@b.example", { kind: "external", href: "mailto:a@b.example" }],
  ])("%s", (target, expected) => {
    // toMatchObject ignores fields a row does not list, which is why most rows leave out href.
    expect(classifyAppLink(target)).toMatchObject(expected);
  });

  it("reads in-app addresses of this host and relative file links", () => {
    // The host is the page's own, so the address is read as in-app and its reference arrives
    // decoded.
    expect(
      classifyAppLink("https://app.example/?app=ecourt&ref=%2Fcase%3A1", { currentHost: "app.example" }),
    ).toMatchObject({ kind: "ecourt", reference: "/case:1" });
    // The same kind of address under another host must stay external, whatever its query says.
    expect(classifyAppLink("https://app.example/?app=ecourt&ref=x", { currentHost: "other.example" }).kind).toBe(
      "external",
    );
    expect(classifyAppLink("../b/c.md", { currentFilePath: "/notes/a/x.md" })).toMatchObject({
      kind: "kavra-file",
      path: "/notes/b/c.md",
    });
    // The second ".." has no folder left to leave. The link may still be read some other way, so
    // only the file kind is ruled out.
    expect(classifyAppLink("../../../c.md", { currentFilePath: "/notes/x.md" }).kind).not.toBe("kavra-file");
  });
});

// undefined means refused, whereas "word" and "#top" come back unchanged because they need no
// scheme.
describe("normalizeExternalHref", () => {
  it.each([
    ["", undefined],
    ["tel:+380", "tel:+380"],
    ["#top", "#top"],
    ["localhost:3000/x", "https://localhost:3000/x"],
    ["vbscript:x", undefined],
    ["//cdn.example/x", undefined],
    ["word", "word"],
  ])("%s", (target, expected) => {
    expect(normalizeExternalHref(target)).toBe(expected);
  });
});

// "TRUE" in capitals is not the flag and stays in the address. The second row checks that the
// other parameter and the fragment survive.
describe("splitPreviewFlag", () => {
  it.each([
    ["/a?preview=TRUE", { previewRequested: false, href: "/a?preview=TRUE" }],
    ["/a?preview&x=1#f", { previewRequested: true, href: "/a?x=1#f" }],
    ["/a?preview=1", { previewRequested: true, href: "/a" }],
    ["/a", { previewRequested: false, href: "/a" }],
  ])("%s", (href, expected) => {
    expect(splitPreviewFlag(href)).toEqual(expected);
  });
});

describe("markdown links", () => {
  it("collects once, at the first position, and skips code", () => {
    // The first address occurs twice, as a link and as the definition [r]. The second sits in a
    // code span and the third in a fence, and the fourth has a space before its parenthesis.
    const text =
      "See [a](https://x.example/1) and `[b](https://x.example/2)`.\n\n```\n[c](https://x.example/3)\n```\n[r]: https://x.example/1\n[z] (https://x.example/4)";
    expect(collectMarkdownLinkUrls(text)).toEqual(["https://x.example/1", "https://x.example/4"]);
  });

  it("rewrites angle-bracket destinations without the brackets and keeps the title", () => {
    // The address contains a space, so the brackets are what keeps it whole. The mapper gets it
    // without them, and the title keeps its quotes.
    expect(replaceMarkdownLinkUrls('[a](<https://x.example/a b> "T")', (url) => `${url}!`)).toBe(
      '[a](https://x.example/a b! "T")',
    );
  });

  it("leaves a link as it was when the mapper gives nothing", () => {
    // The odd spacing is deliberate: building the definition anew would shrink its gaps to single
    // spaces, so an equal result proves the original text was kept.
    const text = "[a] \t(x.example)\n  [d]:   y.example  'T'";
    // An empty string counts as no answer from the mapper.
    expect(replaceMarkdownLinkUrls(text, () => "")).toBe(text);
  });

  it("joins spaced links when normalising", () => {
    // [b] stands in the middle of a line, so it is not a definition and its address stays bare.
    // The next case puts one at the start of a line, where it gets its scheme.
    expect(normalizeMarkdownLinkUrls("[a] (x.example) [b]: y.example")).toBe("[a](https://x.example) [b]: y.example");
    expect(normalizeMarkdownLinkUrls("[d]: y.example")).toBe("[d]: https://y.example");
  });

  // After a closing ">" any remaining text is the title. Without brackets a title needs quotes or
  // parentheses and an address before it, so a lone "t" in quotes is taken as the address.
  it.each([
    ["<u> t", { url: "u", title: "t" }],
    ['u "t"', { url: "u", title: '"t"' }],
    ["u (t)", { url: "u", title: "(t)" }],
    ['"t"', { url: '"t"', title: null }],
  ])("splits %s into the address it maps and the title it keeps", (destination, expected) => {
    // Records what the mapper was given; the title never reaches it and can be checked only in the
    // output.
    const seen: string[] = [];
    const out = replaceMarkdownLinkUrls(`[a](${destination})`, (url) => {
      seen.push(url);
      return "https://mapped.example";
    });
    expect(seen).toEqual([expected.url]);
    expect(out).toBe(`[a](https://mapped.example${expected.title ? ` ${expected.title}` : ""})`);
  });
});

// Fixed names match in any letter case and come back in lower case. A file in a chat folder other
// than the transcript gives null.
describe("parseChatsFolderPath", () => {
  it.each([
    ["/chats", { kind: "root", path: "/chats" }],
    ["Chats/Scheduled-Agents.md", { kind: "scheduled-agents-file", path: "/chats/scheduled-agents.md" }],
    ["/chats/t1", { kind: "chat", rootThreadId: "t1", path: "/chats/t1" }],
    ["/chats/t1/TRANSCRIPT.MD", { kind: "file", rootThreadId: "t1", path: "/chats/t1/transcript.md" }],
    ["/chats/t1/other.md", null],
    ["/files/x", null],
  ])("%s", (path, expected) => {
    expect(parseChatsFolderPath(path)).toEqual(expected);
  });
});

describe("filterAppAddress", () => {
  // The same image is tried in all three uses below and may pass only as an image.
  const png = "data:image/png;base64,iVBORw0KGgo=";
  // %j writes the value as JSON, so tabs and control characters appear as escapes in the test
  // names.
  it.each([
    ["/files/a.md", "link", "/files/a.md"],
    ["notes/a.md?x=1#y", "link", "notes/a.md?x=1#y"],
    ["#top", "link", "#top"],
    ["https://law.example/a", "link", "https://law.example/a"],
    ["  https://law.example/a\n", "link", "https://law.example/a"],
    ["ht\ntps://law.example/a", "link", "https://law.example/a"],
    ["blob:https://app.example/1", "image", "blob:https://app.example/1"],
    ["mailto:a@b.example", "link", "mailto:a@b.example"],
    ["tel:+380", "link", "tel:+380"],
    ["connect://telegram", "link", "connect://telegram"],
    ["project:KV", "link", "project:KV"],
    ["document://d1", "link", "document://d1"],
    ["connect://telegram", "image", null],
    ["mailto:a@b.example", "media", null],
    ["javascript:alert(1)", "link", null],
    ["JaVaScRiPt:alert(1)", "link", null],
    ["java\tscript:alert(1)", "link", null],
    ["java\nscript:alert(1)", "link", null],
    ["\u0000\u001fjavascript:alert(1)", "link", null],
    ["vbscript:msgbox(1)", "link", null],
    ["file:///etc/passwd", "image", null],
    ["ftp://old.example/a", "link", null],
    ["//evil.example/a", "link", null],
    ["/\\evil.example/a", "image", null],
    ["\\\\evil.example/a", "link", null],
    [png, "image", png],
    [png, "link", null],
    [png, "media", null],
    ["data:image/svg+xml;base64,PHN2Zz4=", "image", null],
    ["data:text/html;base64,PHNjcmlwdD4=", "image", null],
    ["", "link", null],
    ["  \t ", "link", null],
  ] as const)("%j as %s", (value, use, expected) => {
    expect(filterAppAddress(value, use)).toBe(expected);
  });

  it("refuses anything that is not text", () => {
    // Values of other types must give null rather than throw from a string method.
    expect(filterAppAddress(undefined)).toBeNull();
    expect(filterAppAddress(42)).toBeNull();
  });
});

describe("isPreviewableAppLinkTarget and parseKavraFileAddress", () => {
  // The rows are addresses, not ready targets, so a change in classifyAppLink can also fail this
  // table.
  it.each([
    ["/files/a.md", true],
    ["document://d1", true],
    ["project:KV", true],
    ["/telegram/5/7", true],
    ["ecourt://case/5", true],
    ["chat://c1", true],
    ["https://law.example/a", false],
    ["connect://olx", false],
    ["", false],
  ])("%s previewable: %s", (href, expected) => {
    expect(isPreviewableAppLinkTarget(classifyAppLink(href))).toBe(expected);
  });

  // The broken escape "%2" is kept as written, the encoded dots are refused once decoded, and a
  // plain path without the scheme gives null.
  it.each([
    ["kavra-file:/notes/a.md", "/notes/a.md"],
    ["KAVRA-FILE://notes//a.md?x=1", "/notes/a.md"],
    ["kavra-file:notes/a%2", "/notes/a%2"],
    ["kavra-file:/", null],
    ["kavra-file:/a/%2E%2E/b", null],
    ["kavra-file:/a\\b", null],
    ["/notes/a.md", null],
  ])("%s gives %s", (address, expected) => {
    expect(parseKavraFileAddress(address)).toBe(expected);
  });
});
