// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getWorkspaceSnapshot, openDocumentPreviewWindow } from "~/workspace";
import { submitWindowCommand } from "~/workspace/command-center";
import { registerLinkOpenServices } from "~/workspace/intents";
import { createWorkspaceViewport } from "~/workspace/model/state";
import { resetWindowRuntime } from "~/workspace/model/store";
import { dispatchWorkspaceTransition } from "~/workspace/model/testing";
import {
  documentPreviewAddress,
  documentPreviewWindowId,
  findAdjacentPreviewDocument,
  getDocumentPreviewOwnerData,
  isDocumentPreviewSurface,
  normalizeDocumentPreviewNavigation,
  openOfWindowId,
  parseDocumentPreviewOpen,
  registerDocumentPreviewPorts,
  resolveDocumentPreviewRequest,
  retargetDocumentPreviewWindow,
  setDocumentPreviewCloseGuard,
  stepDocumentPreview,
} from "./document-preview-host";

describe("the document preview host", () => {
  // Starts as a function that does nothing, so afterEach can call it even when beforeEach fails
  // before the ports are registered.
  let off: () => void = () => {};
  // Surfaces live in a runtime shared by the tests, so each test resets it first and then sets a
  // known viewport; a window left by an earlier test would upset the counts below.
  beforeEach(() => {
    resetWindowRuntime();
    dispatchWorkspaceTransition({
      type: "workspace-resized",
      groupLayouts: {},
      viewport: createWorkspaceViewport({ width: 1600, height: 900 }),
    });
    off = registerDocumentPreviewPorts();
  });
  afterEach(() => off());

  // The definition is named "doc-preview" while the window ids start with "document-preview:", so
  // filter by definitionId and not by a prefix built from it.
  const previews = () =>
    Object.values(getWorkspaceSnapshot().surfaces).filter((surface) => surface.definitionId === "doc-preview");

  it("opens a window for the document and its owner, and closes it only where its guard allows", () => {
    openDocumentPreviewWindow("case-brief", "Огляд справи.md");
    // Opening the same document again must find its window: one entry is expected, not two.
    openDocumentPreviewWindow("case-brief", "Огляд справи.md");
    expect(previews().map((surface) => [surface.id, surface.title])).toEqual([
      ["document-preview:case-brief", "Огляд справи.md"],
    ]);
    // The last argument is the owner, and it becomes a part of the window id. The same document
    // under an owner therefore has an id of its own, and its window is the one preview left
    // afterwards.
    openDocumentPreviewWindow("case-brief", null, null, null, null, "user-seed-admin");
    expect(previews().map((surface) => surface.id)).toEqual(["document-preview:user-seed-admin:case-brief"]);

    const target = { owner: "doc-preview", id: "document-preview:user-seed-admin:case-brief" } as const;
    // A guard that gives false keeps the window through a close command. Setting another guard for
    // the same id replaces the first, which is why the second close goes through.
    setDocumentPreviewCloseGuard(target.id, () => false);
    submitWindowCommand({ commandId: "close-1", type: "close", target });
    expect(previews()).toHaveLength(1);
    setDocumentPreviewCloseGuard(target.id, () => true);
    submitWindowCommand({ commandId: "close-2", type: "close", target });
    expect(previews()).toHaveLength(0);
  });
});

