/** The error's own message when it has one that is not blank, else the fallback. */
export function errorMessageOr(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== "" ? error.message : fallback;
}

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
