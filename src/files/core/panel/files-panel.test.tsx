// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthProvider } from "~/core/auth/auth-context";
import { authUserQueryKey } from "~/core/auth/current-user";
import { pageFileTreeRegistry } from "../model/read-model/registry";
import { KavraFilesPanel, KeyedKavraFilesPanel } from "./files-panel";

/**
 * A new client per render keeps cached queries from passing between tests, and with retries off a
 * failing query reports at once. Mock mode without a user shows the demonstration tree the tests
 * look for.
 */
function renderPanel() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <KavraFilesPanel mode="mock" userId={null} chromeMode="window" />
    </QueryClientProvider>,
  );
}

/**
 * Waits one timer tick inside act, so promise callbacks, the state updates they cause and the
 * menu's delayed return of focus are done before the next check.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 0)));

// The registry outlives a single test, so its tree is emptied for the next one. Unmounting comes
// first, so that no panel is still showing the tree when it changes.
afterEach(() => {
  cleanup();
  pageFileTreeRegistry.get({ kind: "files", mode: "mock", userId: null }).setNodes([]);
});

describe("the files panel", () => {
  it("tells a filter that matches nothing apart from an empty tree", async () => {
    renderPanel();
    await screen.findByText("Справи");
    // The filter text matches no name while the tree still has nodes, so only the message about
    // missing matches may appear, not the one for an empty tree.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "жодного такого файлу" } });
    await screen.findByText("Немає відповідних файлів");
    expect(screen.queryByText("Файлів ще немає")).toBeNull();
  });

  it("opens one menu from a row's button, wraps its arrows, and on Escape gives focus back to the button a tick later", async () => {
    renderPanel();
    await screen.findByText("Справи");
    const opener = screen.getByRole("button", { name: "Дії для Справи" });
    // The menu opens on the press itself; no click follows.
    fireEvent.pointerDown(opener, { pointerType: "mouse", button: 0 });
    const menu = await screen.findByRole("menu");
    expect(screen.getAllByRole("menu")).toHaveLength(1);
    const items = within(menu).getAllByRole("menuitem");
    await settle();
    // Focus starts on the first entry, index 0. With n entries ArrowUp gives (0 - 1 + n) % n, the
    // last one, and ArrowDown from there gives n % n, the first again.
    fireEvent.keyDown(menu, { key: "ArrowUp" });
    expect(document.activeElement).toBe(items.at(-1));
    fireEvent.keyDown(menu, { key: "ArrowDown" });
    expect(document.activeElement).toBe(items[0]);
    fireEvent.keyDown(menu, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    // The menu is gone at once, but focus returns from a zero timer, so the opener can only be
    // checked after this tick.
    await settle();
    expect(document.activeElement).toBe(opener);
  });

  it("closes a menu whose node went away in another tab", async () => {
    renderPanel();
    await screen.findByText("Справи");
    fireEvent.pointerDown(screen.getByRole("button", { name: "Дії для Справи" }), { pointerType: "mouse", button: 0 });
    await screen.findByRole("menu");
    // Changing the shared collection directly reaches the panel as a change from another tab
    // would, without any action in its own menu.
    const collection = pageFileTreeRegistry.get({ kind: "files", mode: "mock", userId: null });
    await act(async () =>
      collection.setNodes((nodes) => nodes.filter((node) => node.name !== "Справи" && node.parentId !== "demo-cases")),
    );
    await settle();
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

describe("the keyed files panel", () => {
  it("starts afresh on the demonstration tree when the user signs out", async () => {
    // The signed-in user's listing comes back empty and complete, so the demonstration folder can
    // only appear once the panel has switched trees.
    const fetch = vi.fn(async () => new Response(JSON.stringify({ nodes: [], hasMore: false }), { status: 200 }));
    vi.stubGlobal("fetch", fetch);
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const user = { id: "user_1", email: "a@kavra.test", name: "A" } as never;
    render(
      <QueryClientProvider client={client}>
        <AuthProvider initialUser={user}>
          <KeyedKavraFilesPanel chromeMode="window" />
        </AuthProvider>
      </QueryClientProvider>,
    );
    await settle();
    expect(screen.queryByText("Справи")).toBeNull();
    // Gives the old panel a filter to lose. Were the same panel kept after signing out, this text
    // would still be in the search box.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "договір" } });
    // Emptying the cached user is what signs out here; no request is involved.
    await act(async () => client.setQueryData(authUserQueryKey, null));
    await screen.findByText("Справи");
    // A new panel: nothing of the signed-in user's filter, selection or dialogs is carried over.
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("");
    // The shared afterEach does not restore globals, so the stubbed fetch is removed here.
    vi.unstubAllGlobals();
  });
});
