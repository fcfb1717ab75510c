// The window's crumbs as its header draws them: the names users gave keep their own spelling for the language checks.
import { useMemo } from "react";
import type { ProjectsItemSelector } from "../commands/context";
import type { Translate, WorkItem } from "../model/types";
import { projectsSectionTitle } from "../screens/not-available";
import type { ProjectsBreadcrumbItem } from "../views/section-header";
import { buildProjectsBreadcrumbs } from "./breadcrumbs";
import { isProjectScopedSection } from "./navigation";

/**
 * Trail kinds whose labels are names typed by users. Their crumbs are wrapped in a
 * `translate="no"` span, while section titles stay plain strings. A new kind carrying a user's
 * name has to be added here.
 */
const USER_WORDS = new Set(["project", "module", "page", "workItem"]);
/** Parents followed at most, so a broken chain cannot hang the header. */
const MAX_DEPTH = 64;

/**
 * Collects the item first and then its parents upwards, e.g. leaf, mid, top. It is empty for a
 * null or unknown id and stops at the first parent the selector cannot find. There is no check for
 * repeats: a loop a, b, a goes on until the limit of 64 rows, and the trail builder then drops the
 * repeats by id.
 */
function parentChain(items: ProjectsItemSelector, id: string | null): WorkItem[] {
  const rows: WorkItem[] = [];
  let row = id ? items.get(id) : undefined;
  while (row && rows.length < MAX_DEPTH) {
    rows.push(row);
    row = row.parentId ? items.get(row.parentId) : undefined;
  }
  return rows;
}

/**
 * Feeds the shared crumb builder from the window's state and turns its result into header items.
 * Only the open item's chain is passed as the list of work items, because the builder looks up
 * nothing but parents in it.
 */
export function useProjectsWindowBreadcrumbs(input: {
  readonly tr: Translate;
  readonly items: ProjectsItemSelector;
  readonly activeSection: string;
  readonly activeWorkItemId: string | null;
  readonly selectedProjectKey: string | null;
  readonly selectedProjectLabel: string | null;
  readonly setActiveSection: (section: string) => void;
  readonly openProjectSection: (projectKey: string, section: string) => void;
  readonly openWorkItem: (id: string | null) => void;
}): readonly ProjectsBreadcrumbItem[] {
  const { tr, items, activeSection, activeWorkItemId, selectedProjectKey, selectedProjectLabel } = input;
  const { setActiveSection, openProjectSection, openWorkItem } = input;
  const chain = parentChain(items, activeWorkItemId);
  // `parentChain` returns a new array on each render, so using it as a dependency would defeat the
  // memo. This string stays equal while ids and titles do. The control characters keep the
  // boundaries apart: without them, id "a" with title "bc" and id "ab" with title "c" would give
  // the same text.
  const chainKey = chain.map((row) => `${row.id}\u0000${row.title}`).join("\u0001");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the chain is read again whenever its rows or titles change
  return useMemo(
    () =>
      buildProjectsBreadcrumbs({
        activeWorkItem: chain[0] ?? null,
        allWorkItems: chain,
        isProjectScopedSection: isProjectScopedSection(activeSection),
        pageVisibilityFilter: "public",
        resolvedActiveSection: activeSection,
        sectionLabel: (section) => projectsSectionTitle(section, tr),
        selectedModuleName: null,
        selectedPageEntry: null,
        selectedProjectKey,
        selectedProjectLabel,
        tr,
        // The project crumb leads to that project's overview, so the section is fixed here and
        // only the key comes from the crumb.
        openProjectOverview: (key) => openProjectSection(key, "overview"),
        setActiveSection,
        setActiveWorkItemId: openWorkItem,
        setSelectedModuleName: () => {},
        setSelectedPageId: () => {},
      }).map((crumb) => ({
        id: crumb.id,
        label: USER_WORDS.has(crumb.kind) ? <span translate="no">{crumb.label}</span> : crumb.label,
        ...(crumb.onClick ? { onClick: crumb.onClick } : {}),
      })),
    [
      tr,
      chainKey,
      activeSection,
      selectedProjectKey,
      selectedProjectLabel,
      setActiveSection,
      openProjectSection,
      openWorkItem,
    ],
  );
}
