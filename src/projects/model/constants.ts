// The left-open figures of the projects data road.

export const projectsProjectionsCacheNamespace = "projects-projections";

export const PROJECTS_CACHE_SCHEMA_VERSION = 3;
export const PROJECTS_CACHE_TTL_MS = 86_400_000;
/** The longest JSON text of a first page the device cache keeps. */
export const PROJECTS_CACHE_MAX_JSON_CHARS = 512_000;

export const PROJECTS_PREFETCH_LIMIT = 32;
export const PROJECTS_PREFETCH_TTL_MS = 30_000;

export const PROJECTS_LIST_PAGE_SIZE = 64;
export const PROJECTS_LIST_STALE_MS = 30_000;
