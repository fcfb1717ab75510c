// The page's calls to the e-court service: cabinet reads, archives, refreshes and their runs, case sync, document
// preparation, key roles, the diagnostic and presence pings. The court itself is never called from the page.

import { apiClient, extractApiErrorMessage, joinApiUrl, resolveApiBaseUrl, unwrapApiResult } from "~/core/api";
import {
  ECOURT_PATHS,
  ECOURT_RUN_ACTIVE_STATUSES,
  ECOURT_RUN_TERMINAL_STATUSES,
  type EcourtBrowseResult,
  type EcourtKeyRole,
  type EcourtPrepareAnswer,
  type EcourtRefreshAnswer,
  type EcourtRunRead,
  type EcourtSyncRun,
  type EcourtToolCall,
  type EcourtToolResult,
  type EcourtWindowPresencePing,
  parseEcourtBrowseResult,
  parseEcourtKeyRoles,
  parseEcourtSyncRun,
  parseEcourtToolResult,
} from "~/core/api/ecourt";
import { abortReason, waitAbortable } from "~/core/async/abortable-wait";

/**
 * Shared by browsing and document preparation; the latter does not send page or search.
 */
export interface EcourtBrowseRequest {
  name: string;
  page?: number;
  keyName?: string | null;
  roleCode?: string | null;
  /**
   * What this means depends on name: the code for "check_cabinet", the registry query for
   * "search", and a grep for other names.
   */
  search?: string | null;
  threadId?: string | null;
  signal?: AbortSignal;
}

type ErrorInfo = { code?: string; details?: unknown };

/** A failed court read, told apart from other failures; it carries the error body's code and details. */
class EcourtRequestError extends Error {
  readonly code: string | null;
  readonly details: unknown;
  /**
   * The HTTP status, or null when the error was not built from an error response, as with an
   * unreadable answer or a caught exception.
   */
  readonly status: number | null;

  constructor(message: string, info: ErrorInfo & { status?: number | null } = {}) {
    super(message);
    this.name = "EcourtRequestError";
    this.code = info.code ?? null;
    this.details = info.details ?? null;
    this.status = info.status ?? null;
  }
}

/**
 * Takes error bodies and thrown values alike, so it assumes nothing about the input. A code that
 * is not a string is dropped, while details are kept whatever their type.
 */
function errorInfoOf(value: unknown): ErrorInfo {
  if (typeof value !== "object" || value === null) return {};
  const record = value as Record<string, unknown>;
  return {
    ...(typeof record.code === "string" ? { code: record.code } : {}),
    ...("details" in record ? { details: record.details } : {}),
  };
}

/**
 * Makes null, undefined, empty and blank text the same: undefined. Other text comes back trimmed,
 * so "  77 " gives "77".
 */
const present = (value: string | null | undefined) => {
  const text = value?.trim() ?? "";
  return text === "" ? undefined : text;
};

/**
 * Drops only undefined values; null, 0 and empty strings stay. It works with present, which turns
 * blank options into undefined, so that they are not sent at all. The return type still names the
 * dropped keys.
 */
function withoutAbsent<T extends Record<string, unknown>>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/**
 * Whatever goes wrong inside, the caller gets an EcourtRequestError: error responses, unreadable
 * answers and thrown failures all leave in that form.
 */
