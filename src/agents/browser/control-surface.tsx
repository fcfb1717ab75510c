// The screenshot of the agent browser, and while the user controls it, the surface that turns clicks, keys,
// pastes and wheel turns into commands.
import { AlertTriangle, CheckCircle2, Loader2 } from "lucide-react";
import { type KeyboardEvent, type MouseEvent, useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import {
  BROWSER_SCROLL_DELTA_LIMIT,
  type BrowserWorkspaceCommand,
  type BrowserWorkspaceView,
} from "~/core/api/browser-workspace";
import { useIsPhoneLayout } from "~/shell";
import { cn } from "~/ui";
import { BrowserWorkspaceEmptyState } from "./empty-state";
import { mapPointerToBrowserViewport, toBrowserKeyCombo } from "./input";

/**
 * controlling opens the surface to input; controlPending just changes the badge and its spinner,
 * and input is still passed on meanwhile.
 */
interface BrowserControlSurfaceProps {
  controlling: boolean;
  controlPending: boolean;
  view: BrowserWorkspaceView;
  onCommand: (command: BrowserWorkspaceCommand) => void;
}

/**
 * Keeps a scroll step within the limit in both directions, so a violent wheel turn is cut down and
 * its sign is kept.
 */
const clampDelta = (value: number) =>
  Math.max(-BROWSER_SCROLL_DELTA_LIMIT, Math.min(BROWSER_SCROLL_DELTA_LIMIT, value));

export function BrowserControlSurface({ controlling, controlPending, view, onCommand }: BrowserControlSurfaceProps) {
  const { t } = useTranslation();
  const phone = useIsPhoneLayout();
  const surfaceRef = useRef<HTMLButtonElement | null>(null);
  // Holds the callback of the latest render. The wheel listener reads it from here, so it need not
  // be removed and added again whenever the parent passes a new function.
  const commandRef = useRef(onCommand);
  commandRef.current = onCommand;

  // React listens to the wheel passively; page scrolling can only be held back by a listener of our own.
  useEffect(() => {
    const surface = surfaceRef.current;
    // Without control no listener is attached, and the wheel scrolls the page as usual.
    if (!surface || !controlling) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      commandRef.current({ kind: "scroll", deltaX: clampDelta(event.deltaX), deltaY: clampDelta(event.deltaY) });
    };
    // With passive set to false, preventDefault in the handler takes effect; in a passive listener
    // the browser would ignore it and the page would scroll along with the remote one.
    surface.addEventListener("wheel", onWheel, { passive: false });
    return () => surface.removeEventListener("wheel", onWheel);
  }, [controlling]);

  // Turns a click on the picture into a pointer command in the remote viewport's coordinates. It
  // needs a screenshot, because the position is worked out from the image's size as well as the
  // button's box.
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    // A click the keyboard made has no position of its own; Enter and Space are sent as keys.
    if (!controlling || !view.screenshot || event.detail === 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    const point = mapPointerToBrowserViewport(
      { x: event.clientX, y: event.clientY },
      { left: box.left, top: box.top, width: box.width, height: box.height },
      view.screenshot,
      view.state.viewport,
    );
    // No point means the click has no matching place in the remote page, so nothing is sent and
    // the focus stays where it was.
    if (!point) return;
    // Keys and pastes arrive here while the button has the focus, and not every browser focuses a
    // button on click. preventScroll keeps the page from jumping to the surface.
    event.currentTarget.focus({ preventScroll: true });
    onCommand({ kind: "pointer", x: point.x, y: point.y, button: "left", clickCount: 1 });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (!controlling) return;
    // Combinations come first: whatever toBrowserKeyCombo recognises is sent as a press, and the
    // return keeps the same key from being typed as text too.
    const combo = toBrowserKeyCombo(event);
    if (combo) {
      event.preventDefault();
      onCommand({ kind: "press", key: combo });
      return;
    }
    // A key whose name is one character long is text: "a" is typed, while "Shift" or "Dead" is
    // not. With Ctrl, Meta or Alt held, a key that was no combination above keeps its default
    // action in the user's own browser.
    if (event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey) {
      // Stops the browser's own reaction to the key, such as quick find or a scroll, while the
      // character goes to the remote page.
      event.preventDefault();
      onCommand({ kind: "type", text: event.key });
    }
  };

  const activity = view.activity;
  // The user's own pending input counts as running even when the agent's last activity has already
  // finished.
  const running = controlPending || activity?.status === "running";
  // Pending input outranks the agent's activity, and "ready" appears when there is neither. The
  // icon is chosen separately, so a failed activity shows its action's name beside the warning
  // sign.
  const badge = controlPending
    ? t("chat.browserWorkspace.sendingInput")
    : activity
      ? t(`chat.browserWorkspace.actions.${activity.action}`)
      : t("chat.browserWorkspace.ready");
  const screenshot = view.screenshot;

  return (
    <button
      ref={surfaceRef}
      type="button"
      data-browser-workspace-surface="true"
      disabled={!controlling}
      aria-label={t(controlling ? "chat.browserWorkspace.controlSurface" : "chat.browserWorkspace.previewAlt")}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onPaste={(event) => {
        // A paste goes out as one type command with the whole text, not key by key.
        if (!controlling) return;
        const text = event.clipboardData.getData("text/plain");
        // A clipboard without plain text, such as a copied image, gives an empty string; nothing
        // is sent then and the event keeps its default.
        if (text === "") return;
        event.preventDefault();
        onCommand({ kind: "type", text });
      }}
      className={cn(
        "relative flex min-h-0 flex-1 items-center justify-center overflow-hidden bg-muted/40 outline-none focus-visible:ring-2 focus-visible:ring-ring",
        controlling ? "cursor-crosshair" : "cursor-default",
      )}
    >
      {screenshot ? (
        <img
          data-browser-workspace-preview="true"
          src={`data:${screenshot.mediaType};base64,${screenshot.base64}`}
          alt={t("chat.browserWorkspace.previewAlt")}
          draggable={false}
          className="pointer-events-none max-h-full max-w-full object-contain select-none"
          style={{ aspectRatio: `${screenshot.width} / ${screenshot.height}` }}
        />
      ) : (
        <BrowserWorkspaceEmptyState
          icon={<Loader2 aria-hidden="true" className="size-6 animate-spin" />}
          title={t("chat.browserWorkspace.previewPending")}
          description={view.captureError ?? t("chat.browserWorkspace.previewPendingHelp")}
        />
      )}
      <span
        data-browser-workspace-activity={activity?.action ?? "none"}
        className="absolute top-2 left-2 inline-flex items-center gap-1.5 rounded-full bg-background/90 px-2.5 py-1 text-xs shadow-sm"
      >
        {running ? (
          <Loader2 aria-hidden="true" className="size-3.5 animate-spin" />
        ) : activity?.status === "failed" ? (
          <AlertTriangle aria-hidden="true" className="size-3.5 text-destructive" />
        ) : (
          <CheckCircle2 aria-hidden="true" className="size-3.5 text-emerald-600" />
        )}
        {badge}
      </span>
      <span className="absolute right-2 bottom-2 flex flex-col items-end gap-1">
        {controlling && !phone ? (
          <span
            data-browser-workspace-control-hint="true"
            className="rounded-full bg-background/90 px-2.5 py-1 text-xs shadow-sm"
          >
            {t("chat.browserWorkspace.controlHint")}
          </span>
        ) : null}
        {view.captureError && screenshot ? (
          <span
            data-browser-workspace-preview-delayed="true"
            className="rounded-full bg-amber-100 px-2.5 py-1 text-xs text-amber-900 shadow-sm"
          >
            {t("chat.browserWorkspace.previewDelayed")}
          </span>
        ) : null}
      </span>
    </button>
  );
}
