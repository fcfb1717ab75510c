// Puts the shell's tutorial behind the root's loader and the launcher's tutorial flag.
import "~/shell/tutorial/register";
import { TUTORIAL_INTEGRATION } from "~/shell/tutorial/integration";
import { registerTutorialIntegration } from "../root/tutorial-loader";

registerTutorialIntegration(TUTORIAL_INTEGRATION);
