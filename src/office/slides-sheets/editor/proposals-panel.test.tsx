// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { XLSX_MESSAGES, xlsxTranslate } from "../commands/messages";
import { createXlsxWorkbook } from "../engines/xlsx-bridge";
import { type XlsxEditorReadyApi, XlsxGridEditor } from "./grid-editor";

// Takes the rejecting fetch away again, so that it does not outlast the test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});
beforeEach(() => {
  // The workbook's faces are not served here; its cells keep the fallback widths.
  vi.stubGlobal("fetch", () => Promise.reject(new Error("offline")));
  // Installed only where the environment has no ResizeObserver of its own. It never reports a
  // size, and being a plain assignment it stays in place after unstubAllGlobals.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

/**
 * Opens a workbook whose B2 holds 100 and returns the editor's API. The value is written in a
 * separate workbook and saved to bytes, so the editor loads it as it would a file.
 */
async function openWorkbook() {
  const blank = await createXlsxWorkbook();
  // Sheet, row and column count from zero, so 0, 1, 1 is B2 on the first sheet.
  blank.editCell(0, 1, 1, "100");
  // The bytes are taken before dispose, which ends the use of that workbook.
  const bytes = blank.save();
  blank.dispose();
  let api: XlsxEditorReadyApi | null = null;
  render(
    <XlsxGridEditor
      bytes={bytes}
      translate={xlsxTranslate}
      messages={XLSX_MESSAGES}
      onReady={(ready) => {
        api = ready;
        return undefined;
      }}
    />,
  );
  // The editor calls onReady some time after the render, so the test must wait before using the
  // API.
  await waitFor(() => expect(api).not.toBeNull());
  // The cast goes through unknown because the compiler does not see the assignment in the callback
  // and still takes api for null.
  return api as unknown as XlsxEditorReadyApi;
}

/**
 * Looks the card up anew on each call, so a check after an update does not hold on to an old
 * element.
 */
const card = (id: string) => document.querySelector<HTMLElement>(`[data-proposal-id="${id}"]`);

describe("the proposals panel over a workbook", () => {
  // One pass through a proposal's possible ends: raise is accepted, held back as stale and then
  // forced, while fill is rejected. The order matters, because the final checks expect an empty
  // list.
  it("counts the proposals, warns of a changed cell with a force button that writes it, and rejects one", async () => {
    const api = await openWorkbook();
    const raise = api.handle.propose({
      agentId: "budget-agent",
      note: "Нова сума",
      cells: [{ a1: "B2", text: "200" }],
    });
    const fill = api.handle.propose({ agentId: "budget-agent", cells: [{ a1: "C3", text: "так" }] });
    // The proposals were made directly on the handle, so the editor is asked to read them again.
    act(() => api.refreshProposals());
    await waitFor(() => expect(screen.getByTestId("xlsx-proposals-count").textContent).toBe("2"));
    fireEvent.click(screen.getByTestId("xlsx-proposals-button"));
    await screen.findByTestId("xlsx-proposals-panel");

    // An empty old text reads as the empty-set sign; a card without stale cells has only Accept and Reject.
    const fillCard = card(fill);
    expect(fillCard?.querySelector('[data-testid="xlsx-proposal-cell"]')?.textContent).toBe("C3: ∅ → так");
    // This also proves that the card exists: without it the optional chain gives undefined, which
    // toBeNull does not accept.
    expect(fillCard?.querySelector('[data-testid="xlsx-proposal-force"]')).toBeNull();

    // B2 held 100 when the proposal was made; changing it now is what makes the proposal stale.
    act(() => api.handle.editCell(0, 1, 1, "150"));
    fireEvent.click(card(raise)?.querySelector('[data-testid="xlsx-proposal-accept"]') as HTMLElement);
    await waitFor(() =>
      expect(card(raise)?.querySelector('[data-testid="xlsx-proposal-stale"]')?.textContent).toContain("B2"),
    );
    // The refused accept must leave the user's 150 in place; only the force button below writes
    // 200.
    expect(api.handle.cell(0, 1, 1).input).toBe("150");
    fireEvent.click(card(raise)?.querySelector('[data-testid="xlsx-proposal-force"]') as HTMLElement);
    await waitFor(() => expect(card(raise)).toBeNull());
    expect(api.handle.cell(0, 1, 1).input).toBe("200");

    fireEvent.click(card(fill)?.querySelector('[data-testid="xlsx-proposal-reject"]') as HTMLElement);
    await waitFor(() => expect(card(fill)).toBeNull());
    expect(api.handle.listProposals()).toEqual([]);
    // At zero proposals the counter disappears instead of showing 0.
    expect(screen.queryByTestId("xlsx-proposals-count")).toBeNull();
  });

  // The warning belongs to one attempt to accept, so any later edit clears it, even one in a cell
  // the proposal does not touch.
  it("forgets the stale cells on the next update of the workbook", async () => {
    const api = await openWorkbook();
    const raise = api.handle.propose({ agentId: "budget-agent", cells: [{ a1: "B2", text: "200" }] });
    act(() => api.refreshProposals());
    fireEvent.click(await screen.findByTestId("xlsx-proposals-button"));
    act(() => api.handle.editCell(0, 1, 1, "150"));
    fireEvent.click(
      (await waitFor(() => card(raise)?.querySelector('[data-testid="xlsx-proposal-accept"]'))) as HTMLElement,
    );
    await waitFor(() => expect(card(raise)?.querySelector('[data-testid="xlsx-proposal-stale"]')).not.toBeNull());
    // This writes F6, far from the proposed B2. The check that follows also needs the card to be
    // still there, so only the warning may go.
    act(() => api.handle.editCell(0, 5, 5, "x"));
    await waitFor(() => expect(card(raise)?.querySelector('[data-testid="xlsx-proposal-stale"]')).toBeNull());
  });
});
