// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { type ComponentProps, useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ContentControlInteractions } from "./interactions";
import { parseSdtListItems } from "./list-items";

/**
 * Taken from the component's props, so the mock follows any change to the callback's signature.
 */
type ApplyYrsValue = ComponentProps<typeof ContentControlInteractions>["applyYrsValue"];

// Popups are looked up in the whole document, so one left mounted by a test would be found by the
// next.
afterEach(cleanup);

const OPTIONS = JSON.stringify([
  { displayText: "Самовивіз", value: "pickup" },
  { displayText: "Доставка перевізником", value: "carrier" },
]);

/**
 * Stands in for the page overlay with hand-written widgets: a checkbox with a control id, a list,
 * a list whose items are not valid JSON, a date and a disabled checkbox. The component finds them
 * through the container ref.
 */
function Harness({ apply }: { apply: ApplyYrsValue }) {
  const ref = useRef<HTMLDivElement | null>(null);
  return (
    <div ref={ref}>
      {/* biome-ignore lint/a11y/useSemanticElements: the overlay's checkbox widgets are buttons with the checkbox role */}
      <button
        type="button"
        className="layout-sdt-widget"
        data-sdt-widget="checkbox"
        data-sdt-pos="12"
        data-sdt-control-id="101"
        role="checkbox"
        aria-checked="false"
      >
        ☐
      </button>
      <button
        type="button"
        className="layout-sdt-widget"
        data-sdt-widget="dropdown"
        data-sdt-pos="20"
        data-sdt-value="Самовивіз"
        data-sdt-list-items={OPTIONS}
      >
        ▾
      </button>
      <button
        type="button"
        className="layout-sdt-widget"
        data-sdt-widget="dropdown"
        data-sdt-pos="22"
        data-sdt-list-items="{broken"
      >
        ▾
      </button>
      <button
        type="button"
        className="layout-sdt-widget"
        data-sdt-widget="date"
        data-sdt-pos="30"
        data-sdt-value="2026-02-01T00:00:00Z"
      >
        ▣
      </button>
      <button type="button" className="layout-sdt-widget" data-sdt-widget="checkbox" data-sdt-pos="40" disabled>
        ☐
      </button>
      <ContentControlInteractions containerRef={ref} applyYrsValue={apply} />
    </div>
  );
}

function setup() {
  const apply = vi.fn<ApplyYrsValue>();
  const view = render(<Harness apply={apply} />);
  const buttons = [...view.container.querySelectorAll<HTMLButtonElement>("button.layout-sdt-widget")];
  // Relies on the order of the buttons in the harness; a widget added there must go last or be
  // named here.
  const [checkbox, list, broken, date, disabled] = buttons;
  return { apply, checkbox, list, broken, date, disabled };
}

/**
 * Searches the document and not the rendered container, so the popup is found wherever it is
 * mounted.
 */
const popup = () => document.querySelector(".layout-sdt-widget-popup");
const options = () => [...document.querySelectorAll<HTMLElement>(".layout-sdt-widget-option")];

describe("ContentControlInteractions", () => {
  it("toggles a checkbox once for Space, and once for a mouse press and click", () => {
    const { apply, checkbox } = setup();
    fireEvent.keyDown(checkbox, { key: " " });
    expect(apply.mock.calls).toEqual([[12, { kind: "checkbox", checked: true }, "101"]]);
    apply.mockClear();
    // The result is false when a handler prevented the default action. The press and the click
    // that follows must together call apply once, not twice.
    const pressed = fireEvent.mouseDown(checkbox);
    fireEvent.click(checkbox);
    expect(pressed).toBe(false);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it("ignores a widget that is unavailable", () => {
    const { apply, disabled } = setup();
    // A button with the disabled attribute gets no click handling at all, so the attribute is
    // swapped for aria-disabled to test the component's own check.
    disabled.removeAttribute("disabled");
    disabled.setAttribute("aria-disabled", "true");
    fireEvent.keyDown(disabled, { key: "Enter" });
    fireEvent.click(disabled);
    expect(apply).not.toHaveBeenCalled();
  });

  it("opens a list on its selected option, moves with the arrows around the ends, and picks with a click", () => {
    const { apply, list } = setup();
    fireEvent.keyDown(list, { key: "Enter" });
    expect(popup()?.getAttribute("role")).toBe("listbox");
    expect(document.activeElement?.textContent).toBe("Самовивіз");
    // The selected option has "true" and the other has no attribute at all, so null is expected
    // and not "false".
    expect(options().map((o) => o.getAttribute("aria-selected"))).toEqual(["true", null]);
    fireEvent.keyDown(document.activeElement as Element, { key: "ArrowDown" });
    expect(document.activeElement?.textContent).toBe("Доставка перевізником");
    // With two options, a second step down passes the end and returns to the first; the step up
    // then goes from the first to the last.
    fireEvent.keyDown(document.activeElement as Element, { key: "ArrowDown" });
    expect(document.activeElement?.textContent).toBe("Самовивіз");
    fireEvent.keyDown(document.activeElement as Element, { key: "ArrowUp" });
    expect(document.activeElement?.textContent).toBe("Доставка перевізником");
    fireEvent.click(document.activeElement as Element);
    // The value is sent, not the label that was clicked. The third argument is undefined because
    // this widget has no control id.
    expect(apply.mock.calls).toEqual([[20, { kind: "dropdown", value: "carrier" }, undefined]]);
    expect(popup()).toBeNull();
  });

  it("shows No options for a list whose items do not read, and closes on Escape", () => {
    const { broken } = setup();
    fireEvent.click(broken);
    expect(popup()?.querySelector(".layout-sdt-widget-empty")?.textContent).toBe("No options");
    // Sent to the body and not to the popup, so closing must not depend on the focus being inside
    // it.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(popup()).toBeNull();
  });

  it("takes a date from the date popup, which starts at the control's day", () => {
    const { apply, date } = setup();
    fireEvent.click(date);
    const input = document.querySelector<HTMLInputElement>(".layout-sdt-widget-date") as HTMLInputElement;
    // A date input takes a day only, so the time part of the stored value has to be cut off; the
    // input must also hold the focus.
    expect([input.value, document.activeElement === input]).toEqual(["2026-02-01", true]);
    fireEvent.change(input, { target: { value: "2026-03-05" } });
    // The change alone applies the date, with no further confirmation.
    expect(apply.mock.calls).toEqual([[30, { kind: "date", date: "2026-03-05" }, undefined]]);
  });

  it("closes the popup on a press outside it, and keeps it on a press inside", () => {
    const { list } = setup();
    fireEvent.click(list);
    // A press on an option must leave the popup open, or it would be gone before the click that
    // picks the option.
    fireEvent.mouseDown(options()[0]);
    expect(popup()).not.toBeNull();
    act(() => {
      fireEvent.mouseDown(document.body);
    });
    expect(popup()).toBeNull();
  });
});

describe("parseSdtListItems", () => {
  // Text that does not parse, a value that is not an array and null each give an empty list. In
  // the mixed case the number 7 and the entry with neither a text label nor a value are dropped,
  // while the entry with only the value "b" uses it as its label.
  it.each([
    ["{broken", []],
    ['{"displayText":"A"}', []],
    [
      '[{"displayText":"A","value":"a"},7,{"value":"b"},{"displayText":3}]',
      [
        { displayText: "A", value: "a" },
        { displayText: "b", value: "b" },
      ],
    ],
    [null, []],
  ])("%s", (raw, items) => {
    expect(parseSdtListItems(raw)).toEqual(items);
  });
});
