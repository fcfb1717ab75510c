// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { createMemoryHistory, createRootRoute, createRouter, RouterContextProvider } from "@tanstack/react-router";
import { act, cleanup, render, renderHook } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { createStore } from "~/core/stores/create-store";
import { submitWindowCommand } from "~/workspace/command-center";
import { resetWindowRuntime } from "~/workspace/model/store";
import { getShellChatEngine, resetShellChatEngineForTests } from "./chat-state/chat-engine-port";
import type { ShellChatListEntry } from "./chat-state/types";
import { useSameList } from "./same-list";
import { ShellRoot } from "./shell-root";
import { getShellSlots, registerShellSlots } from "./shell-slots";
import { setShellSidebarOpen } from "./sidebar-expansion";

// The cases fix what counts as the same list: equal entries in equal order, even when each entry
// is a new object. A changed field, another order or another length gives the new list.
describe("useSameList", () => {
  const a = { id: "a", title: "A" };
  const b = { id: "b", title: "B" };
  it.each([
    ["the same array", [a, b], null, true],
    ["copies of the same entries", [a, b], [{ ...a }, { ...b }], true],
    ["the same entries", [a, b], [a, b], true],
    ["an entry changed", [a, b], [a, { ...b, title: "B2" }], false],
    ["the entries reordered", [a, b], [b, a], false],
    ["an entry more", [a], [a, b], false],
    ["an entry less", [a, b], [a], false],
  ])("%s: keeps the previous list %#", (_name, previous, next, kept) => {
    // A null in the table stands for rendering again with the very same array.
    const after = next ?? previous;
    const { result, rerender } = renderHook(({ list }) => useSameList(list), { initialProps: { list: previous } });
    rerender({ list: after });
    // The comparison is by identity, because keeping the old array object is what spares the memos
    // in ShellRoot; equal content would not show that.
    expect(result.current === previous).toBe(kept);
    if (!kept) expect(result.current).toBe(after);
  });
});

describe("the shell root's redraws", () => {
  // getShellSlots returns the one object that registerShellSlots writes into. Without this copy
  // the restore after each test would assign the changed slots back onto themselves.
  const original = { ...getShellSlots() };
  afterEach(() => {
    // Unmounting comes first, so no mounted shell sees its slot hooks swapped or its stores reset.
    cleanup();
    registerShellSlots(original);
    width.setState("18rem");
    resetShellChatEngineForTests();
    resetWindowRuntime();
  });

  // A store of its own lets a test change the sidebar width without touching the chats or the
  // slots.
  const width = createStore("18rem");
  const chats: ShellChatListEntry[] = [
    { threadId: "c1", title: "First", updatedAt: "2026-01-01T00:00:00Z" } as ShellChatListEntry,
    { threadId: "c2", title: "Second", updatedAt: "2026-01-02T00:00:00Z" } as ShellChatListEntry,
  ];

  // Mounts the shell at "/" with the two chats and returns a live array that gains one entry, the
  // titles shown, for each sidebar draw.
  async function mount(slots: Parameters<typeof registerShellSlots>[0] = {}) {
    const sidebarDraws: string[][] = [];
    // The given slots are spread first, so the recording sidebar and the width hook below win over
    // anything a test passes for them.
    registerShellSlots({
      ...slots,
      ChatSidebar: (props) => {
        sidebarDraws.push(props.sessions.map((entry) => entry.title ?? ""));
        return <nav aria-label="sidebar" />;
      },
      // The hook subscribes whichever component calls it, so a new width redraws that component
      // and not the shell root.
      useChatSidebarWidth: () => ({ cssWidth: useSyncExternalStore(width.subscribe, width.getState) }),
    });
    const router = createRouter({
      routeTree: createRootRoute(),
      history: createMemoryHistory({ initialEntries: ["/"] }),
    });
    // The router has settled on its location before the first render, so no navigation adds draws
    // of its own.
    await router.load();
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    render(
      <QueryClientProvider client={client}>
        <RouterContextProvider router={router}>
          <ShellRoot
            initialAppWindow={null}
            initialAppWindowOptions={null}
            initialChatWindowState={null}
            initialSessions={chats}
            initialViewport={null}
            initialOpenCommandTemplate={null}
            routeChatId={null}
            verifiedRouteChatId={null}
            verifiedRouteUserId={null}
          />
        </RouterContextProvider>
      </QueryClientProvider>,
    );
    // An empty async act lets effects and already resolved promises finish, so the counts the
    // tests take start from a settled shell.
    await act(async () => {});
    return sidebarDraws;
  }

  it("leaves the layout be when the chat store takes the very chats it shows, and draws a changed one", async () => {
    const draws = await mount();
    const store = getShellChatEngine().getActiveChatStore();
    const before = draws.length;
    expect(draws.at(-1)).toEqual(["First", "Second"]);
    // The array and each entry are new objects with the same content, so the store does report a
    // change and it is useSameList that stops it before the sidebar.
    act(() => store.setChats(chats.map((entry) => ({ ...entry }))));
    expect(draws.length).toBe(before);
    act(() => store.setChats([chats[0], { ...chats[1], title: "Renamed" }]));
    // Exactly one more draw: the renamed chat changes the list once, and no second state update
    // follows from it.
    expect(draws.length).toBe(before + 1);
    expect(draws.at(-1)).toEqual(["First", "Renamed"]);
  });

  it("draws the layout's own part again for a new sidebar width, and leaves the sidebar be", async () => {
    const draws = await mount();
    const before = draws.length;
    act(() => width.setState("20rem"));
    expect(
      document.querySelector<HTMLElement>("[data-shell-row]")?.style.getPropertyValue("--shell-sidebar-desktop-width"),
    ).toBe("20rem");
    // The width reaches the page as a custom property on the row, so the sidebar follows it
    // through CSS without being drawn.
    expect(draws.length).toBe(before);
  });

  it("gives the row the sidebar's width while it is open, the history control's reserve and the breakpoint rules", async () => {
    await mount({ useHistoryNavigationAvailable: () => true });
    const row = document.querySelector<HTMLElement>("[data-shell-row]");
    expect(row?.style.getPropertyValue("--shell-sidebar-desktop-width")).toBe("18rem");
    // The reserve depends on useHistoryNavigationAvailable, which this test sets to true; the
    // default slot returns false, as the next test relies on.
    expect(row?.style.getPropertyValue("--shell-top-left-control-reserve")).toBe("8rem");
    expect(row?.className).toContain("md:[--shell-sidebar-width:var(--shell-sidebar-desktop-width,0px)]");
    expect(row?.className).toContain("[--shell-window-edge-inset:0px] md:[--shell-window-edge-inset:8px]");
    act(() => setShellSidebarOpen(false));
    // getPropertyValue gives an empty string for a property that is not set, so this asserts that
    // closing removes the width from the row.
    expect(row?.style.getPropertyValue("--shell-sidebar-desktop-width")).toBe("");
  });

  it("reserves nothing for the history control while there is no history", async () => {
    await mount();
    const row = document.querySelector<HTMLElement>("[data-shell-row]");
    expect(row?.style.getPropertyValue("--shell-top-left-control-reserve")).toBe("");
  });

  it("leaves the layout be when the command center changes what it does not show", async () => {
    const draws = await mount();
    const before = draws.length;
    act(() => {
      // The focus names a window that was not opened. The viewer mounts stand beside the layout,
      // so whatever the command wakes there must not reach the sidebar.
      submitWindowCommand({ type: "focus", commandId: "focus-1", target: { owner: "doc-preview", id: "w-none" } });
    });
    expect(draws.length).toBe(before);
  });
});
