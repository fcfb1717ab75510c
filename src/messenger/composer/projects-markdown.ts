// A work item, module, page or project sent as a small Markdown document: its title, the fields that are set,
// and its details.
import type { ServerProject, ServerWorkItem } from "~/core/api/projects";
import type { MessengerAttachmentKind, MessengerAttachmentSource } from "./stored-files";

export interface ProjectsRecordReads {
  readonly fetchWorkItemRecord: (workItemId: string) => Promise<ServerWorkItem>;
  readonly fetchProjectRecord: (projectId: string) => Promise<ServerProject>;
}

type Entity = ServerWorkItem | ServerProject;
export type KindLabel = (kind: MessengerAttachmentKind) => string;

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

function projectData(project: ServerProject): Record<string, unknown> {
  const data: unknown = project.data;
  if (typeof data === "string") {
    try {
      const parsed: unknown = JSON.parse(data);
      return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : {};
    } catch {
      return {};
    }
  }
  return typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
}

const fieldsOf = (entity: Entity | null): Record<string, unknown> =>
  !entity ? {} : entity.type === "project" ? projectData(entity) : (entity as unknown as Record<string, unknown>);

function detailsOf(entity: Entity | null): string {
  if (!entity) return "";
  return entity.type === "work_item" ? text(entity.content) : text(projectData(entity).description);
}

function buildProjectsItemMarkdown(
  source: MessengerAttachmentSource,
  entity: Entity | null,
  project: ServerProject | null,
  kindLabel: KindLabel,
): string {
  const label = kindLabel(source.kind);
  const fields = fieldsOf(entity);
  const lines: [string, unknown][] = [
    ["Type", label],
    ["Project", source.kind === "project" ? "" : project?.title],
    ["Context", source.subtitle],
    ["Identifier", entity?.identifier],
    ["Status", entity && "status" in entity ? entity.status : fields.status],
    ["Assignee", fields.assigneeId],
    ["Priority", fields.priority],
    ["Start date", fields.startDate],
    ["End date", fields.endDate],
    ["Updated", entity?.updatedAt],
  ];
  const out = [`# ${text(entity?.title) || text(source.title) || label}`, ""];
  for (const [name, value] of lines) if (text(value) !== "") out.push(`- ${name}: ${text(value)}`);
  const details = detailsOf(entity);
  if (details !== "") out.push("", "## Details", "", details);
  return out.join("\n");
}

/** A file name of the title: characters a file system refuses become dashes. */
function markdownFileName(title: string, fallback: string): string {
  const base = (title.trim() || fallback)
    .replace(/[\\/:*?"<>|\p{Cc}]+/gu, "-")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, 120);
  return `${base || "document"}.md`;
}

export async function projectsItemToMarkdownFile(
  source: MessengerAttachmentSource,
  reads: ProjectsRecordReads,
  kindLabel: KindLabel,
  now = Date.now(),
): Promise<File> {
  const id = text(source.entityId) || text(source.projectId);
  const loaded = (load: () => Promise<Entity>) => load().catch(() => null);
  // A record that cannot be loaded leaves its lines out; what the source itself says is still sent.
  const entity = id
    ? await loaded(() => (source.kind === "work-item" ? reads.fetchWorkItemRecord(id) : reads.fetchProjectRecord(id)))
    : null;
  const projectId = text(source.projectId);
  let project: ServerProject | null = null;
  if (source.kind === "project") project = entity?.type === "project" ? entity : null;
  else if (projectId !== "" && projectId !== id)
    project = (await loaded(() => reads.fetchProjectRecord(projectId))) as ServerProject | null;
  const markdown = buildProjectsItemMarkdown(source, entity, project, kindLabel);
  return new File([markdown], markdownFileName(text(entity?.title) || source.title, kindLabel(source.kind)), {
    type: "text/markdown;charset=utf-8",
    lastModified: now,
  });
}
