export { DocxEditingSurface, type DocxEditingSurfaceProps, locatePage } from "./docx-editing-surface";
export { EditorInput } from "./editor-input";
export { HiddenInput, type HiddenInputProps } from "./hidden-input";
export { InputQueue, LatestRequestSlot } from "./input-queue";
export {
  createPositionProjection,
  type DisplayTarget,
  isCellStory,
  type PositionProjection,
  rootOfStory,
  tableIdOfStory,
} from "./position-projection";
export type {
  CaretDirection,
  CaretMove,
  DeleteDirection,
  DisplayListQueries,
  DisplaySelection,
  EditorInputHost,
  InputPositionMap,
  StoredFormatting,
  YrsInputHandle,
} from "./types";
export { type DocxInput, type DocxInputOptions, useDocxInput } from "./use-docx-input";
