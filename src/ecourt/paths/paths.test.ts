import { describe, expect, it } from "vitest";
import {
  inlinePreviewFromReference,
  isEcourtDocumentReference,
  normalizeEcourtPath,
  withEcourtQueryParams,
} from "./paths";
import { fnv1a64, hydrateEcourtRoute, readEcourtRouteHydration } from "./route-hydration";

describe("court paths", () => {
  it.each([
    ["/Case:12", "/case:12"],
    ["/case:910%2F1200%2F26/Document:a b", "/case:910%2F1200%2F26/document:a%20b"],
    ["cases", "cases"],
  ])("normalises %s to %s", (path, expected) => {
    expect(normalizeEcourtPath(path)).toBe(expected);
  });

  it.each([
    ["/case:1/proceeding:2/document:3", true],
    ["//notifications:n1", true],
    ["/case:1/proceeding:2", false],
    ["case:1/document:3", false],
  ])("%s opens document content: %s", (reference, expected) => {
    expect(isEcourtDocumentReference(reference)).toBe(expected);
  });

  it.each([
    [
      false,
      "/case:1/proceeding:2/document:3",
      { listName: "/case:1/proceeding:2", contentName: "/case:1/proceeding:2/document:3" },
    ],
    [true, "/case:1/proceeding:2/document:3", null],
    [false, "/case:1/proceeding:2/document:3/history", null],
    [false, "/document:3", null],
  ])("compact %s, %s: inline preview %o", (isCompactLayout, reference, expected) => {
    const preview = inlinePreviewFromReference({ isCompactLayout, reference });
    if (expected === null) expect(preview).toBeNull();
    else
      expect(preview).toMatchObject({
        listName: expected.listName,
        inlinePreview: { contentName: expected.contentName, documentName: expected.contentName, title: "Документ" },
      });
  });

  it.each([
    [["https://court.example/case:1?x=1#a", "Ключ", null, {}], "/case:1?x=1&ecourt_key=%D0%9A%D0%BB%D1%8E%D1%87#a"],
    [["  /case:1?x=1  ", null, null, {}], "/case:1?x=1"],
    [
      ["/case:1/document:2", null, "advocate", { original: true }],
      "/case:1/document:2?ecourt_role=advocate&ecourt_original=1",
    ],
  ] as const)("links %o as %s", ([url, key, role, options], expected) => {
    expect(withEcourtQueryParams(url, key, role, options)).toBe(expected);
  });
});

describe("route threads and hydration", () => {
  it.each([
    ["a", "af63dc4c8601ec8c"],
    ['{"keyName":null,"reference":null,"roleCode":null}', "9b036409245ddcc6"],
  ])("hashes %s with 64-bit FNV-1a to %s", (text, hash) => {
    expect(fnv1a64(text)).toBe(hash);
  });

  it("gives the empty request its thread and the default location", () => {
    expect(hydrateEcourtRoute({ request: {}, availableCredentialNames: [], isCompactLayout: false })).toEqual({
      inlinePreview: null,
      location: { name: "cases", roleCode: null, search: "" },
      resolvedKeyName: null,
      threadId: "ecourt-desktop:route:9b036409245ddcc6",
    });
  });

  it("opens notifications for a key the user has not saved, with the request's own thread", () => {
    const route = hydrateEcourtRoute({
      request: { keyName: "Чужий" },
      availableCredentialNames: ["Мій"],
      isCompactLayout: false,
    });
    expect(route).toMatchObject({ location: { name: "notifications" }, resolvedKeyName: null });
    const threadOf = (request: { keyName?: string }) =>
      hydrateEcourtRoute({ request, availableCredentialNames: ["Мій"], isCompactLayout: false }).threadId;
    expect(route.threadId).toMatch(/^ecourt-desktop:route:/);
    expect(route.threadId).toBe(threadOf({ keyName: " Чужий " }));
    expect(route.threadId).not.toBe(threadOf({}));
  });

  it("opens a document on a phone as the location itself", () => {
    const request = { reference: "/case:1/proceeding:2/document:3" };
    expect(hydrateEcourtRoute({ request, availableCredentialNames: [], isCompactLayout: true })).toMatchObject({
      inlinePreview: null,
      location: { name: "/case:1/proceeding:2/document:3" },
    });
  });

  const request = { reference: "/case:1", keyName: "Ключ", roleCode: null };
  const threadOf = (of: typeof request | { reference: string }) =>
    hydrateEcourtRoute({ request: of, availableCredentialNames: ["Ключ"], isCompactLayout: false }).threadId;
  const stored = {
    version: 1,
    mode: "ready",
    location: { name: "/case:1", roleCode: null, search: "" },
    inlinePreview: null,
    resolvedKeyName: "Ключ",
    threadId: threadOf(request),
  };
  it.each([
    ["version 2", { ...stored, version: 2 }],
    ["another mode", { ...stored, mode: "pending" }],
    ["no location", { ...stored, location: null }],
    ["another request's thread", { ...stored, threadId: threadOf({ reference: "/case:2" }) }],
  ])("refuses a stored state of %s", (_what, value) => {
    expect(readEcourtRouteHydration(value, request)).toBeNull();
  });

  it("reuses a stored state rendered for the same request", () => {
    expect(readEcourtRouteHydration(stored, request)).toMatchObject({
      resolvedKeyName: "Ключ",
      location: stored.location,
    });
  });
});
