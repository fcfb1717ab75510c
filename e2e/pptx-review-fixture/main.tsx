// The slide editor over the seeded deck with three agent proposals: one
// moves the content box an inch right and retexts it, one empties slide 1's
// speaker notes, and one retexts a shape on slide 2 that is then removed, so
// that its preview cannot be laid out.
import { createRoot } from "react-dom/client";
import type { PresentationFont } from "~/office/slides-sheets/engines/pptx-glue";
import { presentationFontSet } from "~/office/slides-sheets/pptx/font-set";
import { PPTX_MESSAGES, pptxTranslatorFor } from "~/office/slides-sheets/pptx/messages";
import { type PptxEditorReadyApi, PptxSlideEditor } from "~/office/slides-sheets/pptx/pptx-slide-editor";
import { buildPositionDeck } from "../../local-backend/seed/position-deck";

export const MOVED_TEXT = "Позиція уточнена агентом";
const INCH = 914_400;

declare global {
  interface Window {
    __deck: {
      api: PptxEditorReadyApi | null;
      proposals: { moved: string; notes: string; broken: string } | null;
    };
  }
}

window.__deck = { api: null, proposals: null };
const bytes = buildPositionDeck();

function onReady(api: PptxEditorReadyApi) {
  const { handle } = api;
  const [first, second] = handle.snapshot().slides;
  // The content box starts one inch from the left edge, so the move reads 72 → 144 pt.
  handle.setShapeRect(first.id, "3", { x: INCH, y: 1_825_625, width: 6_096_000, height: 4_351_338 });
  const moved = handle.propose({
    agentId: "drafting-agent",
    note: "Clearer argument",
    changes: [
      {
        slideId: first.id,
        shapeId: "3",
        text: MOVED_TEXT,
        rect: { x: 2 * INCH, y: 1_825_625, width: 6_096_000, height: 4_351_338 },
      },
    ],
  });
  const notes = handle.propose({ agentId: "notes-agent", changes: [{ slideId: first.id, text: "" }] });
  const broken = handle.propose({
    agentId: "layout-agent",
    changes: [{ slideId: second.id, shapeId: "5", text: "Нова вимога" }],
  });
  handle.removeShape(second.id, "5");
  window.__deck = { api, proposals: { moved, notes, broken } };
  api.refresh();
  document.documentElement.dataset.ready = "true";
}

presentationFontSet(bytes).then((fonts: readonly PresentationFont[]) => {
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <PptxSlideEditor
      file={bytes}
      fonts={fonts}
      fileName="Позиція у справі.pptx"
      onReady={onReady}
      translate={pptxTranslatorFor("en")}
      messages={PPTX_MESSAGES}
    />,
  );
});
