// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PdfFormFieldInfo, PdfOperation } from "~/pdf";
import { PdfFormFieldWidget } from "./form-field-widget";

// The queries below go through `screen`, which searches the whole document, so a widget left
// mounted by an earlier test would make single-match lookups such as the Apply button ambiguous.
afterEach(cleanup);

/**
 * The defaults describe an unticked check box (type 2) with neither value nor export value.
 * `change` is spread last, so a test states just what it varies.
 */
const field = (change: Partial<PdfFormFieldInfo>): PdfFormFieldInfo => ({
  objectNumber: 7,
  widgetObjectNumber: 8,
  pageIndex: 0,
  name: "agreed",
  value: "",
  type: 2,
  bounds: [0, 0, 10, 10],
  checked: false,
  exportValue: "",
  options: [],
  ...change,
});

function mount(info: PdfFormFieldInfo) {
  const apply = vi.fn((_operation: PdfOperation, _key: string) => Promise.resolve());
  render(<PdfFormFieldWidget t={(key) => key} field={info} disabled={false} apply={apply} />);
  return apply;
}

/**
 * Clicks Apply, then lists every call recorded so far as [key, value] pairs. It needs exactly one
 * mounted widget, because `getByRole` throws on two Apply buttons. No waiting is needed: the click
 * handler calls `apply` synchronously.
 */
const sent = (apply: ReturnType<typeof mount>) => {
  fireEvent.click(screen.getByRole("button", { name: "files.nativePdfEditor.apply" }));
  return apply.mock.calls.map(([operation, key]) => [key, (operation as { value: string }).value]);
};

describe("the form field widget", () => {
  // The rows walk the fallback for toggles: a ticked box sends "Agreed" when it has that export
  // value and "Yes" when export value and value are both empty; an unticked box sends "Off" even
  // though "Agreed" is available.
  it.each([
    ["ticked with an export value", { exportValue: "Agreed" }, true, "Agreed"],
    ["ticked without export value or value", {}, true, "Yes"],
    ["unticked", { exportValue: "Agreed", checked: true }, false, "Off"],
  ])("a check box %s applies its value", (_name, change, tick, value) => {
    const apply = mount(field(change));
    const box = screen.getByRole("checkbox", { name: "agreed" }) as HTMLInputElement;
    // A click toggles, so it is sent just when the box is not yet in the wanted state.
    if (box.checked !== tick) fireEvent.click(box);
    expect(sent(apply)).toEqual([["set-form-value", value]]);
    expect(apply.mock.calls[0][0]).toMatchObject({ objectNumber: 7, widgetObjectNumber: 8 });
  });

  // The empty name also exercises the label's fallback, which is why the select is found as "Field
  // 7".
  it("offers a combo box's options after the empty choice", () => {
    mount(field({ type: 4, options: ["A", "B"], name: "" }));
    const select = screen.getByLabelText("Field 7") as HTMLSelectElement;
    expect(Array.from(select.options, (option) => option.textContent)).toEqual([
      "files.nativePdfEditor.emptyValue",
      "A",
      "B",
    ]);
  });

  it("shows a signature field disabled, Apply too", () => {
    const apply = mount(field({ type: 7, name: "signature" }));
    expect((screen.getByLabelText("signature") as HTMLInputElement).disabled).toBe(true);
    // React does not run `onClick` for a disabled button, so the click inside `sent` leaves no
    // recorded call.
    expect(sent(apply)).toEqual([]);
  });

  it("names each radio button of a group by its own export value and applies the one picked", () => {
    const apply = vi.fn((_operation: PdfOperation, _key: string) => Promise.resolve());
    // Both buttons belong to object 7 and carry the group's value "female"; they differ in widget
    // number, export value and tick.
    const option = (widgetObjectNumber: number, exportValue: string, checked: boolean) =>
      field({ type: 3, name: "Gender", value: "female", widgetObjectNumber, exportValue, checked });
    render(
      <>
        <PdfFormFieldWidget t={(key) => key} field={option(8, "male", false)} disabled={false} apply={apply} />
        <PdfFormFieldWidget t={(key) => key} field={option(9, "female", true)} disabled={false} apply={apply} />
      </>,
    );
    expect(screen.getAllByRole("radio").map((radio) => (radio as HTMLInputElement).labels?.[0]?.textContent)).toEqual([
      "Gender: male",
      "Gender: female",
    ]);
    fireEvent.click(screen.getByRole("radio", { name: "Gender: male" }));
    fireEvent.click(screen.getAllByRole("button", { name: "files.nativePdfEditor.apply" })[0]);
    // Although the group's value is still "female", the picked button's own export value "male" is
    // what gets sent, with widget 8 telling which button it was.
    expect(apply.mock.calls.map(([operation]) => operation)).toEqual([
      { kind: "set-form-value", objectNumber: 7, widgetObjectNumber: 8, value: "male" },
    ]);
  });

  it("applies a text field's typed value", () => {
    const apply = mount(field({ type: 6, name: "claimant", value: "old" }));
    fireEvent.change(screen.getByLabelText("claimant"), { target: { value: "Петро Коваль" } });
    expect(sent(apply)).toEqual([["set-form-value", "Петро Коваль"]]);
  });
});
