// Whether the chat sidebar is open: the viewport's default, or the user's choice until the breakpoint is crossed.
import { useCallback, useMemo, useState } from "react";
import { useDesktopViewport } from "./viewport";

/**
 * Holds the user's choice along with the breakpointVersion in force when it was made, which is
 * what lets it expire.
 */
interface SidebarOverride {
  readonly value: boolean;
  readonly breakpointVersion: number;
}

interface ShellSidebarExpansion {
  hasExpandedSidebar: boolean;
  isSidebarExpanded: boolean;
  toggleSidebar: () => void;
  setSidebarExpanded: (value: boolean) => void;
}

function resolveSidebarExpanded(
  isDesktopViewport: boolean,
  breakpointVersion: number,
  override: SidebarOverride | null,
): boolean {
  // A stale override is ignored rather than cleared. If false is stored at version 0 on a desktop,
  // crossing to a phone gives version 1 and crossing back gives version 2, so the sidebar is open
  // again by default.
  return override && override.breakpointVersion === breakpointVersion ? override.value : isDesktopViewport;
}

export function useShellSidebarExpansion(): ShellSidebarExpansion {
  const { isDesktopViewport, breakpointVersion } = useDesktopViewport();
  const [override, setOverride] = useState<SidebarOverride | null>(null);
  // Starts from the first viewport seen, and the setters below only ever turn it on, so closing
  // the sidebar doesn't reset it.
  const [hasExpandedSidebar, setHasExpanded] = useState(isDesktopViewport);
  const isSidebarExpanded = resolveSidebarExpanded(isDesktopViewport, breakpointVersion, override);

  const toggleSidebar = useCallback(() => {
    setHasExpanded(true);
    // Works from the queued override, so two toggles in one batch cancel out instead of both
    // flipping the same rendered value.
    setOverride((current) => ({
      value: !resolveSidebarExpanded(isDesktopViewport, breakpointVersion, current),
      breakpointVersion,
    }));
  }, [isDesktopViewport, breakpointVersion]);

  const setSidebarExpanded = useCallback(
    (value: boolean) => {
      // Closing a sidebar that is already closed leaves the flag alone, while closing an open one
      // still records that it was expanded.
      if (value || isSidebarExpanded) setHasExpanded(true);
      setOverride({ value, breakpointVersion });
    },
    [isSidebarExpanded, breakpointVersion],
  );

  return useMemo(
    () => ({ hasExpandedSidebar, isSidebarExpanded, toggleSidebar, setSidebarExpanded }),
    [hasExpandedSidebar, isSidebarExpanded, toggleSidebar, setSidebarExpanded],
  );
}

/** Lets code outside the shell root (the guided tutorial) expand or collapse the sidebar. */
interface ShellSidebarPort {
  isOpen(): boolean;
  setOpen(open: boolean): void;
}

let sidebarPort: ShellSidebarPort | null = null;

export function registerShellSidebarPort(port: ShellSidebarPort): () => void {
  sidebarPort = port;
  return () => {
    // A late cleanup from an older registration must not remove the port that replaced it.
    if (sidebarPort === port) sidebarPort = null;
  };
}

export function setShellSidebarOpen(open: boolean): void {
  sidebarPort?.setOpen(open);
}

export function isShellSidebarOpen(): boolean {
  return sidebarPort?.isOpen() ?? false;
}
