// The page document programs run in. It is served rather than given inline: an inline document takes the app's own
// policy, whose nonce its boot script cannot carry. Its policy lets it load nothing but the built assets.
import {
  DOCUMENT_PROGRAM_FRAME_PATH,
  DOCUMENT_PROGRAM_INIT_TYPE,
  DOCUMENT_PROGRAM_READY_TYPE,
} from "../src/documents/programs/constants";

export { DOCUMENT_PROGRAM_FRAME_PATH };

/** The frame's policy for a page served at `origin`, with this answer's nonce. */
export function documentProgramFramePolicy(nonce: string, origin: string): string {
  const prefixes = `${origin}/assets/`;
  return [
    "sandbox allow-scripts",
    "default-src 'none'",
    `script-src 'nonce-${nonce}' ${prefixes} blob: 'wasm-unsafe-eval'`,
    `connect-src ${prefixes}`,
    `font-src ${prefixes} data: blob:`,
    "img-src data: blob:",
    "style-src 'unsafe-inline'",
    "worker-src 'none'",
    "frame-src 'none'",
    "form-action 'none'",
    "base-uri 'none'",
  ].join("; ");
}

// Workers are taken away before anything else runs: they would be threads the run's timer cannot stop.
const BOOT = `(() => {
  try { delete self.Worker; delete self.SharedWorker; } catch {}
  const init = ${JSON.stringify(DOCUMENT_PROGRAM_INIT_TYPE)};
  const onMessage = (event) => {
    if (event.source !== parent || !event.data || event.data.type !== init) return;
    const port = event.ports && event.ports[0];
    if (!port || typeof event.data.runtimeUrl !== "string") return;
    removeEventListener("message", onMessage);
    import(event.data.runtimeUrl)
      .then(() => globalThis.__kavraDocumentProgramRuntime(port))
      .catch((error) => port.postMessage({ type: "runtime-error", message: String((error && error.message) || error) }));
  };
  addEventListener("message", onMessage);
  parent.postMessage({ type: ${JSON.stringify(DOCUMENT_PROGRAM_READY_TYPE)} }, "*");
})();`;

export function documentProgramFramePage(nonce: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title></title></head><body><script nonce="${nonce}">${BOOT}</script></body></html>`;
}
