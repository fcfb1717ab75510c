// Gives the shell the e-court parts it reads: the shared-keys query of the launcher's e-court row, and the warm-up
// of the court-cases window's first query.
import { registerWindowAppPrefetchModule } from "~/core/warmup/prefetch";
import { registerLauncherPorts } from "~/shell/launcher/ports";
import { sharedEsignKeysQuery } from "./api/queries";

registerLauncherPorts({ sharedEsignKeysQuery });
registerWindowAppPrefetchModule("ecourt", () => import("./api/prefetch-window-data").then((module) => module.default));
