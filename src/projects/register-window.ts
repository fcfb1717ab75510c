// Puts the Projects window in place for the window app "projects": its code, each screen group's code and its data
// warm-up load on first use.
import { registerWindowDependencyLoader } from "~/core/warmup/loaders";
import { registerWindowAppPrefetchModule } from "~/core/warmup/prefetch";
import { registerWindowApp } from "~/shell/route/feature-window/window-app-registry";

registerWindowApp("projects", { load: () => import("./window/projects-desktop-window") });
registerWindowDependencyLoader("projects-window", () => import("./window/projects-desktop-window"));
registerWindowDependencyLoader("projects-screen:work-items", () => import("./screens/work-items"));
registerWindowDependencyLoader("projects-screen:project", () => import("./screens/project"));
registerWindowDependencyLoader("projects-screen:cycles", () => import("./screens/cycles"));
registerWindowDependencyLoader("projects-screen:workspace", () => import("./screens/workspace"));
registerWindowAppPrefetchModule("projects", () =>
  import("./window/prefetch-window-data").then((module) => module.default),
);
