/*
 * Turns one page's placed content controls into DOM elements. The layer builder supplies the
 * rectangles, the widget kinds and the occlusion results; the code here writes them out as styles,
 * attributes and glyphs, and appends everything under one root in layer order. No event handlers
 * are attached: the data attributes on the buttons carry what a listener needs to find the control
 * and change its value. Block buttons are placed relative to their box, inline buttons relative to
 * the overlay.
 */
import type { DisplayPage } from "../../engine/modules/docx-layout/display-list";
import type { MirrorLabels } from "../a11y/mirror-types";
import { buildContentControlLayers, type PlacedBoundary, type PlacedWidget, widgetKindOf } from "./layers";

// The overlay over a canvas page: a box around every block content control,
// with its label, a widget button and repeat buttons, and a button over every
// inline control. The buttons are the only parts that take the pointer.

type BoxAttrs = PlacedBoundary["attrs"] & { pos?: number; controlId?: string | number; listItems?: unknown[] };

/**
 * Zero and false count as present, so position 0 and an unchecked state are still written out.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== "";

/**
 * The numbers are relative to the nearest positioned ancestor, so callers placing a child inside a
 * box subtract the box's origin first.
 */
function placeAt(element: HTMLElement, rect: { x: number; y: number; w: number; h: number }) {
  Object.assign(element.style, {
    position: "absolute",
    left: `${rect.x}px`,
    top: `${rect.y}px`,
    width: `${rect.w}px`,
    height: `${rect.h}px`,
  });
}

function setData(element: HTMLElement, name: string, value: unknown) {
  if (present(value)) element.setAttribute(`data-${name}`, String(value));
}

/** A covered control is shown but cannot be used, and the interactions skip it. */
function makeUnavailable(button: HTMLButtonElement) {
  // The native flag stops clicks and focus, and the ARIA one states the same in the markup.
  button.disabled = true;
  button.setAttribute("aria-disabled", "true");
}

function applySdtBoxAttributes(element: HTMLElement, attrs: BoxAttrs): void {
  setData(element, "sdt-group-id", attrs.groupId);
  setData(element, "sdt-type", attrs.sdtType);
  if (attrs.depth !== undefined) element.setAttribute("data-sdt-depth", String(attrs.depth));
  for (const [name, value] of [
    ["tag", attrs.tag],
    ["alias", attrs.alias],
    ["lock", attrs.lock],
    ["checked", attrs.checked],
    ["bound", attrs.bound],
    ["repeating-item", attrs.repeatingItem],
  ] as const)
    setData(element, `sdt-${name}`, value);
}

/**
 * The checkbox is absent because its glyph depends on whether it is checked.
 */
const GLYPHS = { dropdown: "▾", date: "▣" } as const;

function createBlockSdtBox(
  boundary: PlacedBoundary,
  document: Document,
  labels: MirrorLabels,
  passThrough: boolean,
): HTMLElement {
  // The layer builder sets pos from the lowest document position in the control's own text, so the
  // cast exposes a field that may be undefined; setData then writes no attribute.
  const attrs = boundary.attrs as BoxAttrs;
  const box = document.createElement("div");
  box.className = "layout-block-sdt-box layout-canvas-sdt-box";
  applySdtBoxAttributes(box, attrs);
  placeAt(box, boundary.rect);
  // The box lies over the text, so it must let the pointer through. Children inherit this, which
  // is why the buttons below switch it back on for themselves.
  box.style.pointerEvents = "none";
  const label = attrs.alias || attrs.tag || "";
  if (label) {
    const span = document.createElement("span");
    span.className = "layout-block-sdt-label";
    span.textContent = label;
    box.append(span);
  }
  if (boundary.kind && boundary.widget) {
    const button = document.createElement("button");
    button.type = "button";
    button.className = "layout-sdt-widget";
    button.setAttribute("data-sdt-widget", boundary.kind);
    setData(button, "sdt-group-id", attrs.groupId);
    setData(button, "sdt-tag", attrs.tag);
    setData(button, "sdt-alias", attrs.alias);
    setData(button, "sdt-pos", attrs.pos);
    setData(button, "sdt-control-id", attrs.controlId);
    setData(button, "sdt-value", attrs.value);
    // Written as JSON, the form parseSdtListItems reads back. An empty list writes no attribute,
    // which parses to no items and shows an empty popup.
    if (attrs.listItems?.length) button.setAttribute("data-sdt-list-items", JSON.stringify(attrs.listItems));
    button.setAttribute("aria-label", label || labels.control || "");
    if (boundary.kind === "dropdown") button.setAttribute("aria-haspopup", "listbox");
    if (boundary.kind === "date") button.setAttribute("aria-haspopup", "dialog");
    if (boundary.kind === "checkbox") {
      button.setAttribute("role", "checkbox");
      button.setAttribute("aria-checked", String(attrs.checked === true));
      button.textContent = attrs.checked ? "☒" : "☐";
    } else button.textContent = GLYPHS[boundary.kind];
    // The widget sits at the box's top right corner.
    placeAt(button, {
      x: boundary.widget.rect.x - boundary.rect.x,
      y: boundary.widget.rect.y - boundary.rect.y,
      w: boundary.widget.rect.w,
      h: boundary.widget.rect.h,
    });
    button.style.pointerEvents = "auto";
    // Comes after the other settings and leaves the glyph and the place as they are, so a covered
    // widget still shows its state.
    if (boundary.widget.occluded) makeUnavailable(button);
    box.append(button);
  }
  if (boundary.repeats) {
    const strip = document.createElement("div");
    strip.className = "layout-sdt-repeat-controls";
    // For a lower layer the strip lets the pointer through between the buttons; in the top layer
    // it takes the pointer itself.
    strip.style.pointerEvents = passThrough ? "none" : "auto";
    // The order must match boundary.repeats, whose first placement is the left one: add goes left,
    // remove goes right.
    const specs = [
      ["add", "＋", labels.addRepeatingItem],
      ["remove", "✕", labels.removeRepeatingItem],
    ] as const;
    specs.forEach(([action, text, aria], i) => {
      const placement = boundary.repeats?.[i];
      if (!placement) return;
      const button = document.createElement("button");
      button.type = "button";
      button.className = "layout-sdt-repeat-btn";
      button.textContent = text;
      button.setAttribute("data-sdt-repeat", action);
      setData(button, "sdt-group-id", attrs.groupId);
      setData(button, "sdt-tag", attrs.tag);
      setData(button, "sdt-alias", attrs.alias);
      // The control's label tells apart the buttons of several items, as in "Add: Name"; without a
      // label the bare action is used.
      if (aria) button.setAttribute("aria-label", label ? `${aria}: ${label}` : aria);
      placeAt(button, {
        x: placement.rect.x - boundary.rect.x,
        y: placement.rect.y - boundary.rect.y,
        w: placement.rect.w,
        h: placement.rect.h,
      });
      // Needed because the strip's "none" would be inherited. In the top layer the button inherits
      // "auto" instead.
      if (passThrough) button.style.pointerEvents = "auto";
      if (placement.occluded) makeUnavailable(button);
      strip.append(button);
    });
    box.append(strip);
  }
  return box;
}

