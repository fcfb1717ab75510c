// How each relation type is drawn: colour, dash, width, arrow-head marker and badge.
import { WORK_ITEM_RELATION_TYPES, type WorkItemRelationType } from "../../model/relation-types";

export type RelationBadgeKind = "link" | "duplicate" | "block" | "time";

interface RelationEdgeKind {
  readonly color: string;
  /**
   * Null draws a solid line, because the overlay then sets no strokeDasharray at all.
   */
  readonly dash: string | null;
  readonly width: number;
  /**
   * The overlay joins this to its own prefix to form the url(#...) of markerEnd, so the value has
   * to match a marker defined under the same prefix.
   */
  readonly marker: string;
  readonly badge: RelationBadgeKind;
}

/**
 * The Record type makes the compiler demand an entry for each relation type, so a lookup by an
 * edge's kind needs no fallback.
 */
export const relationEdgeKinds: Readonly<Record<WorkItemRelationType, RelationEdgeKind>> = {
  link: { color: "#64748b", dash: "4 4", width: 1.5, marker: "link", badge: "link" },
  relates_to: { color: "#0ea5e9", dash: "6 4", width: 1.5, marker: "relates-to", badge: "link" },
  duplicate_of: { color: "#a855f7", dash: "2 3", width: 1.5, marker: "duplicate-of", badge: "duplicate" },
  blocked_by: { color: "#ef4444", dash: null, width: 2, marker: "blocked-by", badge: "block" },
  blocking: { color: "#f97316", dash: null, width: 2, marker: "blocking", badge: "block" },
  starts_before: { color: "#10b981", dash: null, width: 1.75, marker: "starts-before", badge: "time" },
  starts_after: { color: "#14b8a6", dash: null, width: 1.75, marker: "starts-after", badge: "time" },
  finishes_before: { color: "#6366f1", dash: null, width: 1.75, marker: "finishes-before", badge: "time" },
  finishes_after: { color: "#8b5cf6", dash: null, width: 1.75, marker: "finishes-after", badge: "time" },
};

export type RelationEdgeKindKey = WorkItemRelationType;

/** Any type outside the nine is drawn as a link. */
export const relationKindOf = (type: string): RelationEdgeKindKey =>
  (WORK_ITEM_RELATION_TYPES as readonly string[]).includes(type) ? (type as RelationEdgeKindKey) : "link";

/** A label made from an unknown type text: "needs_review" reads "Needs review". */
export function labelFromTypeText(type: string): string {
  // A run of separators becomes one space, and trim drops those left at the ends: "_on--hold"
  // gives "on hold".
  const words = type.replace(/[_-]+/g, " ").trim();
  // Text made only of separators, such as "__", leaves no words, so the raw text is returned
  // rather than a blank label.
  return words === "" ? type : words.charAt(0).toUpperCase() + words.slice(1);
}
