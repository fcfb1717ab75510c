import { errorMessageOr } from "~/core/api/errors";

/** The message of a failed registration. */
export function registrationErrorMessage(error: unknown, fallback: string): string {
  return errorMessageOr(error, fallback);
}

/** A full name is at least two words once trimmed and split on runs of white space. */
export function isFullName(value: string): boolean {
  return (
    value
      .trim()
      .split(/\s+/)
      .filter((word) => word !== "").length >= 2
  );
}
