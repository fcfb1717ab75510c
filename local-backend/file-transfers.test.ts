import { beforeEach, describe, expect, it } from "vitest";
import type { ResourceNode } from "../src/core/api/files";
import {} from "../src/workspace/intents/window-drag";
import { type FilesHarness, startFilesHarness } from "./files-harness";

const WINDOW_DRAG_MIME = "application/x-kavra-window";

let h: FilesHarness;

beforeEach(async () => {
  h = await startFilesHarness();
});

/** Drag data as a browser keeps it: entries in the order they were written. */
function dragData(entries: Record<string, string> = {}, files: File[] = []) {
  const data = new Map(Object.entries(entries));
  const dragImages: [unknown, number, number][] = [];
  const transfer = {
    get types() {
      return [...(files.length > 0 ? ["Files"] : []), ...data.keys()];
    },
    files,
    effectAllowed: "uninitialized",
    dropEffect: "none",
    getData: (type: string) => data.get(type) ?? "",
    setData: (type: string, value: string) => {
      data.set(type, value);
    },
    setDragImage: (element: unknown, x: number, y: number) => dragImages.push([element, x, y]),
  };
  return { transfer: transfer as unknown as DataTransfer, data, dragImages };
}

const dragEvent = (transfer: DataTransfer | null, currentTarget: EventTarget | null = null) => {
  const event = { dataTransfer: transfer, currentTarget, prevented: false, stopped: false };
  return Object.assign(event, {
    preventDefault: () => {
      event.prevented = true;
    },
    stopPropagation: () => {
      event.stopped = true;
    },
  });
};

const commandsSent = () => h.commandsSent();

describe("moves and copies of stored nodes", () => {
  it("moves the other dragged nodes when a folder is dropped on its own subfolder, with one toast", async () => {
    const cases = h.byName("Справи");
    await h.expand(cases.id);
    const sub = h.byName("Коваль проти ТОВ «Альфа»");
    const note = h.byName("Контакти суду.txt");
    const { transfer } = dragData({ "application/x-kavra-file-ids": JSON.stringify([cases.id, note.id]) });
    expect(await h.transfers.handleDataTransferDrop(transfer, sub.id)).toBe(true);
    expect(h.toasts).toEqual(["kavraFiles.errors.cannotMoveIntoItself"]);
    expect(await h.childrenNames(sub.id)).toContain("Контакти суду.txt");
    expect(h.state.getState()).toMatchObject({ selectedIds: new Set([note.id]), lastSelectedId: note.id });
  });

  it.each([
    ["the folder they already live in", () => h.root.id],
    ["a Drive folder", () => "resource:google-drive:folder:1"],
    ["a projects folder", () => "projects:folder:1"],
  ])("sends nothing and shows nothing for a drop onto %s", async (_label, destination) => {
    h.collection.hydrate({ ...h.root, id: "resource:google-drive:folder:1", providerId: "google-drive" });
    h.collection.hydrate({ ...h.root, id: "projects:folder:1", virtualKind: "project-folder" });
    const note = h.byName("Контакти суду.txt");
    await h.transfers.moveProjectNodes([note.id], destination());
    await h.transfers.copyProjectNodes([note.id], destination() === h.root.id ? "projects:folder:1" : destination());
    expect(commandsSent()).toBe(0);
    expect(h.toasts).toEqual([]);
  });

  it("pastes a copy as often as asked, and a cut once", async () => {
    const note = h.byName("Контакти суду.txt");
    const templates = h.byName("Шаблони");
    h.transfers.setClipboardForIds([note.id, h.root.id], "copy");
    expect(h.state.getState().clipboard).toEqual({ ids: [note.id], mode: "copy" });
    await h.transfers.handlePasteToDestination(templates.id);
    await h.transfers.handlePasteToDestination(templates.id);
    expect(await h.childrenNames(templates.id)).toHaveLength(2);
    const copies = h.state.getState().selectedIds;
    expect(copies.size).toBe(1);
    expect(copies.has(note.id)).toBe(false);

    h.transfers.setClipboardForIds([note.id], "cut");
    await h.transfers.handlePasteFromClipboard();
    await h.transfers.handlePasteToDestination(templates.id);
    expect(h.state.getState().clipboard).toBeNull();
    expect(await h.childrenNames(h.root.id)).toContain("Контакти суду.txt");
    expect(commandsSent()).toBe(2);
    expect(h.toasts).toEqual([]);
  });

  it("keeps only manageable ids on the clipboard, and leaves it as it was when none is", () => {
    h.transfers.setClipboardForIds([h.root.id], "cut");
    expect(h.state.getState().clipboard).toBeNull();
  });

  it("duplicates each node beside itself, and counts a failed one with one toast", async () => {
    const note = h.byName("Контакти суду.txt");
    await h.transfers.duplicateProjectNodesInPlace([note.id, "kf_missing"]);
    expect((await h.childrenNames(h.root.id)).filter((name) => name.startsWith("Контакти суду"))).toHaveLength(2);
    expect(h.toasts).toEqual(["kavraFiles.errors.failedToCopy"]);
    expect(h.state.getState().selectedIds.size).toBe(1);
  });

  it("moves dropped paths that resolve and reports the ones that do not", async () => {
    const templates = h.byName("Шаблони");
    const { transfer } = dragData({
      "application/x-kavra-file-path": "/Справи/Коваль проти ТОВ «Альфа»/Нотатки до засідання.md\n /Нема.txt \n\n",
    });
    expect(h.transfers.getDataTransferDropEffect(transfer)).toBe("move");
    expect(await h.transfers.handleDataTransferDrop(transfer, templates.id)).toBe(true);
    expect(await h.childrenNames(templates.id)).toEqual(["Нотатки до засідання.md"]);
    expect(h.toasts).toEqual(["kavraFiles.errors.failedToResolveDroppedFiles"]);
  });
});

