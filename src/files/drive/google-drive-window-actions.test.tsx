// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { GoogleDriveAccountPicker } from "./google-drive-account-picker";
import type { GoogleDriveItem } from "./google-drive-items";
import { buildGoogleDriveItemActions, useGoogleDriveWindowActions } from "./google-drive-window-actions";
import {
  googleDriveWindowRuntimeState,
  initialGoogleDriveWindowState,
  useGoogleDriveWindowState,
} from "./google-drive-window-state";

// The state of a window that starts with nothing kept.
const EMPTY_STATE = initialGoogleDriveWindowState(null, null, null);

const FOLDER = "application/vnd.google-apps.folder";
const note: GoogleDriveItem = { id: "n1", name: "Нотатки.txt", mimeType: "text/plain", parents: ["f1"] };
const folder: GoogleDriveItem = { id: "f2", name: "Справи", mimeType: FOLDER, parents: ["f1"] };

function setup(options: { busy?: boolean } = {}) {
  const fired: { action: string; input: unknown }[] = [];
  const action = (name: string) => ({
    pending: false,
    run: vi.fn(),
    fire: (input: unknown) => fired.push({ action: name, input }),
  });
  const mutations = {
    createFolder: action("createFolder"),
    createFile: action("createFile"),
    rename: action("rename"),
    move: action("move"),
    duplicate: action("duplicate"),
    remove: action("remove"),
    upload: { pending: false, isPending: () => false, run: vi.fn() },
    busy: options.busy ?? false,
  };
  const hook = renderHook(() => {
    const state = useGoogleDriveWindowState();
    const currentFolderId = state.folderTrail.at(-1)?.id ?? "root";
    const actions = useGoogleDriveWindowActions({
      t: (key) => key,
      state,
      currentFolderId,
      mutations: mutations as never,
      openFile: () => undefined,
      downloadFile: () => undefined,
      closeMenu: () => undefined,
    });
    return { state, actions };
  });
  act(() => hook.result.current.state.setFolderTrail([{ id: "f1", name: "Архів" }]));
  return { hook, fired, current: () => hook.result.current };
}

describe("Drive window dialogs", () => {
  it("close without a request when nothing would change, and send the trimmed change otherwise", () => {
    const { fired, current } = setup();
    act(() => current().actions.openRenameDialog(note));
    expect(current().state).toMatchObject({ renameTarget: note, renameValue: note.name, selectedItemId: note.id });
    act(() => current().state.setRenameValue(`  ${note.name} `));
    act(() => current().actions.submitRenameDialog());
    expect(fired).toEqual([]);
    expect(current().state).toMatchObject({ renameTarget: null, renameValue: "" });

    // The item sits in the current folder: that is where the move dialog starts, and where it stays.
    act(() => current().actions.openMoveDialog(note));
    expect(current().state.moveDestinationId).toBe("f1");
    act(() => current().actions.submitMoveDialog());
    expect(fired).toEqual([]);
    expect(current().state).toMatchObject({ moveTarget: null, moveDestinationId: "root" });

    act(() => current().actions.openRenameDialog(note));
    act(() => current().state.setRenameValue("  План.txt "));
    act(() => current().actions.submitRenameDialog());
    act(() => current().actions.openMoveDialog(note));
    act(() => current().state.setMoveDestinationId("root"));
    act(() => current().actions.submitMoveDialog());
    expect(fired).toEqual([
      { action: "rename", input: { file: note, name: "План.txt" } },
      { action: "move", input: { file: note, parentId: null } },
    ]);
  });

  it("creates into the folder a menu named, else into the current folder, and never with a blank name", () => {
    const { fired, current } = setup();
    act(() => current().actions.openCreateDialog("folder"));
    act(() => current().state.setCreateName("   "));
    act(() => current().actions.submitCreateDialog());
    expect(fired).toEqual([]);
    act(() => current().state.setCreateName(" Нова "));
    act(() => current().actions.submitCreateDialog());
    act(() => current().actions.itemHandlers["new-file"](folder));
    expect(current().state).toMatchObject({ createDialogState: { kind: "file", parentId: "f2" }, createName: "" });
    act(() => current().state.setCreateName("Лист"));
    act(() => current().actions.submitCreateDialog());
    expect(fired).toEqual([
      { action: "createFolder", input: { name: "Нова", parentId: "f1" } },
      { action: "createFile", input: { name: "Лист", parentId: "f2" } },
    ]);
  });

  it("sends nothing while another request of the window is under way", () => {
    const { fired, current } = setup({ busy: true });
    act(() => current().actions.openRenameDialog(note));
    act(() => current().state.setRenameValue("Інше"));
    act(() => current().actions.submitRenameDialog());
    act(() => current().actions.openMoveDialog(note));
    act(() => current().state.setMoveDestinationId("root"));
    act(() => current().actions.submitMoveDialog());
    expect(fired).toEqual([]);
    expect(current().state.renameTarget).toEqual(note);
  });

  it("applies a route target as trail and selection, and leaves the search", () => {
    const { current } = setup();
    act(() => current().actions.handleSearchTextChange("позов"));
    act(() =>
      current().state.applyRouteTarget({
        folderTrail: [{ id: "a", name: "A" }],
        requestIdentity: "/gdisk/n1",
        selectedItemId: "n1",
      }),
    );
    expect(current().state).toMatchObject({
      folderTrail: [{ id: "a", name: "A" }],
      selectedItemId: "n1",
      appliedRouteRequestIdentity: "/gdisk/n1",
      searchText: "",
    });
  });
});

