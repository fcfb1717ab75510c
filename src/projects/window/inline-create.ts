// Inline create of the work-item views: the titles typed per status, the open composer and its placement, and the
// create command that places the new item where the composer stood.
import { useCallback, useRef, useState } from "react";
import type { ServerProject } from "~/core/api/projects";
import { runProjectsCommandWithFeedback } from "../commands/use-projects-command";
import { buildWorkItemCreateInput } from "../model/command-inputs";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import type { Translate, WorkItem } from "../model/types";
import {
  normalizeCreatePlacement,
  type WorkItemCreatePlacement,
  type WorkItemCreateSchedule,
} from "../views/render-options";
import { computeInlineCreateSortOrder, type WorkItemRowIndex } from "./work-item-order";

export function useInlineWorkItemCreate(input: {
  viewer: ProjectsEntityViewer;
  tr: Translate;
  project: ServerProject | null;
  /** Lists that span projects pick the project per item from where it is typed; the others use `project`. */
  resolveProject?: (where: {
    parentWorkItemId: string | null;
    beforeWorkItemId: string | null;
    status: string;
    workItems: readonly WorkItem[];
    index: WorkItemRowIndex;
  }) => ServerProject | null;
  /** Given to every new item, so one typed into the list of the user's own items stays in it. */
  assigneeId?: string | null;
  rows: readonly WorkItem[];
  index: WorkItemRowIndex;
  collectionKey: readonly unknown[] | null;
  onWorkItemCreated?: (id: string) => void;
}) {
  const [draftByStatus, setDrafts] = useState<Readonly<Record<string, string>>>({});
  const [inlineCreateStatus, setInlineCreateStatus] = useState<string | null>(null);
  const [inlineCreatePlacement, setPlacement] = useState<WorkItemCreatePlacement | null>(null);
  const [inlineCreateContent, setContent] = useState("");
  const [isCreating, setCreating] = useState(false);
  // Set and read synchronously, so a second Enter in the same tick is refused before React has
  // rendered isCreating, which is the copy for display.
  const submitting = useRef(false);
  // The title each status last made, until its composer is typed in again: an Enter that comes after the create
  // but before the emptied composer is drawn still carries the old title, and would make the item twice.
  const made = useRef(new Map<string, string>());
  const latest = useRef(input);
  // The refs are refreshed on each render so that the callbacks can keep an empty dependency list
  // and still see the current props, placement and content.
  latest.current = input;
  const placementRef = useRef(inlineCreatePlacement);
  placementRef.current = inlineCreatePlacement;
  const contentRef = useRef(inlineCreateContent);
  contentRef.current = inlineCreateContent;

  const changeDraftForStatus = useCallback((status: string, text: string) => {
    // Forgets the remembered title first, even when the text is unchanged: typing counts as a wish
    // for a new item. The state update below returns the same object for equal text and so causes
    // no needless render.
    made.current.delete(status);
    setDrafts((current) => (current[status] === text ? current : { ...current, [status]: text }));
  }, []);
  // Opening a composer resets its placement and body text, but leaves the title typed for that
  // status in place.
  const startInlineCreate = useCallback((status: string, placement: WorkItemCreatePlacement | null) => {
    setInlineCreateStatus(status);
    setPlacement(normalizeCreatePlacement(placement));
    setContent("");
  }, []);
  const cancelInlineCreate = useCallback((status: string) => {
    // The composer closes only if it is the one open for this status, so a late cancel from one
    // column cannot close another's. The title typed for the status is dropped either way.
    setInlineCreateStatus((current) => {
      if (current === status) {
        setPlacement(null);
        setContent("");
        return null;
      }
      return current;
    });
    setDrafts((current) => {
      if (!(status in current)) return current;
      // Takes the status key out of the record instead of setting it to an empty string; the check
      // above avoids a new object when there is nothing to remove.
      const { [status]: _dropped, ...rest } = current;
      return rest;
    });
  }, []);

  const handleQuickCreateWorkItem = useCallback(
    (
      status: string,
      title: string,
      placement?: WorkItemCreatePlacement | null,
      schedule?: WorkItemCreateSchedule | null,
    ) => {
      const trimmed = title.trim();
      // Refuses silently in three cases: a blank title, a create still running, or the title this
      // status last made. The busy flag is shared by all statuses. The last check compares
      // untrimmed text, so after "Call" a title of "Call " passes as new.
      if (trimmed === "" || submitting.current || made.current.get(status) === title) return;
      const { viewer, tr, rows, index, collectionKey, resolveProject, assigneeId } = latest.current;
      // Leaving placement out means "where the open composer stands", while an explicit null is a
      // placement of its own and does not fall back to the composer's.
      const where = placement !== undefined ? normalizeCreatePlacement(placement) : placementRef.current;
      // The status and placement are set here as well, because a create can come without
      // startInlineCreate. Neither is cleared afterwards, so the composer stays at the same spot
      // for the next item.
      setInlineCreateStatus(status);
      setPlacement(where);
      submitting.current = true;
      setCreating(true);
      // Read before the command starts, so body text changed while it runs does not end up in this
      // item.
      const content = contentRef.current.trim();
      void runProjectsCommandWithFeedback(viewer, "work-item.create", null, {
        context: { tr, workItemCollectionKey: collectionKey },
        feedback: { error: true },
        prepare: () => {
          // A parent id that the index does not hold gives undefined, and the item is then made
          // without a parent or a module.
          const parent = where?.parentWorkItemId ? index.byId.get(where.parentWorkItemId) : undefined;
          // Where resolveProject is given, its answer is final: a null refuses the item below and
          // does not fall back to the project prop.
          const project = resolveProject
            ? resolveProject({
                parentWorkItemId: parent?.id ?? null,
                beforeWorkItemId: where?.beforeWorkItemId ?? null,
                status,
                workItems: rows,
                index,
              })
            : latest.current.project;
          if (!project) throw new Error(tr("Project not found", "Проєкт не знайдено"));
          // Uses the same parent, status and following item as the create input, so the order is
          // worked out for the place where the item will land.
          const sortOrder = computeInlineCreateSortOrder({
            parentWorkItemId: parent?.id ?? null,
            beforeWorkItemId: where?.beforeWorkItemId ?? null,
            status,
            workItems: rows,
            index,
          });
          // A sub-item takes over its parent's module; an item without a parent gets none. Body
          // text that is blank after trimming is sent as null.
          return buildWorkItemCreateInput({
            backendProject: project,
            backendModule: parent?.moduleId ? { id: parent.moduleId } : null,
            title: trimmed,
            status,
            content: content || null,
            assigneeId: assigneeId ?? null,
            parentWorkItemId: parent?.id ?? null,
            sortOrder,
            startDate: schedule?.startDate ?? null,
            endDate: schedule?.endDate ?? null,
          } as never) as never;
        },
      })
        .then((created) => {
          // Stores the title as typed, the same form the guard compares, and does so before the
          // draft is emptied. A rejected create skips this whole step, so title and body stay for
          // another try.
          if (created) made.current.set(status, title);
          setDrafts((current) => ({ ...current, [status]: "" }));
          setContent("");
          // Reads the callback from the ref, as the prop may have changed while the command ran.
          if (created?.id) latest.current.onWorkItemCreated?.(created.id);
        })
        .catch(() => {})
        .finally(() => {
          // Runs after success and failure alike; otherwise one failed create would block every
          // later one.
          submitting.current = false;
          setCreating(false);
        });
    },
    [],
  );

  return {
    draftByStatus,
    changeDraftForStatus,
    inlineCreateStatus,
    inlineCreatePlacement,
    inlineCreateContent,
    changeInlineCreateContent: setContent,
    startInlineCreate,
    cancelInlineCreate,
    handleQuickCreateWorkItem,
    isCreating,
  };
}
