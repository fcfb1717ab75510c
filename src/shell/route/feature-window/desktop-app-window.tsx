// The frame every feature window draws itself in. The window manager registers the full frame; until then a
// plain frame with a title, a full-width toggle and a close button stands in, placed by the host's window layer.
import { Maximize2, Minimize2, X } from "lucide-react";
import type { ComponentType, HTMLAttributes, ReactNode, PointerEvent as ReactPointerEvent } from "react";
import { cn } from "~/ui";
import type { TranslateFn, WindowBodyInteractionProps } from "./types";

export interface DesktopAppWindowProps extends WindowBodyInteractionProps {
  window: { id: string; title: string };
  name?: string;
  content?: ReactNode;
  children?: ReactNode;
  bodyClassName?: string;
  headerClassName?: string;
  closeAriaLabel?: string;
  containerProps?: HTMLAttributes<HTMLDivElement> & Record<`data-${string}`, string | undefined>;
  leadingControl?: ReactNode;
  headerTrailing?: ReactNode;
  onNewStackTab?: (activeWindowId: string) => void;
  newStackTabLabel?: string;
  isFullWidth?: boolean;
  resizeLabel?: string;
  toggleFullWidthLabel?: string;
  translate?: TranslateFn;
}

function StandInDesktopAppWindow({
  window,
  name,
  content,
  children,
  bodyClassName,
  headerClassName,
  closeAriaLabel = "Close window",
  containerProps,
  leadingControl,
  headerTrailing,
  canDrag = true,
  isFullWidth = false,
  toggleFullWidthLabel,
  onBeforeInteractionFocus,
  onClose,
  onStartDrag,
  onToggleFullWidth,
}: DesktopAppWindowProps) {
  // A name of only spaces trims to an empty string, so `||` falls through to window.title, where
  // `??` would keep a blank heading.
  const title = name?.trim() || window.title;
  const startDrag = (event: ReactPointerEvent<HTMLElement>) => {
    // Comes before the canDrag check, so pressing the header of a window that can't be dragged
    // still reports the interaction. The toggle and close buttons stop pointerdown from bubbling,
    // so a press on them reaches neither call.
    onBeforeInteractionFocus?.();
    if (canDrag) onStartDrag?.(event, window.id);
  };
  return (
    <div
      {...containerProps}
      data-desktop-app-window="true"
      className={cn(
        "flex h-full w-full flex-col overflow-hidden rounded-xl border border-border bg-background text-foreground shadow-xl",
        containerProps?.className,
      )}
    >
      <div
        data-desktop-window-header="true"
        className={cn("flex h-10 shrink-0 items-center gap-2 border-b border-border px-3", headerClassName)}
        onPointerDown={startDrag}
      >
        {leadingControl}
        <h2 className="min-w-0 flex-1 truncate text-sm font-medium">{title}</h2>
        {headerTrailing}
        {onToggleFullWidth && toggleFullWidthLabel ? (
          <button
            type="button"
            aria-label={toggleFullWidthLabel}
            title={toggleFullWidthLabel}
            className="rounded p-1 hover:bg-muted"
            onPointerDown={(event) => event.stopPropagation()}
            onClick={() => onToggleFullWidth(window.id)}
          >
            {isFullWidth ? <Minimize2 className="size-4" /> : <Maximize2 className="size-4" />}
          </button>
        ) : null}
        <button
          type="button"
          data-window-close="true"
          aria-label={closeAriaLabel}
          className="rounded p-1 hover:bg-muted"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => onClose(window.id)}
        >
          <X className="size-4" />
        </button>
      </div>
      <div className={bodyClassName}>
        {content}
        {children}
      </div>
    </div>
  );
}

let desktopAppWindow: ComponentType<DesktopAppWindowProps> = StandInDesktopAppWindow;

/** The window manager puts its frame here when it loads. */
export function registerDesktopAppWindow(component: ComponentType<DesktopAppWindowProps>): void {
  desktopAppWindow = component;
}

export function DesktopAppWindow(props: DesktopAppWindowProps) {
  // Read during render rather than at import, so a later registration is picked up. React treats
  // another component type as a new tree: the swap remounts the frame, and state held inside the
  // window's body starts over.
  const Frame = desktopAppWindow;
  return <Frame {...props} />;
}
