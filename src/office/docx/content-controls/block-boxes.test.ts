// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { readDocx } from "../../engine/modules/docx-edit/reader/read-docx";
import { makeDocx } from "../../engine/modules/docx-edit/reader/test-package";
import type { DisplayPage } from "../../engine/modules/docx-layout/display-list";
import { saveYrsDocx } from "../../engine/session/save-docx";
import { createYrsSession } from "../../engine/session/yrs-session";
import { buildPageMirror } from "../a11y/page-mirror";
import { createPositionProjection } from "../input/position-projection";
import { applyFrameDelta, decodeFrameDelta } from "../render/frame-delta";
import { FramePresenter } from "../render/frame-presenter";
import { applyContentControlValueAt } from "./apply-value";
import { buildInteractiveOverlay } from "./overlay-elements";

/**
 * The text goes into the XML as it is, so it must hold no markup characters; the preserve
 * attribute keeps spaces at its ends.
 */
const para = (text: string) => `<w:p><w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p>`;
/**
 * Both arguments are raw XML, so a control can hold paragraphs, tables or, through a cell, another
 * control.
 */
const control = (props: string, content: string) =>
  `<w:sdt><w:sdtPr>${props}</w:sdtPr><w:sdtContent>${content}</w:sdtContent></w:sdt>`;
/**
 * The width is in twentieths of a point: 4000 make 200 points, or about 266.7 pixels at 96 to the
 * inch. The box test expects about 252.3, since the frame spans the cell's text area and not its
 * full width.
 */
const cell = (content: string) => `<w:tc><w:tcPr><w:tcW w:w="4000" w:type="dxa"/></w:tcPr>${content}</w:tc>`;

// An outer control holding a paragraph and a table, whose cell holds a bound control of its own; then plain text.
const BODY =
  para("Перед блоком") +
  control(
    '<w:alias w:val="Умови оплати"/><w:tag w:val="payment"/><w:id w:val="31"/><w:lock w:val="sdtLocked"/>',
    para("Оплата протягом 10 днів") +
      `<w:tbl><w:tblGrid><w:gridCol w:w="4000"/></w:tblGrid><w:tr>${cell(
        control(
          '<w:tag w:val="bank"/><w:id w:val="32"/><w:dataBinding w:xpath="/bank" w:storeItemID="{1}"/>',
          para("Банк покупця"),
        ),
      )}</w:tr></w:tbl>`,
  ) +
  para("Після блоку");

/**
 * Takes body XML through the same steps for each test: package, session, layout, pages. The caller
 * ends with done, which releases the presenter before the session it drew from.
 */
async function layOut(body: string) {
  const session = await createYrsSession();
  session.openDocx(makeDocx({ body }), true);
  const presenter = new FramePresenter({ useWorker: false });
  await presenter.present(session, session.materializeDocx());
  // Read only after present has been awaited. With nothing presented the list is empty, and the
  // tests fail on their expectations.
  const pages = (presenter.getSnapshot().presented?.displayList.pages ?? []) as DisplayPage[];
  const done = () => {
    presenter.dispose();
    session.destroy();
  };
  return { session, pages, done, presenter };
}

/**
 * Joins the text of the primitives tagged with exactly this group. A line carries its innermost
 * control's tag, so the outer control's text leaves out what the inner one holds.
 */
const textOf = (page: DisplayPage, groupId: string) =>
  page.primitives
    .filter((p) => (p.sdt as { groupId?: string } | undefined)?.groupId === groupId)
    .map((p) => p.text)
    .join("|");

