/*
 * Exercises the operations that compute a court window's next state, the archive file naming and
 * the refresher, without rendering a component. The navigation tests feed the state from one call
 * back in as the snapshot of the next, so they cover what must survive a restore as well as what a
 * command changes. The row tests put the same document through the wide and compact layouts. The
 * refresher runs on fake refresh and wait functions, so each test decides the run ids and how a
 * run ends.
 */
import { describe, expect, it, vi } from "vitest";
import type { EcourtBrowseRow } from "~/core/api/ecourt";
import { createEcourtRefresher } from "./refresher";
import {
  createEcourtWindowState,
  ecourtArchiveFileName,
  type ecourtCaseMenuOf,
  navigateEcourtLocation,
  openEcourtDraftRow,
  openEcourtRowInline,
} from "./state";

/**
 * The fakes below contain no such text, so a rejection that carries it must get it from the
 * refresher's own abort.
 */
const ECOURT_NEWER_REFRESH_REASON = "A newer E-Court projection refresh was requested.";

type EcourtCaseMenu = ReturnType<typeof ecourtCaseMenuOf>;
// Vitest hoists this call above the imports, so a module that imports the toast gets these stubs
// however early it loads.
vi.mock("~/ui/toast", () => ({ toast: { info: vi.fn(), success: vi.fn(), error: vi.fn() } }));

const DOC = "/case:1/proceeding:2/document:3";
/**
 * Defaults to one known key, a wide desktop layout, no command and no snapshot, so a test spells
 * out just the inputs it is about.
 */
const create = (overrides: Partial<Parameters<typeof createEcourtWindowState>[0]> = {}) =>
  createEcourtWindowState({
    availableCredentialNames: ["K"],
    isCompactLayout: false,
    isMobileDevice: false,
    navigationRequest: null,
    restoredSnapshot: null,
    ...overrides,
  });

describe("createEcourtWindowState", () => {
  it("applies a navigation request once", () => {
    const request = { commandId: "c1", reference: DOC, keyName: "K", roleCode: null };
    // The reference names a document, so it splits: the proceeding becomes the place and the
    // document its preview. The starting place "cases" moves onto the history stack.
    const once = create({ navigationRequest: request });
    expect(once).toMatchObject({
      location: { name: "/case:1/proceeding:2" },
      inlinePreview: { contentName: DOC },
      selectedKeyNameState: "K",
      lastHandledNavigationCommandId: "c1",
      historyStack: [{ name: "cases" }],
    });
    // The snapshot already holds "c1" as the handled command, so the same request returns the
    // restored state as it is: no second history entry and no new thread.
    const twice = create({ navigationRequest: request, restoredSnapshot: once });
    expect(twice.historyStack).toEqual(once.historyStack);
    expect(twice.threadId).toBe(once.threadId);
  });

  it("leaves a request with a reference waiting while the user has no key, then applies it", () => {
    const request = { commandId: "c1", reference: DOC, keyName: null, roleCode: null };
    // The command id must stay null here. If it were recorded while no key is known, the second
    // call would take the request for handled and skip it.
    const before = create({ availableCredentialNames: [], navigationRequest: request });
    expect(before).toMatchObject({ location: { name: "cases" }, lastHandledNavigationCommandId: null });
    const after = create({ navigationRequest: request, restoredSnapshot: before });
    expect(after).toMatchObject({ location: { name: "/case:1/proceeding:2" }, lastHandledNavigationCommandId: "c1" });
  });

  it("replaces preview, key and thread but not the stacks for a request to the place already shown", () => {
    const start = create({ navigationRequest: { commandId: "c1", reference: DOC, keyName: "K", roleCode: null } });
    const other = "/case:1/proceeding:2/document:4";
    // Documents 3 and 4 share the list "/case:1/proceeding:2", so the place counts as unchanged
    // and the unsent search text survives. The request brings no key, and "K" is cleared instead
    // of carried over.
    const again = create({
      navigationRequest: { commandId: "c2", reference: other, keyName: null, roleCode: null },
      restoredSnapshot: { ...start, searchDraft: "чернетка" },
    });
    expect(again.historyStack).toEqual(start.historyStack);
    expect(again.searchDraft).toBe("чернетка");
    expect(again.inlinePreview?.contentName).toBe(other);
    expect(again.selectedKeyNameState).toBe("");
    expect(again.threadId).not.toBe(start.threadId);
  });

  it("never restores the menu or the forms dialog", () => {
    // Both transient fields are filled in on purpose; the location beside them proves that the
    // snapshot was read and not rejected as a whole.
    const restored = create({
      restoredSnapshot: {
        caseFetchMenu: { x: 1 },
        formsDialogMode: "claim",
        location: { name: "notifications", search: "" },
      },
    });
    expect(restored).toMatchObject({ caseFetchMenu: null, formsDialogMode: null, location: { name: "notifications" } });
  });
});

