// Gives the shell the e-court parts it reads: the shared-keys query of the launcher's e-court row, the warm-up of
// the court-cases window's first query, and the bodies of the court-cases and court document windows.
import { registerWindowAppPrefetchModule } from "~/core/warmup/prefetch";
import { registerLauncherPorts } from "~/shell/launcher/ports";
import { registerWindowApp } from "~/shell/route/feature-window/window-app-registry";
import { sharedEsignKeysQuery } from "./api/queries";

registerLauncherPorts({ sharedEsignKeysQuery });
registerWindowAppPrefetchModule("ecourt", () => import("./api/prefetch-window-data").then((module) => module.default));
registerWindowApp("ecourt", { load: () => import("./window/ecourt-window") });
registerWindowApp("document", { load: () => import("./document/document-viewer-window") });
