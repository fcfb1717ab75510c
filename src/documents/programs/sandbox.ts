// The hidden frame a document program runs in, and the page's side of its port: the frame has an opaque origin
// and reaches nothing but our built assets (through the page) and the user's files (through `onFile`).
import type { DocumentProgramRunResult } from "~/core/api/document-programs";
import {
  DOCUMENT_PROGRAM_FRAME_PATH,
  DOCUMENT_PROGRAM_INIT_TYPE,
  DOCUMENT_PROGRAM_LOAD_TIMEOUT_MS,
  DOCUMENT_PROGRAM_MAX_PENDING_REQUESTS,
  DOCUMENT_PROGRAM_READY_TYPE,
} from "./constants";
import { type DocumentProgramFileOperation, type FrameMessage, type PageMessage, parseFrameMessage } from "./messages";

export interface DocumentProgramFileRequest {
  operation: DocumentProgramFileOperation;
  path: string;
  version?: string;
  bytes?: Uint8Array;
}

export interface DocumentProgramFileResult {
  path: string;
  version: string;
  bytes?: Uint8Array;
}

/**
 * The time limit starts when run is called and also covers file requests still queued. Reaching
 * it, or aborting the signal, ends the sandbox and not just the run.
 */
interface DocumentProgramRunOptions {
  code: string;
  timeoutMs: number;
  signal?: AbortSignal;
  onFile: (request: DocumentProgramFileRequest) => Promise<DocumentProgramFileResult>;
}

/**
 * Programs should run one after another, since each run takes the single listener slot of the
 * port. Once the sandbox is disposed, run resolves at once with the "stopped" error.
 */
export interface DocumentProgramSandbox {
  run(options: DocumentProgramRunOptions): Promise<DocumentProgramRunResult>;
  dispose(): void;
}

interface DocumentProgramSandboxOptions {
  /** The runtime module's address; empty when the build has none. */
  runtimeUrl: string;
  /** The frame's page, on this origin. */
  framePath?: string;
  loadTimeoutMs?: number;
}

const NO_RUNTIME_MESSAGE = "The document program runtime is not part of this build.";
const RUNTIME_DID_NOT_LOAD_MESSAGE = "The document program runtime did not load.";
const PROGRAM_STOPPED_MESSAGE = "The document program was stopped.";
const TOO_MANY_FILE_REQUESTS_MESSAGE = "Too many file requests at once.";

/**
 * The limit is rounded to whole seconds: 30000 reads as 30 and 1500 as 2.
 */
const programTimeoutMessage = (timeoutMs: number) =>
  `The document program did not finish within ${Math.round(timeoutMs / 1000)} seconds.`;

// A development server serves the runtime from its source tree and its dependencies, not from built assets.
const DEVELOPMENT_PREFIXES = ["/src/", "/node_modules/", "/@fs/", "/@id/", "/@vite/"];

/** The address prefixes the frame may read through the page, by where the runtime is served from. */
function allowedAssetPrefixes(runtimeUrl: URL): string[] {
  // A built runtime at /assets/x.js on this origin gives the single prefix origin + "/assets/";
  // any other location gets the development prefixes.
  if (runtimeUrl.pathname.startsWith("/assets/")) return [`${runtimeUrl.origin}/assets/`];
  return DEVELOPMENT_PREFIXES.map((prefix) => runtimeUrl.origin + prefix);
}

/** An error whose numeric status the program is told; any other error tells it 500. */
export class DocumentProgramFileError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "DocumentProgramFileError";
  }
}

/**
 * Any thrown value with a finite numeric status counts, not only DocumentProgramFileError. A
 * status of "404" as a string, a missing one or a thrown null all give 500.
 */
const statusOf = (error: unknown) => {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === "number" && Number.isFinite(status) ? status : 500;
};
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function createFrame(src: string): HTMLIFrameElement {
  const frame = document.createElement("iframe");
  // Scripts may run, but without allow-same-origin the frame gets an opaque origin, cut off from
  // this page's DOM, cookies and storage. The attribute must be set before the frame loads,
  // because it applies from the next navigation on.
  frame.setAttribute("sandbox", "allow-scripts");
  frame.setAttribute("aria-hidden", "true");
  frame.tabIndex = -1;
  frame.style.cssText =
    "position:fixed;width:0;height:0;border:0;opacity:0;pointer-events:none;left:0;top:0;visibility:hidden";
  frame.src = src;
  return frame;
}