// No preview ports are registered in this block: reading a request, opening its window and keeping
// its owner data must work without them.
describe("retargeting a document preview window", () => {
  beforeEach(() => {
    resetWindowRuntime();
    dispatchWorkspaceTransition({
      type: "workspace-resized",
      groupLayouts: {},
      viewport: createWorkspaceViewport({ width: 1600, height: 900 }),
    });
  });

  // A file mode is shown as "preview" and a text mode as "raw". An id of blanks counts as no
  // document, and so does input that is no record; both fall back to "raw".
  it.each([
    ["a file view", { documentId: "ruling", mode: "file" }, "ruling", "preview"],
    ["a text view", { documentId: "transcript", mode: "text" }, "transcript", "raw"],
    ["an open without a document", { documentId: "  " }, null, "raw"],
    ["no open at all", "ruling", null, "raw"],
  ])("reads %s", (_case, input, documentId, viewMode) => {
    const resolved = resolveDocumentPreviewRequest(input);
    // Folds a missing request and a null one into null, so the table needs one value for "no
    // document".
    expect(resolved.documentPreviewRequest?.documentId ?? null).toBe(documentId);
    expect(resolved).toMatchObject({ viewerTab: "content", viewMode });
  });

  it("opens the document's window with its request kept, and tells the viewer state; nothing for no document", () => {
    const states: unknown[] = [];
    // An open without a document must return false and leave the callback alone; the single entry
    // expected in `states` further down proves that this call pushed nothing.
    expect(retargetDocumentPreviewWindow({ documentId: "", title: "Порожній" }, (state) => states.push(state))).toBe(
      false,
    );
    // Checked before the valid open, so the owner data found later can come from that open alone.
    expect(getDocumentPreviewOwnerData()).toBeUndefined();
    const open = { documentId: "ruling", ownerUserId: "user-2", title: "Ухвала", mode: "text" };
    expect(retargetDocumentPreviewWindow(open, (state) => states.push(state))).toBe(true);
    expect(states).toEqual([{ viewerTab: "content", viewMode: "raw" }]);
    const surfaces = Object.values(getWorkspaceSnapshot().surfaces).filter(isDocumentPreviewSurface);
    expect(surfaces.map((surface) => surface.id)).toEqual(["document-preview:user-2:ruling"]);
    expect(getDocumentPreviewOwnerData()).toMatchObject({
      id: "document-preview:user-2:ruling",
      title: "Ухвала",
      request: { documentId: "ruling", ownerUserId: "user-2", mode: "text" },
    });
  });
});

describe("document preview navigation", () => {
  // Keeps undefined as undefined, so a dropped list can be told from an empty one.
  const ids = (list: ReturnType<typeof normalizeDocumentPreviewNavigation>) => list?.map((entry) => entry.documentId);

  // In the first row the second "a" and the blank id go, leaving a and b. A list is worth keeping
  // when it offers somewhere to step and holds the current document, so a single entry, or b and c
  // while "a" is shown, gives undefined.
  it.each<[string, unknown, string, string[] | undefined]>([
    [
      "duplicates and blank ids go first",
      [{ documentId: "a" }, { documentId: "a" }, { documentId: " " }, { documentId: "b" }],
      "a",
      ["a", "b"],
    ],
    ["one entry is no list", [{ documentId: "a" }], "a", undefined],
    ["a list without the current document is dropped", [{ documentId: "b" }, { documentId: "c" }], "a", undefined],
    ["not a list", { documentId: "a" }, "a", undefined],
    ["entries that are no records are skipped", ["a", { documentId: "a" }, { documentId: "b" }], "a", ["a", "b"]],
  ])("%s", (_name, raw, current, expected) => {
    expect(ids(normalizeDocumentPreviewNavigation(raw, current))).toEqual(expected);
  });

  it("steps to neighbours without wrapping at either end", () => {
    const navigation = normalizeDocumentPreviewNavigation(
      [{ documentId: "a" }, { documentId: "b" }, { documentId: "c" }],
      "a",
    );
    // In the list a, b, c the first document has no previous one and the last no next one: null is
    // expected there, not a jump to the other end.
    expect(findAdjacentPreviewDocument({ documentId: "a", navigation }, "previous")).toBeNull();
    expect(findAdjacentPreviewDocument({ documentId: "a", navigation }, "next")?.documentId).toBe("b");
    expect(findAdjacentPreviewDocument({ documentId: "c", navigation }, "next")).toBeNull();
    expect(findAdjacentPreviewDocument({ documentId: "c", navigation }, "previous")?.documentId).toBe("b");
  });

  it("gives each owner its own encoded window id, and reads the older ids back", () => {
    // Both parts are encoded because a colon separates them. Owner "a:b" with document "d" becomes
    // "a%3Ab:d", which still splits into two parts, and "d/1" becomes "d%2F1".
    expect(documentPreviewWindowId({ documentId: "d/1", ownerUserId: null })).toBe("document-preview:d%2F1");
    expect(documentPreviewWindowId({ documentId: "d", ownerUserId: "a:b" })).toBe("document-preview:a%3Ab:d");
    // The same document of two owners must never share a window.
    expect(documentPreviewWindowId({ documentId: "d", ownerUserId: "u1" })).not.toBe(
      documentPreviewWindowId({ documentId: "d", ownerUserId: "u2" }),
    );
    expect(openOfWindowId("document-preview:a%3Ab:d%2F1", "T")).toEqual({
      documentId: "d/1",
      ownerUserId: "a:b",
      title: "T",
    });
    // The "doc-preview:" prefix must stay readable, although new ids are written with
    // "document-preview:".
    expect(openOfWindowId("doc-preview:u1:case-brief", "T")).toEqual({
      documentId: "case-brief",
      ownerUserId: "u1",
      title: "T",
    });
    // The escape sequence is cut short and cannot be decoded; the reader must answer null and not
    // throw.
    expect(openOfWindowId("document-preview:%E0%A4%A", "T")).toBeNull();
  });
});

