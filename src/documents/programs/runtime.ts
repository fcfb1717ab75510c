// The frame's side of the port: network reads go through the page, console output is copied to it, the document
// library answers the program's imports, and each program sent runs as a module of its own.
import type { DocumentProgramError } from "~/core/api/document-programs";
import { DOCUMENT_PROGRAM_LOG_LIMIT } from "./constants";
import { type FileTransportAnswer, FileTransportError, setFileTransport } from "./library/files";
import { type FrameMessage, type PageMessage, parsePageMessage } from "./messages";

const NO_NETWORK_MESSAGE = "Document programs cannot send network requests.";
/**
 * The shim modules run in the same global scope as the runtime but cannot import from it, so they
 * look the library objects up under this global name.
 */
const LIBRARY_GLOBAL = "__kavraDocumentsLibrary";
const CONSOLE_METHODS = ["log", "info", "warn", "error", "debug"] as const;
/**
 * A name outside this pattern, such as "a-b", cannot stand in the generated destructuring export;
 * it stays reachable only through the shim's default export.
 */
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/**
 * The two ends of a promise handed to a caller, parked under a request id until the page's answer
 * with the same id settles it.
 */
type Waiter<T> = { resolve: (value: T) => void; reject: (error: Error) => void };

interface RuntimeOptions {
  /** What relative fetch addresses resolve against: the runtime module's own address. */
  baseUrl: string;
  /** The library's modules by specifier. */
  modules: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
}

