// Error reporting client: filled in with the reporting SDK, its scrubber and capture helpers.
import type { EarlyCapturedError } from "./early-capture";

export async function initErrorReporting(_options: { earlyErrors: EarlyCapturedError[] }): Promise<void> {}

export interface RenderErrorReport {
  error: Error;
  componentStack?: string;
  extra?: Record<string, unknown>;
  source?: string;
  tags?: Record<string, string>;
}

export async function captureRenderError(_report: RenderErrorReport): Promise<void> {}

export interface Breadcrumb {
  category: string;
  level: "info" | "warning" | "error";
  message: string;
  data?: Record<string, unknown>;
}

export function addBreadcrumb(_crumb: Breadcrumb): void {}
