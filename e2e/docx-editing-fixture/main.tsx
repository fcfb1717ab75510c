// A generated contract in the editing surface, inside a scroll area of its
// own, for the keyboard and pointer journeys.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { DocxEditingSurface } from "~/office/docx/input/docx-editing-surface";
import { createPositionProjection } from "~/office/docx/input/position-projection";
import { useDocxInput } from "~/office/docx/input/use-docx-input";
import type { LinkPopupRequest } from "~/office/docx/pointer/hyperlinks";
import { useCanvasRenderer } from "~/office/docx/render/canvas-renderer-view";
import { openSessionFromSeed } from "~/office/docx/render/session-opener";
import type { YrsSession } from "~/office/engine/session/yrs-session";
import { generatedContract } from "../../bench/office/generated-docx";

declare global {
  interface Window {
    /**
     * The handle through which a journey reads the editor from outside React. The optional members
     * are filled in later: the functions when `App` renders, the session once the contract is
     * open.
     */
    __editing: {
      session?: YrsSession;
      edits: number;
      links: LinkPopupRequest[];
      texts(): string[];
      /** The client point of a body location, from the laid-out pages. */
      pointAt?(paragraph: number, offset: number): { x: number; y: number } | null;
      /** Resolves once typed input and its layout have settled. */
      idle?(): Promise<void>;
      /** The display positions of the caret and of every body paragraph, as the input has them and read afresh. */
      positions?(): [(number | null)[], (number | null)[]];
    };
  }
}

// Has to exist before the first render, because `App` assigns its functions onto this object.
window.__editing = {
  edits: 0,
  links: [],
  // Reads the session at call time, so it gives an empty list until there is one.
  texts: () => window.__editing.session?.paragraphs("body").map((p) => p.text) ?? [],
};

function App() {
  const renderer = useCanvasRenderer({ pageGap: 24, search: location.search });
  const docxInput = useDocxInput(renderer, {
    onEdit: () => {
      window.__editing.edits += 1;
    },
  });
  const [ready, setReady] = useState(false);
  const { presenter } = renderer;
  // Assigned again on each render, so the functions close over the current renderer and input.
  window.__editing.idle = async () => {
    // Pending input goes first, since it can still cause a layout to wait for. A failed flush is
    // swallowed and the wait goes on.
    await docxInput.input.flush().catch(() => undefined);
    await docxInput.layoutIdle();
  };
  window.__editing.positions = () => {
    const session = presenter.session;
    const head = session?.selection()?.head;
    if (!session || !head) return [[], []];
    // The caret comes first, then the start of each body paragraph. Both result lists follow this
    // order, so they can be compared entry by entry: a difference means the input's own projection
    // has fallen behind the session.
    const locs = [head, ...session.paragraphs("body").map(({ paraId }) => ({ story: "body", paraId, offset: 0 }))];
    const fresh = createPositionProjection(session);
    return [
      locs.map((loc) => docxInput.input.yrsLocToDisplayPosition(loc)),
      locs.map((loc) => fresh.yrsLocToDisplayPosition(loc)),
    ];
  };
  window.__editing.pointAt = (paragraph, offset) => {
    const session = presenter.session;
    const queries = presenter.getSnapshot().presented?.queries;
    const paraId = session?.paragraphs("body")[paragraph]?.paraId;
    // Checked against null below, not for truthiness, because 0 would be a position too.
    const position = paraId ? docxInput.input.yrsLocToDisplayPosition({ story: "body", paraId, offset }) : null;
    const rect = position !== null && queries ? queries.caretRect(position) : null;
    const size = rect ? queries?.pageSize(rect.pageIndex) : undefined;
    const canvas = rect && document.querySelector<HTMLCanvasElement>(`canvas[data-page-index="${rect.pageIndex}"]`);
    // Gives null while the page has no layout or no canvas in the DOM.
    if (!rect || !size || !canvas) return null;
    const box = canvas.getBoundingClientRect();
    const scale = box.width / size.width;
    // One pixel right of the caret's edge and halfway down its height, in client coordinates, so
    // the point goes stale once the area scrolls.
    return { x: box.left + rect.x * scale + 1, y: box.top + (rect.y + rect.height / 2) * scale };
  };
  useEffect(() => {
    void (async () => {
      const { session } = await openSessionFromSeed({ bytes: generatedContract(4), document: null, generation: 1 });
      // Published before the pages are presented, so `texts` can answer earlier than the ready
      // mark appears.
      window.__editing.session = session;
      await presenter.present(session, session.materializeDocx());
      setReady(true);
    })();
  }, [presenter]);
  // Presenting does not yet mean painted: this looks once per frame until the first page's canvas
  // names its painter, then marks the root element for the journeys to wait on.
  useEffect(() => {
    if (!ready) return;
    const watch = () => {
      if (document.querySelector<HTMLCanvasElement>('canvas[data-page-index="0"]')?.dataset.painter)
        document.documentElement.dataset.ready = "true";
      else requestAnimationFrame(watch);
    };
    watch();
  }, [ready]);
  return (
    <div id="scroller" style={{ height: 600, overflow: "auto", background: "#e5e5e5" }}>
      <DocxEditingSurface
        renderer={renderer}
        docxInput={docxInput}
        onLinkClick={(request) => window.__editing.links.push(request)}
      />
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<App />);