export async function browseEcourt(request: EcourtBrowseRequest): Promise<EcourtBrowseResult> {
  try {
    const fetch = request.signal ? { signal: request.signal } : undefined;
    // The cabinet check is a POST of code, key and thread; page and roleCode are not part of it.
    // Other names are a GET, where the slashes are stripped only to compare with "search" and the
    // name itself is sent unchanged.
    const result =
      request.name === "check_cabinet"
        ? await apiClient.ecourt["check-cabinet"].post(
            withoutAbsent({
              code: present(request.search),
              keyName: present(request.keyName),
              threadId: present(request.threadId),
            }),
            { fetch },
          )
        : await apiClient.ecourt["open-search"].get({
            query: withoutAbsent({
              keyName: present(request.keyName),
              name: request.name,
              page: request.page ?? 1,
              roleCode: present(request.roleCode),
              threadId: present(request.threadId),
              ...(request.name.replace(/^\/+|\/+$/g, "") === "search"
                ? { registryQuery: present(request.search) }
                : { grep: present(request.search) }),
            }),
            fetch,
          });
    if (result.error) {
      const value = result.error.value as Record<string, unknown> | null;
      // A status in the body wins over the HTTP one, but only for the fallback text. A body of {
      // status: 404 } on a 500 would read 404 in the message, while the error's status field stays
      // 500.
      const status = typeof value?.status === "number" ? value.status : result.status;
      const message = extractApiErrorMessage(
        value,
        `Запит до електронного суду завершився помилкою зі статусом ${status}`,
      );
      throw new EcourtRequestError(message, { ...errorInfoOf(value), status: result.status });
    }
    const parsed = parseEcourtBrowseResult(result.data);
    // Thrown inside the try, so it passes through the catch below, which lets it out unchanged.
    if (!parsed) throw new EcourtRequestError("Електронний суд надіслав відповідь, яку не вдалося прочитати.");
    return parsed;
  } catch (error) {
    // Wrapping it again would lose the status, because errorInfoOf carries over only code and
    // details.
    if (error instanceof EcourtRequestError) throw error;
    const message = error instanceof Error ? error.message : String(error);
    throw new EcourtRequestError(message, errorInfoOf(error));
  }
}

export async function downloadEcourtArchive(input: {
  reference: string;
  keyName?: string | null;
  roleCode?: string | null;
  mode?: string | null;
}): Promise<Blob> {
  // Here present only decides whether a key or role is sent; the value goes out as given, not
  // trimmed. URLSearchParams does the escaping, so a reference such as "/case:1" can be passed as
  // it is.
  const params = new URLSearchParams({ name: input.reference });
  if (present(input.keyName)) params.set("keyName", input.keyName as string);
  if (present(input.roleCode)) params.set("roleCode", input.roleCode as string);
  if (input.mode === "raw") params.set("mode", "raw");
  // A direct fetch, since the answer is read as a file and not as JSON. The credentials option
  // sends cookies even when the API has another origin than the page.
  const response = await fetch(`${joinApiUrl(resolveApiBaseUrl(), ECOURT_PATHS.archive)}?${params}`, {
    credentials: "include",
  });
  // fetch resolves on a 4xx or 5xx as well, so without this check an error page would be returned
  // as the archive.
  if (!response.ok) {
    let message = `Не вдалося завантажити архів електронного суду (статус ${response.status}).`;
    try {
      const body = (await response.json()) as { message?: unknown };
      // The service's own words replace the status message only when they are a string with more
      // than spaces in it.
      if (typeof body?.message === "string" && body.message.trim() !== "") message = body.message;
    } catch {
      // a body that is not JSON keeps the status message
    }
    throw new Error(message);
  }
  return response.blob();
}

/**
 * No answer yet, null or undefined, counts as not queued.
 */
export function isEcourtRefreshQueued(answer: EcourtRefreshAnswer | null | undefined): boolean {
  return answer?.status === "queued";
}

export async function refreshEcourtProjection(): Promise<EcourtRefreshAnswer> {
  return unwrapApiResult(await apiClient.ecourt.projection.refresh.post({}));
}

async function getEcourtSyncRun(runId: string, options: { signal?: AbortSignal } = {}): Promise<EcourtRunRead> {
  const result = await apiClient.ecourt.projection.runs({ runId }).get({ fetch: { signal: options.signal } });
  // Must come before the unwrapping: a 404 is reported as a missing run, which
  // waitForEcourtSyncRun turns into its own "not found" error.
  if (result.error && result.status === 404) return { success: false, run: null };
  const data = unwrapApiResult(result) as { success?: unknown; run?: unknown } | null;
  // Only a literal true counts as success, and the run goes through its parser, so the caller has
  // to check both fields.
  return { success: data?.success === true, run: parseEcourtSyncRun(data?.run) };
}

const ECOURT_SYNC_RUN_POLL_MS = 750;

/**
 * Reads the run until its status is terminal and returns it; the caller looks at the status to
 * learn how it ended. There is no limit on the number of reads: a run that stays active is polled
 * until the signal aborts or a read fails.
 */
