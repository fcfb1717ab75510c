// The people offered when a project's members or a work item's assignee are chosen: first whoever has access to
// the selected project, then to the other projects, then whoever is assigned work in them, each once.
import { normalizeProjectKey } from "../../model/normalize";
import { PLACEHOLDER_OWNER_EMAIL } from "../../model/records";
import type { Translate } from "../../model/types";
import { projectLeadPlaceholder, type WorkspaceProject } from "../../model/workspace-projects";

interface MemberSuggestion {
  /** The address or name as first written. */
  readonly value: string;
  readonly description?: string;
  readonly searchText?: string;
}

/**
 * Keeps the @ sign, so the suffix test in meet matches the whole domain and not the tail of a
 * longer one.
 */
const PLACEHOLDER_DOMAIN = PLACEHOLDER_OWNER_EMAIL.slice(PLACEHOLDER_OWNER_EMAIL.indexOf("@"));

interface Collected {
  readonly value: string;
  readonly access: Map<string, string>;
  readonly usage: Map<string, string>;
  readonly search: Set<string>;
}

export function buildMemberSuggestions(input: {
  readonly selectedProjectKey: string | null;
  readonly workspaceProjects: readonly WorkspaceProject[];
  readonly tr: Translate;
  readonly limit?: number;
}): MemberSuggestion[] {
  const selected = normalizeProjectKey(input.selectedProjectKey);
  if (selected === "") return [];
  const { tr } = input;
  const leadPlaceholder = projectLeadPlaceholder(tr).toLowerCase();
  const first = input.workspaceProjects.filter((project) => normalizeProjectKey(project.key) === selected);
  // Insertion order in found decides the order of the result, so the selected project has to be
  // walked first. If no project has that key, the given order stays.
  const ordered = [...first, ...input.workspaceProjects.filter((project) => !first.includes(project))];
  const found = new Map<string, Collected>();
  // Merges the mentions of one person under the lower-cased text while the first spelling met is
  // the one shown: QA Team followed by qa team gives one entry with the value QA Team. Blank text
  // and placeholders make no entry.
  const meet = (raw: string | null | undefined, project: WorkspaceProject, kind: "access" | "usage") => {
    const value = raw?.trim() ?? "";
    const folded = value.toLowerCase();
    if (value === "" || folded === leadPlaceholder || folded.endsWith(PLACEHOLDER_DOMAIN)) return;
    let entry = found.get(folded);
    if (!entry) {
      entry = { value, access: new Map(), usage: new Map(), search: new Set() };
      found.set(folded, entry);
    }
    const name = project.name.trim() || project.key;
    const names = kind === "access" ? entry.access : entry.usage;
    if (!names.has(name.toLowerCase())) names.set(name.toLowerCase(), name);
    entry.search.add(`${project.key} ${project.name}`.trim());
  };
  for (const project of ordered) {
    for (const member of project.teamMembers) meet(member.email, project, "access");
    meet(project.lead, project, "access");
  }
  // Runs after the whole access pass, so people known only from assignments come behind those with
  // access. Merged into the first loop, an assignee of the selected project would get ahead of
  // another project's members.
  for (const project of ordered) for (const row of project.workItems) meet(row.assigneeId, project, "usage");
  // The cut comes last, so past the limit it is the people met latest who drop out. A limit of 0
  // gives an empty list, because only a missing one becomes 24.
  return [...found.values()].slice(0, input.limit ?? 24).map((entry) => {
    const access = [...entry.access.values()];
    const usage = [...entry.usage.values()];
    const description =
      access.length > 0
        ? `${tr("Has access to", "Має доступ до")}: ${access.join(", ")}`
        : usage.length > 0
          ? `${tr("Used in", "Використано в")}: ${usage.join(", ")}`
          : undefined;
    const searchText = [...entry.search].join(" ");
    return {
      value: entry.value,
      ...(description ? { description } : {}),
      ...(searchText ? { searchText } : {}),
    };
  });
}
