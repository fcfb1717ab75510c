// One web view per tab of the desktop browser, laid over the surface that shows it. Hidden guests stay mounted,
// transparent and behind the page, so that switching windows does not reload the agent's pages.
import {
  type CSSProperties,
  type SyntheticEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { BrowserGuestDescriptor } from "~/core/platform/desktop-bridge";
import { focusWindow } from "~/workspace";
import { getDesktopBrowserBridge } from "./client";
import { GUEST_REGISTRATION_RETRY_MS } from "./constants";
import { parseBrowserGuestDescriptors } from "./desktop-answers";
import {
  type BrowserGuestPlacement,
  getBrowserGuestPlacements,
  subscribeBrowserGuestPlacements,
} from "./guest-placements";

// The desktop shell's web view element, as React types it, with the call that names its web contents.
type WebviewElement = HTMLWebViewElement & { getWebContentsId?: () => number };
// Pop-ups are allowed by the attribute's presence, written as the empty text the shell reads.
const GUEST_ATTRIBUTES: Record<string, string> = { allowpopups: "" };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Draws one web view and tells the desktop shell which web contents belong to its tab. The id may
 * not be available at mount, so registration is attempted at once, again on a timer, and on the
 * element's own events.
 */
export function ElectronBrowserGuest({
  active,
  descriptor,
  style,
}: {
  active: boolean;
  descriptor: BrowserGuestDescriptor;
  style: CSSProperties;
}) {
  const ref = useRef<WebviewElement | null>(null);
  // The id last sent, kept in a ref so that changing it does not render. It stops repeated events
  // from registering the same web contents twice.
  const registered = useRef<number | null>(null);
  const { tabId } = descriptor;

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let retry: ReturnType<typeof setTimeout> | null = null;
    registered.current = null;
    const register = () => {
      // A timer and two events can all lead here. Clearing the pending timer first keeps at most
      // one retry waiting.
      if (retry !== null) clearTimeout(retry);
      retry = null;
      let id: unknown;
      try {
        // A missing method yields undefined and a throwing one yields null. Both fail the check
        // below and count as "not ready yet".
        id = element.getWebContentsId?.();
      } catch {
        id = null;
      }
      // Only a positive safe integer is accepted; 0, NaN and non-numbers schedule another attempt.
      if (typeof id !== "number" || !Number.isSafeInteger(id) || id < 1) {
        retry = setTimeout(register, GUEST_REGISTRATION_RETRY_MS);
        return;
      }
      if (id === registered.current) return;
      // Recorded before the call settles, so an event that arrives while the request is under way
      // does not send it again.
      registered.current = id;
      const registration = getDesktopBrowserBridge()?.registerGuest?.({ tabId, webContentsId: id });
      void Promise.resolve(registration).then(
        () => {
          delete element.dataset.browserGuestRegistrationError;
        },
        (failure: unknown) => {
          // Tried again when the element attaches or its content is ready.
          registered.current = null;
          element.dataset.browserGuestRegistrationError = messageOf(failure);
        },
      );
    };
    register();
    element.addEventListener("did-attach", register);
    element.addEventListener("dom-ready", register);
    // Without clearing the timer, a removed guest that never got an id would go on retrying.
    return () => {
      if (retry !== null) clearTimeout(retry);
      element.removeEventListener("did-attach", register);
      element.removeEventListener("dom-ready", register);
    };
  }, [tabId]);

  return (
    <webview
      ref={ref}
      src="about:blank"
      partition={descriptor.partition}
      {...GUEST_ATTRIBUTES}
      data-browser-electron-guest={tabId}
      tabIndex={active ? 0 : -1}
      aria-hidden={active ? undefined : true}
      style={style}
    />
  );
}

/**
 * Starts empty, then follows the bridge. Both bridge methods are required; if either is missing
 * the list stays empty and no guest is drawn.
 */
function useGuestTabs(): BrowserGuestDescriptor[] {
  const [guests, setGuests] = useState<BrowserGuestDescriptor[]>([]);
  useEffect(() => {
    const desktop = getDesktopBrowserBridge();
    if (!desktop?.getGuestTabs || !desktop.onGuestTabsChanged) return;
    let current = true;
    // The subscription is made before the first list is requested. If a change arrives while that
    // request is pending, this flag makes the late answer be dropped, so an older list cannot
    // overwrite a newer one.
    let changed = false;
    const unsubscribe = desktop.onGuestTabsChanged((list) => {
      changed = true;
      if (current) setGuests(parseBrowserGuestDescriptors(list));
    });
    desktop.getGuestTabs().then(
      (list) => {
        if (current && !changed) setGuests(parseBrowserGuestDescriptors(list));
      },
      () => undefined,
    );
    return () => {
      current = false;
      unsubscribe();
    };
  }, []);
  return guests;
}

