// What other subsystems use of the spreadsheet engine and the blank packages.

export { buildBlankPresentationPackage, buildBlankWorkbookPackage } from "./blank-packages";
export {
  createXlsxWorkbook,
  openXlsxWorkbook,
  validateWorksheetNames,
  type XlsxCreateOptions,
  type XlsxOpenOptions,
  xlsxEnginePair,
} from "./xlsx-bridge";
export type { XlsxDisplayList } from "./xlsx-engine/display-list";
export {
  initWasm,
  isProposalsAvailable,
  isRenderPngAvailable,
  loadWorkbookFonts,
  openXlsxDocument,
  paintDrawCommands,
  StaleProposalError,
  type XlsxProposal,
  type XlsxSheetInfo,
  type XlsxWorkbookHandle,
} from "./xlsx-glue";
