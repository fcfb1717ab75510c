export { AUTO_SCROLL_EDGE, autoScrollStep, useSelectionAutoScroll } from "./auto-scroll";
export {
  hyperlinkAtPoint,
  LINK_POPUP_GAP,
  type LinkHit,
  type LinkPopupRequest,
  linkPopupPosition,
  type PointerRegion,
  safeLink,
} from "./hyperlinks";
export {
  floatingImagePosition,
  type ImageGeometryCommand,
  isFloatingImage,
  useImageInteractions,
} from "./image-interactions";
export { type PageHit, PagePointer, type PagePointerDeps, type PendingPointerAction } from "./page-pointer";