/**
 * Turns one console argument into text. JSON.stringify yields undefined when an object's toJSON
 * does, and throws on cycles and BigInt values; both cases fall back to String, so logging such a
 * value does not throw at that step.
 */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.stack || `${value.name}: ${value.message}`;
  if (typeof value === "object" && value !== null) {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function errorOf(thrown: unknown): DocumentProgramError {
  if (thrown instanceof Error) {
    const message = `${thrown.name}: ${thrown.message}`;
    return thrown.stack ? { message, stack: thrown.stack } : { message };
  }
  return { message: String(thrown) };
}

/** A module whose exports are those of one library object, for the import map to point a specifier at. */
function shimModule(specifier: string, exports: Readonly<Record<string, unknown>>): string {
  // "default" is left out because the shim writes its own default export, and a second one would
  // be a syntax error. For exports { read, "a-b" } the source gets `export const { read } = m;`,
  // and with no usable name that line is dropped altogether.
  const names = Object.keys(exports).filter((name) => IDENTIFIER.test(name) && name !== "default");
  const source =
    `const m = globalThis.${LIBRARY_GLOBAL}[${JSON.stringify(specifier)}];\n` +
    (names.length > 0 ? `export const { ${names.join(", ")} } = m;\n` : "") +
    `export default m;\n`;
  return URL.createObjectURL(new Blob([source], { type: "text/javascript" }));
}

/** Makes the library's specifiers resolvable: an import map, carrying the page's nonce, to one module each. */
function offerModules(modules: RuntimeOptions["modules"]): void {
  // Set before any program can import a shim, since each shim reads this global the moment it is
  // evaluated.
  (globalThis as Record<string, unknown>)[LIBRARY_GLOBAL] = modules;
  const imports: Record<string, string> = {};
  for (const [specifier, exports] of Object.entries(modules)) imports[specifier] = shimModule(specifier, exports);
  const script = document.createElement("script");
  script.type = "importmap";
  script.nonce = document.querySelector<HTMLScriptElement>("script[nonce]")?.nonce ?? "";
  script.textContent = JSON.stringify({ imports });
  // The map has to be in the document before a program's import statements are resolved, or the
  // bare specifiers would fail; programs only start on a "run" message, whose handler is installed
  // after this.
  document.head.append(script);
}

/**
 * Wires up the frame in a fixed order: fetch, console, file transport and import map first, then
 * the port handler, and "runtime-ready" last, so that a program sent in reply finds everything in
 * place.
 */
export function installDocumentProgramRuntime(port: MessagePort, options: RuntimeOptions): void {
  // One counter serves both waiter maps, so an id is not used twice, whichever kind of request it
  // belongs to.
  let nextId = 1;
  let logged = 0;
  const files = new Map<number, Waiter<FileTransportAnswer>>();
  const assets = new Map<number, Waiter<{ contentType: string; bytes: ArrayBuffer }>>();
  const post = (message: FrameMessage, transfer: Transferable[] = []) => port.postMessage(message, transfer);

  const fetchThroughPage = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // As with the native fetch, a method in init wins over the one of a Request; "get" is
    // upper-cased, so it passes the check below.
    const method = (init?.method ?? (input instanceof Request ? input.method : "GET")).toUpperCase();
    if (method !== "GET") return Promise.reject(new TypeError(NO_NETWORK_MESSAGE));
    const address = input instanceof Request ? input.url : String(input);
    let url: string;
    try {
      url = new URL(address, options.baseUrl).href;
    } catch {
      return Promise.reject(new TypeError(`Document programs cannot fetch ${address}.`));
    }
    const id = nextId++;
    // The waiter is stored before the request is posted, and the answer is rebuilt as a Response.
    // A refusal becomes a TypeError, the kind of error native fetch rejects with.
    return new Promise<{ contentType: string; bytes: ArrayBuffer }>((resolve, reject) => {
      assets.set(id, { resolve, reject });
      post({ type: "asset", id, url });
    }).then(
      ({ contentType, bytes }) => new Response(bytes, { status: 200, headers: { "content-type": contentType } }),
      (error: Error) => Promise.reject(new TypeError(error.message)),
    );
  };
  Object.defineProperty(globalThis, "fetch", { value: fetchThroughPage, writable: true, configurable: true });

  for (const method of CONSOLE_METHODS) {
    // The original method is bound before it is replaced; calling console[method] inside the
    // replacement would recurse forever.
    const own = console[method].bind(console);
    console[method] = (...args: unknown[]) => {
      own(...args);
      if (logged >= DOCUMENT_PROGRAM_LOG_LIMIT) return;
      // The text is cut to what is left of the budget, counted in UTF-16 units with the newline
      // included. With a limit of 10 and 8 already logged, "hello" sends "he", and later calls
      // reach only the frame's own console.
      const text = `${args.map(textOf).join(" ")}\n`.slice(0, DOCUMENT_PROGRAM_LOG_LIMIT - logged);
      logged += text.length;
      post({ type: "log", text });
    };
  }

  setFileTransport((request) => {
    const id = nextId++;
    // Transferring a buffer detaches it, so a copy is sent and the caller's bytes stay usable. The
    // slice also takes just the view's own range: a 10-byte view on a large buffer sends 10 bytes.
    const copy = request.bytes ? request.bytes.slice().buffer : undefined;
    return new Promise<FileTransportAnswer>((resolve, reject) => {
      files.set(id, { resolve, reject });
      const message: FrameMessage = { type: "io", id, operation: request.operation, path: request.path };
      if (request.version !== undefined) message.version = request.version;
      if (copy) message.bytes = copy;
      post(message, copy ? [copy] : []);
    });
  });

  offerModules(options.modules);

  const runProgram = async (code: string) => {
    // A fresh blob address for each run makes it a new module, so sending the same code twice
    // evaluates it twice; a repeated address would return the cached module.
    const moduleLocation = URL.createObjectURL(new Blob([code], { type: "text/javascript" }));
    try {
      // The import settles after the module's top-level awaits, so "done" is posted when those
      // have finished. A syntax error, a failed import and a thrown error all land in the catch
      // below.
      await import(/* @vite-ignore */ moduleLocation);
      post({ type: "done", moduleLocation });
    } catch (thrown) {
      post({ type: "done", moduleLocation, error: errorOf(thrown) });
    }
  };

  port.onmessage = (event: MessageEvent) => {
    const message: PageMessage | null = parsePageMessage(event.data);
    if (!message) return;
    if (message.type === "run") {
      void runProgram(message.code);
      return;
    }
    if (message.type === "asset-result") {
      const waiter = assets.get(message.id);
      if (!waiter) return;
      // Removing the waiter before settling it means a repeated answer for the same id finds
      // nothing and is ignored.
      assets.delete(message.id);
      if (message.ok) waiter.resolve({ contentType: message.contentType, bytes: message.bytes });
      else waiter.reject(new Error(message.message));
      return;
    }
    // Any message that is neither "run" nor "asset-result" is handled as the answer to a file
    // request.
    const waiter = files.get(message.id);
    if (!waiter) return;
    files.delete(message.id);
    if (message.ok) {
      const answer: FileTransportAnswer = { path: message.path, version: message.version };
      if (message.bytes) answer.bytes = new Uint8Array(message.bytes);
      waiter.resolve(answer);
    } else waiter.reject(new FileTransportError(message.status, message.message));
  };
  // Posted last: the page takes this as leave to send a program.
  post({ type: "runtime-ready" });
}
