// One PDF editor's worker: the engine's WebAssembly from our own origin, every message handled in arrival order.
import wasmUrl from "@embedpdf/pdfium/pdfium.wasm?url";
import { createPdfWorkerDispatcher } from "./dispatcher";

const scope = self as unknown as {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
};

const dispatcher = createPdfWorkerDispatcher(
  { post: (response, transfer) => scope.postMessage(response, transfer) },
  new URL(wasmUrl, self.location.href).href,
);

scope.addEventListener("message", (event) => void dispatcher.receive(event.data));
