// Legacy Word and Excel files (DOC, XLS) made modern by a headless office suite, for the page's legacy converter
// and for the editor representation of a stored legacy file. The suite runs walled in, in the conversion pool.
import type { Hono } from "hono";
import {
  CONVERT_LEGACY_MAX_BYTES,
  convertLegacyUnavailable,
  KAVRA_FILES_PATHS,
  LEGACY_CONVERSIONS,
  type LegacyConversionReport,
  type LegacyConversionSource,
} from "../src/core/api/files";
import { currentAccount } from "./auth";
import type { LocalBackendContext } from "./context";
import { TEST_ROUTES_PREFIX } from "./context";
import { OfficePackageRefused } from "./office-package";
import { convertWithOfficeSuite, OfficeSuiteMissing } from "./office-suite";

export const MODERN_MIME_TYPES = {
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
} as const;

/** The suite's import filter for each legacy format: without one it reads any bytes as plain text. */
const IMPORT_FILTERS: Record<LegacyConversionSource, string> = { doc: "MS Word 97", xls: "MS Excel 97" };

/** What the suite's conversion cannot promise, as the inspection tells the page before a lossless conversion. */
const CONVERSION_LOSS =
  "The server's office suite rebuilds the file in the modern format; features without a modern counterpart may change.";

export class LegacyConversionError extends Error {
  constructor(
    readonly status: 413 | 422 | 503,
    message: string,
  ) {
    super(message);
  }
}

export type LegacyConverter = (bytes: Uint8Array, source: LegacyConversionSource, owner: string) => Promise<Uint8Array>;

const failed = (source: LegacyConversionSource) =>
  new LegacyConversionError(422, `This .${source} file could not be converted; it may be damaged.`);

/** The suite's conversion of one legacy file; a file the suite cannot read fails as damaged. */
export const officeSuiteLegacyConverter: LegacyConverter = async (bytes, source, owner) => {
  let output: Uint8Array | null;
  try {
    output = await convertWithOfficeSuite({
      owner,
      bytes,
      extension: source,
      target: LEGACY_CONVERSIONS[source],
      filter: IMPORT_FILTERS[source],
    });
  } catch (error) {
    if (error instanceof OfficeSuiteMissing) throw new LegacyConversionError(503, convertLegacyUnavailable(source));
    if (error instanceof OfficePackageRefused) throw new LegacyConversionError(413, error.message);
    throw failed(source);
  }
  // The suite exits well also when it could not load the file; only the missing output tells.
  if (!output) throw failed(source);
  return output;
};

/** Backends whose journeys asked for the office suite to be missing. */
const unavailable = new WeakSet<LocalBackendContext>();

/** The backend's converter: the suite, unless a journey switched it off. */
export function legacyConverterOf(ctx: LocalBackendContext, convert: LegacyConverter): LegacyConverter {
  return async (bytes, source, owner) => {
    if (unavailable.has(ctx)) throw new LegacyConversionError(503, convertLegacyUnavailable(source));
    return convert(bytes, source, owner);
  };
}

const converters = new WeakMap<LocalBackendContext, LegacyConverter>();

/** The converter registered for this backend (the suite when none was). */
export function registeredLegacyConverter(ctx: LocalBackendContext): LegacyConverter {
  return converters.get(ctx) ?? legacyConverterOf(ctx, officeSuiteLegacyConverter);
}

const sourceOf = (value: string | undefined): LegacyConversionSource | null =>
  value === "doc" || value === "xls" ? value : null;

export function registerLegacyConversion(
  app: Hono,
  ctx: LocalBackendContext,
  convert: LegacyConverter = officeSuiteLegacyConverter,
): void {
  const converter = legacyConverterOf(ctx, convert);
  converters.set(ctx, converter);

  app.post(`${TEST_ROUTES_PREFIX}convert-legacy/unavailable`, async (c) => {
    const body = (await c.req.json().catch(() => null)) as { unavailable?: unknown } | null;
    if (body?.unavailable === false) unavailable.delete(ctx);
    else unavailable.add(ctx);
    return c.json({ unavailable: unavailable.has(ctx) });
  });

  app.post(KAVRA_FILES_PATHS.filesConvertLegacy, async (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return c.json({ code: "UNAUTHORIZED", message: "Sign in first" }, 401);
    const source = sourceOf(c.req.query("source"));
    if (!source || c.req.query("target") !== LEGACY_CONVERSIONS[source]) {
      return c.json({ code: "CONVERT_LEGACY_FORMAT", message: "Only .doc to .docx and .xls to .xlsx convert" }, 400);
    }
    if (c.req.query("inspect") === "1") {
      const report: LegacyConversionReport = {
        sourceFormat: source,
        targetFormat: LEGACY_CONVERSIONS[source],
        losses: [CONVERSION_LOSS],
      };
      return c.json({ report });
    }
    const declared = Number(c.req.header("content-length") ?? 0);
    if (declared > CONVERT_LEGACY_MAX_BYTES) {
      return c.json({ code: "PAYLOAD_TOO_LARGE", message: "The file is too large to convert" }, 413);
    }
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    if (bytes.length > CONVERT_LEGACY_MAX_BYTES) {
      return c.json({ code: "PAYLOAD_TOO_LARGE", message: "The file is too large to convert" }, 413);
    }
    if (bytes.length === 0) return c.json({ code: "CONVERT_LEGACY_EMPTY", message: "The file is empty" }, 400);
    try {
      const converted = await converter(bytes, source, account.user.id);
      return c.body(converted as Uint8Array<ArrayBuffer>, 200, {
        "content-type": MODERN_MIME_TYPES[LEGACY_CONVERSIONS[source]],
        "cache-control": "no-store",
      });
    } catch (error) {
      if (error instanceof LegacyConversionError) {
        return c.json(
          {
            code:
              error.status === 503
                ? "CONVERT_LEGACY_UNAVAILABLE"
                : error.status === 413
                  ? "PAYLOAD_TOO_LARGE"
                  : "CONVERT_LEGACY_FAILED",
            message: error.message,
          },
          error.status,
        );
      }
      return c.json({ code: "CONVERT_LEGACY_FAILED", message: `This .${source} file could not be converted.` }, 500);
    }
  });
}
