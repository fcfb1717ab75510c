// What floating layers consult about their place on the screen: the overlay z-index, the portal container
// and whether they are inside the desktop window layer. The shell provides these; the kit only reads them.
import { type CSSProperties, createContext, useContext } from "react";

export const Z_INDEX_DESKTOP_WINDOW_LAYER = 84;
export const Z_INDEX_POPOVER = 92;

/** The z-index the window shell assigns to floating layers at this place of the screen, or none. */
export const OverlayZIndexContext = createContext<number | undefined>(undefined);

export function useOverlayZIndex(): number | undefined {
  return useContext(OverlayZIndexContext);
}

/** The hook's z-index inline, then the caller's style, so that a z-index the caller gives wins. */
export function useOverlayStyle(style: CSSProperties | undefined): CSSProperties | undefined {
  const zIndex = useOverlayZIndex();
  if (zIndex === undefined) return style;
  return { zIndex, ...style };
}

export const PortalContainerContext = createContext<HTMLElement | null>(null);

/** The element overlays portal into: the provided container, else the page body (nothing on the server). */
export function usePortalContainer(): HTMLElement | null {
  const container = useContext(PortalContainerContext);
  if (container) return container;
  return typeof document === "undefined" ? null : document.body;
}

export const DesktopWindowLayerContext = createContext(false);