export async function waitForEcourtSyncRun(
  runId: string,
  options: { pollIntervalMs?: number; signal?: AbortSignal; read?: typeof getEcourtSyncRun } = {},
): Promise<EcourtSyncRun> {
  const interval = Math.max(0, options.pollIntervalMs ?? ECOURT_SYNC_RUN_POLL_MS);
  const read = options.read ?? getEcourtSyncRun;
  for (;;) {
    // Checked at the start of each round, so an aborted signal stops the loop before another
    // request goes out.
    if (options.signal?.aborted) throw abortReason(options.signal);
    const answer = await read(runId, { signal: options.signal });
    if (!answer.success || !answer.run) throw new Error(`E-Court projection run was not found: ${runId}`);
    const { status } = answer.run;
    if (ECOURT_RUN_TERMINAL_STATUSES.has(status)) return answer.run;
    // A status in neither set is an error, because treating it as active could keep the loop
    // polling for good.
    if (!ECOURT_RUN_ACTIVE_STATUSES.has(status))
      throw new Error(`E-Court projection run has unsupported status: ${status}`);
    await waitAbortable(interval, options.signal);
  }
}

export async function syncEcourtCase(input: {
  caseId: string;
  keyName?: string | null;
  roleCode?: string | null;
  threadId?: string | null;
}): Promise<unknown> {
  // A missing key or role is sent as an explicit null, but a blank thread is left out of the body.
  return unwrapApiResult(
    await apiClient.ecourt.cases.sync.post({
      caseId: input.caseId,
      keyName: input.keyName ?? null,
      roleCode: input.roleCode ?? null,
      ...(present(input.threadId) ? { threadId: input.threadId as string } : {}),
    }),
  );
}

export async function prepareEcourtDocument(request: EcourtBrowseRequest): Promise<EcourtPrepareAnswer> {
  // Blank key and role names become null here, so "  " and a missing value reach the service
  // alike.
  const answer = unwrapApiResult(
    await apiClient.ecourt.documents.prepare.post(
      {
        name: request.name,
        keyName: present(request.keyName) ?? null,
        roleCode: present(request.roleCode) ?? null,
        ...(present(request.threadId) ? { threadId: request.threadId as string } : {}),
      },
      { fetch: request.signal ? { signal: request.signal } : undefined },
    ),
  );
  // The answer is reduced to its status, and "unknown" stands in when that is not a string, so
  // callers can compare it without a null check.
  return { status: typeof answer?.status === "string" ? answer.status : "unknown" };
}

export async function listEcourtKeyRoles(input: {
  keyName: string;
  threadId?: string | null;
}): Promise<EcourtKeyRole[]> {
  const answer = unwrapApiResult(
    await apiClient.ecourt.keys.roles.get({
      query: withoutAbsent({ keyName: input.keyName, threadId: present(input.threadId) }),
    }),
  );
  // An answer the parser rejects gives an empty list, the same as a key without roles.
  return parseEcourtKeyRoles(answer) ?? [];
}

/** One ping; its answer is not read and its failure changes nothing. */
export async function sendEcourtWindowPresence(ping: EcourtWindowPresencePing): Promise<void> {
  try {
    // The await is needed although nothing is read: without it a rejected request would escape the
    // catch.
    await apiClient.ecourt.presence.post(ping);
  } catch {
    // presence is best effort
  }
}

/** Runs one court tool in the user's cabinet. A result with `success` false is an answer, not an error. */
export async function runEcourtToolCall(
  call: EcourtToolCall,
  options: { signal?: AbortSignal } = {},
): Promise<EcourtToolResult> {
  // The call is posted as it stands, nulls included. Refusals by the service, such as a 403,
  // reject here with the message from the body.
  const answer = unwrapApiResult(
    await apiClient.ecourt.tools.post(call, { fetch: options.signal ? { signal: options.signal } : undefined }),
  );
  const result = parseEcourtToolResult(answer);
  // Guards the shape, not the outcome: { data: {} } has no success field and fails here, while
  // success false is returned.
  if (!result) throw new Error("The court tool answered in an unknown form");
  return result;
}
