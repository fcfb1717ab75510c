import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { useOverlayStyle, usePortalContainer } from "../../../ui/layers";
import { useDocumentDark } from "../../shared/toolbar/document-theme";

// Popups of the editor's chrome render outside the editor's element (so that
// no scrolling or clipping box cuts them), inside a scope of their own that
// carries the editor's look and follows the page's dark class.

export function ChromeScope({ children }: { children?: ReactNode }) {
  const dark = useDocumentDark();
  // A window's overlay layer lets presses through to the windows under it; its popups must take them.
  const style = useOverlayStyle({ position: "relative", pointerEvents: "auto" });
  return (
    <div className={dark ? "oox-root dark" : "oox-root"} data-oox-portal="" style={style}>
      {children}
    </div>
  );
}

export function ChromePortal({ children }: { children?: ReactNode }) {
  const container = usePortalContainer();
  if (!container) return null;
  return createPortal(<ChromeScope>{children}</ChromeScope>, container);
}
