// Loading and saving the bytes behind an editor: from the user's device, the server workspace, Google Drive or the
// file store, each save stating the revision it replaces; 409 is a conflict.
import { ApiRequestError, joinApiUrl, resolveApiBaseUrl } from "~/core/api";
import { normalizeResourceNode, type ResourceNode } from "~/core/api/files";
import { acquireReloadHold } from "~/core/releases/reload-holds";
import { DEVICE_EDITOR_MAX_BYTES, EDITOR_MAX_BYTES } from "../constants";
import { parseLocalFileReference } from "../model/devices/device-paths";
import { getLocalFilesBridge, type LocalFilesBridge } from "../model/devices/local-files-bridge";
import { refreshKavraFilesAfterChange } from "../model/refresh";
import { readDeviceEditorBytes, writeDeviceEditorBytes } from "./device-bytes";
import type { LegacyOfficeConverter } from "./legacy-office";
import {
  assertEditorBytes,
  EDITOR_FORMAT_MIME_TYPES,
  type EditorFileRef,
  type EditorFormat,
  type EditorSaveResult,
  type EditorSource,
  extensionOf,
  FileSaveConflictError,
  getEditorReference,
  isEditorFormat,
  isInspected,
  isSha256,
  LEGACY_MIME_TYPES,
  LEGACY_TARGET,
  LegacyEditorConversionError,
  type LegacyFormat,
  legacyFormatOf,
  locationOf,
  parseServerWorkspaceReference,
  type ReadOnlyOriginal,
  readOnlyOriginalOf,
  withExtension,
} from "./types";

/**
 * What the loader and saver need from outside. `refreshAfterChange` runs only after file-store
 * saves, and `now` only fills in a time when a server or Drive answer gives none.
 */
interface EditorSourceDeps {
  fetch: typeof fetch;
  baseUrl: () => string;
  /**
   * Null means the device's files cannot be reached from here, and the load fails.
   */
  resolveBridgeFor: (deviceId: string) => Promise<LocalFilesBridge | null>;
  convertLegacy: (bytes: Uint8Array, source: LegacyFormat, target: "docx" | "xlsx") => Promise<Uint8Array>;
  refreshAfterChange?: () => Promise<unknown>;
  now?: () => number;
}

/**
 * Headers that describe an editor response. The reader takes a server file's revision from
 * `sha256` and that of the other remote locations from `revision`.
 */
const H = {
  format: "x-kavra-editor-format",
  sourceFormat: "x-kavra-editor-source-format",
  representation: "x-kavra-editor-representation",
  sha256: "x-kavra-editor-sha256",
  revision: "x-kavra-editor-revision",
  name: "x-kavra-editor-name",
  canEdit: "x-kavra-editor-can-edit",
  modifiedAt: "x-kavra-editor-modified-at",
  sourceLinkId: "x-kavra-editor-source-link-id",
} as const;

/**
 * Called between awaited steps, so an abort takes effect even when the step just finished ignored
 * the signal.
 */
const abortCheck = (signal?: AbortSignal) => {
  if (signal?.aborted) throw signal.reason ?? new DOMException("The load was aborted.", "AbortError");
};
/**
 * Recognises only the standard abort exception. A caller may abort with a reason of its own, so
 * `convert` also looks at the signal.
 */
const isAbortError = (error: unknown) => error instanceof DOMException && error.name === "AbortError";
/**
 * Encodes segments one by one so the slashes survive: "/workspace/a b.docx" becomes
 * "workspace/a%20b.docx". Leading, trailing and doubled slashes vanish with the empty segments.
 */
const segments = (path: string) => path.split("/").filter(Boolean).map(encodeURIComponent).join("/");

/**
 * Always throws. A body that is not valid JSON counts as null, so a broken error page still yields
 * an error carrying the status. 409 is singled out first and takes along the node the server sent,
 * if there is one.
 */
async function raiseEditorRequestError(response: Response): Promise<never> {
  const type = response.headers.get("content-type") ?? "";
  let body: unknown = null;
  if (type.includes("json")) body = await response.json().catch(() => null);
  if (response.status === 409) throw new FileSaveConflictError((body as { node?: unknown } | null)?.node ?? null);
  throw new ApiRequestError(response.status, body ?? { message: `File editor request failed (${response.status})` });
}

