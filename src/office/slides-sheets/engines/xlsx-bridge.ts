import { bytesOfSource, openWithEngine } from "~/office/ooxml/engine-start";
import { buildBlankWorkbookPackage } from "./blank-packages";
import { WORKSHEET_NAME_MAX_CHARS } from "./constants";
import { type CollaborationOptions, openXlsxDocument, startXlsxEngine, type XlsxWorkbookHandle } from "./xlsx-glue";

export { startXlsxEngine };

// Opening and creating workbooks outside the editor: the engine pair the
// document pipeline and native file creation use.

export interface XlsxOpenOptions extends CollaborationOptions {
  /** The engine module or its address; the shipped one when absent. */
  wasm?: unknown;
}

export interface XlsxCreateOptions extends XlsxOpenOptions {
  sheetNames?: string[];
}

const FORBIDDEN = /[\\/*?:[\]]/;

export function validateWorksheetNames(names: unknown[]): string[] {
  if (!Array.isArray(names) || names.length === 0)
    throw new RangeError("sheetNames must contain at least one worksheet");
  const seen = new Set<string>();
  names.forEach((name, n) => {
    if (
      typeof name !== "string" ||
      name.length === 0 ||
      name.length > WORKSHEET_NAME_MAX_CHARS ||
      FORBIDDEN.test(name) ||
      name.startsWith("'") ||
      name.endsWith("'")
    ) {
      throw new RangeError(`sheetNames[${n}] must be a valid Excel worksheet name`);
    }
    const folded = name.toLocaleLowerCase("en-US");
    if (seen.has(folded)) throw new RangeError(`Duplicate worksheet name: ${name}`);
    seen.add(folded);
  });
  return names as string[];
}

export function openXlsxWorkbook(
  source: ArrayBuffer | ArrayBufferView,
  options: XlsxOpenOptions = {},
): Promise<XlsxWorkbookHandle> {
  return openWithEngine(startXlsxEngine, openXlsxDocument, source, options, "a workbook");
}

export async function createXlsxWorkbook(options: XlsxCreateOptions = {}): Promise<XlsxWorkbookHandle> {
  const { sheetNames = ["Sheet1"], wasm, ...rest } = options;
  const names = validateWorksheetNames(sheetNames);
  await startXlsxEngine(wasm);
  const bytes = await buildBlankWorkbookPackage(names);
  return openXlsxDocument(bytes, rest);
}

/** The spreadsheet engine pair. */
export const xlsxEnginePair = { create: createXlsxWorkbook, open: openXlsxWorkbook } as const;
