import { encodeBase64 } from "../../codec/base64";
import { type ReadMediaEntry, readDocx } from "./reader/read-docx";

// The docx-edit engine: the collaborative edit session of one open document
// and the DOCX reading functions. This build reads packages (open_docx and
// the media lookups that go with it); the other session methods are not
// here yet and fail with the binding's not-available error.

/** One method of the engine's edit session; the arguments and results are the engine's wire values. */
export type EngineMethod = (...args: never[]) => unknown;

/** The engine side of an `EditSession`: the methods this build implements. */
export type EngineEditSession = Partial<Record<string, EngineMethod>> & { free?: () => void };

/** The exports of the docx-edit engine. */
export interface DocxEditExports {
  /** Creates the engine side of a new edit session. */
  create_edit_session: () => EngineEditSession;
  /** The module-level functions this build implements, by export name. */
  functions: Partial<Record<string, EngineMethod>>;
}

const MEDIA_PREFIX = "media:";

function asBytes(value: unknown, call: string): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new TypeError(`${call} expects the DOCX bytes as a Uint8Array`);
}

function createSession(): EngineEditSession {
  let media = new Map<string, ReadMediaEntry>();
  let parts = new Map<string, Uint8Array>();
  const entryOf = (reference: unknown) => {
    if (typeof reference !== "string") return undefined;
    const path = reference.startsWith(MEDIA_PREFIX) ? reference.slice(MEDIA_PREFIX.length) : reference;
    return media.get(path);
  };
  const session = {
    /** (DOCX bytes, open flag, digest, generation) → the host metadata JSON text. */
    open_docx(bytes: Uint8Array) {
      const result = readDocx(asBytes(bytes, "open_docx"));
      media = result.media;
      parts = result.parts;
      return JSON.stringify(result.host);
    },
    /**
     * A picture or embedded font part of the open document → its bytes (the caller copies what
     * it keeps), or null. The wire document leaves these parts' Base64 empty, so that megabytes
     * of pictures never cross as text.
     */
    part_bytes(path: string) {
      return (typeof path === "string" && parts.get(path)) || null;
    },
    /** A media reference ("media:" and the part path) → its data URL, or null. */
    media_data_url(reference: string) {
      const entry = entryOf(reference);
      return entry ? `data:${entry.mimeType};base64,${encodeBase64(entry.data)}` : null;
    },
    /** The media of the open document: [{ src, path, mimeType, byteLength }] as JSON text. */
    media_sources_json() {
      return JSON.stringify(
        [...media.values()].map((entry) => ({
          src: `${MEDIA_PREFIX}${entry.path}`,
          path: entry.path,
          mimeType: entry.mimeType,
          byteLength: entry.data.length,
        })),
      );
    },
    free() {
      media = new Map();
      parts = new Map();
    },
  };
  return session as unknown as EngineEditSession;
}

export function createDocxEditExports(): DocxEditExports {
  return {
    create_edit_session: createSession,
    functions: {
      /** (DOCX bytes, options JSON) → the wire document of the package as JSON text. */
      export_docx_structured_json: ((bytes: Uint8Array) =>
        JSON.stringify(
          readDocx(asBytes(bytes, "export_docx_structured_json"), { inlineBinaryParts: true }).host.envelope,
        )) as EngineMethod,
    },
  };
}
