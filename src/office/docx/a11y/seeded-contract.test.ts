// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import {
  buildSupplyContract,
  CONTRACT_DELIVERY_CONTROL,
  CONTRACT_FOOTNOTE,
  CONTRACT_HEADER,
  CONTRACT_VAT_CONTROL,
} from "../../../../local-backend/seed/contract";
import { readDocx } from "../../engine/modules/docx-edit/reader/read-docx";
import type { DisplayPage } from "../../engine/modules/docx-layout/display-list";
import { saveYrsDocx } from "../../engine/session/save-docx";
import { createYrsSession } from "../../engine/session/yrs-session";
import { applyContentControlValueAt } from "../content-controls/apply-value";
import { createPositionProjection } from "../input/position-projection";
import { FramePresenter } from "../render/frame-presenter";
import { buildPageMirror } from "./page-mirror";

/**
 * Runs the contract through the real session and layout rather than hand-made pages, without a
 * worker. If nothing was presented, pages is empty and the tests fail on their first lookup. Each
 * caller disposes the presenter itself.
 */
async function openContract() {
  const session = await createYrsSession();
  session.openDocx(buildSupplyContract(), true);
  const presenter = new FramePresenter({ useWorker: false });
  await presenter.present(session, session.materializeDocx());
  const pages = (presenter.getSnapshot().presented?.displayList.pages ?? []) as DisplayPage[];
  return { session, presenter, pages };
}