describe("block content controls on the pages", () => {
  it("tags the lines inside each control with its innermost control, and nothing outside", async () => {
    const { pages, done } = await layOut(BODY);
    const [page] = pages;
    // A map keeps a key at the place of its first insertion, so many lines of one control collapse
    // into one entry and the order is that of first appearance on the page.
    const tags = new Map(
      page.primitives.flatMap((p) => (p.sdt ? [[(p.sdt as { groupId: string }).groupId, p.sdt]] : [])),
    );
    // The group id is the path of the control's story, counted from zero: "body:sdt0:t0:r0c0:sdt0"
    // is the first control in the first cell of the first table inside the body's first control,
    // hence depth 2. The inner control has a data binding and so carries bound, but no alias or
    // lock.
    expect([...tags.values()]).toEqual([
      {
        groupId: "body:sdt0",
        sdtType: "richText",
        depth: 1,
        tag: "payment",
        alias: "Умови оплати",
        lock: "sdtLocked",
        controlId: 31,
      },
      { groupId: "body:sdt0:t0:r0c0:sdt0", sdtType: "richText", depth: 2, tag: "bank", bound: true, controlId: 32 },
    ]);
    expect(textOf(page, "body:sdt0")).toContain("Оплата протягом 10 днів");
    expect(textOf(page, "body:sdt0")).not.toContain("Банк");
    expect(textOf(page, "body:sdt0:t0:r0c0:sdt0")).toContain("Банк покупця");
    const outside = page.primitives.filter((p) => p.text?.includes("Перед") || p.text?.includes("Після"));
    // An empty list would pass the every check below, so the two outside paragraphs must be found
    // first.
    expect(outside.length).toBeGreaterThan(0);
    expect(outside.every((p) => p.sdt === undefined)).toBe(true);
    done();
  });

  it("draws a labelled box around each control, outer first, and marks the mirror's blocks", async () => {
    const { pages, done } = await layOut(BODY);
    const labels = { control: "Елемент керування" };
    const overlay = buildInteractiveOverlay(pages[0], document, labels);
    const boxes = [...(overlay?.querySelectorAll<HTMLElement>(".layout-block-sdt-box") ?? [])];
    // Dataset values are strings, so depth is "1" and not 1. The outer box is labelled by its
    // alias; the inner control has none and shows its tag.
    expect(boxes.map((b) => [b.dataset.sdtGroupId, b.dataset.sdtDepth, b.textContent])).toEqual([
      ["body:sdt0", "1", "Умови оплати"],
      ["body:sdt0:t0:r0c0:sdt0", "2", "bank"],
    ]);
    // Each frame spans what its text is set in: the outer one the page's column, the inner one its cell.
    expect(boxes.map((b) => [Number.parseFloat(b.style.left), Number.parseFloat(b.style.width)])).toEqual([
      [96, 624],
      [96, expect.closeTo(252.3, 0)],
    ]);
    // The two comparisons show that the outer box starts above the inner one and reaches past its
    // top, so they overlap vertically; the inner box's bottom edge is not checked.
    const [outer, inner] = boxes.map((b) => ({
      top: Number.parseFloat(b.style.top),
      h: Number.parseFloat(b.style.height),
    }));
    expect(outer.top).toBeLessThan(inner.top);
    expect(outer.top + outer.h).toBeGreaterThan(inner.top);
    const mirror = buildPageMirror(pages[0], { document, labels });
    // The mirror must mark text inside a control and leave the paragraph before it unmarked, so
    // both cases are tested.
    const marked = [...mirror.querySelectorAll<HTMLElement>("[data-sdt-group-id]")];
    expect(marked.some((e) => e.textContent?.includes("Оплата протягом 10 днів"))).toBe(true);
    expect(marked.some((e) => e.textContent?.includes("Перед блоком"))).toBe(false);
    done();
  });

  it("carries the same tags through the frames the resident worker sends", async () => {
    const { session, pages, done } = await layOut(BODY);
    // The frame is applied to null, with no earlier frame to build on, so it has to carry the
    // pages in full.
    const frame = applyFrameDelta(null, decodeFrameDelta(session.buildDisplayListFrame("{}", 0)), false);
    // Compares the text and the outer controls along with the tag, so a tag that moved to another
    // line or lost its parents would show.
    const tagsOf = (list: readonly DisplayPage[]) =>
      list.flatMap((page) => page.primitives.flatMap((p) => (p.sdt ? [[p.text, p.sdt, p.sdtOuter]] : [])));
    expect(tagsOf(frame.displayList.pages)).toEqual(tagsOf(pages));
    // Two empty lists would also be equal; this makes sure there was something to compare.
    expect(tagsOf(pages).length).toBeGreaterThanOrEqual(2);
    done();
  });

  it("gives a block list control its widget with the control's items", async () => {
    // The second item has no display text, so its value "carrier" is expected in both fields
    // below.
    const items = '<w:listItem w:displayText="Самовивіз" w:value="pickup"/><w:listItem w:value="carrier"/>';
    const { pages, done } = await layOut(
      control(
        `<w:alias w:val="Доставка"/><w:id w:val="40"/><w:dropDownList>${items}</w:dropDownList>`,
        para("Самовивіз"),
      ),
    );
    const overlay = buildInteractiveOverlay(pages[0], document, { control: "Елемент керування" });
    const widget = overlay?.querySelector<HTMLElement>(".layout-block-sdt-box [data-sdt-widget]");
    expect(widget?.dataset.sdtWidget).toBe("dropdown");
    expect(widget?.getAttribute("aria-haspopup")).toBe("listbox");
    // The "null" fallback makes a missing attribute parse to null and fail the comparison, instead
    // of throwing in the parser.
    expect(JSON.parse(widget?.dataset.sdtListItems ?? "null")).toEqual([
      { displayText: "Самовивіз", value: "pickup" },
      { displayText: "carrier", value: "carrier" },
    ]);
    done();
  });

  it("sets a block control's value from its widget, shows it and saves it; a locked one stays", async () => {
    // Bold from the start, so the saved file can show that the new value took over the formatting
    // of the text it replaced.
    const bold = (text: string) => `<w:p><w:r><w:rPr><w:b/></w:rPr><w:t>${text}</w:t></w:r></w:p>`;
    // The state values are hexadecimal code points: 2612 is ☒ and 2610 is ☐, the characters
    // expected in the control's text after a change.
    const checkbox =
      '<w14:checkbox><w14:checked w14:val="0"/><w14:checkedState w14:val="2612"/><w14:uncheckedState w14:val="2610"/></w14:checkbox>';
    const items =
      '<w:listItem w:displayText="Самовивіз" w:value="pickup"/><w:listItem w:displayText="Кур\'єр" w:value="carrier"/>';
    // Four controls in a row become body:sdt0 to body:sdt3. The last has the lock contentLocked,
    // which refuses a value; the sdtLocked used in the other body is not among the locks that do.
    const body =
      control(`<w:alias w:val="З ПДВ"/><w:id w:val="51"/>${checkbox}`, para("☐")) +
      control(
        `<w:alias w:val="Доставка"/><w:id w:val="52"/><w:dropDownList>${items}</w:dropDownList>`,
        bold("Самовивіз"),
      ) +
      control(
        '<w:alias w:val="Дата"/><w:id w:val="53"/><w:date><w:dateFormat w:val="dd.MM.yyyy"/></w:date>',
        para("—"),
      ) +
      control(`<w:alias w:val="Замкнено"/><w:id w:val="54"/><w:lock w:val="contentLocked"/>${checkbox}`, para("☐"));
    const { session, pages, done, presenter } = await layOut(body);
    // Keyed by the accessible label, which here is the control's alias, so a widget can be found
    // without knowing its position.
    const widgets = (list: readonly DisplayPage[]) => {
      const overlay = buildInteractiveOverlay(list[0], document, {});
      return new Map(
        [...(overlay?.querySelectorAll<HTMLElement>(".layout-block-sdt-box [data-sdt-widget]") ?? [])].map((w) => [
          w.getAttribute("aria-label"),
          w,
        ]),
      );
    };
    const before = widgets(pages);
    expect(before.get("Доставка")?.dataset.sdtValue).toBe("Самовивіз");
    const projection = createPositionProjection(session);
    // Positions come from the widgets of the first layout, while each change edits the document.
    // The control id goes along with the position, so a different control found there is refused
    // instead of changed.
    const set = (alias: string, value: Parameters<typeof applyContentControlValueAt>[2]) => {
      const widget = before.get(alias);
      const loc = projection.displayPositionToYrsLoc(Number(widget?.dataset.sdtPos));
      return applyContentControlValueAt(session, loc, value, widget?.dataset.sdtControlId).ok;
    };
    expect([
      set("З ПДВ", { kind: "checkbox", checked: true }),
      set("Доставка", { kind: "dropdown", value: "carrier" }),
      set("Дата", { kind: "date", date: "2026-03-05" }),
      set("Замкнено", { kind: "checkbox", checked: true }),
    ]).toEqual([true, true, true, false]);
    // Reads the session itself, before any new layout. The dropdown was set by value, "carrier",
    // but its text is the item's display text, and the date follows the control's own pattern, day
    // first.
    expect(["body:sdt0", "body:sdt1", "body:sdt2", "body:sdt3"].map((s) => session.paragraphs(s)[0].text)).toEqual([
      "☒",
      "Кур'єр",
      "05.03.2026",
      "☐",
    ]);
    // The pages laid out earlier don't follow the edits, so the widgets are read again from a new
    // presentation.
    await presenter.present(session, session.materializeDocx());
    const after = widgets((presenter.getSnapshot().presented?.displayList.pages ?? []) as DisplayPage[]);
    // Checkboxes answer through aria-checked; the others have no such attribute and fall back to
    // their stored value.
    expect(
      ["З ПДВ", "Доставка", "Дата", "Замкнено"].map((a) => [
        after.get(a)?.getAttribute("aria-checked") ?? after.get(a)?.dataset.sdtValue,
      ]),
    ).toEqual([["true"], ["Кур'єр"], ["2026-03-05T00:00:00"], ["false"]]);
    // The saved bytes are read back and turned into a JSON string, which escapes quotes; the
    // patterns below therefore look for a backslash before each one.
    const xml = JSON.stringify(readDocx((await saveYrsDocx(session)).bytes).host.envelope);
    // Exactly one match: the first checkbox was set, and the locked one must still be saved
    // unchecked.
    expect(xml.match(/w14:checked w14:val=\\"1\\"/g)?.length).toBe(1);
    // The saved control keeps the item's value here, not the display text shown in the document.
    expect(xml).toContain('w:lastValue=\\"carrier\\"');
    // The value's text takes the control's own formatting.
    expect(xml).toContain('"text":"Кур\'єр"}],"formatting":{"bold":true}');
    expect(xml).toContain("2026-03-05T00:00:00");
    done();
  });
});
