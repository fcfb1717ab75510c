/*
 * Checks value changes on dropdown, combo box, checkbox and date controls, then the date
 * formatter, then the conversion to flat embed attributes and back. A successful change is
 * examined in up to three places that have to agree: the raw property XML, the structured state
 * and the new display content. Refused changes are compared by their full message.
 */
import { describe, expect, it } from "vitest";
import {
  applyContentControlValue,
  ContentControlError,
  formatContentControlDate,
  sdtAttrsFromProperties,
  sdtPropertiesFromAttrs,
} from "./content-controls";
import type { SdtProperties } from "./docx-document";

/**
 * The XML and the state both start on Alpha, so a change to Beta has to replace old values in
 * both. The extra key stands for state that a change does not know about and must carry over.
 */
const dropdown = (sdtType: "dropDownList" | "comboBox"): SdtProperties => ({
  sdtType,
  listItems: [
    { displayText: "Beta", value: "B" },
    { displayText: "Alpha", value: "A" },
  ],
  rawPropertiesXml: `<w:sdtPr><w:${sdtType} w:lastValue="A"><w:listItem w:displayText="Beta" w:value="B"/></w:${sdtType}></w:sdtPr>`,
  controlState: { value: "Alpha", selectedIndex: 1, extra: "kept" },
});

/**
 * The code points are hexadecimal: 2612 is the crossed ballot box and 2610 the empty one. The
 * control starts unchecked.
 */
const CHECKBOX_XML =
  '<w:sdtPr><w14:checkbox><w14:checked w14:val="0"/><w14:checkedState w14:val="2612" w14:font="MS Gothic"/><w14:uncheckedState w14:val="2610" w14:font="MS Gothic"/></w14:checkbox></w:sdtPr>';

/**
 * Digs out the first run of the first paragraph, which is all the content a value change builds.
 * The formatting comes along so that a test can also tell that none was set.
 */
const textOf = (result: ReturnType<typeof applyContentControlValue>) => {
  const run = result.content[0].content[0] as { content: { text: string }[]; formatting?: unknown };
  return { text: run.content[0].text, formatting: run.formatting };
};

describe("applyContentControlValue", () => {
  // Both spellings have to end in the same state: the stored value B, the display text Beta and
  // index 0.
  it.each(["B", "Beta"])("selects the dropdown item matching %s by value or display text", (value) => {
    const input = dropdown("dropDownList");
    const result = applyContentControlValue(input, { kind: "dropdown", value });
    expect(result.properties.controlState).toEqual({
      value: "Beta",
      selectedValue: "B",
      selectedIndex: 0,
      placeholder: false,
      extra: "kept",
    });
    expect(result.properties.listLastValue).toBe("B");
    expect(result.properties.rawPropertiesXml).toContain('<w:dropDownList w:lastValue="B">');
    expect(textOf(result).text).toBe("Beta");
    // The input object must be untouched, since the change is returned as new properties.
    expect(input.controlState).toEqual({ value: "Alpha", selectedIndex: 1, extra: "kept" });
  });

  it("lets a combo box take free text, escaped in the XML", () => {
    const result = applyContentControlValue(dropdown("comboBox"), { kind: "dropdown", value: 'x "&" y' });
    // The fixture starts with index 1, so this shows that the old index is removed when the text
    // matches no list item.
    expect(result.properties.controlState).not.toHaveProperty("selectedIndex");
    expect(result.properties.controlState).toMatchObject({ value: 'x "&" y', selectedValue: 'x "&" y' });
    // The state keeps the plain text, while the attribute needs its quotes and ampersand escaped
    // to leave the XML well formed.
    expect(result.properties.rawPropertiesXml).toContain('w:lastValue="x &quot;&amp;&quot; y"');
  });

  it("checks a Word checkbox with the glyph and font of its checked state", () => {
    const result = applyContentControlValue(
      { sdtType: "checkbox", checked: false, rawPropertiesXml: CHECKBOX_XML },
      { kind: "checkbox", checked: true },
    );
    expect(textOf(result).text).toBe("\u2612");
    // The font is set for all four script slots, so the glyph uses it whichever slot a renderer
    // picks for the character.
    expect(textOf(result).formatting).toEqual({
      fontFamily: { ascii: "MS Gothic", hAnsi: "MS Gothic", eastAsia: "MS Gothic", cs: "MS Gothic" },
    });
    expect(result.properties.rawPropertiesXml).toContain('<w14:checked w14:val="1"/>');
    expect(result.properties).toMatchObject({ checked: true, controlState: { checked: true, value: "\u2612" } });
  });

  it("falls back to the ballot box glyphs when the state element gives none", () => {
    const xml = '<w:sdtPr><w14:checkbox><w14:checked w14:val="1"/></w14:checkbox></w:sdtPr>';
    const result = applyContentControlValue(
      { sdtType: "checkbox", rawPropertiesXml: xml },
      { kind: "checkbox", checked: false },
    );
    // Without a state element there is no font either, so the run gets no formatting at all.
    expect(textOf(result)).toEqual({ text: "☐", formatting: undefined });
    expect(result.properties.rawPropertiesXml).toContain('<w14:checked w14:val="0"/>');
  });

  it("accepts a date with a time and writes the full date", () => {
    const result = applyContentControlValue(
      {
        sdtType: "date",
        rawPropertiesXml:
          '<w:sdtPr><w:date w:fullDate="2020-01-01T00:00:00Z"><w:dateFormat w:val="dd MMMM yyyy"/></w:date></w:sdtPr>',
        dateState: { language: "en" },
      },
      { kind: "date", date: "2024-02-29T10:00" },
    );
    // The time of day in the input is dropped and midnight is written, without the Z that the old
    // value had.
    expect(result.properties.rawPropertiesXml).toContain('w:fullDate="2024-02-29T00:00:00"');
    expect(result.properties.dateState).toEqual({
      fullDate: "2024-02-29T00:00:00",
      format: "dd MMMM yyyy",
      language: "en",
    });
    // The fixture gives the format just in its XML, so finding it here shows that it was read from
    // there and copied into the properties.
    expect(result.properties.dateFormat).toBe("dd MMMM yyyy");
    expect(result.properties.controlState).toEqual({ value: "2024-02-29", placeholder: false });
    expect(textOf(result).text).toBe("29 February 2024");
  });

  // The rows cover a change of the wrong kind for the control, a value the control cannot take and
  // a checkbox with no state in its XML. The two bad dates fail at different steps: 2024-02-30 has
  // the right shape but is not in the calendar, while the other fails the pattern.
  it.each<[string, SdtProperties, Parameters<typeof applyContentControlValue>[1], string]>([
    [
      "a dropdown change on rich text",
      { sdtType: "richText" },
      { kind: "dropdown", value: "A" },
      "Control is 'richText', not a dropdown/combo box.",
    ],
    [
      "a value outside the list",
      dropdown("dropDownList"),
      { kind: "dropdown", value: "C" },
      "'C' is not one of the control's list items.",
    ],
    [
      "a checkbox change on a date",
      { sdtType: "date" },
      { kind: "checkbox", checked: true },
      "Control is 'date', not a checkbox.",
    ],
    [
      "a checkbox without its state",
      { sdtType: "checkbox", rawPropertiesXml: "<w:sdtPr><w14:checkbox/></w:sdtPr>" },
      { kind: "checkbox", checked: true },
      "Checkbox control has no <w14:checked> state to update (not a Word checkbox).",
    ],
    [
      "a date change on a checkbox",
      { sdtType: "checkbox" },
      { kind: "date", date: "2024-01-01" },
      "Control is 'checkbox', not a date control.",
    ],
    [
      "an impossible date",
      { sdtType: "date" },
      { kind: "date", date: "2024-02-30" },
      "Date must be ISO yyyy-mm-dd, got '2024-02-30'.",
    ],
    [
      "a malformed date",
      { sdtType: "date" },
      { kind: "date", date: "24-2-3 and more" },
      "Date must be ISO yyyy-mm-dd, got '24-2-3 and more'.",
    ],
  ])("refuses %s", (_name, properties, change, message) => {
    // An error object makes the whole message count; a plain string would pass on a partial match.
    expect(() => applyContentControlValue(properties, change)).toThrow(new ContentControlError(message));
  });
});