/**
 * Width and height are missing here because they come from each guest's viewport, so a hidden page
 * keeps its layout size.
 */
const HIDDEN_HOST: CSSProperties = { left: 0, top: 0, borderRadius: 0, zIndex: -1, opacity: 0, pointerEvents: "none" };

export function ElectronBrowserGuestLayer() {
  const guests = useGuestTabs();
  // The store returns the same array until a placement really changes, which
  // `useSyncExternalStore` relies on to avoid rendering endlessly.
  const placements = useSyncExternalStore(
    subscribeBrowserGuestPlacements,
    getBrowserGuestPlacements,
    getBrowserGuestPlacements,
  );
  const layer = useRef<HTMLDivElement | null>(null);
  const [origin, setOrigin] = useState({ left: 0, top: 0 });

  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the placements change
  useLayoutEffect(() => {
    const rect = layer.current?.getBoundingClientRect();
    if (!rect) return;
    const left = rect.left + window.scrollX;
    const top = rect.top + window.scrollY;
    // Hosts are positioned absolutely inside the layer while placements use page coordinates, so
    // the layer's own page position is needed for the subtraction. Returning the previous object
    // when nothing moved spares a render.
    setOrigin((previous) => (previous.left === left && previous.top === top ? previous : { left, top }));
  }, [placements]);

  // Used in the capture phase for both focus and presses, so it runs before handlers deeper in the
  // host. A placement without a window id has nothing to focus.
  const focusHolder = (placement: BrowserGuestPlacement | undefined, event: SyntheticEvent) => {
    if (!placement?.windowId) return;
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('[data-browser-cdp-focused="true"]')) return;
    focusWindow({ owner: "host", id: placement.windowId });
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a layer of web views over the windows, not a group of form fields
    <div
      ref={layer}
      role="group"
      aria-label="Electron browser guest layer"
      data-browser-electron-guest-layer="true"
      className="pointer-events-none absolute inset-0"
    >
      {guests.map((guest) => {
        // List order decides between several surfaces showing the same tab; the first one found
        // gets the web view.
        const placement = placements.find((each) => each.tabId === guest.tabId && each.visible);
        const { width, height } = guest.viewport;
        // The layer ignores the pointer so that presses reach the windows below, and a placed host
        // turns pointer events back on for its own area.
        const hostStyle: CSSProperties = placement
          ? {
              left: placement.left - origin.left,
              top: placement.top - origin.top,
              width: placement.width,
              height: placement.height,
              borderRadius: placement.borderRadius,
              zIndex: placement.zIndex,
              opacity: 1,
              pointerEvents: "auto",
            }
          : { ...HIDDEN_HOST, width, height };
        // The page is laid out at its viewport size and then stretched to the surface, each axis
        // on its own: 800 by 600 in a 400 by 450 surface gives 0.5 and 0.75. The origin "0 0"
        // keeps the top left corner in place.
        const scaleX = placement ? placement.width / width : 1;
        const scaleY = placement ? placement.height / height : 1;
        const guestStyle: CSSProperties = {
          display: "flex",
          width,
          height,
          ...(scaleX !== 1 || scaleY !== 1 ? { transform: `scale(${scaleX}, ${scaleY})`, transformOrigin: "0 0" } : {}),
        };
        return (
          <div
            key={guest.tabId}
            data-browser-electron-guest-host={guest.tabId}
            data-browser-electron-guest-visible={placement ? "true" : "false"}
            aria-hidden={placement ? undefined : true}
            className="absolute overflow-hidden bg-white"
            style={hostStyle}
            onFocusCapture={(event) => focusHolder(placement, event)}
            onPointerDownCapture={(event) => focusHolder(placement, event)}
          >
            <ElectronBrowserGuest active={Boolean(placement)} descriptor={guest} style={guestStyle} />
          </div>
        );
      })}
    </div>
  );
}

export default ElectronBrowserGuestLayer;
