// Where the user is in the Projects window, from the workspace down to the open page or work item, and the crumbs
// made from that trail: every crumb but the last takes the user back there.
import type { Translate } from "../model/types";

/**
 * The kind decides which action a crumb gets in `crumbAction`; a kind without a case there ends in
 * `undefined` and its crumb cannot be clicked.
 */
type ProjectsTrailKind =
  "workspace-root" | "workspace-section" | "project" | "section" | "module" | "page" | "workItem";

/**
 * One step of the trail before it gets an action. The optional fields carry what the action for
 * that kind needs: a page uses `pageId`, a work item `workItemId`, a module `moduleName`.
 */
interface ProjectsTrailNode {
  readonly id: string;
  readonly kind: ProjectsTrailKind;
  readonly label: string;
  readonly section?: string;
  readonly projectKey?: string;
  readonly moduleName?: string;
  readonly pageId?: string;
  readonly workItemId?: string;
  /**
   * Tells apart two crumbs that both lead to "work-items": with "module" the click returns to the
   * module, with "project" it opens the section itself.
   */
  readonly scope?: "project" | "module";
}

interface ProjectsBreadcrumb {
  readonly id: string;
  readonly label: string;
  readonly kind: ProjectsTrailKind;
  readonly onClick?: () => void;
}

/**
 * Only the fields the trail reads, so full work items and small literals both fit.
 */
interface TrailWorkItem {
  readonly id: string;
  readonly title: string;
  readonly parentId: string | null;
  readonly moduleTitle?: string | null;
}

interface ProjectsTrailInput {
  readonly activeWorkItem: TrailWorkItem | null;
  readonly allWorkItems: readonly TrailWorkItem[];
  /**
   * When false, the trail ends after the workspace section, and the selected project and open item
   * are ignored.
   */
  readonly isProjectScopedSection: boolean;
  readonly pageVisibilityFilter: string;
  readonly resolvedActiveSection: string;
  readonly sectionLabel: (section: string) => string;
  readonly selectedModuleName: string | null;
  readonly selectedPageEntry: {
    readonly id: string;
    readonly title: string;
    readonly moduleName?: string | null;
  } | null;
  readonly selectedProjectKey: string | null;
  readonly selectedProjectLabel: string | null;
  readonly tr: Translate;
}

/**
 * Adds the callbacks the actions need. The trail itself is built from the base type alone, so it
 * cannot navigate.
 */
interface ProjectsBreadcrumbsInput extends ProjectsTrailInput {
  readonly openProjectOverview: (projectKey: string) => void;
  readonly setActiveSection: (section: string) => void;
  readonly setActiveWorkItemId: (id: string | null) => void;
  readonly setSelectedModuleName: (name: string | null) => void;
  readonly setSelectedPageId: (id: string | null) => void;
}

const ROOT_SECTION = "workspace-projects";

/**
 * Any filter other than "private" and "archived" gets the public label, whereas the crumb's id
 * uses the filter as given.
 */
function pagesSectionLabel(filter: string, tr: Translate): string {
  if (filter === "private") return tr("Private pages", "Приватні сторінки");
  if (filter === "archived") return tr("Archived pages", "Архівні сторінки");
  return tr("Public pages", "Публічні сторінки");
}

/**
 * Lower-cases the name for the id only; label and `moduleName` keep the spelling, since a click
 * passes that name back as the selected module.
 */
const moduleNode = (name: string): ProjectsTrailNode => ({
  id: `module-${name.toLowerCase()}`,
  kind: "module",
  label: name,
  moduleName: name,
});

/** The open item's parents from the top down, ending with the item; a loop in the parents ends the climb. */
function workItemChain(active: TrailWorkItem | null, all: readonly TrailWorkItem[]): TrailWorkItem[] {
  if (!active) return [];
  // Indexed once so that each step up is a direct lookup; if two items share an id, the later one
  // wins.
  const byId = new Map(all.map((item) => [item.id, item]));
  const chain: TrailWorkItem[] = [active];
  // Holds the open item from the start, so an item that is its own parent ends the climb at once.
  const seen = new Set([active.id]);
  let parentId = active.parentId;
  while (parentId && !seen.has(parentId)) {
    const parent = byId.get(parentId);
    // A parent absent from the list cuts the chain short: the trail then begins at the highest
    // ancestor that was found.
    if (!parent) break;
    // Climbing goes from child to parent while the trail reads top down, so each parent goes in
    // front: leaf, then mid before it, then top before both.
    chain.unshift(parent);
    seen.add(parent.id);
    parentId = parent.parentId;
  }
  return chain;
}

/**
 * Builds the trail from the widest place to the narrowest. Each section that shows no work items
 * returns early; the others fall through to the loop at the end, which appends the open item's
 * chain. The order matters to the caller, which treats the last node as the current place.
 */
