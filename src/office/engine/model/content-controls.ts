/*
 * Applies a new value to a content control and converts controls to and from flat embed
 * attributes. A change is checked first, and a refusal throws before anything is built; otherwise
 * the new value goes into the raw XML, the structured state and a one-paragraph display content,
 * which are returned together. The input properties are not modified. XML that cannot be parsed is
 * treated like XML without the wanted element, and dates are turned into display text by the same
 * formatter that is exported for use on its own.
 */
import { findElement, getAttribute, parseXml, setAttributeInSource, type XmlNode } from "~/office/xml/xml-parser";
import type { DocxParagraph, DocxRun, RunFormatting, SdtListItem, SdtProperties } from "./docx-document";

// Value changes of content controls: a change is checked against the control,
// written into the control's raw property XML (so the saved file carries it)
// and into its structured state, and the control's new display content is
// built.

export type ContentControlChange =
  { kind: "dropdown"; value: string } | { kind: "checkbox"; checked: boolean } | { kind: "date"; date: string };

/**
 * Marks a change that the control cannot take, so a caller can tell a refusal from an unexpected
 * failure.
 */
export class ContentControlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ContentControlError";
  }
}

/**
 * The two halves belong together: storing one without the other would leave the shown text and the
 * saved value apart. The properties are a shallow copy, so nested values that did not change, such
 * as the list items, are still shared with the input.
 */
interface ContentControlValueResult {
  properties: SdtProperties;
  content: DocxParagraph[];
}

/**
 * Returns null both for empty text and for text that does not parse, so callers have one case to
 * handle.
 */
function nodesOf(xml: string): XmlNode[] | null {
  if (xml === "") return null;
  try {
    return parseXml(xml, { fragment: true }).nodes;
  } catch {
    return null;
  }
}

/**
 * Null means that the XML, the element or the attribute is missing; the caller cannot tell which.
 */
function readAttribute(xml: string, element: string, attribute: string): string | null {
  const nodes = nodesOf(xml);
  const found = nodes && findElement(nodes, element);
  return found ? getAttribute(found, attribute) : null;
}

/** Sets an attribute of the first element of that name; XML without the element stays as it is. */
function writeAttribute(xml: string, element: string, attribute: string, value: string): string {
  // The node has to come from a parse of this very text, because the edit is made in the source
  // string and the rest of the XML is not written anew from the tree.
  const nodes = nodesOf(xml);
  const found = nodes && findElement(nodes, element);
  return found ? setAttributeInSource(xml, found, attribute, value) : xml;
}

/**
 * Without a font, or with an empty one, the run has no formatting key at all.
 */
function paragraphOf(text: string, font?: string | null): DocxParagraph[] {
  const run: DocxRun = { type: "run", content: [{ type: "text", text }] };
  if (font) {
    const formatting: RunFormatting = { fontFamily: { ascii: font, hAnsi: font, eastAsia: font, cs: font } };
    run.formatting = formatting;
  }
  return [{ type: "paragraph", content: [run] }];
}

/**
 * Checks against the real calendar, because Date would roll 30 February over into March without an
 * error. The century rule makes 2000 a leap year but not 1900. NaN fails the integer test.
 */
function isCalendarDate(year: number, month: number, day: number): boolean {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return false;
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return day <= days;
}

/**
 * Each kind of change has its own branch, which first makes sure that the control's type fits.
 * Keys of the control state that the branch does not set are carried over, and the placeholder
 * mark is cleared because the control now holds a real value.
 */
