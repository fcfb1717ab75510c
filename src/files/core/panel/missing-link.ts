// Finding where a linked file went after a move or a rename: the backend looks, and the user picks among several.
import { isUnsafeStoredPath } from "~/core/addresses";
import { ApiRequestError, unwrapApiResult } from "~/core/api";
import { type FilesTransport, pageFilesTransport } from "../model/transport";

/**
 * The `kind` tells callers which fields exist: a stored file has only a path, a workspace file a
 * reference and a name that may be empty.
 */
export type RecoveryTarget =
  { kind: "kavra-file"; path: string } | { kind: "server-workspace"; reference: string; name: string };

type Raw = Record<string, unknown>;
const asRecord = (value: unknown): Raw | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Raw) : null;

/**
 * Checks one untyped value from the answer. An unknown kind or a missing path or reference gives
 * null, so callers can drop it; a missing name only becomes an empty string.
 */
function parseRecoveryTarget(value: unknown): RecoveryTarget | null {
  const raw = asRecord(value);
  if (raw?.kind === "kavra-file" && typeof raw.path === "string") {
    // A path that climbs out of the store is never offered, whatever the server answered.
    const path = `/${raw.path.replace(/^\/+/, "")}`;
    return isUnsafeStoredPath(path) ? null : { kind: "kavra-file", path };
  }
  if (raw?.kind === "server-workspace" && typeof raw.reference === "string") {
    return { kind: "server-workspace", reference: raw.reference, name: typeof raw.name === "string" ? raw.name : "" };
  }
  return null;
}

/**
 * The default `choose` imports the dialog when it is called, so its code loads only once there are
 * several matches to pick from.
 */
function createMissingLinkRecovery(
  transport: FilesTransport,
  choose: (matches: RecoveryTarget[]) => Promise<RecoveryTarget | null> = async (matches) =>
    (await import("./file-link-choice-dialog")).chooseRecoveredFile(matches),
) {
  return async function recoverMissingFileLink(
    path: string,
    ownerUserId?: string | null,
  ): Promise<RecoveryTarget | null> {
    // Both "a.docx" and "///a.docx" are sent as "/a.docx".
    const query: Record<string, string> = { path: `/${path.replace(/^\/+/, "")}` };
    if (ownerUserId) query.ownerUserId = ownerUserId;
    const answer = asRecord(
      unwrapApiResult(
        await transport.api["kavra-files"]["resolve-missing-link"].get({ query, fetch: { cache: "no-store" } }),
      ),
    );
    if (answer?.kind === "not-found") throw new ApiRequestError(404, { message: "File not found" });
    if (answer?.kind === "resolved") {
      // A resolved answer whose target does not parse falls through to `matches`, and ends as a
      // 404 if that holds nothing usable either.
      const target = parseRecoveryTarget(answer.target);
      if (target) return target;
    }
    const matches = (Array.isArray(answer?.matches) ? answer.matches : [])
      .map(parseRecoveryTarget)
      .filter((target): target is RecoveryTarget => target !== null);
    if (matches.length === 0) throw new ApiRequestError(404, { message: "File not found" });
    if (matches.length === 1) return matches[0] as RecoveryTarget;
    // Null from `choose` goes back to the caller as it is, so a cancelled choice differs from the
    // thrown 404.
    return choose(matches);
  };
}

export const recoverMissingFileLink = createMissingLinkRecovery(pageFilesTransport);
