// What other subsystems use of the spreadsheet and presentation engines and the blank packages.

export { buildBlankPresentationPackage, buildBlankWorkbookPackage } from "./blank-packages";
export {
  createPptxPresentation,
  openPptxPresentation,
  type PptxCreateOptions,
  type PptxOpenOptions,
  pptxEnginePair,
} from "./pptx-bridge";
export {
  decodePresentationImage,
  inspectPresentation,
  isProposalsAvailable as isPptxProposalsAvailable,
  needsElementDecode,
  openPresentation,
  type PptxPresentationHandle,
  type PptxProposal,
  type PptxProposalDiff,
  PRESENCE_LABEL_DURATION_MS,
  paintSlide,
  presentationImageBlob,
  StaleProposalError as PptxStaleProposalError,
  sizeCanvasForSlide,
  slideToPng,
} from "./pptx-glue";
export type { SlideFrame } from "./slide-frame";
export { caretAtPoint, shapeBounds, toTextBoxSpace } from "./slide-geometry";
export {
  createXlsxWorkbook,
  openXlsxWorkbook,
  validateWorksheetNames,
  type XlsxCreateOptions,
  type XlsxOpenOptions,
  xlsxEnginePair,
} from "./xlsx-bridge";
export type { XlsxDisplayList } from "./xlsx-engine/display-list";
export { WORKSHEET_CHILD_ORDER } from "./xlsx-engine/sheet-write";
export {
  initWasm,
  isProposalsAvailable,
  isRenderPngAvailable,
  loadWorkbookFonts,
  type OpeningWorkbook,
  openXlsxDocument,
  openXlsxDocumentInSlices,
  paintDrawCommands,
  StaleProposalError,
  type XlsxProposal,
  type XlsxSheetInfo,
  type XlsxWorkbookHandle,
} from "./xlsx-glue";