describe("stepping a document preview window", () => {
  let off: () => void = () => {};
  beforeEach(() => {
    resetWindowRuntime();
    dispatchWorkspaceTransition({
      type: "workspace-resized",
      groupLayouts: {},
      viewport: createWorkspaceViewport({ width: 1600, height: 900 }),
    });
    off = registerDocumentPreviewPorts();
  });
  afterEach(() => off());

  // The order is what the steps follow, and the modes are mixed so that a step also crosses from a
  // file to a text document.
  const list = [
    { documentId: "ruling", title: "Ухвала.pdf", mode: "file" },
    { documentId: "claim", title: "Позов.docx", mode: "file" },
    { documentId: "notes", title: "Нотатки.txt", mode: "text" },
  ];
  const windows = () =>
    Object.values(getWorkspaceSnapshot().surfaces)
      .filter((surface) => surface.definitionId === "doc-preview")
      .map((surface) => [surface.id, surface.title]);
  // A frame belongs to the group that holds the window, not to the surface, so it is looked up
  // through the group's window ids.
  const frameOf = (windowId: string) =>
    Object.values(getWorkspaceSnapshot().groups).find((group) => group.windowIds.includes(windowId))?.frame;

  it("steps one window through the court documents, the window becoming each document's own, stopping at the ends", () => {
    openDocumentPreviewWindow("ruling", "Ухвала.pdf", "file", null, list as never, null);
    // A frame picked by hand, so that finding it again after the step shows it was carried over
    // and not laid out anew.
    const moved = { x: 40, y: 60, width: 700, height: 500 };
    dispatchWorkspaceTransition({ type: "update-group-frame", windowId: "document-preview:ruling", frame: moved });
    // At the first document a step back returns false, and the window stays as it was.
    expect(stepDocumentPreview("document-preview:ruling", "previous")).toBe(false);
    expect(stepDocumentPreview("document-preview:ruling", "next")).toBe(true);
    // The step changes the window's id together with its title, so there is still one window, and
    // later calls have to use the new id.
    expect(windows()).toEqual([["document-preview:claim", "Позов.docx"]]);
    // The user's placing and the focus must survive the change of id.
    expect(frameOf("document-preview:claim")).toEqual(moved);
    expect(getWorkspaceSnapshot().focusedWindowId).toBe("document-preview:claim");
    expect(stepDocumentPreview("document-preview:claim", "next")).toBe(true);
    // At the last document the step is refused, and the window list stays at "notes".
    expect(stepDocumentPreview("document-preview:notes", "next")).toBe(false);
    expect(windows()).toEqual([["document-preview:notes", "Нотатки.txt"]]);
    expect(stepDocumentPreview("document-preview:notes", "previous")).toBe(true);
    expect(windows()).toEqual([["document-preview:claim", "Позов.docx"]]);
    // The surface keeps what it shows and its list, so a restored window opens that document and steps on.
    const kept = getWorkspaceSnapshot().surfaces["document-preview:claim"]?.ownerData as {
      request?: { documentId: string; navigation?: unknown[] };
    };
    // The request names the document now shown, while the list keeps its three entries; a request
    // left at "ruling" would bring back the wrong document.
    expect(kept.request?.documentId).toBe("claim");
    expect(kept.request?.navigation).toHaveLength(3);
    // The document stepped to is asked for again: its one window comes forward.
    openDocumentPreviewWindow("claim", "Позов.docx", "file", null, null, null);
    expect(windows()).toEqual([["document-preview:claim", "Позов.docx"]]);
  });

  it("asks the viewer before it steps away, and stays where the viewer keeps the window", async () => {
    openDocumentPreviewWindow("ruling", "Ухвала.pdf", "file", null, list as never, null);
    setDocumentPreviewCloseGuard("document-preview:ruling", () => false);
    // A guard that answers false at once makes the step return false, with id and title unchanged.
    expect(stepDocumentPreview("document-preview:ruling", "next")).toBe(false);
    expect(windows()).toEqual([["document-preview:ruling", "Ухвала.pdf"]]);
    let answer: (mayLeave: boolean) => void = () => {};
    // This guard answers later: its promise hands the resolver to `answer`, so the test can look
    // at the window while the question is open.
    setDocumentPreviewCloseGuard("document-preview:ruling", () => new Promise((resolve) => (answer = resolve)));
    // True means here that the step was accepted, not that it is done; the window still shows
    // "ruling" until the guard answers.
    expect(stepDocumentPreview("document-preview:ruling", "next")).toBe(true);
    expect(windows()).toEqual([["document-preview:ruling", "Ухвала.pdf"]]);
    answer(true);
    // One microtask turn is all the step gets after the answer. A further asynchronous hop in the
    // host would leave the old window in place at the check.
    await Promise.resolve();
    expect(windows()).toEqual([["document-preview:claim", "Позов.docx"]]);
  });

  it("gives the address of the document a window shows now, and none for another user's document", () => {
    const two = [
      { documentId: "ruling", mode: "file" },
      { documentId: "notes", mode: "text" },
    ];
    openDocumentPreviewWindow("ruling", null, "file", null, two as never, null);
    // The address carries the id and the mode of the request, so it can reopen the document in the
    // same view.
    expect(documentPreviewAddress("document-preview:ruling")).toMatchObject({
      text: "window:document-preview?id=ruling&mode=file",
    });
    stepDocumentPreview("document-preview:ruling", "next");
    // After the step the address is asked for under the new window id and follows the new
    // document, including its text mode.
    expect(documentPreviewAddress("document-preview:notes")).toMatchObject({
      text: "window:document-preview?id=notes&mode=text",
    });
    openDocumentPreviewWindow("case-brief", null, null, null, null, "user-seed-admin");
    // A window with an owner gives no address, and neither does an id without a window, as the
    // next check shows.
    expect(documentPreviewAddress("document-preview:user-seed-admin:case-brief")).toBeNull();
    expect(documentPreviewAddress("document-preview:gone")).toBeNull();
  });

  // The list may come bare, as in the tests above, or wrapped in an object; both must allow
  // stepping.
  it("takes a device link's list, given as { documents }", () => {
    const documents = [
      { documentId: "local-file:a", mode: "file" },
      { documentId: "local-file:b", mode: "file" },
    ];
    openDocumentPreviewWindow("local-file:a", "a.pdf", "file", null, { documents }, null);
    // The colon inside "local-file:a" is encoded in the window id, otherwise "local-file" would
    // read as the owner.
    expect(stepDocumentPreview("document-preview:local-file%3Aa", "next")).toBe(true);
  });
});

