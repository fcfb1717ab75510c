// The window shell around every window route.
import { Outlet } from "@tanstack/react-router";

export function WindowShellLayout() {
  return (
    <div data-slot="window-shell" className="min-h-dvh bg-background text-foreground">
      <Outlet />
    </div>
  );
}