function createInlineSdtWidget(widget: PlacedWidget, document: Document, labels: MirrorLabels): HTMLElement {
  const a = widget.attrs;
  // Some controls give their kind under the other field, so it serves as the fallback.
  const controlKind = a.controlKind ?? a.kind;
  const kind = widgetKindOf(controlKind);
  const button = document.createElement("button");
  button.type = "button";
  button.className = "layout-sdt-widget layout-inline-sdt-widget layout-canvas-inline-sdt-widget";
  // A kind without a widget, such as "picture", is written under its own name. The interactions
  // match no branch for it, so a press changes nothing.
  setData(button, "sdt-widget", kind ?? controlKind);
  setData(button, "sdt-group-id", a.groupId);
  setData(button, "sdt-pos", a.pos);
  for (const [name, value] of [
    ["tag", a.tag],
    ["alias", a.alias],
    ["control-id", a.controlId],
    ["value", a.value],
    ["selected-index", a.selectedIndex],
    ["date-format", a.dateFormat],
    ["date-language", a.dateLanguage],
  ] as const)
    setData(button, `sdt-${name}`, value);
  // The same JSON form as on block widgets, so one parser serves both.
  if (a.listItems?.length) button.setAttribute("data-sdt-list-items", JSON.stringify(a.listItems));
  button.setAttribute("aria-label", a.alias || a.tag || labels.control || "");
  if (controlKind === "checkbox") {
    button.setAttribute("role", "checkbox");
    button.setAttribute("aria-checked", String(a.checked === true));
  } else if (controlKind === "dropDownList" || controlKind === "comboBox") {
    button.setAttribute("aria-haspopup", "listbox");
    button.setAttribute("aria-expanded", "false");
  } else if (controlKind === "date") button.setAttribute("aria-haspopup", "dialog");
  // A locked control is disabled without the aria-disabled attribute, so the interactions have to
  // test the disabled flag as well.
  if (a.locked) button.disabled = true;
  // Whatever is not a checkbox, date or picture gets the dropdown arrow, unknown kinds included.
  button.textContent =
    controlKind === "checkbox"
      ? a.checked
        ? "☒"
        : "☐"
      : controlKind === "date"
        ? "▣"
        : controlKind === "picture"
          ? "▧"
          : "▾";
  // Inline buttons are appended to the overlay root, not to a box, so the page coordinates are
  // used unchanged.
  placeAt(button, widget.rect);
  button.style.pointerEvents = "auto";
  if (widget.occluded) makeUnavailable(button);
  return button;
}

/** The whole overlay of one page, or null when the page holds no content controls. */
export function buildInteractiveOverlay(
  page: DisplayPage,
  document: Document,
  labels: MirrorLabels,
): HTMLElement | null {
  const layers = buildContentControlLayers(page);
  // Lets the caller skip a page without controls. One boundary or inline widget in one layer is
  // enough to build the root.
  if (layers.every((layer) => layer.boundaries.length === 0 && layer.widgets.length === 0)) return null;
  const root = document.createElement("div");
  root.className = "layout-sdt-overlay-layers";
  for (const layer of layers) {
    // Boxes in the top layer keep the pointer over the drawing; lower ones let it through to the text.
    for (const boundary of layer.boundaries)
      root.append(createBlockSdtBox(boundary, document, labels, layer.lowerLayer));
    // Appended after the layer's boxes, so where they overlap and no z-index says otherwise, an
    // inline button lies above the box and takes the pointer.
    for (const widget of layer.widgets) root.append(createInlineSdtWidget(widget, document, labels));
  }
  return root;
}

/** Whether a page holds content controls, so its overlay is kept while the page is not active. */
export function pageNeedsOverlay(page: DisplayPage): boolean {
  // The exact opposite of the test that makes buildInteractiveOverlay return null, so the two have
  // to change together. It works out the full layout, occlusion included, on each call.
  return buildContentControlLayers(page).some((layer) => layer.boundaries.length > 0 || layer.widgets.length > 0);
}
