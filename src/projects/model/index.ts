// What the projects model gives other features: reading project selectors and opening the projects window at one.
import { parseProjectTargetPath } from "~/core/addresses";
import { buildAppOpenDetail, issueWindowIntent, openAppWindowForIntent } from "~/workspace";

export interface ProjectSelector {
  readonly project: string;
  readonly page: string | null;
  readonly workItems: readonly string[];
  readonly list: unknown;
}

export function parseProjectSelector(selector: unknown): ProjectSelector | null {
  const path = parseProjectTargetPath(selector);
  return path ? { project: path.project, page: path.page, workItems: path.workItems, list: path.list } : null;
}

export function openProjectsSelector(selector: string, preferredSection?: string | null): void {
  const parsed = parseProjectSelector(selector);
  const intent = issueWindowIntent({ lane: "foreground", source: "projects:selector" });
  const detail = buildAppOpenDetail("projects", {
    reference: selector,
    projectKey: parsed?.project ?? null,
    projectSection: (preferredSection ?? null) as never,
    windowKey: parsed?.project ? `project:${parsed.project}` : null,
  });
  openAppWindowForIntent(intent, "projects", { ...detail, app: undefined } as never);
}
