// The two project actions of the work-items header: add files or a folder for the agent to sort into the project,
// and ask the agent to bring the project up to date.
import { FilePlus, Folder, Loader2, RefreshCw } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { LoginPromptDialog } from "~/account/window/lazy-login-prompt";
import { requestBackgroundChatOpen } from "~/shell/route/session-wiring";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "~/ui/dropdown-menu";
import { toast } from "~/ui/toast";
import { buildProjectRefreshMessage, buildProjectRefreshPrompt } from "../model/agent-prompts";
import type { Translate } from "../model/types";
import { useProjectsSelector } from "../session/session-react";
import { isActiveChatResponding, startProjectChat } from "../window/project-chat";

export interface ProjectActionTarget {
  readonly scope: "project";
  readonly projectKey: string;
  readonly projectName: string | null;
}

/**
 * Progress of one running import. The session holds null or undefined when none runs, and the
 * import button takes the presence of this object as busy.
 */
export interface FolderImportStatus {
  readonly stage: "uploading" | "preparing" | "starting-chat" | "processing";
  readonly buttonLabel: string;
  readonly title: string;
  readonly description: string;
  /**
   * A percentage from 0 to 100: the banner uses it both as aria-valuenow and as the width of the
   * bar.
   */
  readonly progressValue: number;
  /**
   * Shown with totalSteps until the stage is "processing", when the live label takes its place.
   */
  readonly step: number;
  readonly totalSteps: number;
  readonly fileCount: number;
  /** The analysing chat, once it is made. */
  readonly chatId: string | null;
}

/** Where an import stands: its step of three, or "Live" once the chat analyses, with the way into that chat. */
function ProjectFolderImportBanner({ status }: { status: FolderImportStatus }) {
  const { t } = useTranslation();
  const live = status.stage === "processing";
  // Taken into a const, so the truthiness check below still narrows it to a string inside the
  // click handler.
  const { chatId } = status;
  return (
    <div
      role="status"
      data-project-folder-import-status={status.stage}
      className="flex min-w-56 max-w-80 flex-col gap-1 rounded-md border bg-background p-2 text-xs"
    >
      <div className="flex items-center justify-between gap-2">
        <span className="font-medium">{status.title}</span>
        <span
          data-project-folder-import-step=""
          className={cn("shrink-0 tabular-nums text-muted-foreground", live && "font-semibold text-emerald-600")}
        >
          {live
            ? t("chat.folderImport.live")
            : t("chat.folderImport.step", { step: status.step, total: status.totalSteps })}
        </span>
      </div>
      <p className="text-muted-foreground">{status.description}</p>
      <div
        className="h-1 overflow-hidden rounded bg-muted"
        role="progressbar"
        aria-label={status.title}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={status.progressValue}
      >
        <div className="h-full bg-primary" style={{ width: `${status.progressValue}%` }} />
      </div>
      {chatId ? (
        <Button
          variant="outline"
          size="sm"
          className="self-start"
          onClick={() => requestBackgroundChatOpen({ chatId })}
        >
          {t("chat.folderImport.openChat")}
        </Button>
      ) : null}
    </div>
  );
}

export type ProjectFolderImportKind = "files" | "folder";

/**
 * Renders one of three things around the same button: a login prompt when signed out, the disabled
 * button with its progress banner while an import runs, or a menu choosing between files and a
 * folder. The import itself belongs to the session's click handler.
 */
