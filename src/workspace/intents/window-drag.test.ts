/*
 * Runs the drag writer and the drop target against a fake DataTransfer, with the module that opens
 * windows replaced by a recorder. What the writer stores is read back by the drop handler, and a
 * detail that passes validation lands in the shared opened.details list, which is emptied before
 * each test. A refused drop must leave both that list and the event's default action untouched.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because the vi.mock factory runs ahead of the module's ordinary constants.
 */
const opened = vi.hoisted(() => ({ details: [] as unknown[] }));
vi.mock("./open-api", () => ({
  openWindowFromDetail: (detail: unknown) => {
    opened.details.push(detail);
    return null;
  },
}));

const { buildAppOpenDetail } = await import("./open-detail");
const { windowDropTargetProps, writeWindowDragPayload } = await import("./window-drag");

/**
 * Must equal the private constant in window-drag.ts; otherwise the malformed payloads below would
 * be ignored merely as foreign drags.
 */
const WINDOW_DRAG_MIME = "application/x-kavra-window";

function transfer(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    get types() {
      return [...data.keys()];
    },
    getData: (type: string) => data.get(type) ?? "",
    setData: (type: string, value: string) => void data.set(type, value),
    dropEffect: "none",
    effectAllowed: "all",
  } as unknown as DataTransfer;
}

const event = (dataTransfer: DataTransfer | null) => ({ dataTransfer, preventDefault: vi.fn() });

describe("window drops on the desktop", () => {
  beforeEach(() => {
    opened.details = [];
  });

  it("opens the dragged app's window", () => {
    const dataTransfer = transfer();
    writeWindowDragPayload(dataTransfer, buildAppOpenDetail("files"), { effectAllowed: "copyMove", label: "Files" });
    const over = event(dataTransfer);
    windowDropTargetProps.onDragOver(over);
    expect(over.preventDefault).toHaveBeenCalled();
    const drop = event(dataTransfer);
    windowDropTargetProps.onDrop(drop);
    expect(drop.preventDefault).toHaveBeenCalled();
    expect(opened.details).toEqual([expect.objectContaining({ kind: "app", app: "files" })]);
  });

  // The broken JSON ends in the reader's catch; the last two rows parse and are turned away by the
  // detail check.
  it.each([
    ["another kind of drag", { "text/plain": "hello" }],
    ["a payload that is not JSON", { [WINDOW_DRAG_MIME]: "{" }],
    [
      "a chat payload",
      { [WINDOW_DRAG_MIME]: JSON.stringify({ detail: { kind: "chat", sessionId: "c" }, label: "x" }) },
    ],
    ["an unknown app", { [WINDOW_DRAG_MIME]: JSON.stringify({ detail: { kind: "app", app: "nope" }, label: "x" }) }],
  ])("ignores %s", (_label, data) => {
    const dataTransfer = transfer(data);
    const drop = event(dataTransfer);
    windowDropTargetProps.onDrop(drop);
    expect(drop.preventDefault).not.toHaveBeenCalled();
    expect(opened.details).toEqual([]);
  });
});
