/*
 * Turns the attribute record of an inline content control into the text its line shows and the
 * facts its widget needs. The properties come from the JSON when it is usable and from the flat
 * attributes otherwise; a pending value is then applied to them and may replace both properties
 * and text. The list selection, date and lock are read only after that, so they agree with the
 * text being shown.
 */
import { applyContentControlValue, sdtPropertiesFromAttrs } from "../../model/content-controls";
import type { DocxParagraph, SdtProperties } from "../../model/docx-document";
import type { Attrs } from "./layout-values";

// What an inline content control shows on its line, and the facts its widget
// needs: a value waiting on the control's embed is shown as it will be saved.

export interface InlineControl {
  controlKind: string;
  groupId: string;
  tag?: string;
  alias?: string;
  controlId?: string;
  checked?: boolean;
  value?: string;
  /**
   * Index into listItems, left out when the shown text matches no item.
   */
  selectedIndex?: number;
  dateFormat?: string;
  dateLanguage?: string;
  locked?: boolean;
  listItems?: { displayText: string; value: string }[];
}

const LOCKED_CONTENT = new Set(["contentLocked", "sdtContentLocked"]);

/**
 * Joins the text of runs with nothing between paragraphs; paragraph items that are not runs add
 * nothing.
 */
function textOf(paragraphs: readonly DocxParagraph[]): string {
  let out = "";
  for (const paragraph of paragraphs)
    for (const item of paragraph.content)
      if (item.type === "run") for (const c of item.content) if (c.type === "text") out += c.text;
  return out;
}

function storedText(payload: Attrs): string {
  const content = Array.isArray(payload.content) ? payload.content : [];
  return content
    .map((item) =>
      item && typeof item === "object" && (item as Attrs).kind === "text" ? String((item as Attrs).text ?? "") : "",
    )
    .join("");
}

/**
 * Accepts a change only when its kind and the type of its field agree: a checkbox whose checked is
 * the string "true" gives null, and the control keeps its stored text.
 */
export function pendingValue(value: unknown) {
  if (!value || typeof value !== "object") return null;
  const v = value as Attrs;
  if (v.kind === "dropdown" && typeof v.value === "string") return { kind: "dropdown" as const, value: v.value };
  if (v.kind === "checkbox" && typeof v.checked === "boolean") return { kind: "checkbox" as const, checked: v.checked };
  if (v.kind === "date" && typeof v.date === "string") return { kind: "date" as const, date: v.date };
  return null;
}

const PROPERTIES_MAX_CHARS = 200_000;

function propertiesOf(payload: Attrs): SdtProperties {
  const json = payload.propertiesJson;
  if (typeof json === "string" && json.length <= PROPERTIES_MAX_CHARS) {
    try {
      const parsed = JSON.parse(json);
      // Only sdtType is verified here, so the other fields can hold anything the JSON held; the
      // typeof tests in inlineControlOf cover some of them.
      if (parsed && typeof parsed === "object" && typeof parsed.sdtType === "string") return parsed as SdtProperties;
    } catch {
      // The flat attributes below still describe the control.
    }
  }
  return sdtPropertiesFromAttrs(payload);
}

export function inlineControlOf(payload: Attrs): { text: string; control: InlineControl } {
  let properties = propertiesOf(payload);
  let text = typeof payload.displayText === "string" ? payload.displayText : storedText(payload);
  const change = pendingValue(payload.value);
  if (change) {
    try {
      // A throw from this call comes before both assignments, so properties and text stay as
      // stored.
      const applied = applyContentControlValue(properties, change);
      properties = applied.properties;
      text = textOf(applied.content);
    } catch {
      // A value the control refuses leaves it showing what it holds.
    }
  }
  const items = properties.listItems ?? [];
  // Without an id the group is built from tag and alias: tag "city" and no alias gives
  // "sdt-city:". Controls that share both then share a group.
  const control: InlineControl = {
    controlKind: properties.sdtType,
    groupId: `sdt-${properties.id ?? `${properties.tag ?? ""}:${properties.alias ?? ""}`}`,
  };
  if (properties.tag) control.tag = properties.tag;
  if (properties.alias) control.alias = properties.alias;
  if (properties.id !== undefined) control.controlId = String(properties.id);
  if (typeof properties.checked === "boolean") control.checked = properties.checked;
  if (items.length > 0) {
    control.listItems = items.map((item) => ({
      displayText: item.displayText ?? item.value,
      value: item.value ?? item.displayText,
    }));
    // The first match wins. With items Red/r and Blue/b, the text "b" selects index 1 and the
    // value becomes "Blue".
    const selected = items.findIndex((item) => item.displayText === text || item.value === text);
    if (selected >= 0) {
      control.selectedIndex = selected;
      control.value = items[selected].displayText ?? items[selected].value;
    }
  }
  if (properties.sdtType === "date") {
    const state = properties.dateState;
    // A pending date goes before the stored one. The value is the full date, which may differ from
    // the formatted text on the line.
    const full = change?.kind === "date" ? change.date : state?.fullDate;
    if (typeof full === "string") control.value = full;
    if (typeof state?.language === "string") control.dateLanguage = state.language;
  }
  if (properties.dateFormat) control.dateFormat = properties.dateFormat;
  if (typeof properties.lock === "string" && LOCKED_CONTENT.has(properties.lock)) control.locked = true;
  return { text, control };
}
