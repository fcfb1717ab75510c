// The new-work-item form: its values with their defaults, and the create input it turns into. The dialog edits the
// values; the window owns them and submits what `prepareWorkItemCreate` gives.
import type { ServerModule, ServerProject } from "~/core/api/projects";
import { buildWorkItemCreateInput, type WorkItemCreatePayload } from "../model/command-inputs";
import { normalizeProjectKey, toText } from "../model/normalize";
import type { Translate } from "../model/types";

export interface WorkItemCreateForm {
  readonly title: string;
  readonly projectKey: string;
  readonly priority: string;
  readonly content: string;
  readonly status: string;
  readonly assigneeId: string;
  readonly labels: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly dueTime: string;
  readonly cycleId: string;
  readonly moduleName: string;
  readonly parentWorkItemId: string;
  readonly createMore: boolean;
  readonly isAdvancedOpen: boolean;
}

type WorkItemCreateFormValues = { readonly [K in keyof WorkItemCreateForm]?: unknown };

const TRIMMED_FIELDS = [
  "title",
  "content",
  "assigneeId",
  "labels",
  "startDate",
  "endDate",
  "dueTime",
  "cycleId",
  "moduleName",
  "parentWorkItemId",
] as const;

/** The form filled from the given values: texts trimmed, `medium` and `todo` where none is given. */
export function openWorkItemCreateForm(initial: WorkItemCreateFormValues = {}): WorkItemCreateForm {
  const texts = Object.fromEntries(TRIMMED_FIELDS.map((name) => [name, toText(initial[name])])) as Record<
    (typeof TRIMMED_FIELDS)[number],
    string
  >;
  return {
    ...texts,
    projectKey: normalizeProjectKey(initial.projectKey),
    priority: toText(initial.priority).toLowerCase() || "medium",
    status: toText(initial.status) || "todo",
    createMore: initial.createMore === true,
    isAdvancedOpen: initial.isAdvancedOpen === true,
  };
}

interface WorkItemCreateContext {
  readonly tr: Translate;
  readonly isProjectScopedSection: boolean;
  readonly selectedProjectKey: string | null;
  resolveProjectsProjectByKey(key: string): ServerProject | null;
  resolveProjectsModule(projectId: string, name: string): ServerModule | null;
}

/** The `work-item.create` input of the form; a blank title or an unknown project throws the text to show. */
export function prepareWorkItemCreate(form: WorkItemCreateForm, context: WorkItemCreateContext): WorkItemCreatePayload {
  const { tr } = context;
  const title = form.title.trim();
  if (title === "") throw new Error(tr("Title is required", "Назва обовʼязкова"));
  const key =
    normalizeProjectKey(form.projectKey) ||
    (context.isProjectScopedSection ? normalizeProjectKey(context.selectedProjectKey) : "");
  const project = key ? context.resolveProjectsProjectByKey(key) : null;
  if (!project) throw new Error(tr("Project not found", "Проєкт не знайдено"));
  const moduleName = form.moduleName.trim();
  const module = moduleName ? context.resolveProjectsModule(project.id, moduleName) : null;
  const optional = (value: string) => value.trim() || null;
  return buildWorkItemCreateInput({
    backendProject: project,
    backendModule: module,
    title,
    status: form.status,
    content: optional(form.content),
    priority: optional(form.priority.toLowerCase()),
    assigneeId: optional(form.assigneeId),
    parentWorkItemId: optional(form.parentWorkItemId),
    startDate: optional(form.startDate),
    endDate: optional(form.endDate),
    dueTime: optional(form.dueTime),
    cycleId: optional(form.cycleId),
    labels: form.labels,
  });
}

interface WorkItemCreateOption {
  readonly key: string;
  readonly name: string;
}

/** What the dialog offers: the team's addresses, the project's labels, and its cycles, modules and root items. */
export interface WorkItemCreateDialogOptions {
  readonly assigneeSuggestions: readonly string[];
  readonly labels: readonly string[];
  readonly cycles: readonly WorkItemCreateOption[];
  readonly modules: readonly WorkItemCreateOption[];
  readonly parents: readonly WorkItemCreateOption[];
}

/** The form after a create: with create-more on, the next item starts from the same choices with a new title. */
export function workItemCreateFormAfterCreate(form: WorkItemCreateForm): WorkItemCreateForm {
  return form.createMore ? { ...form, title: "", content: "" } : openWorkItemCreateForm();
}
