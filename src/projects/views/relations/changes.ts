// The four relation changes the arrows start (add, move, delete, pin): the checks before an add, the backend call,
// the held relations following it, and the success toast whose Undo writes the inverse change once.
import type { QueryClient } from "@tanstack/react-query";
import type { Dispatch, SetStateAction } from "react";
import type { ServerRelation } from "~/core/api/projects";
import { toast } from "~/ui/toast";
import { runProjectsCommand } from "../../commands/run";
import { getProjectsEntityCollection } from "../../model/entity-store";
import { createProjectsRelation, removeProjectsRelation, updateProjectsRelation } from "../../model/projects-api";
import { wouldCreateRelationCycle } from "../../model/relation-cycle";
import { isScheduleRelationType, relationMatches, type WorkItemRelationType } from "../../model/relation-types";
import type { Translate, WorkItem } from "../../model/types";
import { PINNED_SOURCE_SIDE_KEY, PINNED_TARGET_SIDE_KEY, type RelationEdge } from "./geometry";
import type { RelationSide } from "./sides";

const RELATION_UNDO_TOAST_MS = 8_000;
/**
 * The first element of the relation query keys. Invalidation matches by prefix, so this one value
 * reaches all queries starting with it.
 */
export const RELATIONS_QUERY_ROOT = "projects-relations";

/**
 * A blank message counts as none: trimmed to an empty string, it gives way to the fallback.
 */
const errorText = (error: unknown, fallback: string): string =>
  (error instanceof Error && error.message.trim()) || fallback;

/** The success toast with an Undo that runs at most once, however often it is clicked. */
function showRelationUndoToast(message: string, undo: () => Promise<void>, tr: Translate): void {
  // Belongs to this one toast, so each change has its own single undo.
  let used = false;
  toast.success(message, {
    duration: RELATION_UNDO_TOAST_MS,
    action: {
      label: tr("Undo", "Скасувати"),
      onClick: () => {
        if (used) return;
        // Set before the undo starts, so a second click during the request is ignored. It is not
        // reset on failure, so a failed undo cannot be run again from the same toast.
        used = true;
        undo().catch((error) =>
          toast.error(errorText(error, tr("Failed to undo relation change", "Не вдалося скасувати зміну зв'язку"))),
        );
      },
    },
  });
}

/** The key under which a blocking pair hides its derived arrow once moved or deleted here. */
export const derivedPairKey = (relation: { fromEntityId: string; toEntityId: string; relationType: string }): string =>
  relation.relationType === "blocking"
    ? `${relation.toEntityId}<${relation.fromEntityId}`
    : `${relation.fromEntityId}<${relation.toEntityId}`;

/**
 * The two spellings of one fact; other types have no hidden pair.
 */
const BLOCK_TYPES = new Set(["blocked_by", "blocking"]);

interface RelationChangeDeps {
  readonly tr: Translate;
  readonly client: QueryClient;
  readonly userId: string;
  readonly workItems: readonly WorkItem[];
  /**
   * The list as it was when these functions were created. The duplicate and loop checks read it,
   * while state updates go through updaters that receive the current list.
   */
  readonly relations: readonly ServerRelation[];
  readonly setRelations: Dispatch<SetStateAction<readonly ServerRelation[]>>;
  readonly setHiddenPairs: Dispatch<SetStateAction<ReadonlySet<string>>>;
  /**
   * Also called when the relation turns out to exist already, but not after a refused loop or a
   * failed request.
   */
  readonly onAdded?: () => void;
}

/**
 * Replaces by id in place, which keeps the order, and appends an unknown id. Putting the same
 * relation twice therefore leaves one entry, and the given list is not changed.
 */
function putRelation(list: readonly ServerRelation[], relation: ServerRelation): readonly ServerRelation[] {
  const index = list.findIndex((entry) => entry.id === relation.id);
  if (index < 0) return [...list, relation];
  const next = [...list];
  next[index] = relation;
  return next;
}

const dropRelation = (list: readonly ServerRelation[], id: string) => list.filter((entry) => entry.id !== id);

interface AddRelationInput {
  readonly relationType: WorkItemRelationType;
  readonly sourceId: string;
  readonly targetId: string;
}

