// The messenger's device caches: images and avatars in the owner-scoped blob cache under a size limit the user
// picks, one download per cache target at a time, and the clearing of both messenger namespaces.

import {
  buildOwnerCacheKey,
  deleteOwnerCacheBlob,
  getCacheOwnerId,
  getOwnerCacheBlob,
  getOwnerCacheBlobScopeVersion,
  getOwnerCacheBlobUsage,
  OWNER_CACHE_NAMESPACES,
  type OwnerCacheBlobUsage,
  pruneOwnerCacheBlobs,
  putOwnerCacheBlob,
} from "~/core/cache";
import { markMessengerClientCacheDirty } from "~/core/messenger/client-cache";

const GiB = 1024 ** 3;
export const MESSENGER_MEDIA_CACHE_LIMIT_OPTIONS = [GiB, 2 * GiB, 4 * GiB, 8 * GiB, 16 * GiB] as const;
export const DEFAULT_MESSENGER_MEDIA_CACHE_LIMIT_BYTES = 4 * GiB;
const MESSENGER_MEDIA_CACHE_LIMIT_KEY = "orvane.messenger-media-cache-limit.v1";
const MESSENGER_MEDIA_MAX_ENTRY_BYTES = 32 * 1024 * 1024;
const MEDIA_SCHEMA_VERSION = 2;
const MEDIA_NAMESPACE = OWNER_CACHE_NAMESPACES.messengerMedia;

const limitListeners = new Set<() => void>();

