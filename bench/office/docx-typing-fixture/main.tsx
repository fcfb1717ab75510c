// The generated 100-page contract in the editor's pages with its input, laid
// out in the resident worker or on the page's thread (?worker=0), and a plain
// contenteditable beside it, each timing a key press to its painted frame.
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { DocxEditingSurface } from "~/office/docx/input/docx-editing-surface";
import { useDocxInput } from "~/office/docx/input/use-docx-input";
import { useCanvasRenderer } from "~/office/docx/render/canvas-renderer-view";
import { openSessionFromSeed } from "~/office/docx/render/session-opener";
import { generatedContract } from "../generated-docx";

declare global {
  interface Window {
    /** Key press timings, and for each docx key whether the worker drew the caret with the page. */
    __docxTyping: {
      docx: number[];
      plain: number[];
      caret: boolean[];
      engine?: string;
      /** While set, a key asks for no frames of its own: a trace times it, and `seen` counts the changes. */
      quiet?: boolean;
      seen: { docx: number; plain: number };
    };
  }
}

window.__docxTyping = { docx: [], plain: [], caret: [], seen: { docx: 0, plain: 0 } };
const useWorker = new URLSearchParams(location.search).get("worker") !== "0";

/**
 * Times from a key press to the next frame once `painted` says the change is on screen; each press is also marked
 * as `key:<name>` for a trace to time.
 */
function timeKeys(target: HTMLElement, name: string, samples: number[], painted: (since: number) => boolean) {
  let started: number | null = null;
  let mark = 0;
  target.addEventListener(
    "keydown",
    () => {
      performance.mark(`key:${name}`);
      if (window.__docxTyping.quiet) return;
      started = performance.now();
      mark = started;
      const wait = () => {
        if (started === null) return;
        if (painted(mark)) {
          samples.push(performance.now() - started);
          started = null;
        } else requestAnimationFrame(wait);
      };
      requestAnimationFrame(wait);
    },
    true,
  );
}

function App() {
  const renderer = useCanvasRenderer({ pageGap: 24, useWorker, search: location.search });
  const docxInput = useDocxInput(renderer);
  const { presenter } = renderer;
  useEffect(() => {
    void (async () => {
      const { session } = await openSessionFromSeed({ bytes: generatedContract(100), document: null, generation: 1 });
      const first = session.paragraphs("body")[1];
      if (first) session.setSelection({ story: "body", paraId: first.paraId, offset: 3 });
      await presenter.present(session, session.materializeDocx());
      const watch = () => {
        const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-page-index="0"]');
        // The first page shows from this thread before the worker paints its own canvas in its place.
        const painter = useWorker ? "worker" : "main";
        if (canvas?.dataset.painter !== painter) return void requestAnimationFrame(watch);
        window.__docxTyping.engine = canvas.dataset.painter;
        // A new frame counts once the worker has painted it, or once the page's painter has.
        let epoch = presenter.getSnapshot().presented?.frame?.frameEpoch ?? 0;
        let epochAt = 0;
        let paints = Number(canvas.dataset.paints ?? 0);
        let paintsAt = 0;
        presenter.subscribe(() => {
          const next = presenter.getSnapshot().presented?.frame?.frameEpoch ?? 0;
          if (next !== epoch) {
            epoch = next;
            epochAt = performance.now();
            window.__docxTyping.seen.docx++;
            if (window.__docxTyping.quiet) window.__docxTyping.caret.push(presenter.hold.isActive());
          }
        });
        const input = document.querySelector<HTMLElement>('[data-testid="docx-input"]') as HTMLElement;
        timeKeys(input, "docx", window.__docxTyping.docx, (since) => {
          const page = document.querySelector<HTMLCanvasElement>('canvas[data-page-index="0"]');
          if (page?.dataset.painter === "worker") {
            if (epochAt < since) return false;
            window.__docxTyping.caret.push(presenter.hold.isActive());
            return true;
          }
          const now = Number(page?.dataset.paints ?? 0);
          if (now !== paints) {
            paints = now;
            paintsAt = performance.now();
          }
          return epochAt >= since && paintsAt >= since;
        });
        document.documentElement.dataset.ready = "true";
      };
      watch();
    })();
  }, [presenter]);
  useEffect(() => {
    const plain = document.getElementById("plain") as HTMLElement;
    let changedAt = 0;
    plain.addEventListener("input", () => {
      performance.mark("changed:plain");
      changedAt = performance.now();
      window.__docxTyping.seen.plain++;
    });
    timeKeys(plain, "plain", window.__docxTyping.plain, (since) => changedAt >= since);
  }, []);
  return (
    <>
      <div id="plain" contentEditable suppressContentEditableWarning style={{ background: "#fff", padding: 8 }}>
        A plain editable line.
      </div>
      <div style={{ height: 700, overflow: "auto" }}>
        <DocxEditingSurface renderer={renderer} docxInput={docxInput} />
      </div>
    </>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(<App />);
