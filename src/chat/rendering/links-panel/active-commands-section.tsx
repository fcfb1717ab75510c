// The commands the agent runs now, asked for every two seconds while the section is open; a stop takes the command
// off the list at once.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Loader2, Square, Terminal } from "lucide-react";
import { useState } from "react";
import type { ActiveCommand } from "~/core/api/chat";
import { toast } from "~/ui";
import {
  ACTIVE_COMMANDS_POLL_MS,
  activeCommandsQueryKey,
  fetchActiveCommands,
  stopActiveCommand,
} from "./commands-api";
import { LinksPanelSection } from "./panel-section";
import { useLinksPanelText } from "./translations";

/**
 * Lists the commands running in a chat thread, polls that list while the section is open and lets
 * the user stop one. The list lives in the query cache under one key: polling replaces it, and a
 * successful stop takes its entry out before asking again. Local state holds only whether the
 * section is open and which commands are being stopped; the cards keep none and call back to the
 * section. Closing pauses the query but keeps its last data, so the heading still has a count.
 */
function CommandCard({ command, stopping, onStop }: { command: ActiveCommand; stopping: boolean; onStop: () => void }) {
  const t = useLinksPanelText();
  return (
    <li className="rounded-lg border border-border p-2 text-xs" data-active-command={command.id}>
      <div className="flex items-center gap-2">
        <span className="size-2 rounded-full bg-emerald-500" aria-hidden="true" />
        <span>{t("chat.links.statusRunning")}</span>
        <span className="text-muted-foreground">
          {command.source === "server" ? t("chat.commands.server") : t("chat.commands.computer")}
        </span>
        <span className="text-muted-foreground">
          {command.kind === "shell" ? t("chat.commands.shell") : t("chat.commands.command")}
        </span>
        <button
          type="button"
          aria-label={t("chat.commands.stopCommand")}
          disabled={stopping}
          onClick={onStop}
          className="ml-auto inline-flex items-center gap-1 rounded border border-border px-2 py-0.5 hover:bg-muted disabled:opacity-60"
        >
          {stopping ? (
            <Loader2 className="size-3 animate-spin" aria-hidden="true" />
          ) : (
            <Square className="size-3" aria-hidden="true" />
          )}
          {stopping ? t("chat.commands.stopping") : t("chat.commands.stop")}
        </button>
      </div>
      <pre className="mt-1.5 max-h-24 overflow-auto whitespace-pre-wrap break-all rounded bg-muted/60 p-1.5 font-mono">
        {command.command}
      </pre>
      <div className="mt-1 truncate text-muted-foreground" title={command.path}>
        {command.path}
      </div>
      {command.cwd !== command.path ? (
        <div className="truncate text-muted-foreground" data-active-command-cwd="true">
          {command.cwd}
        </div>
      ) : null}
    </li>
  );
}

export function ActiveCommandsSection({
  userId,
  chatId,
  threadId,
}: {
  userId: string;
  chatId: string;
  threadId: string;
}) {
  const t = useLinksPanelText();
  const queryClient = useQueryClient();
  const [open, setOpen] = useState(true);
  // Holds ids rather than one flag, so several stops can run side by side, each disabling only its
  // own button.
  const [stopping, setStopping] = useState<ReadonlySet<string>>(() => new Set());
  const key = activeCommandsQueryKey(userId, chatId, threadId);
  // A stale time of 0 makes reopening fetch at once. Without retries a failure shows straight
  // away, and while the section is open the next poll asks again anyway.
  const query = useQuery({
    queryKey: key,
    // The request takes the thread before the chat, while the key above takes the chat first. Both
    // are strings, so the type checker would not notice a swap.
    queryFn: () => fetchActiveCommands(threadId, chatId),
    enabled: open,
    refetchInterval: open ? ACTIVE_COMMANDS_POLL_MS : false,
    staleTime: 0,
    retry: false,
  });
  const commands = query.data;
  const stop = async (commandId: string) => {
    if (stopping.has(commandId)) return;
    // The updater form builds on the latest set, so two stops started close together both stay in
    // it: {a} and then b gives {a, b}. A new set is needed because React compares by identity.
    setStopping((set) => new Set(set).add(commandId));
    try {
      await stopActiveCommand(threadId, chatId, commandId);
      // Reached only when the stop succeeded; after a failure the command stays listed.
      queryClient.setQueryData<ActiveCommand[]>(key, (list) => list?.filter((command) => command.id !== commandId));
      // Asks for the true list after the local removal. A failed refetch does not reject here by
      // default, so it is not reported as a failed stop.
      await queryClient.invalidateQueries({ queryKey: key });
    } catch (error) {
      // A thrown non-error or a blank message ends up as an empty string, which makes the toast
      // use the general text.
      const message = error instanceof Error ? error.message.trim() : "";
      toast.error(message || t("chat.commands.stopFailed"));
    } finally {
      // Runs after success and failure alike; otherwise a failed stop would leave its button
      // disabled.
      setStopping((set) => {
        const next = new Set(set);
        next.delete(commandId);
        return next;
      });
    }
  };
  // A failed poll does not hide a list already loaded: the alert stands above the old cards. The
  // empty text needs an answer without an error, so a failure is not shown as "no commands".
  return (
    <LinksPanelSection
      label={t("chat.commands.title")}
      icon={<Terminal className="size-4" aria-hidden="true" />}
      count={commands?.length}
      open={open}
      onOpenChange={setOpen}
      testId="commands"
    >
      {query.isPending && !commands ? (
        <p className="text-muted-foreground text-xs">{t("chat.commands.loading")}</p>
      ) : null}
      {query.isError ? (
        <div role="alert" className="flex items-center gap-2 text-destructive text-xs">
          {t("chat.commands.loadFailed")}
          <button type="button" className="underline" onClick={() => void query.refetch()}>
            {t("chat.commands.retry")}
          </button>
        </div>
      ) : null}
      {commands && commands.length === 0 && !query.isError ? (
        <p className="text-muted-foreground text-xs">{t("chat.commands.empty")}</p>
      ) : null}
      {commands && commands.length > 0 ? (
        <ul className="flex flex-col gap-2">
          {commands.map((command) => (
            <CommandCard
              key={command.id}
              command={command}
              stopping={stopping.has(command.id)}
              onStop={() => void stop(command.id)}
            />
          ))}
        </ul>
      ) : null}
    </LinksPanelSection>
  );
}
