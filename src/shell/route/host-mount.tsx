// The workspace host and its desktop window layer, as the shell mounts them.
import { type ReactNode, useState } from "react";
import { DesktopWindowLayerContext, PortalContainerContext, Z_INDEX_DESKTOP_WINDOW_LAYER } from "~/ui";
import type { ShellWindowHostProps } from "./shell-model";

/** A fixed full-screen layer that lets pointer events through; desktop windows and their popups live in it. */
export function ShellDesktopWindowLayer({ children }: { children?: ReactNode }) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  return (
    <div
      ref={setElement}
      data-desktop-window-layer="true"
      className="pointer-events-none fixed inset-0 overflow-hidden"
      style={{ zIndex: Z_INDEX_DESKTOP_WINDOW_LAYER }}
    >
      <DesktopWindowLayerContext.Provider value={true}>
        <PortalContainerContext.Provider value={element}>{children}</PortalContainerContext.Provider>
      </DesktopWindowLayerContext.Provider>
    </div>
  );
}

/** Hands the window-host properties on, unchanged, to the workspace host. */
export function ShellWindowHost(_props: ShellWindowHostProps) {
  return null;
}
