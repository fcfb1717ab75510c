// The chrome around the DOCX pages: rulers, outline, page badge, the
// header and footer bar, and the link popup.

export { HeaderFooterBar, type HeaderFooterBarProps, useEscapeToLeavePart } from "./header-footer-bar";
export {
  HyperlinkPopup,
  type HyperlinkPopupData,
  type HyperlinkPopupProps,
  LINK_COPIED_NOTICE,
  LINK_REMOVED_NOTICE,
} from "./hyperlink-popup";
export {
  DocumentOutline,
  type DocumentOutlineProps,
  type OutlineHeading,
  OutlineToggle,
  PageIndicator,
} from "./outline";
export {
  DEFAULT_PAGE,
  horizontalDragValue,
  horizontalRulerTicks,
  verticalDragValue,
  verticalRulerTicks,
} from "./ruler-geometry";
export { HorizontalRuler, type HorizontalRulerProps, VerticalRuler, type VerticalRulerProps } from "./rulers";
export { type HyperlinkActionsOptions, useHyperlinkActions } from "./use-hyperlink-actions";