export function ProjectFolderImportButton(props: {
  label: string;
  target: ProjectActionTarget;
  variant?: "outline" | "default";
}) {
  // The fields named here are cast to their concrete types below, so a change to the session's
  // shape may not show up as a type error in this component.
  const session = useProjectsSelector("tr", "user", "handleProjectFolderImportClick", "projectFolderImportStatus");
  const tr = session.tr as Translate;
  const status = session.projectFolderImportStatus as FolderImportStatus | null | undefined;
  // The loose comparison covers both null and undefined, so a session that has not set the field
  // counts as idle.
  const busy = status != null;
  const onImport = session.handleProjectFolderImportClick as (
    target: ProjectActionTarget,
    kind: ProjectFolderImportKind,
  ) => void;
  // Built once and placed in whichever branch applies. In the busy state it is disabled and takes
  // its label from the status, for example the text of the current stage, instead of props.label.
  const button = (
    <Button variant={props.variant ?? "outline"} size="sm" disabled={busy} data-project-folder-import="">
      {busy ? <Loader2 aria-hidden="true" className="animate-spin" /> : <Folder aria-hidden="true" />}
      {busy ? status.buttonLabel : props.label}
    </Button>
  );
  // Comes before the busy check, so a signed-out user gets the login prompt even if a status is
  // present.
  if (!session.user) return <LoginPromptDialog trigger={button} />;
  // No menu is rendered here, so a second import cannot be started from this button while one
  // runs.
  if (busy)
    return (
      <span className="inline-flex flex-wrap items-start gap-2">
        {button}
        <ProjectFolderImportBanner status={status} />
      </span>
    );
  // asChild makes the button itself the menu trigger instead of wrapping it in another button
  // element. Both items pass the same target and differ in the kind alone.
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>{button}</DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem onSelect={() => onImport(props.target, "files")}>
          <FilePlus aria-hidden="true" />
          {tr("Add file", "Додати файл")}
        </DropdownMenuItem>
        <DropdownMenuItem onSelect={() => onImport(props.target, "folder")}>
          <Folder aria-hidden="true" />
          {tr("Add folder", "Додати папку")}
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/** The title of the refresh chat: the project's name, else its key, else "Project". */
const projectRefreshChatTitle = (target: { projectKey: string; projectName: string | null }): string =>
  target.projectName?.trim() || target.projectKey.trim() || "Project";

/**
 * Starts a chat that asks the agent to update the project. A click passes the sign-in and
 * running-answer guards, then waits for startProjectChat with the button disabled.
 */
export function ProjectRefreshButton(props: { target: ProjectActionTarget; label?: string }) {
  const session = useProjectsSelector("tr", "user");
  const tr = session.tr as Translate;
  // True only while the chat is being started, not while the agent works on its answer.
  const [pending, setPending] = useState(false);
  // Used twice: handed to startProjectChat for a failed send, and as the fallback when the caught
  // error has no message of its own.
  const sendFailed = tr(
    "Failed to send the project refresh prompt.",
    "Не вдалося надіслати промпт для оновлення проєкту.",
  );
  const refresh = async () => {
    // Checked at click time rather than by disabling the button, so the user learns why nothing
    // starts.
    if (!session.user) {
      toast.error(
        tr(
          "Login is required to refresh a project with Kavra.",
          "Щоб оновити проєкт з Kavra, потрібно увійти в систему.",
        ),
      );
      return;
    }
    // A running answer is reported as information, not as an error, and nothing is queued: the
    // user has to click again once it has stopped.
    if (isActiveChatResponding()) {
      toast.info(
        tr(
          "Stop the current response before refreshing the project with Kavra.",
          "Спочатку зупиніть поточну відповідь, а потім оновлюйте проєкт з Kavra.",
        ),
      );
      return;
    }
    // Set after both guards, so their early returns cannot leave the button disabled.
    setPending(true);
    try {
      // Only the key and the name go to the prompt builders; both texts, the prompt sent and the
      // message displayed, come from this same pair.
      const target = { projectKey: props.target.projectKey, projectName: props.target.projectName };
      // Awaited, so a rejection reaches the catch below and the spinner lasts until the start
      // settles. The title skips blank values too: a name of spaces with the key "KOVAL" gives
      // "KOVAL".
      await startProjectChat({
        title: projectRefreshChatTitle(props.target),
        prompt: buildProjectRefreshPrompt(target),
        displayContent: buildProjectRefreshMessage(target),
        startedText: tr(
          "The project refresh is processing in chat. You can open chat now.",
          "Оновлення проєкту обробляється в чаті. Ви можете відкрити чат зараз.",
        ),
        sendFailedText: sendFailed,
        tr,
      });
    } catch (error) {
      // A message of only whitespace trims to an empty, falsy string and so falls through to the
      // general text, as does a thrown value that is not an Error.
      toast.error((error instanceof Error && error.message.trim()) || sendFailed);
    } finally {
      // Runs after success and failure alike, so the button can be used again for a retry.
      setPending(false);
    }
  };
  // refresh catches failures of the chat start itself, so its promise can be dropped with void
  // here.
  return (
    <Button variant="outline" size="sm" disabled={pending} data-project-refresh="" onClick={() => void refresh()}>
      {pending ? <Loader2 aria-hidden="true" className="animate-spin" /> : <RefreshCw aria-hidden="true" />}
      {props.label ?? "Refresh with Kavra"}
    </Button>
  );
}
