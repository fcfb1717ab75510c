// The place a desktop browser tab appears in: the surface reserves it and publishes where it is, and the shell lays
// the tab's web view over it.
import { useEffect, useId, useRef } from "react";
import { useTranslation } from "react-i18next";
import { getDesktopBrowserBridge } from "./client";
import { publishBrowserGuestPlacement, withdrawBrowserGuestPlacement } from "./guest-placements";

/** The guest's layout size for an area: its whole CSS pixels, none for an area without room. */
function measureBrowserGuestViewport(rect: { width: number; height: number }) {
  // Rounded down, so the guest is not laid out wider than its area: 799.6 by 600.2 gives 799 by
  // 600, and a height of 0.5 gives no size at all.
  const width = Math.floor(rect.width);
  const height = Math.floor(rect.height);
  return width >= 1 && height >= 1 ? { width, height } : null;
}

/**
 * What the bridge must offer for tabs to appear as guests. It is checked on mount, and a missing
 * function is reported through onError.
 */
const GUEST_OPERATIONS = ["getGuestTabs", "onGuestTabsChanged", "registerGuest", "resize"] as const;
const zIndexOf = (value: string) => {
  // A computed z-index can be "auto", which parses to NaN; it counts as 0.
  const parsed = Number.parseInt(value, 10);
  return Number.isFinite(parsed) ? parsed : 0;
};

export function DesktopBrowserSurface({
  activeTabId,
  onError,
  visible,
}: {
  activeTabId: string | null;
  onError: (error: string) => void;
  visible: boolean;
}) {
  const { t } = useTranslation();
  // Marks the placements of this surface, so that withdrawing one leaves those of other mounted
  // surfaces alone.
  const source = useId();
  const ref = useRef<HTMLDivElement | null>(null);
  const missingGuests = t("chat.browserWorkspace.guestsUnsupported");

  useEffect(() => {
    const desktop = getDesktopBrowserBridge();
    // With no desktop bridge at all every lookup gives undefined, so that case is reported as
    // well.
    if (GUEST_OPERATIONS.some((name) => typeof desktop?.[name] !== "function")) onError(missingGuests);
  }, [onError, missingGuests]);

  useEffect(() => {
    const element = ref.current;
    // Belongs to one run of the effect. After a change of tab it starts as null again, so the new
    // tab is told its size even when the area has not changed.
    let lastSize: { width: number; height: number } | null = null;
    if (!element || !activeTabId || !visible) {
      withdrawBrowserGuestPlacement(source);
      return;
    }
    // The enclosing window supplies the stacking order, the corner radii and the window id.
    // Outside such a window they fall back to 0, 0px and null.
    const frame = element.closest<HTMLElement>('[data-desktop-window="true"]');
    const measure = () => {
      const rect = element.getBoundingClientRect();
      const size = measureBrowserGuestViewport(rect);
      // A collapsed area withdraws the guest, which would otherwise stay drawn at its last place.
      if (!size) {
        withdrawBrowserGuestPlacement(source);
        return;
      }
      const style = frame ? getComputedStyle(frame) : null;
      // Published on every measurement, since a move changes the position without changing the
      // size. The scroll offset turns the viewport coordinates of the rect into document
      // coordinates.
      publishBrowserGuestPlacement({
        source,
        tabId: activeTabId,
        visible: true,
        left: rect.left + window.scrollX,
        top: rect.top + window.scrollY,
        width: rect.width,
        height: rect.height,
        windowId: frame?.getAttribute("data-desktop-window-id") ?? null,
        zIndex: style ? zIndexOf(style.zIndex) : 0,
        borderRadius: `0 0 ${style?.borderBottomRightRadius || "0px"} ${style?.borderBottomLeftRadius || "0px"}`,
      });
      // Resize is sent just when the whole-pixel size differs from the last one sent. On the first
      // pass lastSize is null, the width comparison is already true, and the second half is not
      // evaluated.
      if (lastSize?.width !== size.width || lastSize.height !== size.height) {
        lastSize = size;
        getDesktopBrowserBridge()?.resize?.(size, activeTabId);
      }
    };
    measure();
    window.addEventListener("resize", measure);
    const sizes = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    sizes?.observe(element);
    const moves = frame && typeof MutationObserver !== "undefined" ? new MutationObserver(measure) : null;
    // A resize observer does not notice a window being dragged or raised. Those show up as changes
    // to the frame's class or style, so these are watched too.
    if (frame) moves?.observe(frame, { attributes: true, attributeFilter: ["class", "style"] });
    return () => {
      window.removeEventListener("resize", measure);
      sizes?.disconnect();
      moves?.disconnect();
      withdrawBrowserGuestPlacement(source);
    };
  }, [activeTabId, visible, source]);

  return (
    <div
      ref={ref}
      data-browser-workspace-electron-guest-surface="true"
      data-browser-workspace-native-surface="true"
      className="min-h-0 flex-1 bg-white"
    />
  );
}