/** The four changes, each a function that reports through toasts and never throws. */
export function createRelationChanges(deps: RelationChangeDeps) {
  const { tr, client, userId } = deps;
  // The rejection is swallowed here, so callers can drop the promise; a failed refresh does not
  // turn a successful change into an error.
  const refresh = () => client.invalidateQueries({ queryKey: [RELATIONS_QUERY_ROOT] }).catch(() => {});
  const hidePair = (relation: ServerRelation | RelationEdge, hidden: boolean) => {
    if (!BLOCK_TYPES.has(relation.relationType)) return;
    // Both spellings give one key: "blocked_by" from A to B and "blocking" from B to A each yield
    // "A<B".
    const key = derivedPairKey(relation);
    // Works on a copy, since the current set is state and a new reference is needed for the change
    // to be noticed.
    deps.setHiddenPairs((current) => {
      const next = new Set(current);
      if (hidden) next.add(key);
      else next.delete(key);
      return next;
    });
  };

  async function add(input: AddRelationInput): Promise<boolean> {
    // Counts as success, because the wanted relation is there: it returns true and sends nothing.
    if (deps.relations.some((stored) => relationMatches(stored, input))) {
      deps.onAdded?.();
      toast.info(tr("This relation already exists", "Цей зв'язок уже існує"));
      return true;
    }
    const candidate = { relationType: input.relationType, fromEntityId: input.sourceId, toEntityId: input.targetId };
    // Checked locally first to save a request; the backend can still refuse with its own code
    // below.
    if (wouldCreateRelationCycle(deps.relations, candidate)) {
      toast.error(cycleText(tr));
      return false;
    }
    // The dates are read before the request, so the undo has the values from before the relation
    // existed. If the source is not among the work items, schedule is null and the undo leaves
    // dates alone.
    const source = deps.workItems.find((item) => item.id === input.sourceId);
    const schedule = source ? { startDate: source.startDate ?? null, endDate: source.endDate ?? null } : null;
    let stored: ServerRelation;
    try {
      stored = await createProjectsRelation(candidate);
    } catch (error) {
      // The backend may hold a relation that the local list lacks, so this ends the same way as
      // the local duplicate check.
      if (errorCode(error) === "DUPLICATE_RELATION") {
        deps.onAdded?.();
        toast.info(tr("This relation already exists", "Цей зв'язок уже існує"));
        return true;
      }
      toast.error(changeFailureText(error, tr("Failed to add relation", "Не вдалося додати зв'язок"), tr));
      return false;
    }
    deps.onAdded?.();
    // The list changes only after the backend has answered, with the relation as stored there, so
    // a failure needs no rollback.
    deps.setRelations((list) => putRelation(list, stored));
    void refresh();
    showRelationUndoToast(
      tr("Relation added", "Зв'язок додано"),
      async () => {
        // Removal goes by type and ends as the backend stored them, not by id or by the input.
        await removeProjectsRelation({
          relationType: stored.relationType,
          fromEntityId: stored.fromEntityId,
          toEntityId: stored.toEntityId,
        });
        // Only schedule relation types bring a date edit on undo; for others the removal is
        // enough.
        if (schedule && isScheduleRelationType(stored.relationType)) {
          const viewer = getProjectsEntityCollection(client, userId).viewer("relations");
          // Awaited before the list changes and the confirmation appears, so success is reported
          // only once both the removal and the date edit have gone through.
          await runProjectsCommand(
            viewer,
            { type: "work-item.edit", input: { workItemId: input.sourceId, ...schedule } as never },
            { optimistic: false, deferInvalidation: true, tr },
          );
        }
        deps.setRelations((list) => dropRelation(list, stored.id));
        void refresh();
        toast.success(tr("Relation addition undone", "Додавання зв'язку скасовано"));
      },
      tr,
    );
    return true;
  }

  async function move(input: { edge: RelationEdge; targetId: string }): Promise<boolean> {
    const { edge, targetId } = input;
    // The head is the from end of a "blocked by" relation and the to end of every other.
    const headIsFrom = edge.relationType === "blocked_by";
    // Kept for the undo, which sends both ends back whichever of them moved.
    const before = { fromEntityId: edge.fromEntityId, toEntityId: edge.toEntityId };
    // A "blocked_by" relation from A to B dropped on C becomes C to B; a "relates_to" relation
    // from A to B becomes A to C.
    const after = headIsFrom ? { ...before, fromEntityId: targetId } : { ...before, toEntityId: targetId };
    // Checked with the relation at its new ends, in place of its old ones.
    if (wouldCreateRelationCycle(deps.relations, { relationType: edge.relationType, ...after }, edge.id)) {
      toast.error(cycleText(tr));
      return false;
    }
    let stored: ServerRelation;
    try {
      // Updates the same relation under its id, so the id and anything else stored with it need
      // not be recreated.
      stored = await updateProjectsRelation(edge.id, after);
    } catch (error) {
      toast.error(changeFailureText(error, tr("Failed to move relation", "Не вдалося перемістити зв'язок"), tr));
      return false;
    }
    // Uses the edge's old ends, and only after the backend accepted the move; otherwise an arrow
    // derived from the old pair could remain beside the moved one.
    hidePair(edge, true);
    deps.setRelations((list) => putRelation(list, stored));
    void refresh();
    showRelationUndoToast(
      tr("Relation moved", "Зв'язок переміщено"),
      async () => {
        // The reply replaces the entry with the same id, so the relation keeps its place in the
        // list.
        const restored = await updateProjectsRelation(edge.id, before);
        deps.setRelations((list) => putRelation(list, restored));
        void refresh();
        toast.success(tr("Relation move undone", "Переміщення зв'язку скасовано"));
      },
      tr,
    );
    return true;
  }

  // Nothing is hidden or dropped until the backend confirms, so the arrow stays in place when the
  // deletion fails.
  async function remove(edge: RelationEdge): Promise<boolean> {
    try {
      await removeProjectsRelation({
        relationType: edge.relationType,
        fromEntityId: edge.fromEntityId,
        toEntityId: edge.toEntityId,
      });
    } catch (error) {
      toast.error(errorText(error, tr("Failed to delete relation", "Не вдалося видалити зв'язок")));
      return false;
    }
    hidePair(edge, true);
    deps.setRelations((list) => dropRelation(list, edge.id));
    void refresh();
    showRelationUndoToast(
      tr("Relation deleted", "Зв'язок видалено"),
      async () => {
        // Undo creates a new relation rather than reviving the old one, so the id may differ and
        // the reply is what enters the list. The edge's data is sent along, so pinned sides
        // survive.
        const created = await createProjectsRelation({
          relationType: edge.relationType,
          fromEntityId: edge.fromEntityId,
          toEntityId: edge.toEntityId,
          ...(edge.data ? { data: edge.data } : {}),
        } as never);
        // Lifts the hiding set by the deletion, so the pair's derived arrow may show again.
        hidePair(edge, false);
        deps.setRelations((list) => putRelation(list, created));
        void refresh();
        toast.success(tr("Relation deletion undone", "Видалення зв'язку скасовано"));
      },
      tr,
    );
    return true;
  }

  // Fixes one end of the arrow to a side of its box, or returns it to automatic routing when side
  // is null. Unlike the other three changes, it offers no undo.
  async function pin(input: { edge: RelationEdge; endpoint: "source" | "target"; side: RelationSide | null }) {
    const { edge, endpoint, side } = input;
    // The arrow's tail is the to end of a "blocked by" relation; the keys follow the arrow, not the stored ends.
    const key = endpoint === "source" ? PINNED_SOURCE_SIDE_KEY : PINNED_TARGET_SIDE_KEY;
    let stored: ServerRelation;
    try {
      // Existing data is spread first and the one key written last, so a pin on the other end is
      // kept. Unpinning stores null under the key instead of removing it.
      stored = await updateProjectsRelation(edge.id, { data: { ...(edge.data ?? {}), [key]: side } });
    } catch (error) {
      toast.error(errorText(error, tr("Failed to pin the arrow", "Не вдалося закріпити стрілку")));
      return false;
    }
    deps.setRelations((list) => putRelation(list, stored));
    const word = endpoint === "source" ? tr("source", "початок") : tr("target", "кінець");
    toast.success(
      side
        ? tr(`Arrow ${word} pinned to ${sideLabel(side, tr)}`, `Кінець стрілки закріплено: ${sideLabel(side, tr)}`)
        : tr(`Arrow ${word} returned to automatic routing`, "Кінець стрілки повернуто до автоматичного маршруту"),
    );
    // Marks the queries stale without refetching them now: the list already holds the stored
    // relation, and the next regular fetch brings the rest up to date.
    void client.invalidateQueries({ queryKey: [RELATIONS_QUERY_ROOT], refetchType: "none" });
    return true;
  }

  return { add, move, remove, pin };
}

