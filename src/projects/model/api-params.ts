// The pure side of the projects API client: query records and bodies, error texts, the restore-target verdict and
// the titles of chats the system starts.

export interface ProjectsListInput {
  readonly limit?: number;
  readonly offset?: number;
  readonly cursor?: string | null;
  readonly workspaceId?: string | null;
  readonly projectId?: string | null;
  readonly parentId?: string | null;
  readonly workItemParentId?: string | null;
  readonly workItemRootOnly?: boolean;
  readonly status?: string | null;
  readonly search?: string | null;
  readonly priority?: string | null;
  readonly label?: string | null;
  readonly startDate?: string | null;
  readonly endDate?: string | null;
  readonly compact?: boolean;
  readonly includeArchived?: boolean;
  readonly deleted?: boolean;
  readonly metadataFilters?: readonly unknown[];
  readonly order?: string | null;
}

type ProjectsListParams = Record<string, string | number | boolean | undefined>;

/**
 * Blank text and values that are not text both become null, so callers need a single test to leave
 * a parameter out. " Суд " comes back as "Суд".
 */
const trimmed = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;

/** A priority or label counts as a filter when it is text other than "all". */
const filterValue = (value: unknown): string | null => {
  // The comparison ignores case, so "All" is dropped too, but the text that is returned keeps its
  // own casing.
  const text = trimmed(value);
  return text !== null && text.toLowerCase() !== "all" ? text : null;
};

/**
 * Limit and offset are in the result even for an empty input, and since ?? replaces only null and
 * undefined, a limit of 0 stays 0. Everything else is added only when it holds a usable value.
 */
export function buildProjectsListParams(input: ProjectsListInput = {}): ProjectsListParams {
  const params: ProjectsListParams = { limit: input.limit ?? 200, offset: input.offset ?? 0 };
  const texts = ["cursor", "workspaceId", "projectId", "parentId", "workItemParentId", "status", "search"] as const;
  for (const name of texts) {
    const text = trimmed(input[name]);
    if (text !== null) params[name] = text;
  }
  // Kept apart from the texts above because "all" means no filter for these two alone; the texts
  // above go out whatever they say.
  for (const name of ["priority", "label"] as const) {
    const text = filterValue(input[name]);
    if (text !== null) params[name] = text;
  }
  for (const name of ["startDate", "endDate"] as const) {
    const text = trimmed(input[name]);
    if (text !== null) params[name] = text;
  }
  for (const name of ["workItemRootOnly", "compact", "includeArchived", "deleted"] as const) {
    // An explicit false is sent as well, so includeArchived: false reaches the query while an
    // omitted flag leaves no key.
    if (typeof input[name] === "boolean") params[name] = input[name];
  }
  // Parameter values are scalars, so the whole list travels as one JSON string. An empty list adds
  // no key.
  if (Array.isArray(input.metadataFilters) && input.metadataFilters.length > 0) {
    params.metadataFilters = JSON.stringify(input.metadataFilters);
  }
  // Another order, such as "oldest", is dropped silently instead of raising an error.
  if (input.order === "board" || input.order === "recent") params.order = input.order;
  return params;
}

export interface RelationListInput {
  readonly limit?: number;
  readonly offset?: number;
  readonly cursor?: string | null;
  readonly projectId?: string | null;
  readonly relationType?: string | null;
  readonly fromEntityId?: string | null;
  readonly toEntityId?: string | null;
}

/**
 * Follows the same defaults and blank-text rule as buildProjectsListParams, but has no special
 * case for "all": a relationType of "all" is sent as text.
 */
export function buildRelationListParams(input: RelationListInput = {}): ProjectsListParams {
  const params: ProjectsListParams = { limit: input.limit ?? 200, offset: input.offset ?? 0 };
  for (const name of ["cursor", "projectId", "relationType", "fromEntityId", "toEntityId"] as const) {
    const text = trimmed(input[name]);
    if (text !== null) params[name] = text;
  }
  return params;
}

interface PageUpdateInput {
  readonly workspaceId?: string | null;
  readonly projectId?: string | null;
  readonly parentId?: string | null;
  readonly identifier?: string;
  readonly title?: string;
  readonly status?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;
  readonly isPublic?: boolean;
  readonly content?: string;
  readonly data?: Readonly<Record<string, unknown>>;
  /**
   * The values the edit started from. Omit keeps a base from holding a base of its own.
   */
  readonly base?: Omit<PageUpdateInput, "base">;
}

/**
 * Names in `always` are copied unless undefined, so a null passes through: parentId: null has to
 * reach the body to say that the page has no parent. The other text fields are copied only when
 * they are strings.
 */
