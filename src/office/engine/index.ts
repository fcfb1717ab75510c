// What other subsystems use of the office document engine.

export type { OpcEntry, OpcParts } from "../ooxml/package-zip";
export { indexPackage, unzipPackage, zipPackage } from "../ooxml/package-zip";
export { createBlankDocxPackage } from "./model/blank-docx";
export {
  applyContentControlValue,
  type ContentControlChange,
  ContentControlError,
  formatContentControlDate,
  type SdtEmbedAttributes,
  sdtAttrsFromProperties,
  sdtPropertiesFromAttrs,
} from "./model/content-controls";
export type * from "./model/docx-document";
export { DEFAULT_TABLE_LOOK, TABLE_LOOK_BITS } from "./model/docx-document";
export { isUnsafeLinkTarget, type LinkTarget, linkTarget } from "./model/links";
export { DOCX_RELATIONSHIP_TYPES, type DocxRelationshipKind } from "./model/relationship-types";
export {
  BODY_STORY_ID,
  blockSdtStoryId,
  childStories,
  endnoteStoryId,
  footnoteStoryId,
  headerFooterStoryId,
  paragraphContentLength,
  runContentLength,
  tableCellStoryId,
} from "./model/stories";
export {
  exportStructuredContent,
  type StructuredBlock,
  type StructuredContent,
  type StructuredExportOptions,
  type StructuredInline,
  type StructuredStory,
} from "./model/structured-content";
export {
  mergeFontFamily,
  mergeParagraphFormatting,
  mergeRunFormatting,
  type ResolvedParagraphStyle,
  StyleResolver,
} from "./model/style-resolver";
export {
  type ColorValue,
  highlightColor,
  highlightColors,
  officeDefaultThemeColors,
  resolveColor,
  resolveColorHex,
  // Names other subsystems know these by.
  resolveColorHex as resolveThemeColorHex,
  resolveThemeSlotColor,
  type ThemeColorScheme,
  type ThemeColorSlot,
  type ThemeLike,
  type ThemePaletteCell,
  themeColorAliases,
  themeColorPalette,
  themeColorPalette as buildThemeColorMatrix,
  themeSlotOf,
  withHash,
} from "./model/theme-colors";
export {
  EMU_PER_INCH,
  emuToPx,
  formatPx,
  PX_PER_INCH,
  pxToEmu,
  pxToTwips,
  roundTo,
  TWIPS_PER_INCH,
  twipsToPx,
} from "./model/units";
export {
  type ParsedWireDocument,
  parseRelationshipPart,
  parseWireDocument,
  parseWireDocumentText,
  type WireDocument,
} from "./model/wire-document";
export { preloadParseWasm } from "./modules/docx-parse/preload";
export { attrs as xmlAttributes, text as xmlText } from "./modules/docx-parse/writer/xml";
export { preloadOpcWasm } from "./modules/ooxml-opc/preload";
export { preloadDocxEngine, waitForDocxEngineReady } from "./modules/preload-docx-engine";
export {
  createWasmModuleContext,
  defineWasmModule,
  type LazyWasmModule,
  WASM32_MAX_MEMORY_BYTES,
  type WasmMemoryStats,
  type WasmModuleDefinition,
  wasmMemoryStats,
} from "./modules/wasm-module";
export { writeDocxFromModel } from "./session/model-docx";
export { saveYrsDocx } from "./session/save-docx";
export { createYrsSession, type YrsSession } from "./session/yrs-session";
