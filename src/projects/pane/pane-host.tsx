// Hosts the open work item's pane beside the collection: loads the pane's module on first use, sizes it with a
// drag handle, and feeds it the draft, comments and versions it shows.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { X } from "lucide-react";
import {
  lazy,
  type PointerEvent as ReactPointerEvent,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useState,
} from "react";
import type { ServerWorkItemVersion } from "~/core/api/projects";
import { useAuthUser } from "~/core/auth/auth-context";
import { followColumnResize } from "~/ui";
import { useProjectsItem } from "../commands/use-projects-command";
import { getProjectsEntityCollection } from "../model/entity-store";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { toStoredEntity } from "../model/list-queries";
import { fetchProjectsWorkItem } from "../model/projects-api";
import type { Translate } from "../model/types";
import {
  useRestoreWorkItemVersion,
  useWorkItemComments,
  useWorkItemDraft,
  useWorkItemVersions,
} from "./active-work-item-state";

/**
 * Holds one import promise for the module's lifetime, so repeated calls to the preloader share a
 * single load. It goes back to null only when that load fails.
 */
let paneModule: Promise<typeof import("./active-work-item-pane")> | null = null;
function preloadActiveWorkItemPane() {
  if (!paneModule) {
    const load = import("./active-work-item-pane");
    paneModule = load;
    // A failed load is forgotten so that the next call imports again instead of getting the same
    // rejection. The identity check keeps a late failure from clearing a newer load. The catch
    // sits on a side branch: the promise returned below still rejects for its caller.
    load.catch(() => {
      if (paneModule === load) paneModule = null;
    });
  }
  return paneModule;
}
/**
 * React calls the loader when this component first renders, which the host does only once it has
 * both a row and a draft.
 */
const ActiveWorkItemPane = lazy(preloadActiveWorkItemPane);

/**
 * Lower bound in px for both the default and the dragged width; it wins over the upper bound on
 * narrow screens.
 */
const MIN_WIDTH = 360;
/**
 * One shared array, so the pane gets the same reference on each render and the prop never looks
 * changed.
 */
const NO_ACTIVITY: readonly never[] = [];

/** The pane's first width: 48 % of the screen, kept between 360 and 760 px. */
function defaultWorkItemPaneWidth(screenWidth: number): number {
  // A 1440 px screen gives 691.2, rounded to 691. At 1920 px the 922 is cut to 760, and at 700 px
  // the 336 is raised to 360.
  return Math.min(760, Math.max(MIN_WIDTH, Math.round(screenWidth * 0.48)));
}

/** The width the pane may take; the collection keeps at least 320 px, and the pane never passes 1040 px. */
function clampWorkItemPaneWidth(requested: number, screenWidth: number): number {
  // At 1200 px the limit is 880, at 1600 px the 1280 is cut to 1040, and at 600 px the 280 is
  // raised to 360. The inner max keeps the limit from falling below MIN_WIDTH, which would leave
  // an empty range.
  const max = Math.min(1040, Math.max(MIN_WIDTH, screenWidth - 320));
  return Math.min(max, Math.max(MIN_WIDTH, Math.round(requested)));
}

/**
 * The width stays null until the first drag move, so until then the default is worked out from the
 * screen on each render. Afterwards the dragged width is used.
 */
function usePaneWidth(getScreenWidth: () => number) {
  const [width, setWidth] = useState<number | null>(null);
  const [drag, setDrag] = useState<{ x: number; width: number } | null>(null);
  const shown = width ?? defaultWorkItemPaneWidth(getScreenWidth());
  const startResize = useCallback(
    (event: ReactPointerEvent<HTMLDivElement>) => {
      // Only the primary button starts a drag; a right or middle press passes through untouched.
      if (event.button !== 0) return;
      event.preventDefault();
      // Takes a snapshot of the pointer and the shown width. Each move is measured from this
      // snapshot and not from the last width, so overshoot past a limit does not add up.
      setDrag({ x: event.clientX, width: shown });
    },
    [shown],
  );
  useEffect(() => {
    if (!drag) return;
    // The handle is on the pane's left edge, so moving left widens it: a drag begun at x 900 with
    // width 600 gives 650 when the pointer reaches 850.
    const move = (event: PointerEvent) =>
      setWidth(clampWorkItemPaneWidth(drag.width + (drag.x - event.clientX), getScreenWidth()));
    // The value returned by followColumnResize serves as the effect's cleanup, which React runs
    // when the drag changes or the host unmounts. The second callback ends the drag by setting it
    // to null.
    return followColumnResize(move, () => setDrag(null));
  }, [drag, getScreenWidth]);
  return { width: shown, isResizing: drag !== null, startResize };
}

