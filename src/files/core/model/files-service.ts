// The files service: plain uploads (images of the rich-text editor) and public share addresses.
import { extractApiErrorMessage } from "~/core/api";
import {
  type FileServiceResourceRecord,
  type PublicExportLinkResult,
  type PublicFileShareRecord,
  type PublicShareLinkRecord,
  type PublishExportLinksRequest,
  parsePublicShareLinks,
} from "~/core/api/files";
import { type FilesTransport, pageFilesTransport } from "./transport";

type Raw = Record<string, unknown>;
/**
 * Arrays are refused here because typeof calls them objects too. The readers below test for a list
 * first and use this for the wrapped form.
 */
const asRecord = (value: unknown): Raw | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Raw) : null;

/**
 * Takes a bare list or one wrapped in resources. An empty body means the upload failed, while any
 * other shape is an invalid response. One item without a string uri rejects the whole list, but an
 * empty list passes as it is.
 */
function readResources(value: unknown): FileServiceResourceRecord[] {
  if (value === null || value === undefined || value === "") throw new Error("Upload failed");
  const list = Array.isArray(value) ? value : asRecord(value)?.resources;
  if (!Array.isArray(list)) throw new Error("Invalid upload response");
  return list.map((item) => {
    const record = asRecord(item);
    if (!record || typeof record.uri !== "string") throw new Error("Invalid upload response");
    // Only uri has been checked at this point. The cast vouches for the remaining fields without
    // looking at them, so code that depends on another field has to check it itself.
    return record as FileServiceResourceRecord;
  });
}

function readShare(value: unknown): PublicFileShareRecord {
  const record = asRecord(value);
  if (!record || typeof record.uri !== "string") throw new Error("Invalid public file share response");
  return record as PublicFileShareRecord;
}

const PUBLISH_FAILED = "Could not publish document links.";

/**
 * Takes a bare list or one wrapped in results. Unlike the upload reader, it drops a bad item and
 * keeps the others, so the answer can be shorter than the request. Match results by href, not by
 * position.
 */
function readExportLinkResults(value: unknown): PublicExportLinkResult[] {
  const list = Array.isArray(value) ? value : asRecord(value)?.results;
  if (!Array.isArray(list)) throw new Error(PUBLISH_FAILED);
  return list.flatMap((item) => {
    const entry = asRecord(item);
    if (!entry || typeof entry.href !== "string") return [];
    return [
      {
        href: entry.href,
        shareUrl: typeof entry.shareUrl === "string" && entry.shareUrl !== "" ? entry.shareUrl : null,
        expiresInSeconds: typeof entry.expiresInSeconds === "number" ? entry.expiresInSeconds : null,
        error: typeof entry.error === "string" ? entry.error : null,
      },
    ];
  });
}

/**
 * The methods share the transport and the no-store option through the closure and never use this.
 * That is what lets the exports at the end of the file hand them out as separate functions.
 */
export function createFilesService(transport: FilesTransport) {
  const service = transport.api.files;
  const noStore = { fetch: { cache: "no-store" as const } };
  return {
    async uploadFiles(files: readonly File[]): Promise<FileServiceResourceRecord[]> {
      const result = await service.upload.post({ files: [...files] }, noStore);
      if (result.error) throw new Error(extractApiErrorMessage(result.error.value, "Upload failed"));
      return readResources(result.data);
    },
    async createPublicFileShare(request: Record<string, unknown>): Promise<PublicFileShareRecord> {
      // Publishing export links posts to this same endpoint. The two methods differ in the request
      // they send and in how they read the answer: here a single record with a uri, there a list
      // of results.
      const result = await service["public-share"].post(request, noStore);
      // The caller branches on the server's own error value.
      if (result.error) throw result.error.value;
      return readShare(result.data);
    },
    /** Public share addresses for links of answers and exports; one result per link, matched by href. */
    async publishKavraFileExportLinks(request: PublishExportLinksRequest): Promise<PublicExportLinkResult[]> {
      const result = await service["public-share"].post(request, noStore);
      if (result.error) throw new Error(extractApiErrorMessage(result.error.value, PUBLISH_FAILED));
      return readExportLinkResults(result.data);
    },
    /** A public copy that runs out after the given time; naming the stored file it copies revokes it with the file. */
    async createTemporaryPublicFileShare(request: {
      file: File;
      expiresInSeconds: number;
      nodeId?: string;
    }): Promise<PublicFileShareRecord> {
      // The lifetime goes out as text in whole seconds, cut toward zero: 90.9 is sent as "90".
      const form: Record<string, unknown> = {
        files: [request.file],
        expiresInSeconds: String(Math.trunc(request.expiresInSeconds)),
      };
      // Without a node id, or with an empty one, the field is left out of the form entirely.
      if (request.nodeId) form.nodeId = request.nodeId;
      const result = await service["public-share-upload"].post(form, noStore);
      if (result.error) {
        throw new Error(extractApiErrorMessage(result.error.value, "Failed to create temporary public file share"));
      }
      return readShare(result.data);
    },
    /** The user's public links that still answer. */
    async listPublicFileShares(): Promise<PublicShareLinkRecord[]> {
      const result = await service["public-shares"].get(noStore);
      if (result.error) throw new Error(extractApiErrorMessage(result.error.value, "Failed to list public links"));
      // An unreadable answer throws instead of passing for an empty list, so a caller can tell "no
      // links" from "could not read the links".
      const links = parsePublicShareLinks(result.data);
      if (!links) throw new Error("Invalid public links response");
      return links;
    },
    async revokePublicFileShare(shareId: string): Promise<void> {
      // The options belong in the second argument, as in the post calls above; the first is the
      // body, and this request has none.
      const result = await service["public-shares"]({ shareId }).delete(undefined, noStore);
      // A link already gone is as revoked as it gets.
      if (result.error && result.status !== 404) {
        throw new Error(extractApiErrorMessage(result.error.value, "Failed to revoke the public link"));
      }
    },
  };
}

/**
 * One instance serves the whole page over the page's transport. Code that needs another transport
 * calls createFilesService itself.
 */
const pageService = createFilesService(pageFilesTransport);
export const uploadFiles = pageService.uploadFiles;
export const createPublicFileShare = pageService.createPublicFileShare;
export const createTemporaryPublicFileShare = pageService.createTemporaryPublicFileShare;
export const publishKavraFileExportLinks = pageService.publishKavraFileExportLinks;
export const listPublicFileShares = pageService.listPublicFileShares;
export const revokePublicFileShare = pageService.revokePublicFileShare;
