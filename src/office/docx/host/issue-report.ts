// The text of a bug report about the editor, and the tracker address that opens it.

import { clientEnv } from "../../../core/env";

interface IssueReportOptions {
  userAgent?: string;
  viewport?: { width: number; height: number };
  pageUrl?: string;
  /** Address of the tracker's new-issue page; the build's setting when left out. */
  trackerUrl?: string;
}

/** The page address without its query and fragment, which can hold tokens and document names. */
function reportablePageUrl(address: string): string {
  try {
    const url = new URL(address);
    return `${url.origin}${url.pathname}`;
  } catch {
    return address.split(/[?#]/, 1)[0] ?? "";
  }
}

function buildIssueReportBody(options: IssueReportOptions = {}): string {
  const location = options.pageUrl ?? (typeof window !== "undefined" ? window.location.href : "");
  const viewport =
    options.viewport ??
    (typeof window !== "undefined"
      ? { width: window.innerWidth, height: window.innerHeight }
      : { width: 0, height: 0 });
  const agent = options.userAgent ?? (typeof navigator !== "undefined" ? navigator.userAgent : "") ?? "";
  return [
    "### What happened",
    "",
    "### Steps to reproduce",
    "1. ",
    "2. ",
    "3. ",
    "",
    "### Expected",
    "",
    "### Actual",
    "",
    "### Attach the DOCX",
    "Please drag the `.docx` file that reproduces this onto the issue (below this text box). Bugs are much faster to fix with a real file.",
    "",
    "### Environment",
    `- URL: ${location ? reportablePageUrl(location) : ""}`,
    `- Viewport: ${viewport.width} x ${viewport.height}`,
    `- User agent: ${agent || "unknown"}`,
    "",
  ].join("\n");
}

/** The report's address, or null when the build names no tracker (the report action then stays off). */
export function buildIssueReportUrl(options: IssueReportOptions = {}): string | null {
  const tracker = (options.trackerUrl ?? clientEnv.VITE_ISSUE_TRACKER_URL ?? "").trim();
  if (!/^https:\/\//i.test(tracker)) return null;
  const query = new URLSearchParams({ title: "[Bug] ", body: buildIssueReportBody(options) });
  return `${tracker}?${query}`;
}