function pageFields(input: Omit<PageUpdateInput, "base">, always: readonly string[]): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const name of always) {
    const value = input[name as keyof typeof input];
    if (value !== undefined) body[name] = value;
  }
  for (const name of ["identifier", "title", "status", "createdAt", "updatedAt"] as const) {
    // The includes test skips names that the loop above has already dealt with.
    if (!always.includes(name) && typeof input[name] === "string") body[name] = input[name];
  }
  if (typeof input.isPublic === "boolean") body.isPublic = input.isPublic;
  if (typeof input.content === "string" || input.data !== undefined) {
    // Content is spread last and so wins over a content key inside data: { data: { x: 1, content:
    // "a" }, content: "b" } gives { x: 1, content: "b" }. The input's data object is copied, not
    // changed.
    body.data = { ...(input.data ?? {}), ...(typeof input.content === "string" ? { content: input.content } : {}) };
  }
  return body;
}

export function buildPageUpdateBody(input: PageUpdateInput): Record<string, unknown> {
  const body = pageFields(input, ["workspaceId", "projectId", "parentId"]);
  if (input.base) {
    const base = pageFields(input.base, ["workspaceId", "projectId", "parentId", "identifier", "title", "status"]);
    // An empty base is left out, so { title: "t", base: {} } becomes just { title: "t" }.
    if (Object.keys(base).length > 0) body.base = base;
  }
  return body;
}

/**
 * Searches the value depth first: text, then list items, then message, details and field of an
 * object. Nested calls pass "" as their fallback, so a blank result means nothing was found and
 * the search goes on; only the outermost call brings in the caller's fallback. { message: " ",
 * details: "why" } finds message blank and returns "why".
 */
export function describeProjectsApiError(value: unknown, fallback: string): string {
  if (typeof value === "string" && value.trim() !== "") return value;
  if (Array.isArray(value)) {
    // Items that yield no text are dropped before joining, so ["first", "  ", { message: "second"
    // }] gives two lines, not three.
    const parts = value.map((item) => describeProjectsApiError(item, "")).filter((text) => text.trim() !== "");
    return parts.length > 0 ? parts.join("\n") : fallback;
  }
  if (typeof value === "object" && value !== null) {
    const body = value as Record<string, unknown>;
    const message = describeProjectsApiError(body.message, "");
    if (message.trim() !== "") return message;
    const details = describeProjectsApiError(body.details, "");
    if (details.trim() !== "") return details;
    if (typeof body.field === "string" && body.field.trim() !== "")
      return `Concurrent update conflict for ${body.field}`;
  }
  return fallback;
}

/**
 * classifyRestoreTargetFailure returns only the last two variants, since it is concerned with
 * failures alone.
 */
export type RestoreTargetResolution =
  | { readonly status: "resolved" }
  | { readonly status: "transient"; readonly retryAfterMs?: number }
  | { readonly status: "unresolvable"; readonly reason: "forbidden" | "not-found" | "invalid" };

/**
 * Codes are matched exactly, including case.
 */
const TEMPORARY_REFUSAL_CODES: ReadonlySet<string> = new Set([
  "ACCESS_PENDING",
  "TEMPORARILY_FORBIDDEN",
  "SESSION_REFRESH_REQUIRED",
]);

/** A 403 that says it will pass: a pending grant, a session to refresh, or one marked temporary. */
function isTemporaryRefusal(body: unknown): boolean {
  if (typeof body !== "object" || body === null) return false;
  const record = body as Record<string, unknown>;
  return record.temporary === true || (typeof record.code === "string" && TEMPORARY_REFUSAL_CODES.has(record.code));
}

export function classifyRestoreTargetFailure(input: {
  readonly body: unknown;
  readonly retryAfterMs?: number | null;
  readonly status: number;
}): RestoreTargetResolution {
  const { status } = input;
  // These statuses may pass on a later try; zero or less is no HTTP status at all and is treated
  // the same way. The wait is copied only when it is a finite number, so null or NaN leaves the
  // key out.
  if (status === 401 || status === 408 || status === 429 || status >= 500 || status <= 0) {
    return typeof input.retryAfterMs === "number" && Number.isFinite(input.retryAfterMs)
      ? { status: "transient", retryAfterMs: input.retryAfterMs }
      : { status: "transient" };
  }
  if (status === 403) {
    // A temporary 403 carries no wait, even if the input has one.
    return isTemporaryRefusal(input.body) ? { status: "transient" } : { status: "unresolvable", reason: "forbidden" };
  }
  if (status === 404 || status === 410) return { status: "unresolvable", reason: "not-found" };
  // Whatever matched nothing above ends here, for example 400 or 422.
  return { status: "unresolvable", reason: "invalid" };
}
