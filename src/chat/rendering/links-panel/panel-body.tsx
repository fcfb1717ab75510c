// One level of the links panel: files and reports, running commands, shared links and the subagents of its
// workflows, each subagent opening out to the same sections for its own thread.
import {
  ChevronRight,
  CircleCheck,
  CircleX,
  ExternalLink,
  FileText,
  Link2,
  Loader2,
  MessageSquare,
  Square,
} from "lucide-react";
import { type ReactNode, useMemo, useState } from "react";
import type { ChatWorkflow } from "~/core/api/chat";
import { useAuthUser } from "~/core/auth/auth-context";
import { isPreviewableAppLinkTarget } from "~/core/links";
import { cn, toast } from "~/ui";
import { openChatSessionWindow } from "~/workspace";
import { cancelStream } from "../../engine/api-client";
import type { ChatMessage } from "../../engine/records";
import { useThreadStreamSnapshot } from "../../engine/stream/use-thread-stream-snapshot";
import { AppLinkAnchor } from "../markdown/app-link-anchor";
import { AppMarkdown } from "../markdown/app-markdown";
import { AppLinkPreview } from "../markdown/link-previews";
import { ActiveCommandsSection } from "./active-commands-section";
import {
  collectAnswerLinks,
  type PanelLinkEntry,
  partitionPanelEntries,
  visibleSubagents,
  type WorkflowChild,
  withReportEntries,
} from "./collect-links";
import { LinksPanelSection } from "./panel-section";
import { useLinksPanelText } from "./translations";

/**
 * Shows a preview card when the answer asked for one and the target can be previewed; in other
 * cases a plain link. The link uses cleanHref, so a preview flag that cannot be honoured does not
 * end up in the address.
 */
function EntryItem({ entry }: { entry: PanelLinkEntry }) {
  if (entry.previewRequested && isPreviewableAppLinkTarget(entry.target)) {
    return (
      <li>
        <AppLinkPreview
          target={entry.target}
          label={entry.label}
          block
          renderMarkdown={(markdown) => <AppMarkdown interactiveHtml>{markdown}</AppMarkdown>}
        />
      </li>
    );
  }
  return (
    <li className="min-w-0 truncate text-sm" data-links-panel-entry={entry.target.kind}>
      <AppLinkAnchor href={entry.cleanHref}>{entry.label || entry.cleanHref}</AppLinkAnchor>
    </li>
  );
}

/**
 * The empty text stands in for the list, so a section with no entries still appears with a zero
 * count and an explanation.
 */
function EntryList({ entries, empty }: { entries: readonly PanelLinkEntry[]; empty: string }) {
  if (entries.length === 0) return <p className="text-muted-foreground text-xs">{empty}</p>;
  return (
    <ul className="flex flex-col gap-1">
      {entries.map((entry) => (
        <EntryItem key={entry.key} entry={entry} />
      ))}
    </ul>
  );
}

function StatusIcon({ status }: { status: string }) {
  const t = useLinksPanelText();
  if (status === "RUNNING") {
    return <Loader2 className="size-4 shrink-0 animate-spin" role="img" aria-label={t("chat.links.statusRunning")} />;
  }
  // A status other than the four named here and above reads as completed, so a new status needs
  // its own branch both here and in the icon choice below.
  const label =
    status === "QUEUED"
      ? t("chat.plan.queued")
      : status === "FAILED"
        ? t("chat.links.statusFailed")
        : status === "CANCELLED"
          ? t("chat.links.statusCancelled")
          : t("chat.links.statusCompleted");
  // Queued and cancelled share one icon; the label alone tells them apart.
  const Icon =
    status === "FAILED" ? CircleX : status === "QUEUED" || status === "CANCELLED" ? MessageSquare : CircleCheck;
  return <Icon className="size-4 shrink-0 text-muted-foreground" role="img" aria-label={label} />;
}

