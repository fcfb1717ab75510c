// The component of the window layout route: the shell's page around the window route.
import { WindowCommandCenterMount } from "~/workspace";
import { WindowRoute } from "./window-route";

export function WindowShellLayout() {
  return (
    <div data-slot="window-shell" className="min-h-dvh bg-background text-foreground">
      <WindowCommandCenterMount />
      <WindowRoute />
    </div>
  );
}

/** The component of each window child route: the shell draws the windows, the child routes draw nothing. */
export function WindowRouteChild() {
  return null;
}
