import { describe, expect, it } from "vitest";
import {
  buildEcourtReferenceHref,
  parseEcourtReference,
  resolveEcourtPath,
  splitEcourtPathSegments,
} from "./ecourt-reference";
import {
  isKavraFilePathLink,
  parseProviderItemReference,
  parseWindowReference,
  resolveRootAppRoute,
  resolveWindowAddressHref,
  type WindowAddress,
} from "./index";

describe("resolveRootAppRoute", () => {
  it.each([
    [
      { app: "gdrive", ref: "/gdrive/f1" },
      { app: "gdisk", options: { reference: "/gdrive/f1" }, routeApp: "gdrive" },
    ],
    [
      { app: "subscription", plan: "pro" },
      { app: "subscription", options: { reference: "pro" }, routeApp: "subscription" },
    ],
    [{ app: "files" }, { app: "files", options: {}, routeApp: "files" }],
    [
      { app: "file", ref: "/files/a%20b/c.txt" },
      { app: "files", options: { reference: "/a b/c.txt" }, routeApp: "file" },
    ],
    [
      { app: "file", ref: "/files/a/%2E%2E/secret" },
      { app: "files", options: {}, routeApp: "file" },
    ],
    [{ app: "telegram" }, { app: "telegram", options: {}, routeApp: "telegram" }],
    [
      { app: "ecourt", ref: "/case:1?ecourt_key=k&ecourt_role=r" },
      { app: "ecourt", options: { keyName: "k", reference: "/case:1", roleCode: "r" }, routeApp: "ecourt" },
    ],
    [
      { app: "ecourt" },
      { app: "ecourt", options: { keyName: null, reference: null, roleCode: null }, routeApp: "ecourt" },
    ],
    [
      { app: "projects", ref: "project:KV/workitem:KV-1" },
      {
        app: "projects",
        options: {
          reference: "project:KV/workitem:KV-1",
          projectKey: "KV",
          projectSection: "work-items",
          pageId: null,
          workItemId: "KV-1",
        },
        routeApp: "projects",
      },
    ],
    [
      { app: "login", ref: "x" },
      { app: "login", options: {}, routeApp: "login" },
    ],
  ])("%j", (parameters, expected) => {
    expect(resolveRootAppRoute(parameters)).toEqual(expected);
  });

  it.each([{}, { app: "nope" }, { app: "" }, { app: 4 }])("%j names no app", (parameters) => {
    expect(resolveRootAppRoute(parameters)).toBeNull();
  });
});

describe("the address an app window writes", () => {
  const app = (name: string, route: Record<string, string | null> = {}): WindowAddress => ({
    kind: "app",
    app: name,
    route,
  });

  it.each([
    [app("gmail", { reference: "/gmail/thread:t" }), "/?app=gmail&ref=%2Fgmail%2Fthread%3At"],
    [app("subscription", { reference: "pro" }), "/?app=subscription&plan=pro"],
    [app("settings", { pageId: "ESign" }), "/settings?tab=esign"],
    [app("settings", { pageId: "telegram-connect" }), "/settings?tab=accounts"],
    // A value that names no tab is written as the tab it opens, never back as it came.
    [app("settings", { pageId: "bogus" }), "/settings?tab=general"],
    [app("settings", { pageId: null }), "/settings?tab=general"],
    [app("notifications", { reference: "filter=unread" }), "/notifications?filter=unread"],
    [app("login", { reference: "/login?redirect=%2Fsettings&evil=1" }), "/login?redirect=%2Fsettings"],
    [app("login", { reference: "/login?redirect=https%3A%2F%2Fevil.example" }), "/login"],
    // Dot segments that fold into "//host" would name another site.
    [app("login", { reference: "/login?redirect=%2F..%2F%2Fevil.example" }), "/login"],
    [app("login", { reference: "/login?redirect=%2F.%2F%2Fevil.example%2Fx" }), "/login"],
  ])("%j is %s", (address, expected) => {
    expect(resolveWindowAddressHref({ address, transient: null, currentHref: null })).toBe(expected);
  });
});

