// Opening the Projects window at a section starts the window's code and that section's screen together, so the
// screen's chunk does not wait for the window's to arrive first.
import { preloadProjectsDesktopWindowDependencies } from "~/core/warmup/loaders";

export function warmProjectsWindow(section: string | null | undefined): void {
  void preloadProjectsDesktopWindowDependencies(section ?? null).catch(() => {});
}
