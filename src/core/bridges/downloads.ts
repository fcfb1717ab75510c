// Downloads: the browser saves a blob or address; the phone shell writes the file in pieces through its plugin.

import { getPhonePlugins } from "../platform/phone";

/**
 * The two shapes are told apart by the presence of the blob key. A blob needs a filename; an
 * address may go without.
 */
export type DownloadRequest =
  { readonly blob: Blob; readonly filename: string } | { readonly url: string; readonly filename?: string };

/** Bytes sent to the phone shell per piece. */
export const NATIVE_DOWNLOAD_PIECE_BYTES = 512 * 1024;

function toBase64(bytes: Uint8Array): string {
  let text = "";
  // Spreading a whole piece into one call could exceed the engine's argument limit, so it goes in
  // steps of 32,768 bytes: 16 for a full piece. The text is encoded once at the end, which keeps
  // base64 padding out of the middle.
  for (let index = 0; index < bytes.length; index += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  }
  return btoa(text);
}

async function readPiece(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Opens a native file, appends the pieces and closes it, returning the filename the plugin
 * reports. An empty blob skips the loop and still yields a finished file.
 */
export async function saveBlobThroughNativeDownloads(blob: Blob, filename: string): Promise<string> {
  const plugins = getPhonePlugins();
  if (!plugins) throw new Error("Native downloads need the phone shell.");
  const downloads = plugins.downloads();
  const { id } = await downloads.beginFile({
    filename,
    mimeType: blob.type || "application/octet-stream",
    size: blob.size,
  });
  try {
    // Each append is awaited before the next slice is read, which keeps the pieces in order and
    // holds one at a time in encoded form. The last slice is cut at the blob's end.
    for (let offset = 0; offset < blob.size; offset += NATIVE_DOWNLOAD_PIECE_BYTES) {
      const piece = await readPiece(blob.slice(offset, offset + NATIVE_DOWNLOAD_PIECE_BYTES));
      await downloads.appendFile({ id, data: toBase64(piece) });
    }
    // Inside the try and awaited, so a failed finish also aborts the file.
    return (await downloads.finishFile({ id })).filename;
  } catch (error) {
    // A failing abort is ignored so that the caller gets the error that stopped the download.
    await downloads.abortFile({ id }).catch(() => {});
    throw error;
  }
}

/**
 * Blobs are written in pieces. Addresses that depend on this page, namely blob:, data: and its own
 * origin, are fetched here first; others are handed to the plugin as an address.
 */
export async function saveDownloadNatively(request: DownloadRequest): Promise<string | undefined> {
  if ("blob" in request) return saveBlobThroughNativeDownloads(request.blob, request.filename);
  const base = typeof window !== "undefined" ? window.location.href : "http://localhost/";
  const url = new URL(request.url, base);
  const ownOrigin = typeof window !== "undefined" && url.origin === window.location.origin;
  if (url.protocol === "blob:" || url.protocol === "data:" || ownOrigin) {
    // Cookies go along for the page's own origin alone.
    const response = await fetch(url.href, { credentials: ownOrigin ? "include" : "omit" });
    if (!response.ok) throw new Error(`Download failed (${response.status}).`);
    return saveBlobThroughNativeDownloads(await response.blob(), request.filename ?? "");
  }
  const plugins = getPhonePlugins();
  if (!plugins) throw new Error("Native downloads need the phone shell.");
  return (await plugins.downloads().downloadUrl({ url: url.href, filename: request.filename })).filename;
}

function browserDownload(href: string, filename: string | undefined): void {
  const anchor = document.createElement("a");
  anchor.href = href;
  anchor.download = filename ?? "";
  anchor.rel = "noopener";
  anchor.style.display = "none";
  // The link is attached to the document for the click and removed straight after.
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
}

/**
 * The phone shell takes precedence over the browser path; with neither plugins nor a document,
 * such as on a server, it does nothing.
 */
export async function downloadFile(request: DownloadRequest): Promise<void> {
  if (getPhonePlugins()) {
    await saveDownloadNatively(request);
    return;
  }
  if (typeof document === "undefined") return;
  if ("blob" in request) {
    const href = URL.createObjectURL(request.blob);
    try {
      browserDownload(href, request.filename);
    } finally {
      // Let the click start the download before the address goes.
      setTimeout(() => URL.revokeObjectURL(href), 30_000);
    }
    return;
  }
  browserDownload(request.url, request.filename);
}

/**
 * Routes clicks on download links to the native path. The plugins are checked once, at
 * installation; without them the returned remover does nothing.
 */
export function interceptNativeDownloadClicks(): () => void {
  if (!getPhonePlugins() || typeof document === "undefined") return () => {};
  const listener = (event: MouseEvent) => {
    // Leaves alone clicks that another handler has already taken, and buttons other than the main
    // one.
    if (event.defaultPrevented || event.button !== 0) return;
    // The path runs from the clicked node outwards, so a click on an icon inside a link finds the
    // nearest enclosing download link.
    const anchor = event
      .composedPath()
      .find(
        (node): node is HTMLAnchorElement =>
          node instanceof HTMLAnchorElement && node.hasAttribute("download") && !!node.getAttribute("href"),
      );
    if (!anchor) return;
    // Must happen before any asynchronous work, or the browser would already have followed the
    // link.
    event.preventDefault();
    const name = anchor.getAttribute("download") ?? "";
    // An empty download attribute means no chosen name, so filename is left out instead of being
    // sent as an empty string.
    void downloadFile({ url: anchor.href, ...(name !== "" ? { filename: name } : {}) }).catch((error: unknown) => {
      console.error("Native download failed.", error);
    });
  };
  document.addEventListener("click", listener);
  return () => document.removeEventListener("click", listener);
}
