// The frame in which the workspace host's window list draws each of its windows: the window manager's surface
// over the window's group, with the group's own drag, resize and full-width handlers.

import type { DragEvent as ReactDragEvent } from "react";
import { useTranslation } from "react-i18next";
import {
  closeWindowLabel,
  focusWindow,
  getWindowCommandCenterSnapshot,
  type WindowRef,
  windowRefsEqual,
} from "~/workspace";
import type { HostWindowFrameProps } from "~/workspace/host/desktop-window-host";
import { useDirectSurfaceFrame } from "./direct-surface";
import { resolveMobileWindowMenuLabels } from "./labels";
import { DesktopWindowSurface } from "./surface";

const allowDrop = (event: ReactDragEvent<HTMLElement>) => event.preventDefault();

export function HostWindowFrame({
  windowId,
  title,
  attributes,
  isHiddenOnPhone,
  onClose,
  onHeaderDrop,
  onBodyDrop,
  headerTrailing,
  children,
}: HostWindowFrameProps) {
  const { t } = useTranslation();
  const ref = { owner: "host" as const, id: windowId };
  const controls = useWindowFrameControls(windowId, ref);
  return (
    <DesktopWindowSurface
      window={{ id: windowId, title }}
      windowRef={ref}
      stackTitle={title}
      containerProps={{
        ...attributes,
        "data-window-id": windowId,
        "data-window-title": title,
        "aria-label": title,
        className: isHiddenOnPhone ? "hidden" : undefined,
      }}
      headerProps={onHeaderDrop ? { onDragOver: allowDrop, onDrop: onHeaderDrop } : undefined}
      bodyProps={onBodyDrop ? { onDragOver: allowDrop, onDrop: onBodyDrop } : undefined}
      headerTrailing={
        headerTrailing ? (
          // Presses on the window's own controls neither drag the window nor open its menu.
          // biome-ignore lint/a11y/noStaticElementInteractions: stops events from reaching the frame
          <div
            className="flex items-center"
            onPointerDown={(event) => event.stopPropagation()}
            onContextMenu={(event) => event.stopPropagation()}
          >
            {headerTrailing}
          </div>
        ) : undefined
      }
      closeAriaLabel={closeWindowLabel(t, title)}
      {...controls}
      onClose={() => onClose()}
    >
      {children}
    </DesktopWindowSurface>
  );
}

/**
 * What makes a drawn window movable, resizable and full-width, with the labels of those controls, for a window that
 * the workspace keeps in a group of its own.
 */
export function useWindowFrameControls(windowId: string, ref: WindowRef) {
  const { t } = useTranslation();
  const frame = useDirectSurfaceFrame({ isCompactViewport: false, windowId });
  const fullWidthLabel = frame.isMaximized
    ? t("kavraFiles.desktop.restoreWindowWidth", { defaultValue: "Restore window size" })
    : t("kavraFiles.desktop.openFullWidth", { defaultValue: "Open full width" });
  return {
    toggleFullWidthLabel: typeof fullWidthLabel === "string" ? fullWidthLabel : "Open full width",
    resizeLabel: String(t("kavraFiles.desktop.resizeWindow", { defaultValue: "Resize window" })),
    arrangeWindowsLabel: String(t("kavraFiles.desktop.arrangeWindows", { defaultValue: "Arrange windows" })),
    stackMenuLabels: resolveMobileWindowMenuLabels((key, options) => t(key, options)),
    isFullWidth: frame.isMaximized,
    onStartDrag: frame.onStartDrag,
    onStartResize: frame.onStartResize,
    onToggleFullWidth: () => frame.toggleMaximized(),
    onBeforeInteractionFocus: () => {
      if (!windowRefsEqual(getWindowCommandCenterSnapshot().focusedRef, ref)) focusWindow(ref);
    },
  };
}
