// Which way a relation makes one work item wait for another, and whether a new relation would close a loop of such
// waits. The Projects window checks before it sends; the backend checks again against what it holds.
import { toText } from "./normalize";

interface RelationDependency {
  readonly prerequisiteId: string;
  readonly dependentId: string;
}

interface DependencyRelation {
  readonly id?: unknown;
  readonly relationType?: unknown;
  readonly fromEntityId?: unknown;
  readonly toEntityId?: unknown;
}

// The from end waits for the to end ("blocked by", "starts after", "finishes after"), or the other way round.
const FROM_WAITS = new Set(["blocked_by", "starts_after", "finishes_after"]);
const TO_WAITS = new Set(["blocking", "starts_before", "finishes_before"]);

export function relationDependency(relation: DependencyRelation): RelationDependency | null {
  const type = typeof relation.relationType === "string" ? relation.relationType.trim().toLowerCase() : "";
  const from = toText(relation.fromEntityId);
  const to = toText(relation.toEntityId);
  if (from === "" || to === "") return null;
  if (FROM_WAITS.has(type)) return { prerequisiteId: to, dependentId: from };
  if (TO_WAITS.has(type)) return { prerequisiteId: from, dependentId: to };
  return null;
}

export function wouldCreateRelationCycle(
  relations: readonly DependencyRelation[],
  candidate: DependencyRelation,
  skipRelationId?: string | null,
): boolean {
  const wanted = relationDependency(candidate);
  if (!wanted) return false;
  if (wanted.prerequisiteId === wanted.dependentId) return true;
  const dependents = new Map<string, Set<string>>();
  for (const relation of relations) {
    if (skipRelationId && toText(relation.id) === skipRelationId) continue;
    const reading = relationDependency(relation);
    if (!reading) continue;
    const set = dependents.get(reading.prerequisiteId) ?? new Set<string>();
    dependents.set(reading.prerequisiteId, set);
    set.add(reading.dependentId);
  }
  const seen = new Set<string>();
  const stack = [wanted.dependentId];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (id === wanted.prerequisiteId) return true;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of dependents.get(id) ?? []) stack.push(next);
  }
  return false;
}
