/*
 * Checks the pure builders against hand-made style lists, and the style and revision builders
 * again against real sessions that open a small package built in memory. The hand-made documents
 * hold nothing but the styles path those builders read. Sessions go into a shared list as soon as
 * they are created, and the hook after each test destroys them, even when an expectation fails.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DocxDocument, DocxStyle } from "../../engine/model/docx-document";
import { makeDocx, wordPart } from "../../engine/modules/docx-edit/reader/test-package";
import { createYrsSession, type YrsSession } from "../../engine/session/yrs-session";
import { buildParagraphStyleOptions, buildRevisionIndex, readSelectionFonts } from "./environment";
import { formattingContext } from "./environment.testing";
import { defaultTranslate } from "./messages";
import { buildStylePreviews } from "./style-previews";

const open: YrsSession[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its sessions, so none is destroyed a second time
  // after the next test.
  for (const s of open.splice(0)) s.destroy();
});

/**
 * The type comes before the spread so that a caller can override it, as the character style below
 * does.
 */
const style = (s: Partial<DocxStyle> & { styleId: string }): DocxStyle => ({ type: "paragraph", ...s });
const documentWith = (styles: DocxStyle[]) => ({ package: { styles: { styles } } }) as unknown as DocxDocument;

describe("selection fonts", () => {
  it("takes the paragraph default size, else the paragraph style's, in points", () => {
    const doc = documentWith([style({ styleId: "Body", rPr: { fontSize: 26, fontFamily: { ascii: "Georgia" } } })]);
    // The paragraph default of 20 half-points gives 10 and beats the style's 26. The family is
    // missing from the context, so it still comes from the style.
    const withDefault = formattingContext({
      styleId: "Body",
      paragraphProperties: { defaultTextFormatting: { fontSize: { size: 20 } } },
    });
    expect(readSelectionFonts(withDefault, doc)).toMatchObject({ fontSize: 10, fontFamily: "Georgia" });
    // Without a paragraph default the style's 26 half-points give 13.
    expect(readSelectionFonts(formattingContext({ styleId: "Body" }), doc)).toMatchObject({ fontSize: 13 });
    expect(readSelectionFonts(formattingContext({ fontSize: 30, fontFamily: "Arial" }), doc)).toMatchObject({
      fontSize: 15,
      fontFamily: "Arial",
    });
  });
});

describe("style options", () => {
  it("keeps quick styles and visible paragraph styles, by priority, with built-in labels", () => {
    // Quick is semi-hidden yet stays because it is a quick format. Hidden and the character style
    // drop out.
    const styles = [
      style({ styleId: "Hidden", hidden: true }),
      style({ styleId: "Quick", semiHidden: true, quickFormat: true, uiPriority: 5, name: "Quick one" }),
      style({ styleId: "Heading1", uiPriority: 9, rPr: { fontSize: 32, bold: true, color: { rgb: "2F5496" } } }),
      style({ styleId: "Chars", type: "character" }),
      style({ styleId: "Plain" }),
    ];
    // Plain sets no uiPriority and is ranked as 99, behind the others.
    expect(buildStylePreviews(styles).map((s) => [s.styleId, s.priority])).toEqual([
      ["Quick", 5],
      ["Heading1", 9],
      ["Plain", 99],
    ]);
    const options = buildParagraphStyleOptions(documentWith(styles), defaultTranslate);
    // The fixture gives Heading1 no name, so this label can only come from the built-in list; 32
    // half-points become 16.
    expect(options[1]).toEqual({
      args: { styleId: "Heading1" },
      label: "Heading 1",
      preview: { fontSize: 16, bold: true, color: "2F5496" },
    });
    expect(buildStylePreviews([style({ styleId: "H", hidden: true })])).toEqual([]);
    // With every style hidden no preview is left, so the built-in list steps in and its first
    // entry is Normal.
    expect(
      buildParagraphStyleOptions(documentWith([style({ styleId: "H", hidden: true })]), defaultTranslate)[0].label,
    ).toBe("Normal");
  });
});

describe("style options of a file that defines few styles", () => {
  it("offers the built-in styles beside the file's own, Heading 1 to 6 among them", async () => {
    const session = await createYrsSession();
    open.push(session);
    const styles = wordPart(
      "styles",
      '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style>' +
        '<w:style w:type="paragraph" w:styleId="Clause"><w:name w:val="Clause"/><w:qFormat/></w:style>',
    );
    session.openDocx(
      makeDocx({
        relationships: [{ id: "rIdS", type: "styles", target: "styles.xml" }],
        parts: { "word/styles.xml": styles },
      }),
      true,
    );
    const labels = buildParagraphStyleOptions(session.materializeDocx(), defaultTranslate).map((o) => o.label);
    expect(labels).toEqual(expect.arrayContaining(["Normal", "Clause", "Title", "Subtitle", "Quote"]));
    expect(labels.filter((label) => label.startsWith("Heading"))).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `Heading ${n}`),
    );
    // Normal is both defined in the file and built in, and must not be offered twice.
    expect(labels.filter((label) => label === "Normal")).toHaveLength(1);
  });
});

describe("revision index", () => {
  it("lists no body revision when the only tracked changes are in a header", async () => {
    const session = await createYrsSession();
    open.push(session);
    const header = wordPart("hdr", '<w:p><w:ins w:id="7" w:author="A"><w:r><w:t>added</w:t></w:r></w:ins></w:p>');
    session.openDocx(
      makeDocx({
        body: '<w:p><w:r><w:t>body</w:t></w:r></w:p><w:sectPr><w:headerReference w:type="default" r:id="rIdH"/></w:sectPr>',
        relationships: [{ id: "rIdH", type: "header", target: "header1.xml" }],
        parts: { "word/header1.xml": header },
      }),
    );
    const index = buildRevisionIndex(session, "1");
    // A filled id set proves that the header's insertion was read, so the empty navigation below
    // comes from leaving headers out and not from finding nothing.
    expect(index.ids.size).toBeGreaterThan(0);
    expect(index.navigation).toEqual([]);
  });
});
