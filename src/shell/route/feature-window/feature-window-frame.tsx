// The shared frame of a feature window and the boundary that isolates its body.
import type { ReactNode } from "react";
import { ShellErrorBoundary } from "~/shell/chrome";
import type { HostAppWindowRecord } from "~/workspace";
import { DesktopAppWindow, type DesktopAppWindowProps } from "./desktop-app-window";
import type { FeatureWindowRuntime } from "./types";

/**
 * Turns a feature window's runtime into the props of the shared desktop frame, and gives its body
 * an error boundary tied to the window's open command. The two are separate components: a window
 * wraps the boundary around the frame, so a failure in either is caught there. The frame holds no
 * state and passes the host's callbacks on unchanged.
 */
const FEATURE_WINDOW_BODY_CLASS_NAME = "flex min-h-0 flex-1 flex-col overflow-hidden";

interface FeatureWindowErrorBoundaryProps {
  children?: ReactNode;
  label: string;
  source: string;
  window: Pick<HostAppWindowRecord, "id" | "openCommandId">;
}

/**
 * The reset key joins window id and open command, for example "settings:cmd-1". Opening the same
 * window again by a new command gives "settings:cmd-2", which lets a failed body render again; a
 * plain re-render keeps the key and the error.
 */
export function FeatureWindowErrorBoundary({ children, label, source, window }: FeatureWindowErrorBoundaryProps) {
  return (
    <ShellErrorBoundary
      label={label}
      source={source}
      variant="surface"
      resetKey={`${window.id}:${window.openCommandId}`}
    >
      {children}
    </ShellErrorBoundary>
  );
}

interface FeatureWindowFrameProps {
  appId: string;
  title: string;
  content: ReactNode;
  runtime: FeatureWindowRuntime;
  closeAriaLabel: string;
  bodyClassName?: string;
  headerClassName?: string;
  leadingControl?: ReactNode;
  /** Controls at the end of the window's header, before its own buttons. */
  headerTrailing?: ReactNode;
  /** Attributes of the window's outer element besides the app's own mark. */
  containerProps?: DesktopAppWindowProps["containerProps"];
  onNewStackTab?: (activeWindowId: string) => void;
  newStackTabLabel?: string;
}

export function FeatureWindowFrame({
  appId,
  title,
  content,
  runtime,
  closeAriaLabel,
  bodyClassName = FEATURE_WINDOW_BODY_CLASS_NAME,
  headerClassName,
  leadingControl,
  headerTrailing,
  containerProps,
  onNewStackTab,
  newStackTabLabel,
}: FeatureWindowFrameProps) {
  // A host that leaves out canDrag or canResize allows both, while full width has to be stated.
  const {
    canDrag = true,
    canResize = true,
    isFullWidth = false,
    onBeforeInteractionFocus,
    onClose,
    onStartDrag,
    onStartResize,
    onToggleFullWidth,
    t,
    window,
  } = runtime;
  // The app mark is spread after containerProps, so a caller can't override data-window-app. The
  // toggle's label names the action, not the state: a full-width window offers to restore its
  // width.
  return (
    <DesktopAppWindow
      bodyClassName={bodyClassName}
      headerClassName={headerClassName}
      closeAriaLabel={closeAriaLabel}
      containerProps={{ ...containerProps, "data-window-app": appId }}
      content={content}
      leadingControl={leadingControl}
      headerTrailing={headerTrailing}
      onNewStackTab={onNewStackTab}
      newStackTabLabel={newStackTabLabel}
      canDrag={canDrag}
      canResize={canResize}
      isFullWidth={isFullWidth}
      name={title}
      onBeforeInteractionFocus={onBeforeInteractionFocus}
      onClose={onClose}
      onStartDrag={onStartDrag}
      onStartResize={onStartResize}
      onToggleFullWidth={onToggleFullWidth}
      resizeLabel={t("kavraFiles.desktop.resizeWindow")}
      toggleFullWidthLabel={t(
        isFullWidth ? "kavraFiles.desktop.restoreWindowWidth" : "kavraFiles.desktop.openFullWidth",
      )}
      translate={t}
      window={window}
    />
  );
}
