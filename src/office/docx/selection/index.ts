export {
  CanvasParagraphFlash,
  CellSelectionOverlay,
  flashColor,
  type ParagraphFlashRequest,
} from "./page-highlights";
export { effectiveZoom, type PageSpaceRect, type ProjectedRect, projectPageRect } from "./page-projection";
export {
  type PresencePeer,
  type PresenceSource,
  peerColor,
  RemotePresenceOverlay,
  safeHexColor,
} from "./presence-overlay";
export {
  collectOutlineHeadings,
  floatingCommentButtonPosition,
  type OutlineHeading,
  PAGE_INDICATOR_MS,
  readCurrentPageNumber,
  type ScrollPageInfo,
  useDocumentOutline,
  useRelayoutTriggers,
  useScrollPageIndicator,
} from "./scroll-state";
export {
  CaretElement,
  type CaretPosition,
  DirectSelectionOverlay,
  MeasuredSelectionOverlay,
  PageSelectionOverlay,
  SelectionOverlay,
  useSelectionOverlay,
} from "./selection-overlay";
export {
  createSelectionChangeHandlers,
  type RulerValues,
  type SelectionFormattingState,
  type SelectionSnapshotLike,
  toSelectionFormattingState,
  useSelectionChangeHandlers,
} from "./selection-state";
