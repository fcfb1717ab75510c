// Shared by the router integration and the error boundaries.

/** A navigation that the router cancelled because a newer one superseded it. */
export function isCancelledNavigation(value: unknown): boolean {
  if (!value || typeof value !== "object") return false;
  const v = value as { name?: unknown; isCancelledNavigation?: unknown; cause?: unknown };
  if (v.isCancelledNavigation === true) return true;
  if (v.name === "CancelledNavigationError") return true;
  return value instanceof DOMException && value.name === "AbortError";
}

export function normalizeThrownValue(value: unknown): Error {
  if (value instanceof Error) return value;
  if (typeof value === "string") return new Error(value);
  if (value && typeof value === "object" && typeof (value as { message?: unknown }).message === "string") {
    const error = new Error((value as { message: string }).message);
    error.name = typeof (value as { name?: unknown }).name === "string" ? (value as { name: string }).name : "Error";
    return error;
  }
  let text: string;
  try {
    text = String(value);
  } catch {
    text = "Unknown error";
  }
  return new Error(text);
}

export function thrownValueType(value: unknown): string {
  if (value === null) return "null";
  if (value instanceof Error) return value.name || "Error";
  return typeof value;
}
