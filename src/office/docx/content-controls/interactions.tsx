/*
 * Listens on one container for presses of content-control buttons and turns them into value
 * changes. A press is matched to its button, and the button's data attributes supply the kind, the
 * position and the current value. A checkbox is toggled straight away, while a dropdown or date
 * button puts a popup into state, which is then drawn through a portal in the document body. Both
 * ways end in setValue, which calls the editor and clears the popup. The container listeners
 * outlive single renders, so they reach current callbacks through refs.
 */
import { type RefObject, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { ContentControlChange } from "../../engine/model/content-controls";
import { parseSdtListItems, type SdtListItem } from "./list-items";

// Clicks and keys on the content-control widgets of the page overlays, and
// the list and date popups they open. The caret and focus stay where they
// were while a widget is pressed; the value goes to the editor at once.

interface Target {
  /**
   * Null when the button carries no usable position; setValue then changes nothing and just closes
   * the popup.
   */
  pos: number | null;
  id: string | null;
}

/**
 * At most one popup is open at a time. The rect is a snapshot of the button taken on opening, so
 * the popup does not follow a later scroll.
 */
type Popup =
  | null
  | { kind: "dropdown"; target: Target; items: SdtListItem[]; current: string; rect: DOMRect }
  | { kind: "date"; target: Target; current: string; rect: DOMRect };

type ApplyYrsValue = (pos: number, value: ContentControlChange, id?: string) => unknown;

/**
 * Climbs from whatever was hit to the enclosing widget button, and drops a match outside this
 * container. Repeat buttons have another class, so their events pass through untouched.
 */
function widgetOf(target: EventTarget | null, container: HTMLElement): HTMLElement | null {
  const element = target instanceof Element ? target.closest<HTMLElement>("button.layout-sdt-widget") : null;
  return element && container.contains(element) ? element : null;
}

function targetOf(element: HTMLElement): Target {
  const raw = element.getAttribute("data-sdt-pos");
  // Number("") is 0, so an empty attribute is ruled out first or it would address position 0. "40"
  // gives 40, while "4.5" and "abc" give null.
  const pos = raw !== null && raw !== "" && Number.isSafeInteger(Number(raw)) ? Number(raw) : null;
  return { pos, id: element.getAttribute("data-sdt-control-id") };
}

export function ContentControlInteractions({
  containerRef,
  applyYrsValue,
}: {
  containerRef: RefObject<HTMLElement | null>;
  applyYrsValue: ApplyYrsValue;
}) {
  const [popup, setPopup] = useState<Popup>(null);
  const popupRef = useRef<HTMLDivElement | null>(null);
  const apply = useRef(applyYrsValue);
  // Refreshed on each render, so a setValue held by an older closure still calls the current
  // callback.
  apply.current = applyYrsValue;

  const setValue = (target: Target, value: ContentControlChange) => {
    if (target.pos !== null) {
      try {
        apply.current(target.pos, value, target.id ?? undefined);
      } catch {
        // A control that refuses the value stays as it was.
      }
    }
    // Runs after a refusal or a missing position too, so a choice closes the popup whatever came
    // of it.
    setPopup(null);
  };
  const setValueRef = useRef(setValue);
  setValueRef.current = setValue;

  // Reads the ref when the effect runs and again only if the ref object itself changes, so the
  // container has to be mounted by then.
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const activate = (button: HTMLElement) => {
      // Enter and space arrive here by way of the container's own key listener, so the unavailable
      // states are tested again rather than left to the browser.
      if (
        (button as HTMLButtonElement).disabled ||
        button.getAttribute("aria-disabled") === "true" ||
        button.closest("[inert]")
      )
        return;
      const kind = button.getAttribute("data-sdt-widget");
      const target = targetOf(button);
      // The new state is the opposite of aria-checked: "true" sends false, and "false" or a
      // missing attribute sends true.
      if (kind === "checkbox")
        setValueRef.current(target, { kind: "checkbox", checked: button.getAttribute("aria-checked") !== "true" });
      else if (kind === "dropdown")
        setPopup({
          kind: "dropdown",
          target,
          items: parseSdtListItems(button.getAttribute("data-sdt-list-items")),
          current: button.getAttribute("data-sdt-value") ?? "",
          rect: button.getBoundingClientRect(),
        });
      else if (kind === "date")
        setPopup({
          kind: "date",
          target,
          current: (button.getAttribute("data-sdt-value") ?? "").slice(0, 10),
          rect: button.getBoundingClientRect(),
        });
    };
    const onMouseDown = (event: MouseEvent) => {
      // Cancelling mousedown is what stops the browser from moving focus and the caret to the
      // button; the click still follows.
      if (widgetOf(event.target, container)) event.preventDefault();
    };
    const onClick = (event: MouseEvent) => {
      const button = widgetOf(event.target, container);
      if (!button) return;
      event.preventDefault();
      event.stopPropagation();
      activate(button);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      const button = widgetOf(event.target, container);
      if (!button) return;
      // A cancelled Enter keydown produces no click of its own, which would otherwise activate the
      // button a second time and toggle a checkbox back.
      event.preventDefault();
      event.stopPropagation();
      activate(button);
    };
    container.addEventListener("mousedown", onMouseDown);
    container.addEventListener("click", onClick);
    container.addEventListener("keydown", onKeyDown);
    return () => {
      container.removeEventListener("mousedown", onMouseDown);
      container.removeEventListener("click", onClick);
      container.removeEventListener("keydown", onKeyDown);
    };
  }, [containerRef]);

  useEffect(() => {
    if (!popup) return;
    const onPress = (event: MouseEvent) => {
      // A press inside the popup must leave it open: the click that picks an option comes after
      // mousedown and needs the option still mounted.
      if (!(event.target instanceof Node) || !popupRef.current?.contains(event.target)) setPopup(null);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        setPopup(null);
      }
    };
    // The capture phase sees the press before a handler further in can stop it.
    document.addEventListener("mousedown", onPress, true);
    document.addEventListener("keydown", onKey, true);
    const root = popupRef.current;
    // Focus goes to the selected option, else to the first option or the date input. An empty list
    // has neither, so focus stays put.
    const focusable =
      root?.querySelector<HTMLElement>(".layout-sdt-widget-option.is-selected") ??
      root?.querySelector<HTMLElement>(".layout-sdt-widget-option, .layout-sdt-widget-date");
    focusable?.focus();
    return () => {
      document.removeEventListener("mousedown", onPress, true);
      document.removeEventListener("keydown", onKey, true);
    };
  }, [popup]);

  // Has to stay below the hooks, which must run in the same order on every render.
  if (!popup || typeof document === "undefined") return null;
  const moveFocus = (event: React.KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    const options = [...(popupRef.current?.querySelectorAll<HTMLElement>(".layout-sdt-widget-option") ?? [])];
    if (options.length === 0) return;
    event.preventDefault();
    const at = options.indexOf(document.activeElement as HTMLElement);
    const step = event.key === "ArrowDown" ? 1 : -1;
    // Adding the length keeps the index from going negative. With 3 options, down from 2 gives (2
    // + 1 + 3) % 3 = 0, and up from 0 gives (0 - 1 + 3) % 3 = 2.
    options[(at + step + options.length) % options.length].focus();
  };
  // Fixed positioning uses the same viewport coordinates as getBoundingClientRect, so a button
  // ending at 120 puts the popup at 122.
  const style = { position: "fixed", left: popup.rect.left, top: popup.rect.bottom + 2, zIndex: 1000 } as const;
  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: the popup keeps the focus where it is while pressed
    <div
      ref={popupRef}
      className="layout-sdt-widget-popup"
      data-docx-escape-layer="true"
      style={style}
      {...(popup.kind === "dropdown" ? { role: "listbox" } : {})}
      onMouseDown={(event) => event.preventDefault()}
      onKeyDown={moveFocus}
    >
      {popup.kind === "dropdown" ? (
        popup.items.length === 0 ? (
          <div className="layout-sdt-widget-empty">No options</div>
        ) : (
          popup.items.map((item) => {
            // The current value is matched against the text shown, while a pick sends the item's
            // value.
            const selected = item.displayText === popup.current;
            return (
              <button
                key={`${item.value}\u0000${item.displayText}`}
                type="button"
                role="option"
                aria-selected={selected ? "true" : undefined}
                className={`layout-sdt-widget-option${selected ? " is-selected" : ""}`}
                onClick={() => setValue(popup.target, { kind: "dropdown", value: item.value })}
              >
                {item.displayText}
              </button>
            );
          })
        )
      ) : (
        <input
          type="date"
          className="layout-sdt-widget-date"
          defaultValue={popup.current}
          onChange={(event) => {
            // Clearing the input gives an empty string, which is not applied and leaves the popup
            // open.
            if (event.target.value !== "") setValue(popup.target, { kind: "date", date: event.target.value });
          }}
        />
      )}
    </div>,
    document.body,
  );
}