/**
 * Reads the code without assuming a shape: null, a plain Error or a missing body all give
 * undefined, which matches no known code.
 */
const errorCode = (error: unknown): unknown =>
  ((error as { body?: { code?: unknown } } | null)?.body as { code?: unknown } | undefined)?.code;

/**
 * Shared by the local check and the backend's refusal, so a loop reads the same wherever it is
 * caught.
 */
const cycleText = (tr: Translate) =>
  tr("This relation would create a circular dependency", "Цей зв'язок створить циклічну залежність");

/** The backend's refusals in the interface language, else the failure's own message, else the fallback. */
function changeFailureText(error: unknown, fallback: string, tr: Translate): string {
  // Known codes come before the error's message, so a refusal for a loop is shown translated even
  // if the backend sent its own text. An unknown code falls through to that message.
  const code = errorCode(error);
  if (code === "CIRCULAR_RELATION") return cycleText(tr);
  if (code === "DUPLICATE_RELATION") return tr("This relation already exists", "Цей зв'язок уже існує");
  return errorText(error, fallback);
}

/**
 * Builds the labels on each call, so they follow the translator passed in rather than one fixed at
 * load time.
 */
export const sideLabel = (side: RelationSide, tr: Translate): string =>
  ({
    top: tr("top", "зверху"),
    right: tr("right", "праворуч"),
    bottom: tr("bottom", "знизу"),
    left: tr("left", "ліворуч"),
  })[side];