describe("dropped text", () => {
  it("refuses whitespace and leaves the tree as it was", async () => {
    const before = h.collection.getSnapshot().data.nodes;
    const { transfer } = dragData({ "text/plain": "  \n\t " });
    expect(h.transfers.canHandleDataTransferDrop(transfer)).toBe(true);
    expect(await h.transfers.handleDataTransferDrop(transfer, null)).toBe(false);
    expect(commandsSent()).toBe(0);
    expect(h.collection.getSnapshot().data.nodes).toBe(before);
  });

  it("saves text from a chat message as a file in the folder, selected, after files the upload declined", async () => {
    const templates = h.byName("Шаблони");
    const { transfer } = dragData(
      {
        "text/plain": "Клопотання: відкласти розгляд\nдругий рядок",
        "application/x-kavra-chat-message": JSON.stringify({ messageId: "m_7", text: "Клопотання" }),
      },
      [new File(["x"], "x.txt")],
    );
    expect(h.transfers.getDataTransferDropEffect(transfer)).toBe("copy");
    expect(await h.transfers.handleDataTransferDrop(transfer, templates.id)).toBe(true);
    expect(h.uploads).toEqual([{ parentId: templates.id }]);
    const created = h.byName("Клопотання відкласти розгляд.txt") as ResourceNode;
    expect(created.parentId).toBe(templates.id);
    expect(h.state.getState()).toMatchObject({ selectedIds: new Set([created.id]) });
    expect(h.state.getState().expandedIds.has(templates.id)).toBe(true);
    expect(h.toasts).toEqual(["success:kavraFiles.desktop.savedDroppedText"]);
  });
});