export function applyContentControlValue(
  properties: SdtProperties,
  change: ContentControlChange,
): ContentControlValueResult {
  const xml = properties.rawPropertiesXml ?? "";
  const type = properties.sdtType;

  if (change.kind === "dropdown") {
    if (type !== "dropDownList" && type !== "comboBox") {
      throw new ContentControlError(`Control is '${type}', not a dropdown/combo box.`);
    }
    const items: SdtListItem[] = properties.listItems ?? [];
    // The first item that matches by value or by display text wins, so an earlier item's display
    // text goes before a later item's value. No match gives -1.
    const index = items.findIndex((item) => item.value === change.value || item.displayText === change.value);
    const item = index >= 0 ? items[index] : undefined;
    // A combo box takes free text, which then serves as both value and display text; a plain
    // dropdown is held to its list.
    if (!item && type === "dropDownList") {
      throw new ContentControlError(`'${change.value}' is not one of the control's list items.`);
    }
    const value = item ? item.value : change.value;
    const display = item ? item.displayText : change.value;
    const controlState = { ...properties.controlState, value: display, selectedValue: value, placeholder: false };
    // Free text has no place in the list, so an index left from the earlier choice has to go, or
    // it would point at the wrong item.
    if (item) Object.assign(controlState, { selectedIndex: index });
    else delete (controlState as { selectedIndex?: number }).selectedIndex;
    return {
      properties: {
        ...properties,
        rawPropertiesXml: writeAttribute(
          xml,
          type === "comboBox" ? "w:comboBox" : "w:dropDownList",
          "w:lastValue",
          value,
        ),
        listLastValue: value,
        controlState,
      },
      content: paragraphOf(display),
    };
  }

  if (change.kind === "checkbox") {
    if (type !== "checkbox") throw new ContentControlError(`Control is '${type}', not a checkbox.`);
    // Without this element the write below would leave the XML as it is while the state reported a
    // change, so the control is refused instead.
    if (readAttribute(xml, "w14:checked", "w14:val") === null) {
      throw new ContentControlError("Checkbox control has no <w14:checked> state to update (not a Word checkbox).");
    }
    const stateElement = change.checked ? "w14:checkedState" : "w14:uncheckedState";
    const code = readAttribute(xml, stateElement, "w14:val");
    // The value is a hexadecimal code point: "2612" becomes 0x2612, the crossed box. The pattern
    // is needed because parseInt would accept trailing junk such as "26zz"; anything that fails it
    // becomes NaN and leads to the default glyph.
    const codePoint = code !== null && /^[0-9a-fA-F]{1,6}$/.test(code) ? Number.parseInt(code, 16) : Number.NaN;
    // String.fromCodePoint throws above 0x10FFFF, and a lone surrogate (0xD800 to 0xDFFF) is not a
    // character, so both ranges take the default too.
    const glyph =
      Number.isInteger(codePoint) && codePoint <= 0x10ffff && (codePoint < 0xd800 || codePoint > 0xdfff)
        ? String.fromCodePoint(codePoint)
        : change.checked
          ? "☒"
          : "☐";
    // Read from the same state element as the glyph, since the two states may name different
    // fonts.
    const font = readAttribute(xml, stateElement, "w14:font");
    return {
      properties: {
        ...properties,
        rawPropertiesXml: writeAttribute(xml, "w14:checked", "w14:val", change.checked ? "1" : "0"),
        checked: change.checked,
        controlState: { ...properties.controlState, checked: change.checked, value: glyph, placeholder: false },
      },
      content: paragraphOf(glyph, font),
    };
  }

  if (type !== "date") throw new ContentControlError(`Control is '${type}', not a date control.`);
  // Cuts off a time part, so "2024-02-29T10:00" counts as 2024-02-29. The error message still
  // quotes the whole input.
  const day = change.date.slice(0, 10);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match || !isCalendarDate(Number(match[1]), Number(match[2]), Number(match[3]))) {
    throw new ContentControlError(`Date must be ISO yyyy-mm-dd, got '${change.date}'.`);
  }
  const fullDate = `${day}T00:00:00`;
  // The structured state goes before the plain property, and the XML is asked last. An empty
  // string counts as found and ends the search; the formatter then uses its default pattern.
  const format =
    properties.dateState?.format ?? properties.dateFormat ?? readAttribute(xml, "w:dateFormat", "w:val") ?? undefined;
  const language = properties.dateState?.language;
  // The format is added to the date state and the properties just when one was found, so no
  // undefined key appears in them.
  const next: SdtProperties = {
    ...properties,
    rawPropertiesXml: writeAttribute(xml, "w:date", "w:fullDate", fullDate),
    dateState: { ...properties.dateState, fullDate, ...(format !== undefined ? { format } : {}) },
    controlState: { ...properties.controlState, value: day, placeholder: false },
  };
  if (format !== undefined) next.dateFormat = format;
  return { properties: next, content: paragraphOf(formatContentControlDate(day, format, language)) };
}

/**
 * Longer tokens must come before their own prefixes, as the first match is taken. With M at the
 * front, MMMM would print March as 3333.
 */
const DATE_TOKENS = ["yyyy", "yy", "MMMM", "MMM", "MM", "M", "dd", "d"] as const;

/**
 * The date is both built and formatted in UTC; in a local zone west of it, the first of a month
 * would show the month before. A malformed language tag makes Intl throw, and the name is then
 * given in English.
 */
function monthName(year: number, month: number, day: number, language: string, style: "long" | "short"): string {
  const date = new Date(Date.UTC(year, month - 1, day));
  try {
    return new Intl.DateTimeFormat(language, { month: style, timeZone: "UTC" }).format(date);
  } catch {
    return new Intl.DateTimeFormat("en", { month: style, timeZone: "UTC" }).format(date);
  }
}