export function createEditorSource(deps: EditorSourceDeps) {
  const now = deps.now ?? (() => Date.now());

  // Wraps a conversion failure in `LegacyEditorConversionError`, the one error the loaders answer
  // by asking for ready-made editor bytes. Aborts pass through unwrapped, or a cancelled load
  // would start that second read.
  async function convert(bytes: Uint8Array, legacy: LegacyFormat, signal?: AbortSignal): Promise<Uint8Array> {
    const target = LEGACY_TARGET[legacy];
    try {
      abortCheck(signal);
      const converted = await deps.convertLegacy(bytes, legacy, target);
      abortCheck(signal);
      // `slice` copies, so the returned bytes do not share memory with the converter's result.
      const copy = converted.slice();
      assertEditorBytes(copy);
      return copy;
    } catch (error) {
      if (isAbortError(error) || signal?.aborted) throw error;
      throw new LegacyEditorConversionError(legacy, target, error);
    }
  }

  // Opens a preview on the bridge, reads through its token and leaves it open on success, because
  // saving needs the same token. Once the preview is open, each failure closes it before the error
  // goes on.
  async function loadFromDevice(reference: string, signal?: AbortSignal, convertLegacy = true): Promise<EditorSource> {
    const target = parseLocalFileReference(reference);
    if (!target) throw new Error("Invalid local file reference.");
    const bridge = await deps.resolveBridgeFor(target.deviceId);
    if (!bridge) throw new Error("This file is on another device.");
    // Checked before the preview opens, while there is nothing to close yet.
    abortCheck(signal);
    const preview = await bridge.openPreview(target);
    // The flag makes repeated calls do nothing. A failed close is ignored, since the caller has no
    // use for the preview by then.
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      void bridge.closePreview({ token: preview.token }).catch(() => {});
    };
    try {
      const name = preview.sourceName || preview.stat.name;
      const legacy = legacyFormatOf({ name });
      // What the preview states wins over what the name suggests. With no editor fields, "act.doc"
      // is taken as legacy and gets its target's format, file name and MIME type.
      const format = preview.editorFormat || (legacy ? LEGACY_TARGET[legacy] : extensionOf(name));
      const filename = preview.editorName || (legacy ? withExtension(name, LEGACY_TARGET[legacy]) : name);
      const mimeType = preview.editorMimeType || (isEditorFormat(format) ? EDITOR_FORMAT_MIME_TYPES[format] : "");
      // The format must be a known one and the MIME type exactly the one belonging to it, so a
      // preview whose two statements disagree is refused.
      if (!isEditorFormat(format) || mimeType !== EDITOR_FORMAT_MIME_TYPES[format]) {
        throw new Error("This local file has no editable Office/PDF source.");
      }
      // The size from the preview's metadata is checked before any bytes are read.
      if (preview.stat.size > DEVICE_EDITOR_MAX_BYTES) throw new Error("File exceeds the editor size limit");
      // A legacy file starts from its own bytes, to be converted here. Otherwise a preview that
      // names an editor format is read in that form, and any other file as it is.
      let representation: "source" | "editor" = legacy ? "source" : preview.editorFormat ? "editor" : "source";
      let bytes: Uint8Array;
      let revision: string;
      let convertedLegacy = false;
      if (bridge.readBytes) {
        // The digest has to describe the representation being read. Editor bytes without a digest
        // of their own are expected to match the source.
        const expected =
          representation === "editor" ? preview.editorSha256 || preview.sourceSha256 : preview.sourceSha256;
        const read = await readDeviceEditorBytes(bridge, {
          token: preview.token,
          representation,
          expectedSha256: expected,
          signal,
        });
        bytes = read.bytes;
        // The source digest is preferred even when editor bytes were read, because a save sends
        // this revision back as the digest of the file it replaces.
        revision = preview.sourceSha256 || read.fingerprint;
        if (legacy && convertLegacy) {
          try {
            bytes = await convert(bytes, legacy, signal);
            convertedLegacy = true;
          } catch (error) {
            if (!(error instanceof LegacyEditorConversionError)) throw error;
            // When conversion fails here, the bridge is asked for its own editor version. No
            // expected digest is passed, since the one above describes the source bytes;
            // `revision` keeps naming the source.
            bytes = (await readDeviceEditorBytes(bridge, { token: preview.token, representation: "editor", signal }))
              .bytes;
            representation = "editor";
            convertedLegacy = true;
          }
        }
      } else {
        // A bridge without `readBytes` offers only an address, which is fetched without
        // credentials.
        if (!preview.url) throw new Error("Update Kavra to open local Office/PDF files.");
        const response = await deps.fetch(preview.url, { credentials: "omit", cache: "no-store", signal });
        if (!response.ok) throw new Error("Cannot read the local file.");
        bytes = new Uint8Array(await response.arrayBuffer());
        // The modification time is a last resort. It is no SHA-256, so a source that gets it fails
        // the `canEdit` test below.
        revision = preview.sourceSha256 || preview.editorSha256 || new Date(preview.stat.modifiedAtMs).toISOString();
        // Bytes from the address count as the editor version, so a legacy file is not labelled
        // with its original MIME type.
        representation = "editor";
        convertedLegacy = true;
      }
      assertEditorBytes(bytes);
      abortCheck(signal);
      // Editing needs the native grant, a digest to state as the replaced revision and all four
      // save methods. If one is missing, the source still opens, read-only.
      const canEdit =
        preview.binaryEditable === true &&
        isSha256(revision) &&
        Boolean(bridge.beginSaveBytes && bridge.writeSaveBytes && bridge.commitSaveBytes && bridge.abortSaveBytes);
      // The open preview passes to the caller along with `release`. `originalMimeType` appears
      // only when a legacy file is returned unconverted.
      return {
        bytes,
        format,
        filename,
        mimeType,
        ...(legacy && !convertedLegacy
          ? { originalMimeType: preview.sourceMimeType || preview.mimeType || LEGACY_MIME_TYPES[legacy] }
          : {}),
        revision,
        ...(legacy ? { originalFilename: name, originalFormat: legacy } : {}),
        representation,
        updatedAt: new Date(preview.stat.modifiedAtMs).toISOString(),
        canEdit,
        sourceLinkId: null,
        location: "device",
        persistence: { kind: "device", reference, token: preview.token, bridge },
        release,
      };
    } catch (error) {
      release();
      throw error;
    }
  }

  // Builds the address for a read. A workspace path goes into the URL segment by segment, a Drive
  // reference into the query, and a file-store id into the path as one encoded part. Leaving out
  // `representation` is how the editor version is requested.
  function remoteAddress(reference: string, representation: "source" | "editor"): string {
    const base = deps.baseUrl();
    const source = representation === "source";
    const location = locationOf(reference);
    if (location === "server") {
      const tool = parseServerWorkspaceReference(reference) as string;
      return joinApiUrl(
        base,
        `/api/documents/server-workspace/editor-source/${segments(tool)}${source ? "?representation=source" : ""}`,
      );
    }
    if (location === "drive") {
      const query = new URLSearchParams({ reference });
      if (source) query.set("representation", "source");
      return joinApiUrl(base, `/api/google/drive/native-editor?${query}`);
    }
    return joinApiUrl(
      base,
      `/api/kavra-files/${encodeURIComponent(reference)}/editor-source${source ? "?representation=source" : ""}`,
    );
  }

  // Turns a remote answer into a source in two stages: headers are validated before the body is
  // read, then a legacy body is converted or handed over as it is.
  async function readEditorSourceResponse(
    response: Response,
    file: EditorFileRef,
    reference: string,
    convertLegacy: boolean,
    signal?: AbortSignal,
  ): Promise<EditorSource> {
    // 202 lies within the ok range of fetch, so it has to be refused by name.
    if (!response.ok || response.status === 202) return raiseEditorRequestError(response);
    const location = locationOf(reference);
    const header = (name: string) => response.headers.get(name);
    const representationHeader = header(H.representation);
    const isSource = representationHeader === "source";
    const contentType = (header("content-type") ?? "").split(";")[0].trim().toLowerCase();
    // A legacy format named in the header wins. The MIME type is consulted only for a source
    // answer, as an editor answer should already be modern.
    const legacy =
      legacyFormatOf({ header: header(H.sourceFormat) }) ?? (isSource ? legacyFormatOf({ mime: contentType }) : null);
    const declared = header(H.format);
    const format: EditorFormat | null = isEditorFormat(declared) ? declared : legacy ? LEGACY_TARGET[legacy] : null;
    const legacySource = isSource && legacy !== null;
    const revision = location === "server" ? header(H.sha256) : header(H.revision);
    const nameHeader = header(H.name);
    const canEditHeader = header(H.canEdit);
    // An empty revision is refused like a missing one, because a save would have nothing to state.
    // The edit flag must be literally "true" or "false"; a missing flag is not read as either.
    if (
      !format ||
      !revision ||
      (location === "server" && !isSha256(revision)) ||
      nameHeader === null ||
      (canEditHeader !== "true" && canEditHeader !== "false")
    ) {
      throw new Error("File editor source metadata is incomplete");
    }
    // Only an unconverted legacy body may come under its own type or as a plain octet stream;
    // other bodies must carry the exact type of the format.
    const allowedTypes = legacySource && legacy ? [LEGACY_MIME_TYPES[legacy], "application/octet-stream"] : [];
    if (contentType !== EDITOR_FORMAT_MIME_TYPES[format] && !allowedTypes.includes(contentType)) {
      throw new Error("File editor source does not match its MIME type");
    }
    // Turns away a declared oversize before the download. A missing length counts as 0 and passes
    // here, leaving the check to `assertEditorBytes` once the body is in.
    if (Number(header("content-length") ?? 0) > EDITOR_MAX_BYTES) throw new Error("File exceeds the editor size limit");
    const body = new Uint8Array(await response.arrayBuffer());
    assertEditorBytes(body);
    abortCheck(signal);
    const name = decodeURIComponent(nameHeader);
    // A file given as a bare reference has no node, so the original name and update time can then
    // come only from the headers.
    const node = typeof file === "string" ? null : file;
    const ownName = node ? node.original?.name || node.name : null;
    const linkId = header(H.sourceLinkId);
    // Persistence tells a later save where these bytes came from. File-store sources get none, and
    // the server one holds the parsed reference that `saveEditorSource` compares with.
    const common = {
      sourceLinkId: linkId ? linkId : null,
      location,
      ...(location === "server"
        ? { persistence: { kind: "server" as const, reference: parseServerWorkspaceReference(reference) as string } }
        : location === "drive"
          ? { persistence: { kind: "drive" as const, reference } }
          : {}),
    };
    // The caller asked for the legacy bytes themselves. They are returned read-only, under the
    // type they were served with.
    if (legacySource && legacy && !convertLegacy) {
      const served = contentType || LEGACY_MIME_TYPES[legacy];
      return {
        bytes: body,
        format,
        filename: name,
        mimeType: served,
        originalMimeType: served,
        revision,
        originalFilename: ownName ?? name.replace(/\.(docx|xlsx)$/i, `.${legacy}`),
        originalFormat: legacy,
        representation: "source",
        canEdit: false,
        ...common,
      };
    }
    let bytes: Uint8Array = body;
    let filename = name;
    let legacyFields = {};
    if (legacySource && legacy) {
      // A failure here leaves this method as `LegacyEditorConversionError`, and `loadEditorSource`
      // then requests the editor version.
      bytes = await convert(body, legacy, signal);
      filename = withExtension(name, LEGACY_TARGET[legacy]);
      legacyFields = {
        originalFilename: ownName ?? withExtension(filename, legacy),
        originalFormat: legacy,
      };
    }
    return {
      bytes,
      format,
      filename,
      mimeType: EDITOR_FORMAT_MIME_TYPES[format],
      revision,
      ...legacyFields,
      representation: legacySource || isSource ? "source" : "editor",
      updatedAt: header(H.modifiedAt) || node?.updatedAt,
      canEdit: canEditHeader === "true",
      ...common,
    } as EditorSource;
  }

  /** The original's own bytes, as the documents service serves them for a preview: shown, never saved. */
  async function loadReadOnlyOriginal(original: ReadOnlyOriginal, signal?: AbortSignal): Promise<EditorSource> {
    abortCheck(signal);
    // An absolute address is used as it stands; a relative one gets a leading slash if it lacks
    // one and is joined to the API base.
    const address = /^https?:\/\//i.test(original.address)
      ? original.address
      : joinApiUrl(deps.baseUrl(), original.address.startsWith("/") ? original.address : `/${original.address}`);
    const response = await deps.fetch(address, { credentials: "include", cache: "no-store", signal });
    if (!response.ok) return raiseEditorRequestError(response);
    const mimeType = EDITOR_FORMAT_MIME_TYPES[original.format];
    const type = (response.headers.get("content-type") ?? "").split(";")[0].trim().toLowerCase();
    // Servers often send downloads as a plain octet stream, so that type is accepted and the
    // original's declared format is used.
    if (type !== mimeType && type !== "application/octet-stream") {
      throw new Error("File editor source does not match its MIME type");
    }
    if (Number(response.headers.get("content-length") ?? 0) > EDITOR_MAX_BYTES) {
      throw new Error("File exceeds the editor size limit");
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    assertEditorBytes(bytes);
    abortCheck(signal);
    // The revision may end up empty. That does no harm because `canEdit` is false, so a save is
    // refused before it would state one.
    return {
      bytes,
      format: original.format,
      filename: original.name || `document.${original.format}`,
      mimeType,
      revision: response.headers.get("etag") ?? response.headers.get("last-modified") ?? "",
      representation: "source",
      canEdit: false,
      sourceLinkId: null,
      location: "site",
    };
  }

  // Chooses the route by location. Device files go first, then originals with an address of their
  // own, and what remains is fetched from the API. A failed conversion leads to one more request,
  // for the editor version.
  async function loadEditorSource(
    file: EditorFileRef,
    signal?: AbortSignal,
    options: { convertLegacy?: boolean } = {},
  ): Promise<EditorSource> {
    // Conversion is on unless the caller passes exactly false.
    const convertLegacy = options.convertLegacy !== false;
    const reference = getEditorReference(file);
    const location = locationOf(reference);
    if (location === "device") return loadFromDevice(reference, signal, convertLegacy);
    const readOnly = readOnlyOriginalOf(file);
    if (readOnly) return loadReadOnlyOriginal(readOnly, signal);
    if (isInspected(file) && (location === "server" || location === "drive")) {
      throw new Error("Inspected workspace files are read-only.");
    }
    abortCheck(signal);
    const request = (representation: "source" | "editor") =>
      deps.fetch(remoteAddress(reference, representation), { credentials: "include", cache: "no-store", signal });
    try {
      // The `await` matters: without it the rejection would leave the function without passing
      // through the catch below.
      return await readEditorSourceResponse(await request("source"), file, reference, convertLegacy, signal);
    } catch (error) {
      if (!(error instanceof LegacyEditorConversionError)) throw error;
      abortCheck(signal);
      // Passing false keeps this second answer from being converted again, so the fallback cannot
      // fail the same way twice.
      return readEditorSourceResponse(await request("editor"), file, reference, false, signal);
    }
  }

  // Checks that the source may be written and still belongs to this file, then sends a private
  // copy of the bytes to the device or the server.
  async function saveEditorSource(
    file: EditorFileRef,
    source: EditorSource,
    bytes: Uint8Array,
  ): Promise<EditorSaveResult> {
    const reference = getEditorReference(file);
    const persistence = source.persistence;
    // A source may have been moved to another file while the editor still holds the old reference.
    // With file "A", persistence "B" and `reboundFrom` "A", the save goes to "B". The move is also
    // accepted when `reboundFrom` equals the persistence's own reference.
    const rebound =
      persistence?.reboundFrom !== undefined &&
      persistence.reference !== reference &&
      (persistence.reboundFrom === reference || persistence.reboundFrom === persistence.reference);
    const targetReference = rebound && persistence ? persistence.reference : reference;
    if (!source.canEdit) throw new Error("This file is read-only");
    assertEditorBytes(bytes);
    // The copy fixes what is saved at this moment, so edits made to the caller's array during the
    // upload cannot mix into it.
    const copy = bytes.slice();
    if (persistence && !rebound) {
      // Server persistence stores the parsed form of a reference, so the file's reference is
      // parsed the same way before comparing; other references are compared as they are.
      const expected = parseServerWorkspaceReference(reference) ?? reference;
      if (persistence.reference !== expected) throw new Error("The editor source no longer matches this file.");
    }
    const location = locationOf(targetReference);
    // Held until the save settles, whether it succeeds or fails. The `return await` below is
    // needed for that: a plain return would run `finally` while the upload was still going.
    const release = acquireReloadHold();
    try {
      if (location === "device") return await saveToDevice(file, source, copy);
      return await saveRemote(file, source, copy, targetReference, location);
    } finally {
      release();
    }
  }

  // Writes through the bridge and token kept in the source, so a device source can be saved only
  // with the grant it was opened with.
  async function saveToDevice(file: EditorFileRef, source: EditorSource, bytes: Uint8Array): Promise<EditorSaveResult> {
    const persistence = source.persistence;
    if (persistence?.kind !== "device" || bytes.length > DEVICE_EDITOR_MAX_BYTES) {
      throw new Error("Local files require their writable native grant.");
    }
    const { bridge, token } = persistence;
    try {
      const commit = await writeDeviceEditorBytes(bridge, {
        token,
        expectedSha256: source.revision,
        format: source.format,
        bytes,
      });
      const modifiedAt = new Date(commit.modifiedAtMs).toISOString();
      return {
        revision: commit.sha256,
        filename: source.filename,
        target: {
          reference: persistence.reference,
          format: source.format,
          filename: commit.name || source.filename,
          location: "device",
          token,
        },
        node: savedNode(file, source, commit.sha256, commit.name || source.filename, commit.size, modifiedAt),
      };
    } catch (error) {
      // Drops the save that may have been begun. If the abort fails too, its error is swallowed so
      // that the first one reaches the caller.
      await bridge.abortSaveBytes?.({ token }).catch(() => {});
      const message = error instanceof Error ? error.message : String(error);
      // The bridge reports a conflict only through its message, so the text decides: "changed" or
      // "conflict" in any case becomes `FileSaveConflictError`, while an invalid offset is
      // rethrown as it is.
      if (/changed|conflict/i.test(message)) throw new FileSaveConflictError(null, message);
      throw error;
    }
  }

  async function saveRemote(
    file: EditorFileRef,
    source: EditorSource,
    bytes: Uint8Array,
    reference: string,
    location: "server" | "drive" | "site",
  ): Promise<EditorSaveResult> {
    // Server and Drive saves require persistence of their own kind. A source that lost it, or an
    // inspected file, is refused before anything is sent.
    if (location === "server" && (source.persistence?.kind !== "server" || isInspected(file))) {
      throw new Error("This workspace source is read-only.");
    }
    if (location === "drive" && (source.persistence?.kind !== "drive" || isInspected(file))) {
      throw new Error("This Drive source is read-only.");
    }
    const form = new FormData();
    form.append("file", new File([bytes as BlobPart], source.filename, { type: source.mimeType }));
    form.append("format", source.format);
    // Each location checks the loaded revision under its own field name: a digest for the server,
    // a revision for Drive, an update time for the file store.
    const precondition =
      location === "server" ? "expectedSha256" : location === "drive" ? "expectedRevision" : "expectedUpdatedAt";
    form.append(precondition, source.revision);
    // The Drive address is the same for each file, so the form has to say which one is meant.
    if (location === "drive") form.append("reference", reference);
    const base = deps.baseUrl();
    const url =
      location === "server"
        ? joinApiUrl(
            base,
            `/api/documents/server-workspace/editor-source/${segments(parseServerWorkspaceReference(reference) ?? "")}`,
          )
        : location === "drive"
          ? joinApiUrl(base, "/api/google/drive/native-editor")
          : joinApiUrl(base, `/api/kavra-files/${encodeURIComponent(reference)}/editor-source`);
    const response = await deps.fetch(url, {
      method: location === "server" ? "PUT" : "POST",
      body: form,
      credentials: "include",
      cache: "no-store",
    });
    if (!response.ok) await raiseEditorRequestError(response);
    // An unreadable success body becomes null, which the Drive and workspace checks below then
    // report as an incomplete answer.
    const answer = (await response.json().catch(() => null)) as Record<string, unknown> | null;
    const at = () => new Date(now()).toISOString();
    if (location === "site") {
      const node = normalizeResourceNode(answer?.node);
      if (!node) throw new Error("File save did not return the updated file");
      // The file is already stored at this point, so a failed refresh must not turn the save into
      // an error.
      await deps.refreshAfterChange?.().catch(() => {});
      const filename = node.original?.name || node.name;
      return {
        node,
        revision: node.updatedAt,
        filename,
        target: { reference: getEditorReference(node), format: source.format, filename, location: "site" },
      };
    }
    if (location === "drive") {
      // All three fields are needed to go on editing: the revision for the next precondition, the
      // name for display and the reference for where to write.
      if (
        typeof answer?.revision !== "string" ||
        typeof answer.filename !== "string" ||
        typeof answer.reference !== "string" ||
        answer.reference === ""
      ) {
        throw new Error("The Drive save returned no file revision target.");
      }
      // The server's time is preferred; the local clock fills in only when the answer has none.
      const modifiedAt = typeof answer.modifiedAt === "string" ? answer.modifiedAt : at();
      return {
        revision: answer.revision,
        filename: answer.filename,
        target: { reference: answer.reference, format: source.format, filename: answer.filename, location: "drive" },
        node: savedNode(file, source, answer.revision, answer.filename, bytes.length, modifiedAt),
      };
    }
    // Without a valid digest the next save could not state what it replaces, so the answer is
    // refused although the request succeeded.
    if (!isSha256(answer?.sha256) || typeof answer?.filename !== "string") {
      throw new Error("The workspace save returned no content revision.");
    }
    // The server's count wins over the number of bytes sent when it gives one.
    const size = typeof answer.sizeBytes === "number" ? answer.sizeBytes : bytes.length;
    const modifiedAt = typeof answer.modifiedAt === "string" ? answer.modifiedAt : at();
    return {
      revision: answer.sha256 as string,
      filename: answer.filename,
      target: { reference, format: source.format, filename: answer.filename, location: "server" },
      node: savedNode(file, source, answer.sha256 as string, answer.filename, size, modifiedAt),
    };
  }

  // Builds the node for saves whose answer brings none. A given node keeps its id, name and
  // existing original and gets the new time, size and revision; a bare reference becomes a minimal
  // file node with the reference as its id.
  function savedNode(
    file: EditorFileRef,
    source: EditorSource,
    revision: string,
    name: string,
    size: number,
    time: string,
  ): ResourceNode {
    const reference = getEditorReference(file);
    const base: ResourceNode =
      typeof file === "string"
        ? { id: file, parentId: null, type: "file", name, createdAt: time, updatedAt: time, sizeBytes: size }
        : file;
    return {
      ...base,
      updatedAt: time,
      sizeBytes: size,
      extra: { ...base.extra, nativeEditorRevision: revision },
      original: base.original ?? {
        source: "document-reference",
        name,
        mime: source.mimeType,
        mediaKind: "document",
        documentReference: reference,
      },
    };
  }

  return { loadEditorSource, saveEditorSource };
}

