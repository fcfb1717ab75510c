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