describe("opening rows and places", () => {
  const docRow = { key: "r", section: "cases", title: "Ухвала", keyName: null } as EcourtBrowseRow;
  const target = { name: DOC, keyName: null, roleCode: null, historyName: null, previewable: true, sourceHandle: null };

  it("opens a document beside the list on a wide screen, and as the place itself on a phone", () => {
    // Target, row and place all lack a key here, so the active key "K" is the last fallback and
    // ends up in the preview.
    const wide = { isCompactLayout: false, activeKeyName: "K" };
    expect(openEcourtRowInline(create(), docRow, target, wide)?.inlinePreview).toMatchObject({
      contentName: DOC,
      keyName: "K",
      selectionKey: "r",
    });
    const phone = { isCompactLayout: true, activeKeyName: "K" };
    // Null tells the caller that no preview was made and that it has to navigate, which the next
    // step does with the same document.
    expect(openEcourtRowInline(create(), docRow, target, phone)).toBeNull();
    const shown = navigateEcourtLocation(
      create(),
      { name: DOC, roleCode: null, search: "" },
      { pushHistory: true },
      phone,
    );
    expect(shown).toMatchObject({ location: { name: DOC }, inlinePreview: null, compactPane: "content" });
  });

  it("refuses a draft without a document id with its toast text", () => {
    // With no reference targets and no open target, the lookup falls back to the current place
    // "cases", which holds no document id either. The row is still a draft, so the result is
    // handled, with an error and the dialog closed.
    const draft = {
      ...docRow,
      isDraft: true,
      referenceTargets: { case: null, proceeding: null, document: null },
      openTarget: null,
    };
    const result = openEcourtDraftRow(create(), draft as EcourtBrowseRow, { activeKeyName: "K", activeRoleCode: null });
    expect(result).toMatchObject({
      handled: true,
      error: "Не вдалося визначити точний document_id чернетки Електронного суду.",
    });
    expect(result.state.formsDialogMode).toBeNull();
  });
});

describe("ecourtArchiveFileName", () => {
  const menu = (fields: Partial<EcourtCaseMenu>): EcourtCaseMenu => ({
    breadcrumbLabel: "",
    caseNumber: null,
    keyName: null,
    openTarget: null,
    path: null,
    roleCode: null,
    sourceHandle: null,
    title: "",
    x: 0,
    y: 0,
    ...fields,
  });
  // In the first two rows the encoded slashes keep the case number in one path segment, while the
  // plain slashes of the number turn into spaces. In the third, ": " becomes two spaces that
  // collapse to one. In the last, the title consists of forbidden characters only, so nothing is
  // left and the fixed base name steps in.
  it.each([
    [menu({ caseNumber: "123/456/26", path: "/case:123%2F456%2F26" }), "normal", "ecourt-case-123 456 26.zip"],
    [menu({ caseNumber: "123/456/26", path: "/case:123%2F456%2F26" }), "raw", "ecourt-case-123 456 26-originals.zip"],
    [menu({ title: "Справа №1: A/B", path: "/case:1/proceeding:2" }), "normal", "ecourt-proceeding-Справа №1 A B.zip"],
    [menu({ title: ' <>|"* ', openTarget: DOC }), "normal", "ecourt-document-ecourt.zip"],
  ] as const)("%#: %s", (value, mode, name) => expect(ecourtArchiveFileName(value, mode)).toBe(name));
});

describe("createEcourtRefresher", () => {
  it("aborts the waiting cabinet refresh when a newer one starts; the newer one completes", async () => {
    let runs = 0;
    const refresher = createEcourtRefresher({
      refresh: async () => ({ status: "started", runId: `run-${++runs}` }),
      // The wait for run-1 settles only when its signal aborts, and rejects with the signal's
      // reason; any other run succeeds at once. The first refresh therefore cannot finish by
      // itself before the second starts.
      wait: (runId, { signal } = {}) =>
        runId === "run-1"
          ? new Promise((_, reject) => signal?.addEventListener("abort", () => reject(signal.reason)))
          : Promise.resolve({ id: runId, status: "succeeded" }),
      syncCase: vi.fn(),
    });
    const cabinet = { kind: "cabinet" as const, caseId: null, keyName: null, roleCode: null };
    const first = refresher(cabinet, "t");
    const second = refresher(cabinet, "t");
    await expect(first).rejects.toThrow(ECOURT_NEWER_REFRESH_REASON);
    await expect(second).resolves.toMatchObject({ kind: "cabinet", job: { id: "run-2" } });
  });

  // The three ways to fail are a start without a run id, a failed run whose own error text is
  // passed on, and a cancelled run without a text, where the message is built around its status.
  it.each([
    [{ status: "started", runId: "" }, null, "E-Court refresh did not return a projection run ID."],
    [
      { status: "started", runId: "r" },
      { id: "r", status: "failed", error: "Кабінет не відповів." },
      "Кабінет не відповів.",
    ],
    [{ status: "started", runId: "r" }, { id: "r", status: "cancelled" }, "E-Court projection refresh cancelled."],
  ])("fails a refresh that did not succeed: %#", async (answer, run, message) => {
    const refresher = createEcourtRefresher({
      refresh: async () => answer as never,
      wait: async () => run as never,
      syncCase: vi.fn(),
    });
    await expect(refresher({ kind: "cabinet", caseId: null, keyName: null, roleCode: null }, "t")).rejects.toThrow(
      message,
    );
  });
});
