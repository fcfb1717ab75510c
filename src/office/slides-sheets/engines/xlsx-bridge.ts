import { buildBlankWorkbookPackage } from "./blank-packages";
import { WORKSHEET_NAME_MAX_CHARS } from "./constants";
import { type CollaborationOptions, initWasm, openXlsxDocument, type XlsxWorkbookHandle } from "./xlsx-glue";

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

interface Attempt {
  wasm: unknown;
  token: object;
  promise: Promise<void>;
}

let current: Attempt | null = null;

/** Starts the engine once; a different module argument begins a new attempt, and a failure is forgotten. */
export function startXlsxEngine(wasm?: unknown): Promise<void> {
  if (current && (wasm === undefined || wasm === current.wasm)) return current.promise;
  const token = {};
  const promise = initWasm(wasm).catch((error: unknown) => {
    if (current?.token === token) current = null;
    throw error;
  });
  current = { wasm, token, promise };
  return promise;
}

function bytesOf(source: ArrayBuffer | ArrayBufferView): Uint8Array {
  if (source instanceof Uint8Array) return source;
  if (ArrayBuffer.isView(source)) return new Uint8Array(source.buffer, source.byteOffset, source.byteLength);
  if (source instanceof ArrayBuffer) return new Uint8Array(source);
  throw new TypeError("a workbook is given as bytes, an array buffer or a typed-array view");
}

export async function openXlsxWorkbook(
  source: ArrayBuffer | ArrayBufferView,
  options: XlsxOpenOptions = {},
): Promise<XlsxWorkbookHandle> {
  const { wasm, ...rest } = options;
  await startXlsxEngine(wasm);
  return openXlsxDocument(bytesOf(source), rest);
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
