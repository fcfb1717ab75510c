// Error reporting runs only when a reporting address is configured for the build.
import { clientEnv } from "../env";

export function isErrorReportingGateOpen(): boolean {
  return typeof window !== "undefined" && clientEnv.errorReportingDsn !== "";
}
