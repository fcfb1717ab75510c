// HTML to PDF for the browser tests: the module the app loads, handed to the test on the window.
import { renderHtmlPdf } from "~/documents/preview/html-pdf";

async function renderToBase64(html: string): Promise<string> {
  const bytes = new Uint8Array(await (await renderHtmlPdf(html)).arrayBuffer());
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

(window as unknown as { renderToBase64: typeof renderToBase64 }).renderToBase64 = renderToBase64;
document.documentElement.dataset.ready = "true";