describe("formatContentControlDate", () => {
  // The pattern yyy gives 24y because yy is matched first and the lone y left over is copied as
  // text. The malformed language tag falls back to English, and 29 February 2023, which does not
  // exist, comes back unchanged.
  it.each([
    ["2024-03-05", "dd MMMM yyyy", "en", "05 March 2024"],
    ["2024-03-05", undefined, undefined, "3/5/2024"],
    ["2024-03-05", "  ", "en", "3/5/2024"],
    ["2024-03-05", "yyy", "en", "24y"],
    ["2024-03-05", "d MMM yy", "en", "5 Mar 24"],
    ["2024-03-05", "MMMM", "not a language!", "March"],
    ["2023-02-29", "dd", "en", "2023-02-29"],
  ])("%s in %j (%s)", (iso, format, language, expected) => {
    expect(formatContentControlDate(iso, format, language)).toBe(expected);
  });
});

describe("content-control embed attributes", () => {
  // multiLine is false here on purpose: it has to survive as false and not be taken for a missing
  // value.
  it("round-trips properties through the flat attributes", () => {
    const properties: SdtProperties = {
      sdtType: "dropDownList",
      id: 7,
      tag: "t",
      listItems: [{ displayText: "A", value: "a" }],
      dataBinding: { xpath: "/a" },
      docPart: { gallery: "Table of Contents", unique: true },
      multiLine: false,
      rawPropertiesXml: "<w:sdtPr/>",
    };
    const attributes = sdtAttrsFromProperties(properties);
    expect(attributes).toEqual({
      sdtType: "dropDownList",
      id: 7,
      alias: null,
      tag: "t",
      lock: null,
      placeholder: null,
      showingPlaceholder: false,
      dateFormat: null,
      listItems: '[{"displayText":"A","value":"a"}]',
      checked: null,
      dataBinding: '{"xpath":"/a"}',
      docPart: '{"gallery":"Table of Contents","unique":true}',
      multiLine: false,
      rawPropertiesXml: "<w:sdtPr/>",
      rawEndPropertiesXml: null,
    });
    // The false showingPlaceholder and the null fields of the flat form must leave no property
    // behind, or the result would differ from the input.
    expect(sdtPropertiesFromAttrs(attributes as unknown as Record<string, unknown>)).toEqual(properties);
  });

  it("defaults the type and skips list items that are not JSON", () => {
    // The id is dropped because it is a string and not a number, while the placeholder flag goes
    // by truthiness, so 1 becomes true.
    expect(sdtPropertiesFromAttrs({ listItems: "{nope", id: "3", showingPlaceholder: 1 })).toEqual({
      sdtType: "richText",
      showingPlaceholder: true,
    });
  });
});
