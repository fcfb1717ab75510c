// The overview documents of projects: one Markdown file per project in the projects area of the file store, read
// and written through the file store's own paths. Only the project's members reach it: a non-member is told the
// file does not exist, a member without editor access may read but not write, and a write against an older
// revision is refused with the newer file so that the writer can merge.
import type { Context } from "hono";
import type { ResourceNode } from "../src/core/api/files";
import type { ServerProject } from "../src/core/api/projects";
import type { LocalAccount } from "./context";

export interface ProjectOverviewFile {
  readonly id: string;
  readonly projectId: string;
  content: string;
  readonly createdAt: string;
  updatedAt: string;
}

export const PROJECT_OVERVIEW_FILE_PREFIX = "project-overview-";
export const PROJECT_OVERVIEW_FILE_NAME = "Overview.md";

export const isProjectOverviewFileId = (id: string): boolean => id.startsWith(PROJECT_OVERVIEW_FILE_PREFIX);

export function makeProjectOverviewFile(projectId: string, at: string): ProjectOverviewFile {
  return { id: `${PROJECT_OVERVIEW_FILE_PREFIX}${projectId}`, projectId, content: "", createdAt: at, updatedAt: at };
}

export function overviewFileNode(file: ProjectOverviewFile, project: ServerProject): ResourceNode {
  return {
    id: file.id,
    type: "file",
    name: PROJECT_OVERVIEW_FILE_NAME,
    parentId: null,
    createdAt: file.createdAt,
    updatedAt: file.updatedAt,
    sizeBytes: new TextEncoder().encode(file.content).length,
    content: file.content,
    providerId: "kavra-files",
    path: `/projects/${project.slug ?? project.id}/${PROJECT_OVERVIEW_FILE_NAME}`,
  };
}

export interface ProjectOverviewAccess {
  readonly overviews: Map<string, ProjectOverviewFile>;
  readonly projects: Map<string, ServerProject>;
  access(project: ServerProject, account: LocalAccount): "owner" | "editor" | "assignee_only" | null;
  nextTime(): string;
  changed(project: ServerProject): void;
}

/** Serves one overview file to a member; null when the id is not an overview file. */
export async function answerProjectOverviewFile(
  c: Context,
  store: ProjectOverviewAccess,
  account: LocalAccount | null,
  nodeId: string,
  write: boolean,
): Promise<Response | null> {
  if (!isProjectOverviewFileId(nodeId)) return null;
  if (!account) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
  const file = store.overviews.get(nodeId);
  const project = file ? store.projects.get(file.projectId) : undefined;
  const access = project ? store.access(project, account) : null;
  if (!file || !project || access === null) return c.json({ code: "NOT_FOUND", message: "No such file." }, 404);
  if (!write) return c.json(overviewFileNode(file, project));
  if (access === "assignee_only") return c.json({ code: "FORBIDDEN", message: "Editor access is required" }, 403);
  const body = (await c.req.json().catch(() => null)) as { content?: unknown; expectedUpdatedAt?: unknown } | null;
  if (typeof body?.content !== "string") return c.json({ code: "INVALID_FILE", message: "Send the content." }, 400);
  if (body.expectedUpdatedAt !== undefined && body.expectedUpdatedAt !== file.updatedAt) {
    return c.json(
      {
        code: "EDIT_CONFLICT",
        message: "The file changed since it was opened.",
        node: overviewFileNode(file, project),
      },
      409,
    );
  }
  file.content = body.content;
  file.updatedAt = store.nextTime();
  store.changed(project);
  return c.json(overviewFileNode(file, project));
}