describe("resolveWindowAddressHref", () => {
  const chat: WindowAddress = { kind: "chat", sessionId: "c1" };
  it.each([
    [null, null, null, "/"],
    [chat, { kind: "background-chat-autostart", sessionId: "c1" } as const, null, "/?s=c1&bgw=1"],
    [chat, { kind: "background-chat-autostart", sessionId: "c2" } as const, null, "/?s=c1"],
    [{ kind: "chat", sessionId: "  " } as const, null, null, "/"],
    [
      { kind: "app", app: "gdisk", route: { reference: "/gdrive/f" } } as const,
      null,
      null,
      "/?app=gdrive&ref=%2Fgdrive%2Ff",
    ],
    [
      { kind: "app", app: "files", route: { reference: "/a b/c.txt" } } as const,
      null,
      null,
      "/?app=file&ref=%2Ffiles%2Fa%2520b%2Fc.txt",
    ],
    [{ kind: "app", app: "browser", route: {} } as const, null, null, "/"],
    [
      { kind: "app", app: "subscription", route: { reference: "pro" } } as const,
      null,
      "/?app=subscription&plan=team",
      "/?app=subscription&plan=team",
    ],
    [
      { kind: "app", app: "settings", route: { pageId: "x" } } as const,
      null,
      "/login?step=two-factor",
      "/login?step=two-factor",
    ],
  ])("%j %j from %s", (address, transient, current, expected) => {
    expect(resolveWindowAddressHref({ address, transient, currentHref: current })).toBe(expected);
  });

  const OFFER = "0123456789abcdef0123456789abcdef";
  it.each([
    [{ plan: "pro", offer: OFFER }, `/?app=subscription&plan=pro&offer=${OFFER}`],
    [{ plan: "pro", offer: "short" }, "/?app=subscription&plan=pro"],
    [{ plan: "pro", offer: `${OFFER}<b>` }, "/?app=subscription&plan=pro"],
    [{ offer: OFFER }, "/?app=subscription"],
  ])("keeps a well-formed offer token beside its plan in the subscription window's address: %j", (query, expected) => {
    const route = resolveRootAppRoute({ app: "subscription", ...query });
    const address = { kind: "app", app: "subscription", route: route?.options ?? {} } as const;
    expect(resolveWindowAddressHref({ address, transient: null, currentHref: null })).toBe(expected);
  });

  it("builds the subscription address with plan and without ref", () => {
    const route = resolveRootAppRoute({ app: "subscription", plan: "pro" });
    const href = resolveWindowAddressHref({
      address: { kind: "app", app: route!.app, route: route!.options },
      transient: null,
      currentHref: null,
    });
    expect(href).toBe("/?app=subscription&plan=pro");
  });

  it("writes the e-court credentials from the route over those of the reference", () => {
    const href = resolveWindowAddressHref({
      address: {
        kind: "app",
        app: "ecourt",
        route: { reference: "/case:1?ecourt_key=old", keyName: "new", roleCode: null },
      },
      transient: null,
      currentHref: null,
    });
    expect(new URL(href, "http://page.invalid").searchParams.get("ref")).toBe("/case:1?ecourt_key=new");
  });
});

describe("parseWindowReference", () => {
  it.each([
    ["window:folder?id=f&parent=w", { kind: "folder", folderId: "f", parentWindowId: "w", parentFolderId: null }],
    [
      "window:folder?id=f&parent=w&parentFolder=p",
      { kind: "folder", folderId: "f", parentWindowId: "w", parentFolderId: "p" },
    ],
    ["window:folder?id=a+b&parent=w", { kind: "folder", folderId: "a b", parentWindowId: "w", parentFolderId: null }],
    [
      "window:document-preview?id=d&mode=file",
      { kind: "document-preview", documentId: "d", mode: "file", ownerApp: null },
    ],
    [
      "window:document-preview?id=d&mode=text&owner=projects",
      { kind: "document-preview", documentId: "d", mode: "text", ownerApp: "projects" },
    ],
  ])("%s", (text, expected) => {
    expect(parseWindowReference(text)).toEqual(expected);
  });

  it.each([
    "window:folder?id=f&parent=w&parentFolder=",
    "window:folder?id=f&parent=w&extra=1",
    "window:folder?id=f",
    "window:folder?parent=w",
    "window:folder",
    "window:document-preview?id=d&mode=raw",
    "window:document-preview?id=d&mode=file&owner=",
    "window:document-preview?id=d&mode=file&owner=nope",
    "window:other?id=x",
    "folder?id=f&parent=w",
    null,
  ])("%s is refused", (text) => {
    expect(parseWindowReference(text)).toBeNull();
  });
});

