// Downloading a file known only by its path: the node at the path, or where the file went when the path no longer
// exists (moved or renamed), as the backend finds it and the user picks among several.
import { ApiRequestError } from "~/core/api";
import type { ResourceNode } from "~/core/api/files";
import type { RecoveryTarget } from "../core/panel/missing-link";

interface DownloadByPathDeps {
  lookUp: (path: string, ownerUserId: string | null) => Promise<ResourceNode | null>;
  recover: (path: string, ownerUserId: string | null) => Promise<RecoveryTarget | null>;
  downloadNode: (node: ResourceNode, ownerUserId: string | null) => void | Promise<void>;
  downloadDocument: (reference: string, name: string, ownerUserId: string | null) => void | Promise<void>;
}

const fileNotFound = () => new ApiRequestError(404, { message: "File not found" });

/** The node a link's path names now, or null when the user cancelled the choice; 404 when nothing matches. */
export async function resolveLinkedFile(
  path: string,
  ownerUserId: string | null,
  deps: Pick<DownloadByPathDeps, "lookUp" | "recover">,
): Promise<{ kind: "node"; node: ResourceNode } | { kind: "document"; reference: string; name: string } | null> {
  const found = await deps.lookUp(path, ownerUserId);
  if (found) return { kind: "node", node: found };
  const target = await deps.recover(path, ownerUserId);
  if (!target) return null;
  if (target.kind === "server-workspace") return { kind: "document", reference: target.reference, name: target.name };
  const moved = await deps.lookUp(target.path, ownerUserId);
  if (!moved) throw fileNotFound();
  return { kind: "node", node: moved };
}

export function createDownloadFileByPath(deps: DownloadByPathDeps) {
  return async function downloadFileByPath(path: string, ownerUserId: string | null): Promise<void> {
    const linked = await resolveLinkedFile(path, ownerUserId, deps);
    if (!linked) return;
    if (linked.kind === "document") await deps.downloadDocument(linked.reference, linked.name, ownerUserId);
    else await deps.downloadNode(linked.node, ownerUserId);
  };
}
