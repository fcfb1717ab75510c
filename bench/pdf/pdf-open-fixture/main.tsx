// The PDF editor's open in the browser, for the bench: its bytes to page 1 painted in the editor, the page renderer
// alone painting page 1 of the same bytes, and the editor's worker opening a file with its snapshot and applying one
// text edit. Each figure is taken on a freshly loaded page, so no run finds another's modules warm in memory.
import { createRoot } from "react-dom/client";
import { PdfEditor } from "~/office/pdf/editor/pdf-editor";
import { createPdfEditorWorkerClient, type PdfWorkerLike } from "~/office/pdf/editor/worker-client";
import { openPdfDocument } from "~/pdf";
import "./fixture.css";

declare global {
  interface Window {
    __pdfOpen: {
      /** Mounts the editor on the file; answers ms from the mount to page 1 painted. */
      editor(file: string): Promise<number>;
      /** The page renderer alone: the same bytes opened and page 1 painted at the editor's scale, in ms. */
      renderer(file: string): Promise<number>;
      /** The editor's worker opening the file with its snapshot, in ms. */
      workerOpen(file: string): Promise<number>;
      /** The worker opening the file and then applying one text replacement, in ms. */
      workerEdit(file: string, find: string, replacement: string): Promise<number>;
    };
  }
}

const read = async (file: string) => new Uint8Array(await (await fetch(`./${file}`)).arrayBuffer());

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

const startWorker = () =>
  createPdfEditorWorkerClient(
    new Worker(new URL("../../../src/office/pdf/worker/pdf-editor.worker.ts", import.meta.url), {
      type: "module",
    }) as unknown as PdfWorkerLike,
  );

window.__pdfOpen = {
  async editor(file) {
    const bytes = await read(file);
    const host = document.getElementById("root");
    if (!host) throw new Error("no root");
    const started = performance.now();
    createRoot(host).render(<PdfEditor bytes={bytes} fileName={file} embedded />);
    for (;;) {
      await nextFrame();
      if (document.querySelector('[data-pdf-editor-page="0"] canvas[data-pdf-page-painted]')) break;
    }
    return performance.now() - started;
  },
  async renderer(file) {
    const bytes = await read(file);
    const host = document.getElementById("root");
    if (!host) throw new Error("no root");
    const started = performance.now();
    const opened = await openPdfDocument({ data: bytes });
    const page = await opened.document.getPage(1);
    const viewport = page.getViewport({ scale: 1 });
    const ratio = window.devicePixelRatio || 1;
    const canvas = document.createElement("canvas");
    canvas.width = Math.floor(viewport.width * ratio);
    canvas.height = Math.floor(viewport.height * ratio);
    canvas.style.width = `${viewport.width}px`;
    host.append(canvas);
    await page.render({ canvas, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] }).promise;
    await nextFrame();
    return performance.now() - started;
  },
  async workerOpen(file) {
    const bytes = await read(file);
    const client = startWorker();
    const started = performance.now();
    await client.open(bytes);
    const took = performance.now() - started;
    await client.close();
    return took;
  },
  async workerEdit(file, find, replacement) {
    const bytes = await read(file);
    const client = startWorker();
    const started = performance.now();
    await client.open(bytes);
    await client.apply({ kind: "replace-text", find, replacement, replaceAll: false });
    const took = performance.now() - started;
    await client.close();
    return took;
  },
};
