// The legacy Office converter (DOC to DOCX, XLS to XLSX) behind one engine module with one cached start, and the
// gate that refuses a conversion unless the caller accepts a lossy result. No converter engine ships in the page,
// so the engine's source is the backend's conversion route.
import { ApiRequestError, joinApiUrl, resolveApiBaseUrl } from "~/core/api";
import { KAVRA_FILES_PATHS, parseLegacyConversionReport } from "~/core/api/files";
import { defineWasmModule } from "~/office/engine";

export type LegacySourceFormat = "doc" | "xls";
export type LegacyTargetFormat = "docx" | "xlsx";

export interface LegacyInspectionReport {
  sourceFormat: LegacySourceFormat;
  targetFormat: LegacyTargetFormat;
  losses: string[];
  /**
   * Fields beyond the three named ones are kept but typed unknown, so a caller has to narrow them
   * before use.
   */
  [field: string]: unknown;
}

export interface LegacyOfficeEngine {
  inspectLegacyConversion(
    bytes: Uint8Array,
    source: string,
    target: string,
  ): LegacyInspectionReport | Promise<LegacyInspectionReport>;
  convertLegacyToModern(
    bytes: Uint8Array,
    source: string,
    target: string,
    allowLossy: boolean,
  ): Uint8Array | Promise<Uint8Array>;
}

export class LegacyOfficeFidelityError extends Error {
  /**
   * Kept on the error so that whoever catches it can show the losses and then convert again with
   * allowLossy set to true.
   */
  readonly report: LegacyInspectionReport;

  constructor(report: LegacyInspectionReport) {
    super(`Legacy ${String(report.sourceFormat).toUpperCase()} conversion requires explicit fidelity acknowledgement`);
    this.name = "LegacyOfficeFidelityError";
    this.report = report;
  }
}

export const LEGACY_OFFICE_ENGINE_UNAVAILABLE = "The legacy Office converter is not available in this build.";

/** Where the engine would come from; tests and a future engine build put theirs here. */
export interface LegacyOfficeEngineSource {
  assetUrl: () => URL | string;
  load: (wasm: unknown) => Promise<LegacyOfficeEngine>;
}

/**
 * Always rejects, and Promise<never> lets both engine methods return it whatever their own result
 * type is. A JSON body goes into the error as it came. Any other body, or JSON that does not
 * parse, becomes null and gives way to a message with the status: an HTML 502 reads "Legacy
 * conversion failed (502)".
 */
async function failureOf(response: Response): Promise<never> {
  const body = (response.headers.get("content-type") ?? "").includes("json")
    ? await response.json().catch(() => null)
    : null;
  throw new ApiRequestError(response.status, body ?? { message: `Legacy conversion failed (${response.status})` });
}

/** The backend's conversion route as the engine: it converts with the server's office suite. */
export function backendLegacyOfficeSource(deps: {
  fetch: typeof fetch;
  baseUrl: () => string;
}): LegacyOfficeEngineSource {
  // Inspection and conversion share one route and differ by the inspect flag: doc to docx with
  // inspect gives the query source=doc&target=docx&inspect=1. The base URL is read anew for each
  // request.
  const address = (source: string, target: string, inspect: boolean) => {
    const query = new URLSearchParams({ source, target });
    if (inspect) query.set("inspect", "1");
    return joinApiUrl(deps.baseUrl(), `${KAVRA_FILES_PATHS.filesConvertLegacy}?${query}`);
  };
  // Without bytes the request has no body at all. With bytes, slice copies exactly the range the
  // view covers, so a view into a larger buffer sends its own part alone.
  const post = (url: string, body?: Uint8Array) =>
    deps.fetch(url, {
      method: "POST",
      credentials: "include",
      cache: "no-store",
      headers: { "content-type": "application/octet-stream" },
      ...(body ? { body: body.slice() as BlobPart } : {}),
    });
  const engine: LegacyOfficeEngine = {
    async inspectLegacyConversion(_bytes, source, target) {
      // The server's answer does not depend on the file, so none is sent.
      const response = await post(address(source, target, true));
      if (!response.ok) return failureOf(response);
      const report = parseLegacyConversionReport(((await response.json()) as { report?: unknown }).report);
      // A report that cannot be parsed is an error here, so it can't pass for a conversion without
      // losses.
      if (!report) throw new Error("The legacy conversion report is malformed.");
      return { ...report };
    },
    // The allowLossy argument is not taken or sent, so consent has to be settled by the caller, as
    // the converter below does.
    async convertLegacyToModern(bytes, source, target) {
      const response = await post(address(source, target, false), bytes);
      if (!response.ok) return failureOf(response);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
  return { assetUrl: () => address("doc", "docx", false), load: async () => engine };
}

const pageSource = backendLegacyOfficeSource({
  // The wrapper looks up fetch at call time and calls it on globalThis. Passed in bare, it would
  // run with deps as its receiver, which browsers reject.
  fetch: (input, init) => globalThis.fetch(input, init),
  baseUrl: resolveApiBaseUrl,
});

export function createLegacyOfficeConverter(source: LegacyOfficeEngineSource = pageSource) {
  // Set by initAsync and read by started; each converter has its own engine and module.
  let engine: LegacyOfficeEngine | null = null;
  const module = defineWasmModule<LegacyOfficeEngine>({
    label: "legacy_office",
    preloadName: "preloadLegacyOffice",
    assetUrl: source.assetUrl,
    initAsync: async ({ module_or_path }) => {
      engine = await source.load(module_or_path);
      return engine;
    },
    // A source's load is asynchronous, so a synchronous start has no engine to give and throws.
    initSync: () => {
      throw new Error(LEGACY_OFFICE_ENGINE_UNAVAILABLE);
    },
  });

  async function started(options: { wasm?: Uint8Array } = {}): Promise<LegacyOfficeEngine> {
    // The preload must finish before engine is read, since initAsync fills it during that start.
    await module.preload(options.wasm);
    if (!engine) throw new Error(LEGACY_OFFICE_ENGINE_UNAVAILABLE);
    return engine;
  }

  return {
    LegacyOfficeFidelityError,
    async inspectLegacyConversion(
      bytes: Uint8Array,
      sourceFormat: LegacySourceFormat,
      targetFormat: LegacyTargetFormat,
      options: { wasm?: Uint8Array } = {},
    ): Promise<LegacyInspectionReport> {
      return await (await started(options)).inspectLegacyConversion(bytes, sourceFormat, targetFormat);
    },
    async convertLegacyToModern(
      bytes: Uint8Array,
      sourceFormat: LegacySourceFormat,
      targetFormat: LegacyTargetFormat,
      options: { allowLossy?: boolean; wasm?: Uint8Array } = {},
    ): Promise<Uint8Array> {
      const ready = await started(options);
      // Anything but a literal true refuses, even when the report lists no losses. The inspection
      // runs first to fill the error, so if it fails, its own error surfaces instead.
      if (options.allowLossy !== true) {
        throw new LegacyOfficeFidelityError(await ready.inspectLegacyConversion(bytes, sourceFormat, targetFormat));
      }
      return await ready.convertLegacyToModern(bytes, sourceFormat, targetFormat, true);
    },
  };
}

export type LegacyOfficeConverter = ReturnType<typeof createLegacyOfficeConverter>;