/**
 * Loads the child's thread and renders the whole panel body again for it, which makes the panel
 * recursive. It is mounted only while its row is open, so a closed row does not use the child's
 * stream. The ancestors passed in already hold the parent chat, which is what keeps a loop from
 * opening without end.
 */
function SubagentThreadContent({ child, ancestors }: { child: WorkflowChild; ancestors: ReadonlySet<string> }) {
  const t = useLinksPanelText();
  const snapshot = useThreadStreamSnapshot({ chatId: child.chatId, threadId: child.activeThreadId });
  // Tested before the missing page, or a failed first load would show the loading text instead of
  // the error.
  if (snapshot.pageLoadFailed) {
    return (
      <p role="alert" className="text-destructive text-xs">
        {t("chat.links.childUnavailable")}
      </p>
    );
  }
  // The workflows are read from the page, so nothing can be rendered before it is there.
  if (!snapshot.page) return <p className="text-muted-foreground text-xs">{t("chat.links.childLoading")}</p>;
  return (
    <LinksPanelBody
      chatId={child.chatId}
      threadId={child.activeThreadId}
      messages={snapshot.messages}
      workflows={snapshot.page.workflows}
      ancestors={ancestors}
    />
  );
}

/**
 * One subagent with buttons to expand it, stop it while it runs, and open its chat in a window.
 * The expanded content is keyed by user, chat and active thread, so a change of any of them mounts
 * it afresh instead of carrying over state from the previous thread.
 */
function SubagentRow({ child, ancestors }: { child: WorkflowChild; ancestors: ReadonlySet<string> }) {
  const t = useLinksPanelText();
  const user = useAuthUser();
  // Kept per row; closing the row unmounts its content, so rows opened deeper down start closed
  // the next time.
  const [open, setOpen] = useState(false);
  const [stopping, setStopping] = useState(false);
  const title = child.title?.trim() || child.alias;
  // Asks the server to cancel the child's active thread. The row's status is not changed here: it
  // comes from the workflow data, and the stop button stays until that no longer says RUNNING.
  const stop = async () => {
    // Ignores a second call while a request is pending; the disabled button covers the same case
    // on screen.
    if (stopping) return;
    setStopping(true);
    try {
      const result = await cancelStream(child.activeThreadId, child.chatId);
      // A refusal comes back as a result with a message, while a thrown error is handled in the
      // catch below; both end in a toast.
      if (!result.success) toast.error(result.message);
    } catch (error) {
      // An error with a blank message, or a thrown value that is not an Error, leads to the
      // translated fallback text.
      const message = error instanceof Error ? error.message.trim() : "";
      toast.error(message || t("chat.subagent.stopFailed"));
    } finally {
      // Runs after success, refusal and error alike, so the button can be used again if the agent
      // is still running.
      setStopping(false);
    }
  };
  return (
    <li aria-label={title} className="py-0.5" data-links-panel-subagent={child.chatId}>
      <div className="flex items-center gap-1">
        <button
          type="button"
          aria-expanded={open}
          onClick={() => setOpen(!open)}
          className="flex min-w-0 flex-1 items-center gap-1.5 rounded px-1 py-0.5 text-left text-sm hover:bg-muted/60"
        >
          <ChevronRight
            className={cn("size-3.5 shrink-0 transition-transform", open && "rotate-90")}
            aria-hidden="true"
          />
          <StatusIcon status={child.status} />
          <span className="truncate" title={title}>
            {title}
          </span>
        </button>
        {child.status === "RUNNING" ? (
          <button
            type="button"
            aria-label={t("chat.links.stopAgent")}
            disabled={stopping}
            onClick={() => void stop()}
            className="inline-flex size-6 items-center justify-center rounded hover:bg-muted disabled:opacity-60"
          >
            {stopping ? (
              <Loader2 className="size-3.5 animate-spin" aria-hidden="true" />
            ) : (
              <Square className="size-3" aria-hidden="true" />
            )}
          </button>
        ) : null}
        <button
          type="button"
          aria-label={t("chat.links.openAgent")}
          onClick={() => void openChatSessionWindow(child.chatId, { title })}
          className="inline-flex size-6 items-center justify-center rounded hover:bg-muted"
        >
          <ExternalLink className="size-3.5" aria-hidden="true" />
        </button>
      </div>
      {open ? (
        <div className="mt-1 border-border border-l pl-3">
          <SubagentThreadContent
            key={`${user?.id ?? "anonymous"}:${child.chatId}:${child.activeThreadId}`}
            child={child}
            ancestors={ancestors}
          />
        </div>
      ) : null}
    </li>
  );
}

