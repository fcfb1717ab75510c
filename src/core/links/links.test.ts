import { describe, expect, it } from "vitest";
import {
  classifyAppLink,
  collectMarkdownLinkUrls,
  normalizeExternalHref,
  normalizeMarkdownLinkUrls,
  parseChatsFolderPath,
  replaceMarkdownLinkUrls,
  splitMarkdownLinkDestination,
  splitPreviewFlag,
} from "./index";

describe("classifyAppLink", () => {
  it.each([
    ["", { kind: "none" }],
    ["**", { kind: "none" }],
    ["javascript:alert(1)", { kind: "none" }],
    ["https://law.example/a", { kind: "external", href: "https://law.example/a" }],
    ["law.example/path", { kind: "external", href: "https://law.example/path" }],
    ["//cdn.example/x", { kind: "external", href: "https://cdn.example/x" }],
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
    expect(classifyAppLink(target)).toMatchObject(expected);
  });

  it("reads in-app addresses of this host and relative file links", () => {
    expect(
      classifyAppLink("https://app.example/?app=ecourt&ref=%2Fcase%3A1", { currentHost: "app.example" }),
    ).toMatchObject({ kind: "ecourt", reference: "/case:1" });
    expect(classifyAppLink("https://app.example/?app=ecourt&ref=x", { currentHost: "other.example" }).kind).toBe(
      "external",
    );
    expect(classifyAppLink("../b/c.md", { currentFilePath: "/notes/a/x.md" })).toMatchObject({
      kind: "kavra-file",
      path: "/notes/b/c.md",
    });
    expect(classifyAppLink("../../../c.md", { currentFilePath: "/notes/x.md" }).kind).not.toBe("kavra-file");
  });
});

describe("normalizeExternalHref", () => {
  it.each([
    ["", undefined],
    ["tel:+380", "tel:+380"],
    ["#top", "#top"],
    ["localhost:3000/x", "https://localhost:3000/x"],
    ["vbscript:x", undefined],
    ["word", "word"],
  ])("%s", (target, expected) => {
    expect(normalizeExternalHref(target)).toBe(expected);
  });
});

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
    const text =
      "See [a](https://x.example/1) and `[b](https://x.example/2)`.\n\n```\n[c](https://x.example/3)\n```\n[r]: https://x.example/1\n[z] (https://x.example/4)";
    expect(collectMarkdownLinkUrls(text)).toEqual(["https://x.example/1", "https://x.example/4"]);
  });

  it("rewrites angle-bracket destinations without the brackets and keeps the title", () => {
    expect(replaceMarkdownLinkUrls('[a](<https://x.example/a b> "T")', (url) => `${url}!`)).toBe(
      '[a](https://x.example/a b! "T")',
    );
  });

  it("leaves a link as it was when the mapper gives nothing", () => {
    const text = "[a] \t(x.example)\n  [d]:   y.example  'T'";
    expect(replaceMarkdownLinkUrls(text, () => "")).toBe(text);
  });

  it("joins spaced links when normalising", () => {
    expect(normalizeMarkdownLinkUrls("[a] (x.example) [b]: y.example")).toBe("[a](https://x.example) [b]: y.example");
    expect(normalizeMarkdownLinkUrls("[d]: y.example")).toBe("[d]: https://y.example");
  });

  it.each([
    ["<u> t", { url: "u", title: "t" }],
    ['u "t"', { url: "u", title: '"t"' }],
    ["u (t)", { url: "u", title: "(t)" }],
    ['"t"', { url: '"t"', title: null }],
  ])("splits %s", (destination, expected) => {
    expect(splitMarkdownLinkDestination(destination)).toEqual(expected);
  });
});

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
