// The window shell around every window route.
import { Outlet } from "@tanstack/react-router";
import { WindowCommandCenterMount } from "~/workspace/window-command-center-mount";

export function WindowShellLayout() {
  return (
    <div data-slot="window-shell" className="min-h-dvh bg-background text-foreground">
      <WindowCommandCenterMount />
      <Outlet />
    </div>
  );
}
