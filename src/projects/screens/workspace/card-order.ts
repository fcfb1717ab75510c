// A card dropped onto another: the list in its new order and the sort orders that store it.
import { normalizeProjectKey } from "../../model/normalize";
import { PROJECT_CARD_ORDER_STEP } from "../../window/constants";

interface Orderable {
  readonly key: string;
  readonly sortOrder: number | null;
}

/** The new order, or null when the drop leaves the list as it was (or names no project of it). */
export function reorderProjects<T extends Orderable>(
  projects: readonly T[],
  draggedKey: string,
  targetKey: string | null,
  placeAfter: boolean,
): T[] | null {
  const dragged = normalizeProjectKey(draggedKey);
  const from = projects.findIndex((project) => normalizeProjectKey(project.key) === dragged);
  if (from < 0) return null;
  const target = targetKey === null ? null : normalizeProjectKey(targetKey);
  if (target === dragged) return null;
  const rest = projects.filter((_, index) => index !== from);
  let to = rest.length;
  if (target !== null) {
    const at = rest.findIndex((project) => normalizeProjectKey(project.key) === target);
    if (at < 0) return null;
    to = placeAfter ? at + 1 : at;
  }
  if (to === from) return null;
  const next = [...rest.slice(0, to), projects[from] as T, ...rest.slice(to)];
  return next;
}

/** Whole sort orders of at least 0, one step apart, for the projects whose stored order differs. */
export function sortOrderChanges(projects: readonly Orderable[]): { projectKey: string; sortOrder: number }[] {
  const changes: { projectKey: string; sortOrder: number }[] = [];
  projects.forEach((project, index) => {
    const sortOrder = index * PROJECT_CARD_ORDER_STEP;
    if (project.sortOrder !== sortOrder) changes.push({ projectKey: project.key, sortOrder });
  });
  return changes;
}