/**
 * Opens the frame in steps: the frame announces itself by window message, receives the runtime's
 * address and one end of the channel, and the promise resolves when "runtime-ready" arrives over
 * that channel. A load timeout or a "runtime-error" rejects it and removes the frame.
 */
export function openDocumentProgramSandbox(options: DocumentProgramSandboxOptions): Promise<DocumentProgramSandbox> {
  if (!options.runtimeUrl) return Promise.reject(new Error(NO_RUNTIME_MESSAGE));
  const runtimeUrl = new URL(options.runtimeUrl, window.location.href);
  const prefixes = allowedAssetPrefixes(runtimeUrl);
  const frame = createFrame(new URL(options.framePath ?? DOCUMENT_PROGRAM_FRAME_PATH, window.location.href).href);
  const channel = new MessageChannel();
  const port = channel.port1;
  let disposed = false;
  // The one receiver of port messages other than asset requests: first the opening handler, then
  // the active run's listener, and null in between, when such messages are dropped.
  let current: ((message: FrameMessage) => void) | null = null;
  let stopOpening = () => {};

  const post = (message: PageMessage, transfer: Transferable[] = []) => {
    // An asset or file answer may become ready after disposal; it is dropped here, so callers need
    // not check.
    if (!disposed) port.postMessage(message, transfer);
  };

  // Can be called repeatedly; only the first call acts. It settles no promise itself, which is why
  // stop and fail do that right after calling it.
  const dispose = () => {
    if (disposed) return;
    disposed = true;
    current = null;
    stopOpening();
    port.onmessage = null;
    port.close();
    frame.remove();
  };

  async function serveAsset(id: number, address: string): Promise<void> {
    let url: URL | null = null;
    try {
      url = new URL(address);
    } catch {
      url = null;
    }
    // The parsed address is compared, not the raw text, so dot segments are already resolved:
    // origin + "/assets/../api" becomes origin + "/api" and is refused. A relative address does
    // not parse here and is refused as well.
    if (!url || !prefixes.some((prefix) => url.href.startsWith(prefix))) {
      post({ type: "asset-result", id, ok: false, message: `Document programs cannot fetch ${address}.` });
      return;
    }
    try {
      // The request is made from the page's own origin, so credentials are left out to keep the
      // user's cookies off it.
      const response = await fetch(url.href, { credentials: "omit" });
      if (!response.ok) {
        // The body of a failed response is not read, so it is cancelled to let the browser release
        // the connection.
        void response.body?.cancel();
        post({ type: "asset-result", id, ok: false, message: `Loading ${url.pathname} failed (${response.status}).` });
        return;
      }
      const contentType = response.headers.get("content-type") || "application/octet-stream";
      const bytes = await response.arrayBuffer();
      post({ type: "asset-result", id, ok: true, contentType, bytes }, [bytes]);
    } catch (error) {
      post({ type: "asset-result", id, ok: false, message: messageOf(error) });
    }
  }

  port.onmessage = (event: MessageEvent) => {
    const message = parseFrameMessage(event.data);
    if (!message || disposed) return;
    // Asset requests bypass the current listener, so they are answered during opening and between
    // runs too.
    if (message.type === "asset") void serveAsset(message.id, message.url);
    else current?.(message);
  };

  // Runs one program and resolves with its logs in every outcome; a program error, a timeout or a
  // stop is put in the result's error and does not reject the promise.
  function run({ code, timeoutMs, signal, onFile }: DocumentProgramRunOptions): Promise<DocumentProgramRunResult> {
    return new Promise((resolve) => {
      let logs = "";
      let moduleLocation = "";
      let finished = false;
      let pending = 0;
      // File requests are appended to this promise, so onFile handles them one at a time and in
      // the order the program sent them.
      let chain: Promise<void> = Promise.resolve();
      const finish = (error?: { message: string; stack?: string }) => {
        // Completion, timeout and abort can race; the first to arrive decides the result and the
        // others do nothing.
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        signal?.removeEventListener("abort", onAbort);
        if (current === listener) current = null;
        resolve(error ? { logs, error, moduleLocation } : { logs, moduleLocation });
      };
      // The page has no way to interrupt a running module, so stopping means removing the whole
      // frame. The caller needs a new sandbox for the next program.
      const stop = (message: string) => {
        dispose();
        finish({ message });
      };
      const onAbort = () => stop(PROGRAM_STOPPED_MESSAGE);
      const timer = setTimeout(() => stop(programTimeoutMessage(timeoutMs)), timeoutMs);
      const answerFile = async (message: Extract<FrameMessage, { type: "io" }>) => {
        try {
          const result = await onFile({
            operation: message.operation,
            path: message.path,
            ...(message.version !== undefined ? { version: message.version } : {}),
            ...(message.bytes ? { bytes: new Uint8Array(message.bytes) } : {}),
          });
          // A copy is transferred, so the buffer behind the bytes onFile returned is not detached
          // for its owner.
          const bytes = result.bytes ? result.bytes.slice().buffer : undefined;
          const answer: PageMessage = {
            type: "io-result",
            id: message.id,
            ok: true,
            path: result.path,
            version: result.version,
          };
          if (bytes) answer.bytes = bytes;
          post(answer, bytes ? [bytes] : []);
        } catch (error) {
          post({ type: "io-result", id: message.id, ok: false, status: statusOf(error), message: messageOf(error) });
        } finally {
          // Released on success and failure alike; otherwise failed requests would use up the
          // pending limit for the rest of the run.
          pending -= 1;
        }
      };
      const listener = (message: FrameMessage) => {
        if (finished) return;
        if (message.type === "log") logs += message.text;
        else if (message.type === "io") {
          // Requests queue on the chain; a program that floods it is told no at once instead of waiting in line.
          if (pending >= DOCUMENT_PROGRAM_MAX_PENDING_REQUESTS) {
            post({
              type: "io-result",
              id: message.id,
              ok: false,
              status: 429,
              message: TOO_MANY_FILE_REQUESTS_MESSAGE,
            });
            return;
          }
          pending += 1;
          // Requests still queued when the run ends are skipped, so a stopped program starts no
          // further file operations. One already handed to onFile continues, but its answer is
          // dropped after disposal.
          chain = chain.then(() => (finished ? undefined : answerFile(message)));
        } else if (message.type === "done") {
          // Noted at once, while finishing waits on the chain: file requests sent before "done"
          // are carried out before the result is given, and a timeout during that wait still
          // reports the module's address.
          moduleLocation = message.moduleLocation;
          chain = chain.then(() => finish(message.error));
        }
      };
      // This check stands after the timer and listener are declared because stop leads to finish,
      // which reads both. An already aborted signal fires no further event, so it has to be tested
      // here.
      if (disposed || signal?.aborted) {
        stop(PROGRAM_STOPPED_MESSAGE);
        return;
      }
      signal?.addEventListener("abort", onAbort, { once: true });
      // The listener is in place before the program is sent, so none of its messages can arrive
      // unheard.
      current = listener;
      post({ type: "run", code });
    });
  }

  return new Promise((resolve, reject) => {
    const onWindowMessage = (event: MessageEvent) => {
      // Only this frame's window may start the handshake. The null test matters once the frame is
      // detached: its contentWindow is then null and would equal the null source of an unrelated
      // message.
      if (event.source !== frame.contentWindow || event.source === null) return;
      if ((event.data as { type?: unknown } | null)?.type !== DOCUMENT_PROGRAM_READY_TYPE) return;
      // The handshake happens once, since port2 can be transferred only a single time and a second
      // attempt would throw.
      window.removeEventListener("message", onWindowMessage);
      // An opaque origin cannot be named as a target, so "*" is needed; the message goes to the
      // very window whose source was just checked.
      frame.contentWindow?.postMessage({ type: DOCUMENT_PROGRAM_INIT_TYPE, runtimeUrl: runtimeUrl.href }, "*", [
        channel.port2,
      ]);
    };
    const fail = (message: string) => {
      dispose();
      reject(new Error(message));
    };
    // This limit spans the whole opening, from loading the frame's page to the runtime's ready
    // message.
    const loadTimer = setTimeout(
      () => fail(RUNTIME_DID_NOT_LOAD_MESSAGE),
      options.loadTimeoutMs ?? DOCUMENT_PROGRAM_LOAD_TIMEOUT_MS,
    );
    stopOpening = () => {
      clearTimeout(loadTimer);
      window.removeEventListener("message", onWindowMessage);
    };
    current = (message) => {
      if (message.type === "runtime-ready") {
        stopOpening();
        current = null;
        resolve({ run, dispose });
      } else if (message.type === "runtime-error") {
        fail(message.message);
      }
    };
    // Listening starts before the frame is attached, because attaching starts its load and the
    // announcement must not be missed.
    window.addEventListener("message", onWindowMessage);
    document.body.append(frame);
  });
}
