export { effectiveZoom, type PageSpaceRect, type ProjectedRect, projectPageRect } from "./page-projection";
export {
  CaretElement,
  type CaretPosition,
  DirectSelectionOverlay,
  MeasuredSelectionOverlay,
  PageSelectionOverlay,
  SelectionOverlay,
  useSelectionOverlay,
} from "./selection-overlay";
