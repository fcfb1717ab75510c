// The labels a work item shows for the relations stated about it, and a relation type's name in the interface language.
import { relationTypeOptions } from "../../model/relation-types";
import type { Translate } from "../../model/types";
import type { InlineRelationLabel } from "../relation-badge";
import type { RelationEdge } from "./geometry";
import { relationEdgeKinds } from "./kinds";

/** The type's label in the interface language; a type outside the nine keeps the label made from its text. */
export const edgeLabel = (edge: RelationEdge, tr: Translate): string =>
  relationTypeOptions(tr).find((option) => option.value === edge.relationType)?.label ?? edge.label;

/**
 * The inline labels of each work item: one per relation stated about it (its from end, so "A blocked by B" sits on
 * A), in the kind's colour; choosing one keeps its arrow drawn, and hovering or focusing it shows its bundle.
 */
export function buildInlineRelationLabels(
  edges: readonly RelationEdge[],
  input: {
    readonly tr: Translate;
    readonly titleOf: (id: string) => string;
    readonly selectedId: string | null;
    readonly onSelect: (edgeId: string) => void;
    readonly onHover: (edgeId: string | null) => void;
  },
): ReadonlyMap<string, readonly InlineRelationLabel[]> {
  const { tr, titleOf, selectedId, onSelect, onHover } = input;
  const labels = new Map<string, InlineRelationLabel[]>();
  for (const edge of edges) {
    const displayLabel = edgeLabel(edge, tr);
    const enter = () => onHover(edge.id);
    const leave = () => onHover(null);
    const entry: InlineRelationLabel = {
      relationId: edge.id,
      displayLabel,
      actionLabel: `${displayLabel}: ${titleOf(edge.fromEntityId)} → ${titleOf(edge.toEntityId)}`,
      color: relationEdgeKinds[edge.kind].color,
      isSelected: edge.id === selectedId,
      onSelect: () => onSelect(edge.id),
      onFocus: enter,
      onBlur: leave,
      onPointerEnter: enter,
      onPointerLeave: leave,
    };
    labels.set(edge.fromEntityId, [...(labels.get(edge.fromEntityId) ?? []), entry]);
  }
  return labels;
}
