// What the workspace layouts share: the inline project creation, the archive, restore and delete buttons, and the
// empty text of the projects screen.
import { Archive, ArchiveRestore, Trash2 } from "lucide-react";
import { type KeyboardEvent, type MouseEvent, useCallback, useEffect, useRef, useState } from "react";
import { cn } from "~/ui/cn";
import { normalizeProjectKey } from "../../model/normalize";
import type { Translate } from "../../model/types";
import { useProjectsSelector } from "../../session/session-react";
import type { ProjectInlineCreateRequest } from "../../window/workspace-project-actions";

/**
 * Gives the workspace layouts one inline creation hook and a set of project buttons. The hook
 * takes a creation from draft to request: it lets one submit run at a time and looks at the
 * boolean the CreateProject call resolves to, where true clears the drafts and brings the focus
 * back and false keeps the text. Archive and restore are one action with a flag, reading the
 * pending key and the handler from the projects session. Delete takes its own handler and pending
 * state from there too.
 */
export type CreateProject = (request: ProjectInlineCreateRequest) => Promise<boolean>;

/** Drafts and the submitting flag of one inline creation surface. */
export function useInlineProjectCreate(
  onCreateProject: CreateProject,
  extra: () => Omit<ProjectInlineCreateRequest, "name" | "content"> = () => ({}),
  withContent = true,
) {
  const [name, setName] = useState("");
  const [content, setContent] = useState("");
  const [isSubmitting, setSubmitting] = useState(false);
  // A ref beside the state, because it changes at once: a second Enter before the next render
  // would still see isSubmitting as false.
  const running = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const refocus = useRef(false);
  // The input was disabled while submitting; it takes the focus once it is enabled again.
  useEffect(() => {
    // On mount the flag is false, so the input does not take the focus by itself.
    if (isSubmitting || !refocus.current) return;
    refocus.current = false;
    inputRef.current?.focus();
  }, [isSubmitting]);
  // Calls extra at the moment of submitting, so its fields are current then. A name of spaces only
  // is ignored, and " Alpha " is sent as "Alpha".
  const submit = useCallback(async () => {
    const trimmed = name.trim();
    if (trimmed === "" || running.current) return;
    running.current = true;
    setSubmitting(true);
    try {
      const created = await onCreateProject({
        name: trimmed,
        ...(withContent ? { content } : {}),
        ...extra(),
      });
      if (created) {
        // Reached only when the request reports success; after false or a rejection the drafts
        // stay for another try.
        setName("");
        setContent("");
        // Set before the submitting flag falls in the finally block, so the effect that this
        // triggers finds it.
        refocus.current = true;
      }
    } finally {
      // Runs on a rejection too, otherwise the surface would stay locked after one failed request.
      running.current = false;
      setSubmitting(false);
    }
  }, [name, content, onCreateProject, extra, withContent]);
  const onNameKeyDown = useCallback(
    (event: KeyboardEvent<HTMLInputElement>) => {
      // An Enter that confirms an input method's candidate must not create the project.
      if (event.key !== "Enter" || event.nativeEvent.isComposing || event.keyCode === 229) return;
      event.preventDefault();
      void submit();
    },
    [submit],
  );
  return {
    name,
    setName,
    content,
    setContent,
    isSubmitting,
    isSubmitDisabled: isSubmitting || name.trim() === "",
    inputRef,
    submit,
    onNameKeyDown,
  };
}

/**
 * Put on pointer presses as well as clicks, so that a surface around the control neither starts a
 * drag nor opens.
 */
export const stopEvent = (event: { stopPropagation: () => void }) => event.stopPropagation();

/**
 * A null backendId disables archiving and restoring.
 */
interface ProjectRef {
  readonly backendId: string | null;
  readonly key: string;
  readonly name: string;
}

const ICON_BUTTON =
  "inline-flex size-7 items-center justify-center rounded-md text-muted-foreground hover:bg-muted hover:text-foreground disabled:pointer-events-none";

/**
 * The archived argument is the state asked for. True sends the request without the flag, and false
 * adds archived: false, which turns the same handler into a restore.
 */
