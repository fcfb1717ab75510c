// Tells the launcher which tutorial category runs, without loading the tutorial.
import { registerLauncherPorts } from "~/shell/launcher/ports";
import { useIsTutorialCategoryActive } from "./status";

registerLauncherPorts({ useIsTutorialCategoryActive });