/**
 * Renders one level of the panel from data its caller supplies: the window's store at the top, a
 * child's stream snapshot further down. Say root has child kid: kid's body receives {root}, adds
 * kid for its own children, and so hides a grandchild that points back to root or kid.
 */
export function LinksPanelBody({
  chatId,
  threadId,
  messages,
  workflows,
  ancestors,
}: {
  chatId: string;
  /**
   * Null while there is no real thread; the commands section is then left out, as it is when no
   * user is signed in.
   */
  threadId: string | null;
  messages: readonly ChatMessage[];
  workflows: readonly ChatWorkflow[];
  /**
   * The chats above this one, without chatId itself; visibleSubagents adds that before filtering.
   */
  ancestors: ReadonlySet<string>;
}) {
  const t = useLinksPanelText();
  const user = useAuthUser();
  // Parsing every answer is repeated only when the messages or workflows change, not when a
  // section is toggled. The file count includes the reports, as they are added before it is taken.
  const { files, links } = useMemo(() => {
    const split = partitionPanelEntries(collectAnswerLinks(messages));
    return { files: withReportEntries(split.files, workflows), links: split.links };
  }, [messages, workflows]);
  // The memo also keeps the ancestor set the same object between renders, so the memo in an open
  // child body is not recomputed without cause.
  const subagents = useMemo(() => visibleSubagents(workflows, ancestors, chatId), [workflows, ancestors, chatId]);
  const icon = (node: ReactNode) => node;
  // Counts children, not workflows: two workflows with two and one visible children give 3. At
  // zero the whole section is hidden, unlike files and links, which show an empty text.
  const shownChildren = subagents.workflows.reduce((sum, item) => sum + item.children.length, 0);
  return (
    <div className="flex flex-col">
      <LinksPanelSection
        label={t("chat.links.filesSection")}
        icon={icon(<FileText className="size-4" aria-hidden="true" />)}
        count={files.length}
        testId="files"
      >
        <EntryList entries={files} empty={t("chat.links.filesEmpty")} />
      </LinksPanelSection>
      {user && chatId && threadId ? (
        <ActiveCommandsSection
          key={`${user.id}:${chatId}:${threadId}`}
          userId={user.id}
          chatId={chatId}
          threadId={threadId}
        />
      ) : null}
      <LinksPanelSection
        label={t("chat.links.sharedLinksSection")}
        icon={<Link2 className="size-4" aria-hidden="true" />}
        count={links.length}
        testId="links"
      >
        <EntryList entries={links} empty={t("chat.links.agentEmpty")} />
      </LinksPanelSection>
      {shownChildren > 0 ? (
        <LinksPanelSection
          label={t("chat.links.subagentsSection")}
          icon={<MessageSquare className="size-4" aria-hidden="true" />}
          count={shownChildren}
          testId="subagents"
        >
          {subagents.workflows.map(({ workflow, children }, index) => (
            <div key={workflow.id} className="mb-2">
              <div className="mb-0.5 text-muted-foreground text-xs">
                {workflow.title?.trim() || t("chat.links.planNode", { index: index + 1 })}
              </div>
              <ul>
                {children.map((child) => (
                  <SubagentRow key={child.chatId} child={child} ancestors={subagents.ancestors} />
                ))}
              </ul>
            </div>
          ))}
        </LinksPanelSection>
      ) : null}
    </div>
  );
}