function useArchiveAction(project: ProjectRef, archived: boolean) {
  const s = useProjectsSelector("tr", "archivingProjectKey", "handleArchiveProject");
  const handle = s.handleArchiveProject as (request: {
    projectKey: string;
    projectName: string;
    archived?: boolean;
  }) => Promise<void>;
  // The session holds one archiving key, so only the buttons of that project wait.
  const pending =
    project.backendId !== null &&
    normalizeProjectKey((s.archivingProjectKey as string | null) ?? "") === normalizeProjectKey(project.key);
  const disabled = project.backendId === null || pending;
  const onClick = (event: MouseEvent) => {
    // Comes before the disabled check, so an ignored click does not reach the row or card either.
    event.stopPropagation();
    event.preventDefault();
    if (disabled) return;
    // The rejection is swallowed here, since nothing awaits this call and it would surface as an
    // unhandled one.
    void handle({ projectKey: project.key, projectName: project.name, ...(archived ? {} : { archived: false }) }).catch(
      () => undefined,
    );
  };
  return { tr: s.tr as Translate, disabled, onClick };
}

/**
 * Stops key presses as well, because a list row opens its project on Enter and Space.
 */
export function ArchiveProjectButton(props: { project: ProjectRef; className?: string; iconClassName?: string }) {
  const { tr, disabled, onClick } = useArchiveAction(props.project, true);
  const label = tr("Archive project", "Архівувати проєкт");
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      aria-disabled={disabled}
      onPointerDown={stopEvent}
      onKeyDown={stopEvent}
      onClick={onClick}
      className={cn(ICON_BUTTON, props.project.backendId === null && "opacity-50", props.className)}
    >
      <Archive aria-hidden="true" className={cn("size-4", props.iconClassName)} />
    </button>
  );
}

export function RestoreProjectButton(props: { project: ProjectRef; className?: string; iconClassName?: string }) {
  const { tr, disabled, onClick } = useArchiveAction(props.project, false);
  const label = tr("Restore project", "Відновити проєкт");
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      aria-disabled={disabled}
      onPointerDown={stopEvent}
      onClick={onClick}
      className={cn(ICON_BUTTON, props.project.backendId === null && "opacity-50", props.className)}
    >
      <ArchiveRestore aria-hidden="true" className={cn("size-4", props.iconClassName)} />
    </button>
  );
}

/**
 * Hands the click event to the session's handler without stopping it first, so bubbling is left to
 * that handler.
 */
export function DeleteProjectButton(props: { project: ProjectRef; className?: string; iconClassName?: string }) {
  const s = useProjectsSelector("tr", "deleteProjectMutation", "handleDeleteProject");
  const tr = s.tr as Translate;
  // One flag for the whole mutation: while a delete runs, the delete buttons of all projects are
  // disabled.
  const pending = (s.deleteProjectMutation as { isPending: boolean }).isPending;
  const handle = s.handleDeleteProject as (event: MouseEvent, project: ProjectRef) => void;
  const label = tr("Delete project", "Видалити проєкт");
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={pending}
      onPointerDown={stopEvent}
      onClick={(event) => handle(event, props.project)}
      className={cn(ICON_BUTTON, "hover:text-destructive", props.className)}
    >
      <Trash2 aria-hidden="true" className={cn("size-4", props.iconClassName)} />
    </button>
  );
}

/**
 * Expects to be shown only for an empty list; the flag tells a list emptied by filters from a
 * workspace with no projects.
 */
export function WorkspaceProjectsEmptyState({
  hasWorkspaceProjects,
  tr,
}: {
  hasWorkspaceProjects: boolean;
  tr: Translate;
}) {
  return (
    <p data-projects-workspace-empty="" className="px-1 py-6 text-sm text-muted-foreground">
      {hasWorkspaceProjects
        ? tr("No projects match your filters.", "Немає проєктів, що відповідають фільтрам.")
        : tr("No projects yet. Create your first project.", "Проєктів ще немає. Створіть свій перший проєкт.")}
    </p>
  );
}

export const CREATE_INPUT =
  "h-8 w-full min-w-0 rounded-md border bg-background px-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-60";