interface ActiveWorkItemPaneHostProps {
  readonly workItemId: string;
  readonly viewer: ProjectsEntityViewer;
  readonly userId: string;
  readonly selectedProjectName: string | null;
  readonly tr: Translate;
  readonly onClose: () => void;
  readonly getScreenWidth: () => number;
  /**
   * When true, the pane grows to fill its container and the dragged width is not applied.
   */
  readonly fillsScreen?: boolean;
}

/** An item named by an open request or an address that the loaded rows lack is read once by id into the store. */
function useMissingWorkItemRead(workItemId: string, userId: string, missing: boolean) {
  const client = useQueryClient();
  // With retry off, the first failure sets isError at once, and the host then shows the not-found
  // panel instead of waiting through further attempts. The infinite stale time keeps a successful
  // read from being repeated.
  return useQuery({
    queryKey: ["projects-work-item-read", userId, workItemId],
    queryFn: async () => {
      const item = await fetchProjectsWorkItem(workItemId);
      // The item itself goes into the entity collection; the query's own data is just the id.
      getProjectsEntityCollection(client, userId).collect([toStoredEntity(client, userId, item)]);
      return item.id;
    },
    enabled: missing && userId !== "" && workItemId !== "",
    retry: false,
    staleTime: Number.POSITIVE_INFINITY,
    refetchOnWindowFocus: false,
  });
}

function WorkItemNotFound({ tr, onClose }: { tr: Translate; onClose: () => void }) {
  return (
    <aside
      data-work-item-not-found=""
      className="flex w-full max-w-md shrink-0 flex-col gap-2 border-l p-4 md:w-[360px]"
    >
      <div className="flex items-center justify-between gap-2">
        <h2 className="font-medium text-sm">{tr("Work item not found", "Робочий елемент не знайдено")}</h2>
        <button
          type="button"
          aria-label={tr("Close", "Закрити")}
          className="rounded p-1 hover:bg-muted"
          onClick={onClose}
        >
          <X aria-hidden="true" className="size-4" />
        </button>
      </div>
    </aside>
  );
}

/**
 * Every hook runs before the early returns at the end, as React needs the same hook order on each
 * render. While there is no row, the comment and version hooks therefore get null ids.
 */
