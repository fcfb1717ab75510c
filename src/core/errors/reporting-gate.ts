// Error reporting runs only from deployed builds that are given a reporting address, never under automation.
import { clientEnv } from "../env";
import { LOCAL_BUILD_MODES } from "./constants";

type ErrorReportingClosedReason = "e2e" | "local-mode" | "missing-dsn";

export type ErrorReportingGate =
  | { enabled: true; mode: string | undefined }
  | { enabled: false; mode: string | undefined; reason: ErrorReportingClosedReason };

interface ErrorReportingGateInputs {
  dsn: string | undefined;
  e2e: boolean;
  forceEnable: string | undefined;
  mode: string | undefined;
  nodeEnv: string | undefined;
}

const isBlank = (value: string | undefined): value is undefined => value === undefined || value.trim() === "";

function isLocalErrorReportingMode(mode: string | undefined): boolean {
  return mode !== undefined && LOCAL_BUILD_MODES.includes(mode.trim().toLowerCase());
}

export function resolveErrorReportingGate(inputs: ErrorReportingGateInputs): ErrorReportingGate {
  const mode = !isBlank(inputs.mode) ? inputs.mode : !isBlank(inputs.nodeEnv) ? inputs.nodeEnv : undefined;
  if (inputs.e2e) return { enabled: false, mode, reason: "e2e" };
  if (isBlank(inputs.dsn)) return { enabled: false, mode, reason: "missing-dsn" };
  if (inputs.forceEnable !== "true" && isLocalErrorReportingMode(mode))
    return { enabled: false, mode, reason: "local-mode" };
  return { enabled: true, mode };
}

const buildEnv = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The page's own gate inputs: build values, and the automation flag the browser sets under automation. */
export function readErrorReportingGateInputs(): ErrorReportingGateInputs {
  const automated =
    typeof navigator !== "undefined" && (navigator as Navigator & { webdriver?: boolean }).webdriver === true;
  return {
    dsn: clientEnv.errorReportingDsn,
    e2e: automated,
    forceEnable: buildEnv.VITE_ERROR_REPORTING_FORCE_ENABLE,
    mode: buildEnv.MODE,
    nodeEnv: clientEnv.NODE_ENV,
  };
}

export function isErrorReportingGateOpen(): boolean {
  return typeof window !== "undefined" && resolveErrorReportingGate(readErrorReportingGateInputs()).enabled;
}
