// The address a project's "Copy link" gives.
import { buildProjectTargetPath } from "~/core/addresses";

/** The same-origin address that opens the project's overview in the Projects window. */
export function projectLinkOf(projectKey: string, pageAddress: string): string | null {
  const path = buildProjectTargetPath({
    activeSection: "overview",
    selectedProjectKey: projectKey,
    activeWorkItemId: null,
    selectedModuleName: null,
    selectedPageId: null,
    workItems: [],
  });
  if (!path) return null;
  const url = new URL("/", pageAddress);
  url.searchParams.set("app", "projects");
  url.searchParams.set("ref", path);
  return url.toString();
}
