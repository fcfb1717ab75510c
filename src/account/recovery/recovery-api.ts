// The forgotten-password, password-reset and e-mail confirmation calls.
import { apiClient, unwrapApiResult } from "~/core/api/client";

/**
 * The views take a resolved promise as success and show a failure only when it rejects, so none of
 * these calls may swallow an error.
 */
export async function requestPasswordReset(email: string): Promise<void> {
  unwrapApiResult(await apiClient.auth.password.forgot.post({ email }));
}

export async function resetPassword(input: { token: string; password: string }): Promise<void> {
  unwrapApiResult(await apiClient.auth.password.reset.post(input));
}

export async function confirmEmail(token: string): Promise<void> {
  unwrapApiResult(await apiClient.auth["email-confirmation"].confirm.post({ token }));
}
