// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { makeDocx, wordPart } from "../../engine/modules/docx-edit/reader/test-package";
import type { DisplayPage } from "../../engine/modules/docx-layout/display-list";
import { createYrsSession } from "../../engine/session/yrs-session";
import { applyFrameDelta, decodeFrameDelta } from "../render/frame-delta";
import { FramePresenter } from "../render/frame-presenter";
import { buildPageMirror } from "./page-mirror";

// What the mirror tells of a line beyond its text: a list item's number, and the field a run shows.

const NUMBERING = wordPart(
  "numbering",
  '<w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:start w:val="1"/><w:numFmt w:val="decimal"/><w:lvlText w:val="%1."/></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>',
);
const item = (text: string) =>
  `<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr></w:pPr><w:r><w:t>${text}</w:t></w:r></w:p>`;
const BODY =
  item("Перший пункт") +
  item("Другий пункт") +
  '<w:p><w:r><w:t xml:space="preserve">Сторінка </w:t></w:r><w:fldSimple w:instr=" PAGE "><w:r><w:t>1</w:t></w:r></w:fldSimple></w:p>';

async function layOut() {
  const session = await createYrsSession();
  session.openDocx(
    makeDocx({
      body: BODY,
      relationships: [{ id: "rId9", type: "numbering", target: "numbering.xml" }],
      parts: { "word/numbering.xml": NUMBERING },
    }),
    true,
  );
  const presenter = new FramePresenter({ useWorker: false });
  await presenter.present(session, session.materializeDocx());
  const pages = (presenter.getSnapshot().presented?.displayList.pages ?? []) as DisplayPage[];
  return { session, pages, presenter };
}

describe("list markers and fields on the pages", () => {
  it("marks list numbers and field runs, the same through the worker's frames, and the mirror tells them", async () => {
    const { session, pages, presenter } = await layOut();
    const facts = (list: readonly DisplayPage[]) =>
      list[0].primitives.flatMap((p) =>
        p.listMarker || p.field ? [[p.text, p.listMarker === true, (p.field as { type?: string })?.type]] : [],
      );
    expect(facts(pages)).toEqual([
      ["1.", true, undefined],
      ["2.", true, undefined],
      ["1", false, "PAGE"],
    ]);
    const frame = applyFrameDelta(null, decodeFrameDelta(session.buildDisplayListFrame("{}", 0)), false);
    expect(facts(frame.displayList.pages)).toEqual(facts(pages));
    const mirror = buildPageMirror(pages[0], { document, labels: {} });
    const markers = [...mirror.querySelectorAll(".layout-mirror-list-marker")];
    expect(markers.map((m) => [m.textContent, m.getAttribute("aria-hidden")])).toEqual([
      ["1.", "true"],
      ["2.", "true"],
    ]);
    const field = mirror.querySelector("[data-field-type]");
    expect([
      field?.textContent,
      field?.getAttribute("data-field-type"),
      field?.getAttribute("aria-description"),
    ]).toEqual(["1", "PAGE", "PAGE"]);
    presenter.dispose();
    session.destroy();
  });
});