describe("a document preview request's view", () => {
  // The second and third rows carry the same query, so the query alone does not force the file
  // view: the attachment path turns text into file, the document path keeps text. An unknown mode
  // falls back to file.
  it.each([
    ["ruling-1", "text", "text"],
    ["/case:1/attachment:3?ecourt_original=1", "text", "file"],
    ["/case:1/document:7?ecourt_original=1", "text", "text"],
    ["ruling-1", "other", "file"],
  ])("opens %s asked in %s as %s", (documentId, mode, shown) => {
    expect(parseDocumentPreviewOpen({ documentId, mode })?.mode).toBe(shown);
  });

  it("previews a stored HTML page on the web even where a browser window app is registered", () => {
    resetWindowRuntime();
    const offPorts = registerDocumentPreviewPorts();
    // Reports a browser window app as present, the condition under which an HTML page might be
    // opened elsewhere.
    const offServices = registerLinkOpenServices({ isInAppBrowserAvailable: () => true });
    try {
      openDocumentPreviewWindow("/Звіти/Огляд.html", "Огляд.html");
      // Looks at the surfaces of each kind, without a filter, so a browser window opened in place
      // of the preview or next to it would fail the test.
      const kinds = Object.values(getWorkspaceSnapshot().surfaces).map((surface) => surface.definitionId);
      expect(kinds).toEqual(["doc-preview"]);
    } finally {
      // This block has no afterEach, so both registrations are undone here, even after a failed
      // check, or they would reach into later tests.
      offServices();
      offPorts();
    }
  });
});
