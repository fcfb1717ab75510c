/*
 * Prints a document's pages as images in a window of their own. reservePrint opens that window
 * straight away and returns a job: prepare then paints each page to a canvas and adds it to the
 * window as a PNG, and print or cancel ends the job by closing it. Call prepare and wait for it
 * before print, or the window has no pages yet. When no window could be opened, prepare does
 * nothing and print falls back to the current one.
 */
import type { DisplayList } from "../../../engine/modules/docx-layout/display-list";
import { type GlyphOutlineCache, paintDisplayPage } from "../../render/page-painter";

// Printing through a window of its own: opened at once, while the user's
// press still counts, and filled with the painted pages afterwards.

const PRINT_STYLE = "@page{margin:0}body{margin:0;background:#fff}";
/**
 * Each image fills the page width and ends its sheet, so the next one starts on a new sheet.
 */
const PAGE_STYLE = "img.print-page{display:block;width:100%;page-break-after:always;break-after:page}";
/**
 * The longest that prepare waits for the page images, so one that never settles cannot hold up the
 * print.
 */
const IMAGE_WAIT_MS = 5_000;
const PRINT_SCALE = 2;

function openPrintWindow(title = "Document", html = ""): Window | null {
  const opened = window.open("about:blank", "_blank");
  // The browser returns null when it blocks the popup.
  if (!opened) return null;
  // The printed page must not reach back into the editor.
  opened.opener = null;
  const doc = opened.document;
  doc.title = title;
  const style = doc.createElement("style");
  style.textContent = PRINT_STYLE;
  doc.head.append(style);
  if (html) {
    const parsed = new DOMParser().parseFromString(html, "text/html");
    for (const node of [...parsed.body.childNodes]) doc.body.append(doc.importNode(node, true));
  }
  return opened;
}

export interface PrintEnvironment {
  resolveImage?: (src: string) => unknown;
  fontFamilies?: ReadonlyMap<string, string> | null;
  glyphCache?: GlyphOutlineCache;
  onPrint?: () => void;
}

interface PrintJob {
  prepare(displayList: DisplayList): Promise<void>;
  print(): boolean;
  cancel(): void;
}

/**
 * Call this directly from the user's press, before any await, or the browser may block the window.
 */
export function reservePrint(environment: PrintEnvironment): PrintJob {
  const target = openPrintWindow("Print");
  return {
    async prepare(displayList) {
      if (!target || target.closed) return;
      const doc = target.document;
      const style = doc.createElement("style");
      style.textContent = PAGE_STYLE;
      doc.head.append(style);
      const loads: Promise<void>[] = [];
      for (const page of displayList.pages) {
        try {
          const canvas = document.createElement("canvas");
          // Twice the page's size for sharper print: a page 800 units wide gets a canvas of 1600
          // pixels.
          canvas.width = Math.round(page.width * PRINT_SCALE);
          canvas.height = Math.round(page.height * PRINT_SCALE);
          const ctx = canvas.getContext("2d");
          if (!ctx) continue;
          // Scales the drawing to match, so the painter goes on working in page units.
          ctx.setTransform(PRINT_SCALE, 0, 0, PRINT_SCALE, 0, 0);
          await paintDisplayPage(ctx as never, page, {
            resolveImage: environment.resolveImage as never,
            fontFamilies: environment.fontFamilies ?? null,
            glyphCache: environment.glyphCache,
          } as never);
          const image = doc.createElement("img");
          image.className = "print-page";
          image.src = canvas.toDataURL("image/png");
          loads.push(
            new Promise((done) => {
              image.onload = () => done();
              // A failed image settles the wait like a loaded one, so it does not hold back the
              // others.
              image.onerror = () => done();
            }),
          );
          doc.body.append(image);
        } catch {
          // A page that fails to paint is left out of the print.
        }
      }
      await Promise.race([Promise.all(loads), new Promise((done) => setTimeout(done, IMAGE_WAIT_MS))]);
    },
    print() {
      if (!target) {
        window.print();
      } else {
        // The user closed the window in the meantime: nothing is printed and onPrint is not
        // called.
        if (target.closed) return false;
        target.focus();
        target.print();
        target.close();
      }
      environment.onPrint?.();
      return true;
    },
    cancel() {
      if (target && !target.closed) target.close();
    },
  };
}
