// The printable document of a plain text, printed from a hidden frame that goes away once the print is handed over.

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

export function buildPlainTextPrintDocument(content: string, name: string): string {
  return [
    "<!doctype html>",
    '<html><head><meta charset="utf-8">',
    `<title>${escapeHtml(name)}</title>`,
    "<style>body{margin:2cm;font:12pt/1.5 Georgia,serif;color:#000}pre{white-space:pre-wrap;word-wrap:break-word;font:inherit;margin:0}</style>",
    `</head><body><pre>${escapeHtml(content)}</pre></body></html>`,
  ].join("");
}

/** How long the frame stays after printing started, for browsers that report no end of printing. */
const FRAME_LIFETIME_MS = 60_000;

export function printHtmlContent(html: string): void {
  const frame = document.createElement("iframe");
  frame.setAttribute("aria-hidden", "true");
  frame.tabIndex = -1;
  frame.style.cssText = "position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden";
  // Scripts stay off in the printed copy; printing is allowed from the page itself.
  frame.sandbox.add("allow-modals", "allow-same-origin");
  frame.srcdoc = html;
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    frame.remove();
  };
  frame.addEventListener(
    "load",
    () => {
      const view = frame.contentWindow;
      if (!view) return remove();
      view.addEventListener("afterprint", remove, { once: true });
      setTimeout(remove, FRAME_LIFETIME_MS);
      view.focus();
      view.print();
    },
    { once: true },
  );
  document.body.append(frame);
}
