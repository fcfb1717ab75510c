// Lets the warm-up and link opens start the editor's load ahead of need; the editor itself stays in its chunk.
import { registerWindowDependencyLoader } from "~/core/warmup/loaders";
import { registerLinkOpenServices } from "~/workspace/intents";
import { preloadClientOnlyEditor } from "./editor-frame";

registerWindowDependencyLoader("client-only-editor", preloadClientOnlyEditor);
registerLinkOpenServices({ preloadClientOnlyEditor });