describe("Drive item menu", () => {
  const handlers = () => {
    const ran: string[] = [];
    const record = (name: string) => (item: GoogleDriveItem) => ran.push(`${name}:${item.id}`);
    return {
      ran,
      handlers: {
        "new-file": record("new-file"),
        "new-folder": record("new-folder"),
        preview: record("preview"),
        rename: record("rename"),
        move: record("move"),
        duplicate: record("duplicate"),
        download: record("download"),
        external: record("external"),
        delete: record("delete"),
      },
    };
  };

  it("selects the item before every entry but the creating ones", () => {
    const { ran, handlers: all } = handlers();
    const selected: string[] = [];
    const entries = buildGoogleDriveItemActions({
      item: folder,
      busy: false,
      select: (id) => selected.push(id),
      handlers: all,
    });
    for (const entry of entries) entry.run();
    expect(entries.map((entry) => entry.id)).toEqual([
      "f2:new-file",
      "f2:new-folder",
      "f2:rename",
      "f2:move",
      "f2:delete",
    ]);
    expect(selected).toEqual(["f2", "f2", "f2"]);
    expect(ran).toEqual(["new-file:f2", "new-folder:f2", "rename:f2", "move:f2", "delete:f2"]);
  });

  it("keeps looking at and taking a file open while a change is under way", () => {
    const item = { ...note, webViewLink: "https://drive.example/n1" };
    const entries = buildGoogleDriveItemActions({
      item,
      busy: true,
      select: () => undefined,
      handlers: handlers().handlers,
    });
    expect(Object.fromEntries(entries.map((entry) => [entry.ending, entry.disabled]))).toEqual({
      preview: false,
      rename: true,
      move: true,
      duplicate: true,
      download: false,
      external: false,
      delete: true,
    });
  });
});

describe("Drive account picker", () => {
  const account = (id: string, isDefault = false) => ({
    account_id: id,
    email: `${id}@kavra.test`,
    scopes: [],
    is_default: isDefault,
  });
  it.each([
    ["the active account", [account("a"), account("b", true)], "a", "a"],
    ["the default one without an active one", [account("a"), account("b", true)], null, "b"],
    ["the default one for an unknown id", [account("a"), account("b", true)], "gone", "b"],
    ["the first one without a default", [account("a"), account("b")], null, "a"],
    ["nothing without accounts", [], null, undefined],
  ])("shows %s", (_name, accounts, active, shown) => {
    render(
      <GoogleDriveAccountPicker
        t={(key) => key}
        accounts={accounts}
        activeAccountId={active}
        onSelectAccount={() => {}}
      />,
    );
    const picker = screen.queryByRole("button");
    expect(picker?.getAttribute("aria-label") ?? undefined).toBe(
      shown === undefined ? undefined : `kavraFiles.desktop.gdiskAccount: ${shown}@kavra.test`,
    );
    cleanup();
  });
});

describe("Drive window runtime", () => {
  const idle = { busy: false, uploading: false };
  it.each([
    ["an idle window", {}, idle, { isLive: false, canVirtualize: true }],
    ["a change under way", {}, { busy: true, uploading: false }, { isLive: true, canVirtualize: false }],
    ["an upload under way", {}, { busy: false, uploading: true }, { isLive: true, canVirtualize: false }],
    [
      "a name being typed",
      { createDialogState: { kind: "file" as const } },
      idle,
      { isLive: false, canVirtualize: false },
    ],
    ["a rename dialog", { renameTarget: note }, idle, { isLive: false, canVirtualize: false }],
    ["a move dialog", { moveTarget: note }, idle, { isLive: false, canVirtualize: false }],
  ])("publishes %s", (_name, fields, pending, published) => {
    expect(googleDriveWindowRuntimeState({ ...EMPTY_STATE, ...fields }, pending)).toEqual(published);
  });
});
