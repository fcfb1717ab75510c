/*
 * Checks how router locations become window addresses and how the pieces around that behave.
 * Classification and marker reading are tested as plain functions from input to result, with
 * tables of cases. The runtime store and the host address source hold state, so their tests are
 * sequences in which each step depends on the ones before. The address source is wired to a real
 * runtime store and to a stub record list that counts its subscriptions. The last table pins down
 * the equality rules for values that a simple key-by-key comparison would get wrong.
 */
import { describe, expect, it } from "vitest";
import { classifyWindowLocation, readWindowLocationMarker } from "./classify";
import { isDeepEqual } from "./deep-equal";
import { createHostWindowAddressSource } from "./host-address-source";
import { createWindowRuntimeStore } from "./runtime-store";

describe("classifyWindowLocation", () => {
  // Each row names just the fields that matter to it. Without a session, "/?bgw=1" yields the main
  // draft and no transient, while an unknown app such as "nope" falls through to the chat named by
  // s.
  it.each([
    [
      "/?s=s1&bgw=1",
      { address: { kind: "chat", sessionId: "s1" }, transient: { kind: "background-chat-autostart", sessionId: "s1" } },
    ],
    ["/?bgw=1", { address: { kind: "chat", sessionId: null }, detail: { windowKey: "draft:main" }, transient: null }],
    ["/?app=nope&s=s2", { address: { kind: "chat", sessionId: "s2" } }],
    [
      "/?app=gdrive&ref=%2Fgdrive%2FF",
      {
        address: { kind: "app", app: "gdisk", route: { reference: "/gdrive/F" } },
        detail: { kind: "app", app: "gdisk" },
      },
    ],
    [
      "/?app=files&ref=window%3Afolder%3Fid%3Df1%26parent%3Dw",
      {
        address: { kind: "files-location", reference: { kind: "folder", folderId: "f1" } },
        detail: { app: "files", windowKey: "f1" },
      },
    ],
    ["/settings?tab=Help", { address: { kind: "app", app: "settings", route: { pageId: "help" } } }],
    ["/settings?tab=ecourt-connect", { address: { kind: "app", app: "settings", route: { pageId: "esign" } } }],
    ["/settings?tab=bogus", { address: { kind: "app", app: "settings", route: { pageId: "general" } } }],
    ["/settings", { address: { kind: "app", app: "settings", route: { pageId: "general" } } }],
    [
      "/notifications?filter=unread&x=1",
      { address: { kind: "app", app: "notifications", route: { reference: "filter=unread" } } },
    ],
    [
      "/login?redirect=%2Fsettings",
      { address: { kind: "app", app: "login", route: { reference: "/login?redirect=%2Fsettings" } } },
    ],
  ])("%s", (href, expected) => {
    // The match is partial, so fields a row leaves out, such as the detail of the login row, are
    // not checked.
    expect(classifyWindowLocation({ href })).toMatchObject({ scope: "window", ...expected });
  });

  // Exact equality here also proves that no address, detail or transient comes with the result.
  it.each(["/healthz", "/setup", "/admin"])("%s is no window location", (href) => {
    expect(classifyWindowLocation({ href })).toEqual({ scope: "non-window" });
  });
});

describe("readWindowLocationMarker", () => {
  // A valid marker that the rows below spoil one field at a time: version, kind, then token type.
  // Each spoiled field alone must turn the result into null.
  const marker = { version: 1, kind: "projection", token: "t", expectedHref: "/" };
  it.each([
    [{ __kavraWindowLocation: marker }, marker],
    [{ __kavraWindowLocation: { ...marker, version: 2 } }, null],
    [{ __kavraWindowLocation: { ...marker, kind: "other" } }, null],
    [{ __kavraWindowLocation: { ...marker, token: 3 } }, null],
    [undefined, null],
  ])("%j", (state, expected) => {
    expect(readWindowLocationMarker({ href: "/", state })).toEqual(expected);
  });
});

describe("window runtime store", () => {
  it("keeps its snapshot when a window publishes the same state again", () => {
    const store = createWindowRuntimeStore();
    store.setWindowState("w", { canVirtualize: true, snapshot: { a: [1] } });
    const first = store.getSnapshot();
    store.setWindowState("w", { canVirtualize: true, snapshot: { a: [1] } });
    // The second publish passes a new but equal object, so identity shows that the store compares
    // by content and keeps the old snapshot.
    expect(store.getSnapshot()).toBe(first);
    store.setWindowRouteState("w", { pageId: "x" });
    // Publishing without a snapshot drops the earlier one, yet the route set separately survives,
    // so window state is replaced without touching the route.
    store.setWindowState("w", { canVirtualize: false });
    expect(store.getSnapshot().data.byId.w).toEqual({ canVirtualize: false, route: { pageId: "x" } });
    store.pruneWindowIds(new Set());
    expect(store.getSnapshot().data.byId).toEqual({});
    // Three calls changed something after the first snapshot was taken: the route, the new window
    // state and the pruning. The repeated equal publish added nothing.
    expect(store.getSnapshot().version).toBe(first.version + 3);
  });
});

describe("host window address source", () => {
  it("refuses refs of other owners and listens to its inputs only while it has listeners", () => {
    // Counts live subscriptions to the records, going up on subscribe and down on unsubscribe, so
    // it shows both attaching and detaching.
    let subscriptions = 0;
    const store = createWindowRuntimeStore();
    const source = createHostWindowAddressSource({
      records: {
        getSnapshot: () => [],
        subscribe: () => {
          subscriptions += 1;
          return () => {
            subscriptions -= 1;
          };
        },
      },
      getRuntimeSnapshot: store.getSnapshot,
      subscribeRuntime: store.subscribe,
    });
    expect(() =>
      source.publishOptimisticAddress({ owner: "doc-preview", id: "d" }, { kind: "chat", sessionId: null }),
    ).toThrow('Host address source cannot publish "doc-preview:d".');
    source.publishOptimisticAddress({ owner: "host", id: "c" }, { kind: "chat", sessionId: "s" });
    // The record list is empty, so this address can come only from the optimistic publish, and it
    // is readable before anyone subscribes.
    expect(source.getAddress({ owner: "host", id: "c" })).toEqual({ kind: "chat", sessionId: "s" });
    const off = source.subscribe(() => {});
    expect(subscriptions).toBe(1);
    off();
    expect(subscriptions).toBe(0);
  });
});

describe("isDeepEqual", () => {
  // Several rows defeat a naive comparison. An array and an object can share key "0", two objects
  // can each read undefined for the other's key, a Map has no own keys just like an empty object,
  // and NaN is not equal to itself under ===.
  it.each([
    [new Date(1), new Date(1), true],
    [[1, [2]], [1, [2]], true],
    [[1], { 0: 1 }, false],
    [{ a: undefined }, { b: undefined }, false],
    [new Map(), {}, false],
    [Number.NaN, Number.NaN, true],
  ])("%j %j", (a, b, expected) => {
    expect(isDeepEqual(a, b)).toBe(expected);
  });
});
