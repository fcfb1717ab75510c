// Whether a refusal asks a visitor to register: the visitors' limits, by status, access level or code.
import { ResponseStatusError } from "./transport";

const REGISTRATION_CODES = new Set(["REGISTRATION_REQUIRED", "ANONYMOUS_DAILY_LIMIT_REACHED", "RATE_LIMIT_EXCEEDED"]);

/**
 * For a ResponseStatusError the fields are looked up in its body; any other object is searched
 * directly.
 */
export function isRegistrationRequiredError(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const statusError = error instanceof ResponseStatusError ? error : null;
  const source = statusError ? statusError.body : error;
  // Without a readable body the status alone decides: 429 gives true, 403 gives false.
  if (typeof source !== "object" || source === null) return statusError?.status === 429;
  const fields = source as { status?: unknown; accessLevel?: unknown; error?: unknown; code?: unknown };
  // One match is enough. Codes are compared exactly, in capitals, under either error or code.
  return (
    statusError?.status === 429 ||
    fields.status === 429 ||
    fields.accessLevel === 1 ||
    fields.accessLevel === 3 ||
    (typeof fields.error === "string" && REGISTRATION_CODES.has(fields.error)) ||
    (typeof fields.code === "string" && REGISTRATION_CODES.has(fields.code))
  );
}