describe("drags of file nodes", () => {
  it("writes the drag data in order for an unselected node, which becomes the only selection", () => {
    const note = h.byName("Контакти суду.txt");
    const templates = h.byName("Шаблони");
    h.state.setState((s) => ({ ...s, selectedIds: new Set([templates.id]) }));
    const { transfer, data, dragImages } = dragData();
    const row = { getBoundingClientRect: () => ({}) } as unknown as EventTarget;
    h.transfers.handleDragStart(dragEvent(transfer, row), note);
    expect([...data.keys()]).toEqual([
      "application/x-kavra-file-ids",
      WINDOW_DRAG_MIME,
      "text/plain",
      "application/x-kavra-file",
      "application/x-kavra-files",
    ]);
    expect(JSON.parse(data.get("application/x-kavra-file-ids") ?? "")).toEqual([note.id]);
    expect(JSON.parse(data.get(WINDOW_DRAG_MIME) ?? "")).toMatchObject({
      detail: { kind: "app", app: "files", reference: "/Контакти суду.txt" },
      label: note.name,
    });
    expect(JSON.parse(data.get("application/x-kavra-files") ?? "")).toEqual([
      { id: note.id, name: note.name, path: "/Контакти суду.txt", type: "file" },
    ]);
    expect(transfer.effectAllowed).toBe("copyMove");
    expect(dragImages).toEqual([[row, 10, 10]]);
    expect(h.state.getState()).toMatchObject({
      selectedIds: new Set([note.id]),
      draggingId: note.id,
      draggingIds: new Set([note.id]),
      isDragging: true,
    });
  });

  it("drags the pruned selection from a selected node", () => {
    const note = h.byName("Контакти суду.txt");
    const templates = h.byName("Шаблони");
    h.state.setState((s) => ({ ...s, selectedIds: new Set([h.root.id, templates.id, note.id]) }));
    const { transfer, data } = dragData();
    h.transfers.handleDragStart(dragEvent(transfer), note);
    expect(JSON.parse(data.get("application/x-kavra-file-ids") ?? "")).toEqual([templates.id, note.id]);
  });

  it.each([
    ["the root", () => h.root, () => {}],
    ["a node while signed out", () => h.byName("Шаблони"), () => (h.signedIn.value = false)],
  ])("refuses to drag %s", (_label, node, prepare) => {
    prepare();
    const event = dragEvent(dragData().transfer);
    h.transfers.handleDragStart(event, node());
    expect(event.prevented).toBe(true);
    expect(h.state.getState().isDragging).toBe(false);
  });

  it("clears the highlight at once after a drop and ends the drag 100 ms later", async () => {
    const note = h.byName("Контакти суду.txt");
    const templates = h.byName("Шаблони");
    const { transfer } = dragData();
    h.transfers.handleDragStart(dragEvent(transfer), note);
    const over = dragEvent(transfer);
    h.transfers.handleDragOverFolder(over, templates);
    expect(over.prevented).toBe(true);
    expect(transfer.dropEffect).toBe("move");
    expect(h.state.getState().dragOverId).toBe(templates.id);
    const drop = dragEvent(transfer);
    await h.transfers.handleDropOnFolder(drop, templates);
    expect(drop.stopped).toBe(true);
    expect(h.state.getState()).toMatchObject({ dragOverId: null, draggingId: null, isDragging: true });
    expect(h.timers.map((timer) => timer.ms)).toEqual([100]);
    h.timers[0].run();
    expect(h.state.getState().isDragging).toBe(false);
    expect(await h.childrenNames(templates.id)).toEqual(["Контакти суду.txt"]);
  });

  it("does not offer the folder a drag started on as its own target", () => {
    const templates = h.byName("Шаблони");
    const { transfer } = dragData();
    h.transfers.handleDragStart(dragEvent(transfer), templates);
    const over = dragEvent(transfer);
    h.transfers.handleDragOverFolder(over, templates);
    expect(over.prevented).toBe(false);
  });

  it.each([
    ["the ids entry", { "application/x-kavra-file-ids": '["a", " ", 3, "b"]', "text/plain": "c" }, null, ["a", "b"]],
    [
      "text/plain when the ids entry is no list",
      { "application/x-kavra-file-ids": "{}", "text/plain": "c" },
      "d",
      ["c"],
    ],
    ["the node the drag started on", {}, "d", ["d"]],
    ["nothing", {}, null, []],
  ])("reads the dragged ids from %s", (_label, entries, draggingId, expected) => {
    h.state.setState((s) => ({ ...s, draggingId }));
    expect(h.transfers.getDraggedIds(dragEvent(dragData(entries).transfer))).toEqual(expected);
  });
});

describe("signed out", () => {
  it("duplicates nothing and saves no dropped text, opening the sign-in prompt", async () => {
    h.signedIn.value = false;
    await h.transfers.duplicateProjectNodesInPlace([h.byName("Шаблони").id]);
    expect(await h.transfers.createTextFileFromDrop("текст", null)).toBeNull();
    expect(h.loginPrompts).toEqual(["login", "login"]);
    expect(commandsSent()).toBe(0);
  });
});