describe("e-court references and paths", () => {
  it.each([
    ["https://cabinet.example/case:1?ecourt_key=k&x=1#d", { keyName: "k", reference: "/case:1?x=1#d", roleCode: null }],
    ["/case:1?ecourt_role=%20", { keyName: null, reference: "/case:1", roleCode: null }],
    ["plain", { keyName: null, reference: "plain", roleCode: null }],
  ])("parses %s", (text, expected) => {
    expect(parseEcourtReference(text)).toEqual(expected);
  });

  it("builds credentials in, replacing earlier values and keeping the fragment", () => {
    expect(buildEcourtReferenceHref({ keyName: "k2", reference: "/case:1?ecourt_key=k1#f", roleCode: "r" })).toBe(
      "/case:1?ecourt_key=k2&ecourt_role=r#f",
    );
    expect(buildEcourtReferenceHref({ keyName: "k", reference: "  ", roleCode: null })).toBeNull();
  });

  it.each([
    ["case/123/document/9", "/case:123/document:9"],
    ["ecourt://Case/5", "/case:5"],
    ["https://x.example/case:7", "/case:7"],
    ["", ""],
    ["/", "/"],
    ["notifications", "/notifications"],
  ])("resolves %s to %s", (text, expected) => {
    expect(resolveEcourtPath(text)).toBe(expected);
  });

  it.each([
    ["/case:761/1234/23/document:9/history", ["case:761/1234/23", "document:9", "history"]],
    ["case/5/content", ["case:5", "content"]],
    ["notifications/unread", ["notifications", "unread"]],
    ["", []],
  ])("splits %s", (text, expected) => {
    expect(splitEcourtPathSegments(text)).toEqual(expected);
  });
});

describe("provider item references", () => {
  it.each([
    [
      "/telegram/-100%201/55/photo%201.jpg",
      { provider: "telegram", chatId: "-100 1", messageId: "55", attachmentName: "photo 1.jpg" },
    ],
    ["/whatsapp/380%40s/ABC", { provider: "whatsapp", chatId: "380@s", messageId: "ABC", attachmentName: null }],
    [
      "/gmail/thread:t1",
      { provider: "gmail", form: "chat", chatId: null, messageId: "t1", account: null, attachmentId: null },
    ],
    [
      "/gmail/account:me%40x.com/message:m1/attachment:a1",
      { provider: "gmail", form: "message", chatId: null, messageId: "m1", account: "me@x.com", attachmentId: "a1" },
    ],
    ["/gdrive/account:me/F1", { provider: "gdrive", fileId: "F1", account: "me" }],
    ["/telegram/account:acc/42/7", { provider: "telegram", chatId: "acc~42", messageId: "7", attachmentName: null }],
  ])("%s", (text, expected) => {
    expect(parseProviderItemReference(text)).toEqual(expected);
  });

  it.each([
    "/telegram/account:all/42/7",
    "/telegram/account:*/42/7",
    "/telegram/account:a/b~42/7",
    "/gmail/account:a/message:m/account:b",
    "/gdrive",
    "/gmail/chat:c",
    "/other/1/2",
  ])("%s is refused", (text) => {
    expect(parseProviderItemReference(text)).toBeNull();
  });
});

describe("isKavraFilePathLink", () => {
  it.each([
    ["/files/a.txt", true],
    ["files/x", true],
    ["path:/notes/plan.md", true],
    ["path:/", false],
    ["path:/settings/a.md", false],
    ["/docs/readme.md", true],
    ["/docs/sub", true],
    ["/readme", false],
    ["/settings/general", false],
    ["https://x.example/a.md", false],
    ["mailto:a@b.c", false],
    ["#a.md", false],
    ["//x.example/a.md", false],
    ["/files/../etc/passwd", false],
    ["/docs/../../a.md", false],
  ])("%s -> %s", (text, expected) => {
    expect(isKavraFilePathLink(text)).toBe(expected);
  });
});
