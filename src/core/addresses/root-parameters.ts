// The parameters of the root address "/".

interface RootParameters {
  readonly s: string | null;
  readonly bgw: string | null;
  readonly app: string | null;
  readonly ref: string | null;
  readonly plan: string | null;
  /** A personal offer's token, beside plan. */
  readonly offer: string | null;
  readonly slack: string | null;
}

function text(value: unknown): string | null {
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

/** Reads the root parameters from a query string, URL parameters or a router's search object. */
export function parseRootParameters(
  source: string | URLSearchParams | Readonly<Record<string, unknown>>,
): RootParameters {
  const get: (key: string) => unknown =
    typeof source === "string"
      ? (
          (params) => (key: string) =>
            params.get(key)
        )(new URLSearchParams(source))
      : source instanceof URLSearchParams
        ? (key) => source.get(key)
        : (key) => source[key];
  return Object.freeze({
    s: text(get("s")),
    bgw: text(get("bgw")),
    app: text(get("app")),
    ref: text(get("ref")),
    plan: text(get("plan")),
    offer: text(get("offer")),
    slack: text(get("slack")),
  });
}
