// The error-reporting module loads on first use, once per page.
let reporting: Promise<typeof import("./reporting")> | null = null;

export function loadErrorReporting(): Promise<typeof import("./reporting")> {
  reporting ??= import("./reporting").catch((error) => {
    reporting = null;
    throw error;
  });
  return reporting;
}