/**
 * One converter for the whole page. Storing the promise, not its result, lets files opened at the
 * same time share a single import.
 */
let legacyConverter: Promise<LegacyOfficeConverter> | null = null;

/** The legacy converter, loaded as its own chunk on the first legacy file. */
function loadLegacyOfficeConverter(): Promise<LegacyOfficeConverter> {
  legacyConverter ??= import("./legacy-office").then((module) => module.createLegacyOfficeConverter());
  // Forgets a failed import so the next legacy file tries again. The caller still receives this
  // rejection, as the returned promise is the original one.
  legacyConverter.catch(() => {
    legacyConverter = null;
  });
  return legacyConverter;
}

const pageEditorSource = createEditorSource({
  // The wrapper looks up `fetch` at each call and calls it on `globalThis`; browsers reject the
  // native function when it is called as a method of another object.
  fetch: (input, init) => globalThis.fetch(input, init),
  baseUrl: resolveApiBaseUrl,
  // Only this device's own bridge reaches its files.
  resolveBridgeFor: async (deviceId) => {
    const local = await getLocalFilesBridge();
    // Null for a foreign device id becomes the "on another device" error in `loadFromDevice`.
    return local && local.status.deviceId === deviceId ? local.bridge : null;
  },
  // The converter refuses a lossy file unless told otherwise, so accepting losses here is what
  // lets such a file open at all.
  convertLegacy: async (bytes, source, target) =>
    (await loadLegacyOfficeConverter()).convertLegacyToModern(bytes, source, target, { allowLossy: true }),
  refreshAfterChange: refreshKavraFilesAfterChange,
});
/**
 * Both functions work from a closure and do not use `this`, so they can be exported on their own.
 */
export const loadEditorSource = pageEditorSource.loadEditorSource;
export const saveEditorSource = pageEditorSource.saveEditorSource;
