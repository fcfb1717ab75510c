// Left-open constants of the owner-scoped caches.

export const RECORD_CACHE_DB_NAME = "kavra-owner-records";
/**
 * Raising it keeps the stored records, unlike the blob cache: the upgrade reuses an existing store
 * and adds only the indexes it lacks.
 */
export const RECORD_CACHE_DB_VERSION = 1;
export const RECORD_STORE = "records";
export const RECORD_OWNER_INDEX = "ownerId";
export const RECORD_NAMESPACE_INDEX = "namespace";

export const BLOB_CACHE_DB_NAME = "kavra-owner-blobs";
/** Raising it empties the blob cache: the upgrade recreates both stores. */
export const BLOB_CACHE_DB_VERSION = 1;
export const BLOB_STORE = "blobs";
export const BLOB_META_STORE = "blob-meta";
export const BLOB_OWNER_INDEX = "ownerId";
export const BLOB_OWNER_NAMESPACE_INDEX = "ownerId-namespace";

/**
 * Stands in on both put and get when the caller names no version, so raising it makes records
 * stored under the old default read as absent.
 */
export const DEFAULT_RECORD_SCHEMA_VERSION = 1;
export const DEFAULT_BLOB_SCHEMA_VERSION = 1;

export const OWNER_CACHE_KEY_PREFIX = "kavra-cache:v1";

export const OWNER_CACHE_NAMESPACES = {
  messengerProjections: "messenger-projections",
  messengerMedia: "messenger-media",
  projectsProjections: "projects-projections",
  chatSidebarState: "chat-sidebar-state",
  kavraFiles: "kavra-files",
  chatsPage: "chats-page",
} as const;