export function ActiveWorkItemPaneHost(props: ActiveWorkItemPaneHostProps) {
  const { tr, viewer } = props;
  const row = useProjectsItem(props.workItemId);
  const missingRead = useMissingWorkItemRead(props.workItemId, props.userId, !row);
  // The backend records a comment's author by address.
  const userEmail = useAuthUser()?.email ?? "";
  const draft = useWorkItemDraft(row, viewer, tr);
  // The text lives here because both the pane's input and useWorkItemComments need to set it.
  const [commentBody, setCommentBody] = useState("");
  const [activityOpen, setActivityOpen] = useState(false);
  const binding = row?.binding ?? null;
  const comments = useWorkItemComments({
    tr,
    activeWorkItemId: row?.id ?? null,
    activeProjectsBinding: binding,
    setWorkItemCommentBody: setCommentBody,
  });
  const versions = useWorkItemVersions({
    activeWorkItemId: row?.id ?? null,
    activeProjectsBinding: binding,
    isActivityOpen: activityOpen,
  });
  // Taken off the query result because refetch keeps its identity while the result object changes,
  // so onRestored stays the same callback.
  const refetchVersions = versions.workItemVersionsQuery.refetch;
  const restore = useRestoreWorkItemVersion({
    row,
    dirty: draft.dirty,
    viewer,
    tr,
    onRestored: useCallback(() => void refetchVersions(), [refetchVersions]),
  });
  const size = usePaneWidth(props.getScreenWidth);
  const fills = props.fillsScreen === true;
  const style = useMemo(
    () => (fills ? { flex: "1 1 auto" } : { width: size.width, flex: "none" }),
    [fills, size.width],
  );
  // The pane redraws below its editor only when one of these changes, so none may be made anew on a key.
  const restoreVersion = restore.restoreWorkItemVersion;
  const onRestoreWorkItemVersion = useCallback(
    (version: ServerWorkItemVersion) => void restoreVersion(version),
    [restoreVersion],
  );
  const addComment = comments.addCommentMutation;
  const deleteComment = comments.deleteCommentMutation;
  // As with refetch, mutate is stable while the mutation object changes with its state. Depending
  // on the object would renew the callbacks below.
  const addCommentMutate = addComment.mutate;
  // Renewed when the comment text changes, but not when the title or content is edited. A body of
  // nothing but spaces is not sent, and the text is sent trimmed.
  const onSubmitComment = useCallback(() => {
    const body = commentBody.trim();
    if (body !== "") addCommentMutate(body);
  }, [commentBody, addCommentMutate]);
  const deleteCommentMutate = deleteComment.mutate;
  const onDeleteComment = useCallback((id: string) => deleteCommentMutate(id), [deleteCommentMutate]);
  // Rebuilt when startResize or isResizing changes. startResize depends on the shown width, so the
  // handle is also renewed as the pane is dragged.
  const resizeHandle = useMemo(
    () => (
      <div
        aria-hidden="true"
        data-work-item-pane-resize-handle=""
        onPointerDown={size.startResize}
        className="group absolute inset-y-0 left-0 z-20 hidden w-2 -translate-x-1 cursor-col-resize touch-none select-none md:block"
      >
        <div
          className={
            size.isResizing
              ? "mx-auto h-full w-0.5 bg-primary"
              : "mx-auto h-full w-0.5 bg-border opacity-0 group-hover:opacity-100"
          }
        />
      </div>
    ),
    [size.startResize, size.isResizing],
  );
  // Without a row the host draws nothing while the read is under way, and the not-found panel only
  // after it has failed.
  if (!row) return missingRead.isError ? <WorkItemNotFound tr={tr} onClose={props.onClose} /> : null;
  if (!draft.draft) return null;
  return (
    <Suspense fallback={<div style={style} className="border-l" />}>
      <ActiveWorkItemPane
        workItem={row}
        viewer={viewer}
        selectedProjectName={props.selectedProjectName}
        workItemEditorTitle={draft.draft.title}
        workItemEditorContent={draft.draft.content}
        workItemEditorAssignee={draft.draft.assigneeId}
        workItemEditorStatus={draft.draft.status}
        workItemEditorPriority={draft.draft.priority}
        editDraftField={draft.editDraftField}
        isUpdatePending={draft.isUpdatePending}
        workItemActivity={NO_ACTIVITY}
        isWorkItemActivityOpen={activityOpen}
        setIsWorkItemActivityOpen={setActivityOpen}
        workItemVersions={versions.workItemVersions}
        isWorkItemVersionsLoading={versions.workItemVersionsQuery.isLoading}
        onRestoreWorkItemVersion={onRestoreWorkItemVersion}
        isRestoreWorkItemVersionPending={restore.isRestoreWorkItemVersionPending}
        currentUserId={userEmail}
        workItemComments={comments.workItemComments}
        isWorkItemCommentsLoading={comments.workItemCommentsQuery.isLoading}
        workItemCommentBody={commentBody}
        setWorkItemCommentBody={setCommentBody}
        onSubmitComment={onSubmitComment}
        isAddCommentPending={addComment.isPending}
        onDeleteComment={onDeleteComment}
        isDeleteCommentPending={deleteComment.isPending}
        onClose={props.onClose}
        tr={tr}
        style={style}
        resizeHandle={resizeHandle}
      />
    </Suspense>
  );
}