describe("the mirror of the seeded contract", () => {
  it("reads the details table with column headers, the footnote both ways and the delivery controls", async () => {
    const { pages, presenter } = await openContract();
    // Only two labels are passed. The header needs its label to get the region role looked up
    // below.
    const mirrors = pages.map((page) =>
      buildPageMirror(page, { document, labels: { noteBacklink: "Back", header: "Header" } }),
    );
    const first = mirrors[0];
    expect(first.querySelector("[role='region'][aria-label='Header']")?.textContent).toBe(CONTRACT_HEADER);
    // The link is checked from both ends: the reference points at the note's id, and the note's
    // back link points at the reference's id.
    const reference = first.querySelector("a[role='doc-noteref']");
    expect(reference?.getAttribute("href")).toBe("#oox-footnote-1");
    expect(reference?.id).toBe("oox-noteref-footnote-1");
    const note = first.querySelector("#oox-footnote-1");
    expect(note?.textContent).toContain(CONTRACT_FOOTNOTE);
    expect(note?.querySelector("[role='doc-backlink']")?.getAttribute("href")).toBe("#oox-noteref-footnote-1");
    // The table and the controls are expected on the last page, whatever the number of pages.
    const last = mirrors[mirrors.length - 1];
    const headers = [...last.querySelectorAll("[role='columnheader']")].map((cell) => cell.textContent);
    expect(headers).toEqual(["Постачальник", "Покупець"]);
    expect(last.querySelector("[role='table']")?.getAttribute("aria-rowcount")).toBe("4");
    // Compared as one ordered list, so a missing, extra or reordered control fails as well as a
    // wrong role or name.
    const widgets = [...last.querySelectorAll("[data-sdt-widget]")].map((w) => [
      w.getAttribute("role"),
      w.getAttribute("aria-label"),
    ]);
    expect(widgets).toEqual([
      ["checkbox", CONTRACT_VAT_CONTROL],
      ["combobox", CONTRACT_DELIVERY_CONTROL],
      ["button", "Дата поставки"],
    ]);
    presenter.dispose();
  });

  it("saves the values set through the controls, and leaves a refused one as it was", async () => {
    const { session, pages, presenter } = await openContract();
    const last = pages[pages.length - 1];
    // The cast hides a missing control: an unknown alias gives undefined, and reading pos from it
    // throws and ends the test.
    const widgetPos = (alias: string) =>
      last.primitives.find((p) => (p.inlineSdtWidget as { alias?: string } | undefined)?.alias === alias)
        ?.inlineSdtWidget as { pos: number; controlId: string };
    const projection = createPositionProjection(session);
    // Maps the position anew at each call, so the later controls are located after the earlier
    // ones have been changed.
    const at = (alias: string) => projection.displayPositionToYrsLoc(widgetPos(alias).pos);
    expect(applyContentControlValueAt(session, at(CONTRACT_VAT_CONTROL), { kind: "checkbox", checked: true })).toEqual({
      ok: true,
    });
    expect(
      applyContentControlValueAt(session, at(CONTRACT_DELIVERY_CONTROL), {
        kind: "dropdown",
        value: "Доставка перевізником",
      }),
    ).toEqual({ ok: true });
    expect(applyContentControlValueAt(session, at("Дата поставки"), { kind: "date", date: "2026-03-05" })).toEqual({
      ok: true,
    });
    // Tried after the accepted edits on purpose: the save below must still show the accepted
    // values, which proves that a refusal changed nothing.
    const refused = [
      applyContentControlValueAt(session, at(CONTRACT_DELIVERY_CONTROL), { kind: "dropdown", value: "Поштою" }),
      applyContentControlValueAt(session, at(CONTRACT_VAT_CONTROL), { kind: "checkbox", checked: false }, "999"),
    ];
    // An accepted edit would show up as false in this list instead of a code.
    expect(refused.map((r) => r.ok === false && r.code)).toEqual(["value-refused", "control-changed"]);
    const { bytes } = await saveYrsDocx(session);
    // Turning the envelope into JSON escapes its quotes, hence the backslashes in the pattern for
    // the checkbox.
    const xml = JSON.stringify(readDocx(bytes).host.envelope);
    expect(xml).toContain("Доставка перевізником");
    expect(xml).toMatch(/w14:checked w14:val=\\"1\\"/);
    expect(xml).toContain("2026-03-05");
    presenter.dispose();
  });

  it("takes a control's new value back in one undo step, and brings it again with redo", async () => {
    const { session, pages, presenter } = await openContract();
    const last = pages[pages.length - 1];
    const widget = last.primitives.find(
      (p) => (p.inlineSdtWidget as { alias?: string } | undefined)?.alias === CONTRACT_VAT_CONTROL,
    )?.inlineSdtWidget as { pos: number } | undefined;
    // A missing control gives -1 instead of throwing here.
    const pos = widget?.pos ?? -1;
    // Taken before the typing below and used after it, so the location has to survive an edit made
    // elsewhere in the body.
    const loc = createPositionProjection(session).displayPositionToYrsLoc(pos);
    // Saves and reads the file back on each call, so undo and redo are judged by what would be
    // stored, not by session state. The pattern matches a ticked box anywhere, which works because
    // none is ticked at the start.
    const checked = async () =>
      /w14:checked w14:val=\\"1\\"/.test(JSON.stringify(readDocx((await saveYrsDocx(session)).bytes).host.envelope));
    const first = session.paragraphs("body")[0];
    // Fetched again at each call, as the paragraph read before the typing may hold the old text.
    const text = () => session.paragraphs("body")[0].text;
    // Gives the history an earlier step, so that an undo reaching too far would be noticed.
    session.insertText({ story: "body", paraId: first.paraId, offset: 0 }, "Typed ");
    expect(await checked()).toBe(false);
    expect(applyContentControlValueAt(session, loc, { kind: "checkbox", checked: true })).toEqual({ ok: true });
    expect(await checked()).toBe(true);
    // A single undo must clear the tick completely; the text check below shows that it stopped
    // there.
    expect(session.undo()).toBe(true);
    expect(await checked()).toBe(false);
    // The typing just before is a step of its own.
    expect(text()).toMatch(/^Typed /);
    expect(session.redo()).toBe(true);
    expect(await checked()).toBe(true);
    presenter.dispose();
  });
});