function storage(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

const isLimitOption = (value: number) => (MESSENGER_MEDIA_CACHE_LIMIT_OPTIONS as readonly number[]).includes(value);

export function getMessengerMediaCacheLimitBytes(): number {
  try {
    const text = storage()?.getItem(MESSENGER_MEDIA_CACHE_LIMIT_KEY);
    const value = text === null || text === undefined ? Number.NaN : Number(text);
    return isLimitOption(value) && String(value) === text ? value : DEFAULT_MESSENGER_MEDIA_CACHE_LIMIT_BYTES;
  } catch {
    return DEFAULT_MESSENGER_MEDIA_CACHE_LIMIT_BYTES;
  }
}

export function setMessengerMediaCacheLimitBytes(bytes: number): boolean {
  const store = storage();
  if (!store || !isLimitOption(bytes)) return false;
  try {
    store.setItem(MESSENGER_MEDIA_CACHE_LIMIT_KEY, String(bytes));
  } catch {
    return false;
  }
  for (const listener of [...limitListeners]) listener();
  return true;
}

export function subscribeMessengerMediaCacheLimit(callback: () => void): () => void {
  limitListeners.add(callback);
  const onStorage = (event: StorageEvent) => {
    if (event.key === MESSENGER_MEDIA_CACHE_LIMIT_KEY) callback();
  };
  if (typeof window !== "undefined") window.addEventListener("storage", onStorage);
  return () => {
    limitListeners.delete(callback);
    if (typeof window !== "undefined") window.removeEventListener("storage", onStorage);
  };
}

export function formatMessengerCacheBytes(bytes: number): string {
  const value = Math.max(0, bytes);
  if (value >= GiB) {
    const gib = value / GiB;
    return `${Number.isInteger(gib) ? gib : gib.toFixed(1)} GB`;
  }
  if (value >= 1024 ** 2) return `${Math.round(value / 1024 ** 2)} MB`;
  if (value >= 1024) return `${Math.round(value / 1024)} KB`;
  return `${value} B`;
}

interface MessengerMediaAttachment {
  readonly id?: string | null;
  readonly reference?: string | null;
  readonly downloadPath?: string | null;
  readonly mediaType?: string | null;
  readonly mimeType?: string | null;
  readonly size?: number | null;
}

export function messengerAttachmentCacheSegment(input: {
  attachment: MessengerMediaAttachment;
  index: number;
  message: { provider: string; conversationId: string; providerMessageId: string };
}): string {
  const { attachment, index, message } = input;
  const head = ["attachment", message.provider, message.conversationId, message.providerMessageId];
  const reference = attachment.reference?.trim() ?? "";
  if (reference !== "") return JSON.stringify([...head, "reference", reference]);
  const id = attachment.id?.trim() ?? "";
  return JSON.stringify([...head, "fallback", id !== "" ? id : index, attachment.downloadPath?.trim() ?? ""]);
}

export const messengerAvatarCacheSegment = (a: string, b: string): string =>
  JSON.stringify(["avatar", a.trim(), b.trim()]);

export function messengerMediaKind(attachment: MessengerMediaAttachment): "image" | "video" | "audio" | "file" {
  const media = attachment.mediaType?.trim().toLowerCase() ?? "";
  const mime = attachment.mimeType?.trim().toLowerCase() ?? "";
  if (media === "photo" || media === "image" || mime.startsWith("image/")) return "image";
  if (media === "video" || mime.startsWith("video/")) return "video";
  if (media === "audio" || media === "voice" || mime.startsWith("audio/")) return "audio";
  return "file";
}

export { clearMessengerClientCache } from "~/core/messenger/client-cache";

interface CacheTarget {
  readonly key: string;
  readonly ownerId: string;
  readonly scopeVersion: string;
}

async function sha256Hex(text: string): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  const digest = await subtle.digest("SHA-256", new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

async function cacheTargetOf(segment: string): Promise<CacheTarget | null> {
  const ownerId = getCacheOwnerId();
  if (!ownerId || segment.trim() === "") return null;
  const scopeVersion = getOwnerCacheBlobScopeVersion(ownerId, MEDIA_NAMESPACE);
  if (scopeVersion === undefined) return null;
  const hash = await sha256Hex(segment);
  if (hash === null || getCacheOwnerId() !== ownerId) return null;
  return { key: buildOwnerCacheKey(MEDIA_NAMESPACE, ownerId, [`sha256:${hash}`]), ownerId, scopeVersion };
}

const isTargetValid = (target: CacheTarget) =>
  getCacheOwnerId() === target.ownerId &&
  getOwnerCacheBlobScopeVersion(target.ownerId, MEDIA_NAMESPACE) === target.scopeVersion;

/** GETs the medium with the checks of the cache: OK reply, at most 32 MiB announced and read, not empty. */
async function downloadMessengerMedia(url: string): Promise<Blob> {
  const response = await fetch(url, { credentials: "include", cache: "no-store" });
  if (!response.ok) throw new Error(`Messenger media request failed (${response.status})`);
  const announced = Number(response.headers.get("content-length"));
  if (Number.isFinite(announced) && announced > MESSENGER_MEDIA_MAX_ENTRY_BYTES) {
    await response.body?.cancel().catch(() => {});
    throw new Error("Messenger media is too large for the local cache");
  }
  const blob = await response.blob();
  if (blob.size === 0 || blob.size > MESSENGER_MEDIA_MAX_ENTRY_BYTES)
    throw new Error("Messenger media has an invalid cache size");
  if (blob.type) return blob;
  const type = response.headers.get("content-type")?.split(";")[0]?.trim() || "application/octet-stream";
  return new Blob([blob], { type });
}

const downloads = new Map<string, Promise<Blob>>();

export async function loadCachedMessengerMedia(input: { cacheSegment: string; url: string }): Promise<Blob | null> {
  if (input.url.trim() === "") return null;
  const target = await cacheTargetOf(input.cacheSegment);
  if (!target) return null;
  const entry = await getOwnerCacheBlob({
    key: target.key,
    namespace: MEDIA_NAMESPACE,
    ownerId: target.ownerId,
    schemaVersion: MEDIA_SCHEMA_VERSION,
  }).catch(() => null);
  if (entry && isTargetValid(target)) return entry.blob;
  const name = `${target.key}|${target.scopeVersion}`;
  const running = downloads.get(name);
  if (running) return running;
  const download = (async () => {
    const blob = await downloadMessengerMedia(input.url);
    if (isTargetValid(target)) {
      const stored = await putOwnerCacheBlob({
        blob,
        key: target.key,
        namespace: MEDIA_NAMESPACE,
        ownerId: target.ownerId,
        schemaVersion: MEDIA_SCHEMA_VERSION,
        expectedScopeVersion: target.scopeVersion,
        maxEntryBytes: MESSENGER_MEDIA_MAX_ENTRY_BYTES,
        maxTotalBytes: getMessengerMediaCacheLimitBytes(),
      }).catch(() => false);
      if (stored) markMessengerClientCacheDirty();
    }
    return blob;
  })();
  downloads.set(name, download);
  const forget = () => {
    if (downloads.get(name) === download) downloads.delete(name);
  };
  download.then(forget, forget);
  return download;
}

export async function loadMessengerMedia(input: { cacheSegment: string; url: string }): Promise<Blob> {
  return (await loadCachedMessengerMedia(input)) ?? downloadMessengerMedia(input.url);
}

export async function evictMessengerMedia(segment: string): Promise<void> {
  const target = await cacheTargetOf(segment);
  if (target && isTargetValid(target)) await deleteOwnerCacheBlob(target.key);
}

const EMPTY_USAGE: OwnerCacheBlobUsage = { entryCount: 0, totalBytes: 0 };

export async function messengerMediaCacheUsage(): Promise<OwnerCacheBlobUsage> {
  const ownerId = getCacheOwnerId();
  return ownerId ? getOwnerCacheBlobUsage(ownerId, MEDIA_NAMESPACE) : EMPTY_USAGE;
}

export async function enforceMessengerMediaCacheLimit(): Promise<OwnerCacheBlobUsage> {
  const ownerId = getCacheOwnerId();
  return ownerId ? pruneOwnerCacheBlobs(ownerId, MEDIA_NAMESPACE, getMessengerMediaCacheLimitBytes()) : EMPTY_USAGE;
}
