// What the ChatGPT and Claude cards share: the texts of failures, the dialog's two actions, and opening the
// provider's page in a browsing context that cannot reach back into the app.
import { useCallback, useReducer } from "react";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const filled = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";

/** An error body's `message`, else its `error`, else the fallback. */
export function errorBodyText(body: unknown, fallback: string): string {
  if (!isRecord(body)) return fallback;
  if (filled(body.message)) return body.message;
  if (filled(body.error)) return body.error;
  return fallback;
}

/** The message of a thrown Error, else the fallback. */
export function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && filled(failure.message) ? failure.message : fallback;
}

export function positiveOr(value: unknown, fallback: number): number {
  return typeof value === "number" && value > 0 ? value : fallback;
}

interface AuthDialogState<TAuth> {
  auth: TAuth | null;
  isOpen: boolean;
}

type AuthDialogAction<TAuth> = { type: "open"; auth: TAuth } | { type: "close" };

function authDialogReducer<TAuth>(
  _state: AuthDialogState<TAuth>,
  action: AuthDialogAction<TAuth>,
): AuthDialogState<TAuth> {
  return action.type === "open" ? { auth: action.auth, isOpen: true } : { auth: null, isOpen: false };
}

export function useAuthDialog<TAuth>() {
  const [state, dispatch] = useReducer(authDialogReducer<TAuth>, { auth: null, isOpen: false });
  const open = useCallback((auth: TAuth) => dispatch({ type: "open", auth }), []);
  const close = useCallback(() => dispatch({ type: "close" }), []);
  return { state, open, close };
}

/** The provider's page in a new browsing context, without an opener or a referrer. */
export function openProviderPage(url: string): void {
  window.open(url, "_blank", "noopener,noreferrer");
}