/** Display text of an ISO date in a date control's format (Word's yyyy/MM/dd tokens). */
export function formatContentControlDate(iso: string, format?: string | null, language?: string | null): string {
  const [y, m, d] = iso.slice(0, 10).split("-");
  const year = Number(y);
  const month = Number(m);
  const day = Number(d);
  // Input that is not a real date is returned as it came, with no error. The digit tests are
  // needed because Number turns an empty string into 0 and also accepts forms such as "1e1".
  // Single digits are fine here, so 2024-3-5 is formatted.
  if (!/^\d+$/.test(y ?? "") || !/^\d+$/.test(m ?? "") || !/^\d+$/.test(d ?? "") || !isCalendarDate(year, month, day)) {
    return iso;
  }
  const pattern = format && format.trim() !== "" ? format : "M/d/yyyy";
  const lang = language || "en";
  let out = "";
  let i = 0;
  // Takes a token where one starts and copies any other character as it stands. For 2024-03-05, "d
  // MMM yy" gives 5, a space, Mar, a space and 24. Quotes have no special meaning, and letters
  // inside literal words are read as tokens too.
  while (i < pattern.length) {
    const token = DATE_TOKENS.find((t) => pattern.startsWith(t, i));
    if (!token) {
      out += pattern[i++];
      continue;
    }
    i += token.length;
    switch (token) {
      case "yyyy":
        out += String(year).padStart(4, "0");
        break;
      case "yy":
        out += String(year % 100).padStart(2, "0");
        break;
      case "MMMM":
        out += monthName(year, month, day, lang, "long");
        break;
      case "MMM":
        out += monthName(year, month, day, lang, "short");
        break;
      case "MM":
        out += String(month).padStart(2, "0");
        break;
      case "M":
        out += String(month);
        break;
      case "dd":
        out += String(day).padStart(2, "0");
        break;
      default:
        out += String(day);
    }
  }
  return out;
}

/** The flat attributes of a content-control embed; every field present, null when missing. */
export interface SdtEmbedAttributes {
  sdtType: string;
  id: number | null;
  alias: string | null;
  tag: string | null;
  /**
   * Passed through in both directions without a check of its type or value.
   */
  lock: unknown;
  placeholder: string | null;
  showingPlaceholder: boolean;
  dateFormat: string | null;
  /**
   * JSON text of the item array. An empty array becomes "[]", which stays distinct from null for
   * no list.
   */
  listItems: string | null;
  checked: boolean | null;
  dataBinding: string | null;
  /** A building-block gallery's entry (a table of contents, say), as JSON. */
  docPart: string | null;
  multiLine: boolean | null;
  rawPropertiesXml: string | null;
  rawEndPropertiesXml: string | null;
}

/**
 * The control state, the date state and the last list value have no attribute here, so they do not
 * come back from a round trip. False is kept apart from null for checked and multiLine, while a
 * missing showingPlaceholder becomes false.
 */
export function sdtAttrsFromProperties(properties: SdtProperties): SdtEmbedAttributes {
  return {
    sdtType: properties.sdtType,
    id: properties.id ?? null,
    alias: properties.alias ?? null,
    tag: properties.tag ?? null,
    lock: properties.lock ?? null,
    placeholder: properties.placeholder ?? null,
    showingPlaceholder: properties.showingPlaceholder ?? false,
    dateFormat: properties.dateFormat ?? null,
    listItems: properties.listItems ? JSON.stringify(properties.listItems) : null,
    checked: properties.checked ?? null,
    dataBinding: properties.dataBinding ? JSON.stringify(properties.dataBinding) : null,
    docPart: properties.docPart ? JSON.stringify(properties.docPart) : null,
    multiLine: properties.multiLine ?? null,
    rawPropertiesXml: properties.rawPropertiesXml ?? null,
    rawEndPropertiesXml: properties.rawEndPropertiesXml ?? null,
  };
}

/**
 * A value that is not a string, is empty or does not parse gives undefined, so one bad attribute
 * is left out and the rest of the control is still read.
 */
function parseJsonText(value: unknown): unknown {
  if (typeof value !== "string" || value === "") return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/**
 * The reverse of the flattening, for attributes of unknown types. A missing value leaves its
 * property unset instead of null, and a missing type becomes richText.
 */
export function sdtPropertiesFromAttrs(attributes: Record<string, unknown>): SdtProperties {
  const a = attributes ?? {};
  // Tests for null and undefined alone, so false, 0 and an empty string count as present.
  const present = (key: string) => a[key] !== null && a[key] !== undefined;
  const properties: SdtProperties = { sdtType: present("sdtType") ? String(a.sdtType) : "richText" };
  // A numeric string is not converted; the id is left out instead.
  if (typeof a.id === "number") properties.id = a.id;
  for (const key of ["alias", "tag", "placeholder", "dateFormat", "rawPropertiesXml", "rawEndPropertiesXml"] as const) {
    if (present(key)) properties[key] = String(a[key]);
  }
  if (present("lock")) properties.lock = a.lock;
  if (present("checked")) properties.checked = a.checked as boolean;
  // False is left out, so a control that was not showing its placeholder comes back without the
  // property.
  if (a.showingPlaceholder) properties.showingPlaceholder = true;
  if (typeof a.multiLine === "boolean") properties.multiLine = a.multiLine;
  // Just the JSON syntax is checked here. The casts on the parsed values do nothing at run time,
  // so code that uses them cannot count on their shape.
  const listItems = parseJsonText(a.listItems);
  if (listItems !== undefined) properties.listItems = listItems as SdtListItem[];
  const dataBinding = parseJsonText(a.dataBinding);
  if (dataBinding !== undefined) properties.dataBinding = dataBinding as Record<string, unknown>;
  const docPart = parseJsonText(a.docPart);
  if (docPart !== undefined) properties.docPart = docPart;
  return properties;
}
