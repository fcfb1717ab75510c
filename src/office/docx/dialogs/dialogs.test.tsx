// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DocxDocument } from "../../engine/model/docx-document";
import { editorDialog, resetEditorDialogsForTests } from "../host/dialogs/dialog-registry";
import { EditorDialogsHost } from "../host/dialogs/editor-dialogs-host";
import { registerDocxDialogs, resetDocxDialogRegistrationForTests } from "./register-dialogs";

/**
 * Fills in just the final section's properties and an empty body; the cast stands in for the rest
 * of the model, so a dialog reading anything else gets undefined.
 */
const documentWith = (finalSectionProperties: Record<string, unknown>): DocxDocument =>
  ({ package: { document: { content: [], finalSectionProperties } } }) as unknown as DocxDocument;

// Registration outlives a single test, so both resets run before the dialogs are registered again.
beforeEach(() => {
  resetEditorDialogsForTests();
  resetDocxDialogRegistrationForTests();
  registerDocxDialogs();
});
// Unmounts the rendered host, so that a dialog left open by one test is not found by the screen
// queries of the next.
afterEach(cleanup);

describe("the editor's dialogs", () => {
  it("registers every dialog the host shows", () => {
    // The second argument of expect is the failure message, which tells which dialog of the loop
    // is not registered.
    for (const name of [
      "PageSetupDialog",
      "FootnotePropertiesDialog",
      "WatermarkDialog",
      "ImagePositionDialog",
      "ImagePropertiesDialog",
      "TablePropertiesDialog",
      "SplitCellDialog",
      "HyperlinkDialog",
    ] as const)
      expect(editorDialog(name), name).not.toBeNull();
  });

  it("page setup opens on the section's A4 page, and Enter in a margin applies exactly what Apply would", async () => {
    const onApply = vi.fn();
    const onClose = vi.fn();
    // One list shared by both mocks, because separate mocks would show that each was called but
    // not in which order.
    const calls: string[] = [];
    onApply.mockImplementation(() => calls.push("apply"));
    onClose.mockImplementation(() => calls.push("close"));
    render(
      <EditorDialogsHost
        document={documentWith({ pageWidth: 11906, pageHeight: 16838, marginTop: 1138, marginLeft: 0 })}
        showPageSetup
        onPageSetupApply={onApply}
        onPageSetupClose={onClose}
      />,
    );
    const dialog = await screen.findByRole("dialog", { name: "Page setup" });
    // The two selects are told apart by their place in the dialog: paper size first, then
    // orientation.
    const [size, orientation] = within(dialog).getAllByRole("combobox") as HTMLSelectElement[];
    expect(size.value).toBe("a4");
    fireEvent.change(orientation, { target: { value: "landscape" } });
    expect(size.value).toBe("a4");
    const top = within(dialog).getByLabelText("Top") as HTMLInputElement;
    // 1138 / 1440 is 0.7902…, shown with two decimals.
    expect(top.value).toBe("0.79");
    fireEvent.change(top, { target: { value: "0.75" } });
    // Enter is pressed with no blur before it, so the margin just typed has to be part of what is
    // applied.
    fireEvent.keyDown(top, { key: "Enter" });
    // The sides are swapped for landscape, 0.75 inches became 1080 twips, and the left margin of 0
    // survived. Bottom and right were not in the section, so they carry the default of 1440.
    expect(onApply).toHaveBeenCalledWith({
      pageWidth: 16838,
      pageHeight: 11906,
      orientation: "landscape",
      marginTop: 1080,
      marginBottom: 1440,
      marginLeft: 0,
      marginRight: 1440,
    });
    expect(calls).toEqual(["apply", "close"]);
  });

  it("closes on Escape and on the overlay without applying", async () => {
    const onApply = vi.fn();
    const onClose = vi.fn();
    render(<EditorDialogsHost tablePropsOpen onTablePropertiesApply={onApply} onTablePropsClose={onClose} />);
    const dialog = await screen.findByRole("dialog", { name: "Table properties" });
    fireEvent.keyDown(dialog, { key: "Escape" });
    // The open flag belongs to the parent and stays set here, so the dialog remains on screen
    // after onClose and the same render can be used for the clicks that follow.
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(document.querySelector(".docx-dialog-overlay")!);
    expect(onClose).toHaveBeenCalledTimes(2);
    // A click inside the dialog bubbles up to the overlay's area but must not count as a click on
    // the overlay, so the count stays at 2.
    fireEvent.click(dialog);
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onApply).not.toHaveBeenCalled();
  });

  it("split cell refuses below its minimums, by the button and by Enter alike", async () => {
    const onApply = vi.fn();
    render(
      <EditorDialogsHost
        splitCellDialogState={{ isOpen: true, initialRows: 2, initialCols: 1, minRows: 2, minCols: 1 }}
        onSplitCellDialogApply={onApply}
        onSplitCellDialogClose={() => {}}
      />,
    );
    const dialog = await screen.findByRole("dialog", { name: "Split cell" });
    const rows = within(dialog).getByLabelText("Rows");
    // 1 row is below the minimum of 2, so the message appears while typing, before anything is
    // applied.
    fireEvent.change(rows, { target: { value: "1" } });
    expect(within(dialog).getByRole("alert").textContent).toBe("Choose at least 2 rows and 1 columns.");
    // Both ways of applying are tried against the same invalid value, since a check on the button
    // alone would let Enter through.
    fireEvent.keyDown(rows, { key: "Enter" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Apply" }));
    expect(onApply).not.toHaveBeenCalled();
    fireEvent.change(rows, { target: { value: "2" } });
    fireEvent.keyDown(rows, { key: "Enter" });
    // The counts arrive as numbers, although the field holds text.
    expect(onApply).toHaveBeenCalledWith(2, 1);
  });

  it("the link dialog writes nothing for a script address and makes a bare host https", async () => {
    const onSubmit = vi.fn();
    render(
      <EditorDialogsHost
        hyperlinkDialog={{ state: { isOpen: true, isEditing: false, selectedText: "реєстр" }, close: () => {} }}
        onHyperlinkSubmit={onSubmit}
        onHyperlinkRemove={() => {}}
      />,
    );
    const dialog = await screen.findByRole("dialog", { name: "Insert link" });
    // A remove handler is passed, yet the button is missing: it depends on whether an existing
    // link is being edited.
    expect(within(dialog).queryByRole("button", { name: "Remove link" })).toBeNull();
    const address = within(dialog).getByLabelText("Address");
    fireEvent.change(address, { target: { value: "javascript:alert(1)" } });
    fireEvent.keyDown(address, { key: "Enter" });
    expect(within(dialog).getByRole("alert")).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
    // The same dialog is still open after the refusal, so the address can be corrected and
    // applied. The link's text comes from the selection, as none was typed.
    fireEvent.change(address, { target: { value: "reyestr.court.gov.ua" } });
    fireEvent.keyDown(address, { key: "Enter" });
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({ url: "https://reyestr.court.gov.ua", displayText: "реєстр" }),
    );
  });

  it("picture properties keep the ratio and hand every field over", async () => {
    const onApply = vi.fn();
    render(
      <EditorDialogsHost
        imagePropsOpen
        pmImageContext={{ alt: "Печатка", width: 400, height: 300, borderWidth: null }}
        onApplyImageProperties={onApply}
        onImagePropsClose={() => {}}
      />,
    );
    const dialog = await screen.findByRole("dialog", { name: "Picture properties" });
    fireEvent.change(within(dialog).getByLabelText("Alt text"), { target: { value: "" } });
    fireEvent.change(within(dialog).getByLabelText("Width"), { target: { value: "200" } });
    // The picture's 400 × 300 sets the ratio, so a width of 200 makes the height 150.
    expect((within(dialog).getByLabelText("Height") as HTMLInputElement).value).toBe("150");
    // The async act lets promises started by the click settle before the result is checked.
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Apply" })));
    // The emptied alt text and the null border width are not expected as values. This matcher
    // treats a missing key and an undefined one alike, so either form passes.
    expect(onApply).toHaveBeenCalledWith({ width: 200, height: 150 });
  });

  it("the watermark dialog gives a text watermark from the presets", async () => {
    const onApply = vi.fn();
    render(<EditorDialogsHost showWatermark onWatermarkApply={onApply} onWatermarkClose={() => {}} />);
    const dialog = await screen.findByRole("dialog", { name: "Watermark" });
    fireEvent.change(within(dialog).getByLabelText("Preset"), { target: { value: "DRAFT" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Apply" }));
    // Choosing the preset is the only input, so the font is the dialog's starting value.
    expect(onApply).toHaveBeenCalledWith(expect.objectContaining({ kind: "text", text: "DRAFT", font: "Calibri" }));
  });

  it("footnote properties keep what they do not show", async () => {
    const onApply = vi.fn();
    render(
      <EditorDialogsHost
        document={documentWith({ footnotePr: { position: "pageBottom", numFmt: "decimal" } })}
        footnotePropsOpen
        onApplyFootnoteProperties={onApply}
        onFootnotePropsClose={() => {}}
      />,
    );
    const dialog = await screen.findByRole("dialog", { name: "Footnotes and endnotes" });
    // Footnotes and endnotes each have a field with this label; the footnotes' one comes first.
    const [format] = within(dialog).getAllByLabelText("Number format");
    // The option values are what gets written to numFmt, so they are compared rather than the
    // translated labels.
    expect(
      within(format)
        .getAllByRole("option")
        .map((o) => (o as HTMLOptionElement).value),
    ).toEqual(["decimal", "lowerRoman", "upperRoman", "lowerLetter", "upperLetter", "chicago"]);
    fireEvent.change(format, { target: { value: "upperRoman" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Apply" }));
    // The first argument is the footnotes' record. Its position is kept though no field shows it,
    // and numStart and numRestart are written from the form's starting values, as the section had
    // neither.
    expect(onApply.mock.calls[0][0]).toEqual({
      position: "pageBottom",
      numFmt: "upperRoman",
      numStart: 1,
      numRestart: "continuous",
    });
  });
});