function buildProjectsNavigationTrail(input: ProjectsTrailInput): ProjectsTrailNode[] {
  const section = input.resolvedActiveSection;
  const trail: ProjectsTrailNode[] = [
    { id: ROOT_SECTION, kind: "workspace-root", label: input.sectionLabel(ROOT_SECTION), section: ROOT_SECTION },
  ];
  if (section === ROOT_SECTION) return trail;
  if (!input.isProjectScopedSection) {
    trail.push({ id: `section-${section}`, kind: "workspace-section", label: input.sectionLabel(section), section });
    return trail;
  }
  const projectKey = input.selectedProjectKey ?? "";
  trail.push({
    id: `project-${projectKey}`,
    kind: "project",
    label: input.selectedProjectLabel?.trim() || projectKey,
    projectKey,
  });
  // The overview and pages branches below return without using this chain, so an item still open
  // in the state does not appear in their trails.
  const chain = workItemChain(input.activeWorkItem, input.allWorkItems);
  if (section === "overview") {
    trail.push({ id: "section-overview", kind: "section", label: input.sectionLabel("overview"), section });
    return trail;
  }
  if (section === "pages") {
    const filter = input.pageVisibilityFilter;
    trail.push({ id: `section-pages-${filter}`, kind: "section", label: pagesSectionLabel(filter, input.tr), section });
    // The open page's own module takes precedence over the selected one. `||` rather than `??`
    // lets a blank name fall through to the next choice.
    const moduleName = input.selectedPageEntry?.moduleName?.trim() || input.selectedModuleName?.trim();
    if (moduleName) trail.push(moduleNode(moduleName));
    if (input.selectedPageEntry) {
      const page = input.selectedPageEntry;
      trail.push({ id: `page-${page.id}`, kind: "page", label: page.title, pageId: page.id });
    }
    return trail;
  }
  if (section === "modules") {
    const moduleName = input.selectedModuleName?.trim();
    if (!moduleName) {
      trail.push({ id: "section-modules", kind: "section", label: input.sectionLabel("modules"), section });
      return trail;
    }
    trail.push(moduleNode(moduleName));
    // With no open item the module is itself the current place, so no work-items crumb follows it.
    if (chain.length === 0) return trail;
    trail.push({
      id: "section-module-work-items",
      kind: "section",
      label: input.sectionLabel("work-items"),
      section: "work-items",
      moduleName,
      scope: "module",
    });
  } else if (section === "work-items") {
    // The module comes from the open item here, not from the module selection, and only from that
    // item: a module set on a parent alone adds no crumb.
    const moduleName = input.activeWorkItem?.moduleTitle?.trim();
    if (moduleName) trail.push(moduleNode(moduleName));
    trail.push({
      id: "section-work-items",
      kind: "section",
      label: input.sectionLabel("work-items"),
      section,
      scope: "project",
    });
  } else {
    trail.push({
      id: `section-${section}`,
      kind: "section",
      label: input.sectionLabel(section),
      section,
      scope: "project",
    });
  }
  // The chain is empty when nothing is open, which leaves the section as the last crumb.
  for (const item of chain) {
    trail.push({ id: `workItem-${item.id}`, kind: "workItem", label: item.title, workItemId: item.id });
  }
  return trail;
}

/**
 * Picks the click action by kind. Nothing runs until the returned function is called, and its
 * values come from the node and the input it was built with, so crumbs have to be rebuilt when
 * either changes.
 */
function crumbAction(node: ProjectsTrailNode, input: ProjectsBreadcrumbsInput): (() => void) | undefined {
  switch (node.kind) {
    case "workspace-root":
      return () => input.setActiveSection(ROOT_SECTION);
    case "workspace-section":
      return () => input.setActiveSection(node.section ?? ROOT_SECTION);
    case "project":
      return () => input.openProjectOverview(node.projectKey || input.selectedProjectKey || "");
    case "module": {
      const name = node.moduleName;
      if (!name) return undefined;
      // On the pages section a module crumb narrows the pages instead of leaving for the modules
      // section, and closes the open page so that the list shows.
      if (input.resolvedActiveSection === "pages") {
        return () => {
          input.setActiveSection("pages");
          input.setSelectedModuleName(name);
          input.setSelectedPageId(null);
          input.setActiveWorkItemId(null);
        };
      }
      return () => {
        input.setActiveSection("modules");
        input.setSelectedModuleName(name);
        input.setActiveWorkItemId(null);
      };
    }
    case "section": {
      const target = node.section ?? input.resolvedActiveSection;
      // This test must come before the general action, which would otherwise open the project's
      // list and lose the module.
      if (node.scope === "module" && target === "work-items") {
        return () => {
          input.setActiveSection("modules");
          input.setSelectedModuleName(node.moduleName ?? null);
          input.setActiveWorkItemId(null);
        };
      }
      return () => {
        input.setActiveSection(target);
        // Pages also drop the module and the open page, since either would keep the trail below
        // the section the user clicked.
        if (target === "pages") {
          input.setSelectedModuleName(null);
          input.setSelectedPageId(null);
          input.setActiveWorkItemId(null);
        }
        // The open item is cleared so that the click shows the list; otherwise its chain would be
        // appended to the trail again.
        if (target === "work-items") input.setActiveWorkItemId(null);
      };
    }
    case "workItem":
      return () => input.setActiveWorkItemId(node.workItemId ?? null);
    case "page":
      return () => input.setSelectedPageId(node.pageId ?? null);
    default:
      return undefined;
  }
}

/**
 * Works in two passes: first the whole trail, then the actions, because only the finished trail
 * tells which node is last.
 */
export function buildProjectsBreadcrumbs(input: ProjectsBreadcrumbsInput): ProjectsBreadcrumb[] {
  const trail = buildProjectsNavigationTrail(input);
  return trail.map((node, index) => {
    // The last crumb is where the user already is. The `onClick` key is left out altogether, so a
    // caller can test for its presence.
    if (index === trail.length - 1) return { id: node.id, label: node.label, kind: node.kind };
    const onClick = crumbAction(node, input);
    return onClick
      ? { id: node.id, label: node.label, kind: node.kind, onClick }
      : { id: node.id, label: node.label, kind: node.kind };
  });
}
