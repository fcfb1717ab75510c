// The hand-built request for paths the typed client does not name: ":name" placeholders filled from params, each
// value percent-encoded whole, so that a value never adds a segment or climbs out of its own.
import { type ApiRouteResult, getApiFetch } from "./client";
import type { ApiQuery } from "./contract";

interface RequestApiPathOptions {
  readonly method?: string;
  readonly params?: Readonly<Record<string, string | number>>;
  readonly body?: unknown;
  readonly query?: ApiQuery;
  readonly signal?: AbortSignal;
}

/** The path with its placeholders filled; throws for a missing value or one that is "." or "..". */
function fillApiPath(template: string, params: Readonly<Record<string, string | number>> = {}): string {
  return template.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_match, name: string) => {
    if (!Object.hasOwn(params, name)) throw new TypeError(`Missing path parameter ${name} of ${template}`);
    const value = String(params[name]);
    if (value === "" || value === "." || value === "..") {
      throw new TypeError(`Path parameter ${name} of ${template} must not be "${value}"`);
    }
    return encodeURIComponent(value);
  });
}

export function requestApiPath<TData = unknown>(
  template: string,
  options: RequestApiPathOptions = {},
): Promise<ApiRouteResult<TData>> {
  const path = fillApiPath(template, options.params);
  return getApiFetch()<TData>(path, {
    method: options.method ?? "GET",
    body: options.body,
    query: options.query,
    ...(options.signal ? { signal: options.signal } : {}),
  });
}
