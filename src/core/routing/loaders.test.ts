// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";

const serverFns = vi.hoisted(() => ({
  readInitialChatState: vi.fn(async (data: { selectedChatId: string | null }) => ({
    selectedChatId: data.selectedChatId,
    chats: [],
  })),
  getAppRouteSsrState: vi.fn(async ({ data }: { data: { app: string; ref: string | null } }) => data),
  getNotificationsInitialData: vi.fn(async () => ({ items: [] })),
  getSettingsRouteInitialData: vi.fn(),
}));
vi.mock("./server-fns", () => serverFns);

const onServer = vi.hoisted(() => ({ value: false }));
vi.mock("./load-on-server-only", () => ({
  loadOnServerOnly: (b: { client: () => unknown; document: () => unknown }) =>
    onServer.value ? b.document() : b.client(),
}));

const { homeLoader, settingsLoader } = await import("./loaders");

const args = (search: Record<string, unknown>) => ({
  abortController: new AbortController(),
  deps: {},
  location: { search },
});

describe("route loaders", () => {
  beforeEach(() => {
    for (const fn of Object.values(serverFns)) fn.mockClear();
  });

  it("a client navigation to / returns the placeholder and calls no server function", async () => {
    onServer.value = false;
    expect(await homeLoader(args({ s: "chat-1" }))).toEqual({
      kind: "client-navigation",
      initialState: null,
      initialAppRouteSsrState: null,
      loaderChatId: null,
    });
    for (const fn of Object.values(serverFns)) expect(fn).not.toHaveBeenCalled();
  });

  it("on the server an app address loads the app route state and no chat for s", async () => {
    onServer.value = true;
    const result = await homeLoader(args({ app: "files", ref: "f1", s: "chat-1" }));
    expect(result.kind).toBe("initial-document");
    expect(result.loaderChatId).toBeNull();
    expect(serverFns.readInitialChatState).toHaveBeenCalledWith({ selectedChatId: null });
    expect(result.initialAppRouteSsrState).toEqual({ app: "files", ref: "f1" });
  });

  it("on the server a chat address loads that chat and no app state", async () => {
    onServer.value = true;
    const result = await homeLoader(args({ s: "chat-1" }));
    expect(result).toMatchObject({ kind: "initial-document", loaderChatId: "chat-1", initialAppRouteSsrState: null });
    expect(serverFns.getAppRouteSsrState).not.toHaveBeenCalled();
  });

  it("the settings placeholder in the page carries the tab snapshot", async () => {
    onServer.value = false;
    expect(
      await settingsLoader({
        abortController: new AbortController(),
        deps: { tab: "whatsapp-connect" },
        location: { search: {} },
      }),
    ).toMatchObject({
      dehydratedState: { mutations: [], queries: [] },
      ownerUserId: null,
      routeSnapshot: { contentMode: "full", tab: "accounts", version: 1 },
    });
  });
});
