// The runtime module the program frame imports: it defines the entry point the frame's boot script calls.
import { DOCUMENT_LIBRARY_MODULES } from "./library";
import { installDocumentProgramRuntime } from "./runtime";

(globalThis as { __kavraDocumentProgramRuntime?: (port: MessagePort) => void }).__kavraDocumentProgramRuntime = (
  port,
) => installDocumentProgramRuntime(port, { baseUrl: import.meta.url, modules: DOCUMENT_LIBRARY_MODULES });
