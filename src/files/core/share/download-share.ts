// Downloading a stored file, sharing a 24-hour public copy of it to a messenger or e-mail, and signing a copy.

import { shareThroughConnectedMessenger } from "~/connections";
import { extractApiErrorMessage, getApiFetch, joinApiUrl, resolveApiBaseUrl, unwrapApiResult } from "~/core/api";
import { ECOURT_PATHS, type EcourtCredentialsSummary, normalizeEcourtCredentialsSummary } from "~/core/api/ecourt";
import { type ArtifactFileRecord, FILE_SHARING_PATHS, type ResourceNode } from "~/core/api/files";
import { downloadFile } from "~/core/bridges/downloads";
import { issueWindowIntent } from "~/workspace/intents/intent-book";
import { createTemporaryPublicFileShare } from "../model/files-service";
import {
  buildEmailShareUrl,
  buildTelegramShareUrl,
  buildViberShareUrl,
  buildWhatsAppShareUrl,
  closeReservedShareWindow,
  openBrowserShareUrl,
  reserveShareWindow,
  type ShareTarget,
} from "./share-addresses";

/** A public copy answers for one day, then the link is gone. */
const SHARE_LINK_SECONDS = 86_400;

type Translate = (key: string, options?: Record<string, unknown>) => string;

export function originalDownloadUrl(path: string, ownerUserId?: string | null): string {
  const query = new URLSearchParams({ path });
  if (ownerUserId) query.set("ownerUserId", ownerUserId);
  return joinApiUrl(resolveApiBaseUrl(), `${FILE_SHARING_PATHS.raw}?${query}`);
}

/** The original bytes of a stored file, saved to the user's device. */
export function getOriginalDownload(node: ResourceNode, path: string): Promise<void> {
  return downloadFile({ url: originalDownloadUrl(path), filename: node.original?.name || node.name });
}

interface ShareItem {
  displayName: string;
  path: string | null;
  shareUrl: string;
  downloadUrl?: string | null;
  isFolder: boolean;
}

function buildShareText(item: ShareItem, t: Translate): string {
  const name = item.displayName.trim() || t(item.isFolder ? "kavraFiles.folder" : "kavraFiles.file");
  const lines = [name];
  const path = item.path?.trim();
  if (path) lines.push(`${t(item.isFolder ? "kavraFiles.folderPath" : "kavraFiles.filePath")}: ${path}`);
  lines.push("", `${t(item.isFolder ? "kavraFiles.openSharedFolder" : "kavraFiles.openSharedFile")}: ${item.shareUrl}`);
  if (item.downloadUrl && item.downloadUrl !== item.shareUrl) {
    lines.push(`${t("kavraFiles.downloadSharedFile")}: ${item.downloadUrl}`);
  }
  return lines.join("\n");
}

function buildShareAddress(target: ShareTarget, item: ShareItem, t: Translate): string {
  const text = buildShareText(item, t);
  switch (target) {
    case "email":
      return buildEmailShareUrl({ subject: item.displayName, body: text });
    case "telegram":
      return buildTelegramShareUrl({ url: item.shareUrl, text: item.displayName });
    case "viber":
      return buildViberShareUrl(text);
    case "whatsapp":
      return buildWhatsAppShareUrl(text);
  }
}

/** Makes the one public copy of a stored file the share needs and opens the target's address with it. */
export async function shareStoredFile(input: {
  node: ResourceNode;
  path: string;
  target: ShareTarget;
  t: Translate;
  fetchBytes?: (url: string) => Promise<Blob>;
}): Promise<boolean> {
  const intent = issueWindowIntent({ lane: "foreground", source: `kavra-files-share:${input.target}` });
  const reserved = reserveShareWindow(input.target);
  try {
    const fetchBytes =
      input.fetchBytes ??
      (async (url: string) => {
        const response = await fetch(url, { credentials: "include", cache: "no-store" });
        if (!response.ok) throw new Error(input.t("kavraFiles.errors.failedToShare"));
        return response.blob();
      });
    const blob = await fetchBytes(originalDownloadUrl(input.path));
    const file = new File([blob], input.node.name, { type: blob.type || input.node.original?.mime || "" });
    const share = await createTemporaryPublicFileShare({
      file,
      expiresInSeconds: SHARE_LINK_SECONDS,
      nodeId: input.node.id,
    });
    const item = { displayName: input.node.name, path: input.path, shareUrl: share.uri, isFolder: false };
    const draft = { body: buildShareText(item, input.t), subject: item.displayName };
    if (await shareThroughConnectedMessenger(intent, input.target, draft)) {
      closeReservedShareWindow(reserved);
      return true;
    }
    const opened = openBrowserShareUrl(intent, input.target, buildShareAddress(input.target, item, input.t), reserved);
    if (!opened) closeReservedShareWindow(reserved);
    return opened;
  } catch (error) {
    closeReservedShareWindow(reserved);
    throw error;
  }
}

export async function fetchSigningStatus(): Promise<EcourtCredentialsSummary> {
  try {
    const result = await getApiFetch()(ECOURT_PATHS.esignStatus, { cache: "no-store" });
    return normalizeEcourtCredentialsSummary(result.error === null ? result.data : null);
  } catch {
    return normalizeEcourtCredentialsSummary(null);
  }
}

async function signFileCopy(input: {
  path: string;
  key_name?: string | null;
}): Promise<{ original: ArtifactFileRecord; signature: ArtifactFileRecord }> {
  const keyName = input.key_name?.trim();
  const attachment = { path: input.path, sign_copy: true, ...(keyName ? { key_name: keyName } : {}) };
  const result = await getApiFetch()(FILE_SHARING_PATHS.resolveArtifacts, {
    method: "POST",
    body: { attachments: [attachment] },
    cache: "no-store",
  });
  if (result.error !== null) throw new Error(extractApiErrorMessage(result.error.value, "Signing failed."));
  const data = unwrapApiResult(result) as { bundles?: { files?: ArtifactFileRecord[] }[] } | null;
  const files = data?.bundles?.[0]?.files ?? [];
  const original = files.find((file) => file?.kind === "original");
  const signature = files.find((file) => file?.kind === "signature");
  if (!original || !signature) throw new Error("Signing did not return the original file and detached signature.");
  return { original, signature };
}

export async function signAndDownloadFileCopy(input: {
  keyName: string;
  node: ResourceNode;
  t: Translate;
  lookUp: (id: string) => ResourceNode | undefined;
  toast: { error(text: string): void; success(text: string): void };
}): Promise<void> {
  try {
    const path = input.node.path?.trim() || input.lookUp(input.node.id)?.path?.trim() || "";
    if (!path) {
      input.toast.error(input.t("kavraFiles.errors.fileNotFound"));
      return;
    }
    const { original, signature } = await signFileCopy({ path, key_name: input.keyName });
    await downloadFile({ url: original.url, filename: original.name });
    await downloadFile({ url: signature.url, filename: signature.name });
    input.toast.success(input.t("kavraFiles.signedAndDownloaded"));
  } catch (error) {
    input.toast.error(error instanceof Error ? error.message : input.t("kavraFiles.errors.failedToSign"));
  }
}
