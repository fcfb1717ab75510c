// The legacy Office converter (DOC to DOCX, XLS to XLSX) behind one engine module with one cached start, and the
// gate that refuses a conversion unless the caller accepts a lossy result. No converter engine ships with this
// build yet, so its start fails and every conversion says it is not available.
import { defineWasmModule } from "~/office/engine";

export type LegacySourceFormat = "doc" | "xls";
export type LegacyTargetFormat = "docx" | "xlsx";

export interface LegacyInspectionReport {
  sourceFormat: LegacySourceFormat;
  targetFormat: LegacyTargetFormat;
  losses: string[];
  [field: string]: unknown;
}

export interface LegacyOfficeEngine {
  inspectLegacyConversion(bytes: Uint8Array, source: string, target: string): LegacyInspectionReport;
  convertLegacyToModern(bytes: Uint8Array, source: string, target: string, allowLossy: boolean): Uint8Array;
}

export class LegacyOfficeFidelityError extends Error {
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

const unavailableSource: LegacyOfficeEngineSource = {
  assetUrl: () => "/assets/legacy_office_bg.wasm",
  load: async () => {
    throw new Error(LEGACY_OFFICE_ENGINE_UNAVAILABLE);
  },
};

export function createLegacyOfficeConverter(source: LegacyOfficeEngineSource = unavailableSource) {
  let engine: LegacyOfficeEngine | null = null;
  const module = defineWasmModule<LegacyOfficeEngine>({
    label: "legacy_office",
    preloadName: "preloadLegacyOffice",
    assetUrl: source.assetUrl,
    initAsync: async ({ module_or_path }) => {
      engine = await source.load(module_or_path);
      return engine;
    },
    initSync: () => {
      throw new Error(LEGACY_OFFICE_ENGINE_UNAVAILABLE);
    },
  });

  async function started(options: { wasm?: Uint8Array } = {}): Promise<LegacyOfficeEngine> {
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
      return (await started(options)).inspectLegacyConversion(bytes, sourceFormat, targetFormat);
    },
    async convertLegacyToModern(
      bytes: Uint8Array,
      sourceFormat: LegacySourceFormat,
      targetFormat: LegacyTargetFormat,
      options: { allowLossy?: boolean; wasm?: Uint8Array } = {},
    ): Promise<Uint8Array> {
      const ready = await started(options);
      if (options.allowLossy !== true) {
        throw new LegacyOfficeFidelityError(ready.inspectLegacyConversion(bytes, sourceFormat, targetFormat));
      }
      return ready.convertLegacyToModern(bytes, sourceFormat, targetFormat, true);
    },
  };
}

export type LegacyOfficeConverter = ReturnType<typeof createLegacyOfficeConverter>;
