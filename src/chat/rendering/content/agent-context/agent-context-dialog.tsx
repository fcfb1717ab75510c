// The administrators' read-only inspection of what the agent worked with for one reply.
import { FileSearch } from "lucide-react";
import { type ReactNode, useContext, useState } from "react";
import { AuthHasAdminPrivilegesContext } from "~/core/auth/auth-context";
import { Button, type ButtonSize, type ButtonVariant, Dialog, DialogContent, DialogTitle, Tooltip } from "~/ui";
import { fetchMessageAgentContext } from "../../../engine/message-tools";
import type { ChatMessage } from "../../../engine/records";
import { useContentText } from "../translations";
import {
  AgentContextSection,
  ContextCompactionsSection,
  LedgerPartList,
  ModelPerformanceSection,
  ProviderTransportView,
  SystemPromptView,
  ToolsView,
  UsageSection,
} from "./sections";
import type { AgentContextRecord, ExpandAllCommand } from "./types";

interface AgentContextDialogProps {
  /**
   * The latest expand-all order, handed to the sections with foldable text. Its version tells them
   * that a new order was given even if they were folded by hand since.
   */
  command: ExpandAllCommand;
  /**
   * Null until a load has succeeded; the toggle for all fields is disabled for as long.
   */
  debugData: AgentContextRecord | null;
  error: string | null;
  isLoading: boolean;
  message: ChatMessage;
  onClose: () => void;
  onToggleAllFields: () => void;
}

/**
 * Purely a view: record, error and fold command all live in the button, so they outlast the
 * closing of the dialog. An error is shown first, then the loading notice while there is no
 * record, and only then the sections.
 */
function AgentContextDialog({
  command,
  debugData,
  error,
  isLoading,
  onClose,
  onToggleAllFields,
}: AgentContextDialogProps) {
  const text = useContentText();
  // The same list feeds both the compactions section and the ledger below it; a missing list
  // counts as empty, so the ledger can show its notice.
  const parts = debugData?.ledgerParts ?? [];
  return (
    <div className="flex max-h-[80vh] flex-col gap-3 overflow-y-auto" data-agent-context-dialog="">
      <div className="flex items-center justify-between gap-2">
        <DialogTitle>{text("chat.messages.agentContext.title")}</DialogTitle>
        <div className="flex gap-1">
          <Button variant="outline" size="sm" onClick={onToggleAllFields} disabled={!debugData}>
            {text(command.expanded ? "chat.messages.agentContext.collapseAll" : "chat.messages.agentContext.expandAll")}
          </Button>
          <Button variant="ghost" size="sm" onClick={onClose}>
            ✕
          </Button>
        </div>
      </div>
      {error ? (
        <p className="text-destructive text-sm" role="alert">
          {error}
        </p>
      ) : isLoading || !debugData ? (
        <p className="text-muted-foreground text-sm">{text("chat.messages.agentContext.loading")}</p>
      ) : (
        <>
          <UsageSection usage={debugData.usage} />
          <ModelPerformanceSection rows={debugData.modelPerformance ?? []} />
          <ContextCompactionsSection parts={parts} />
          <AgentContextSection id="ledger" title="Context ledger" description="The parts the model saw, in order.">
            <LedgerPartList
              command={command}
              parts={parts}
              emptyMessage="No ledger parts were stored for this response."
            />
          </AgentContextSection>
          <AgentContextSection id="system-prompt" title="System prompt">
            <SystemPromptView command={command} runContext={debugData.runContext} />
          </AgentContextSection>
          <AgentContextSection id="tools" title="Tools">
            <ToolsView command={command} runContext={debugData.runContext} />
          </AgentContextSection>
          <AgentContextSection id="provider-transport" title="Provider transport">
            {(debugData.providerTransports?.length ? debugData.providerTransports : [null]).map((snapshot, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: snapshots have no id of their own
              <ProviderTransportView key={index} command={command} snapshot={snapshot} />
            ))}
          </AgentContextSection>
        </>
      )}
    </div>
  );
}

interface AgentContextButtonProps {
  message: ChatMessage;
  chatId?: string | null;
  ariaLabel?: string;
  tooltipTitle?: string;
  size?: ButtonSize;
  variant?: ButtonVariant;
  className?: string;
  children?: ReactNode;
}

/**
 * Holds the whole life of the inspection: nothing is requested when a message is drawn, only on
 * the first click. The record then stays in this component's state, so opening the dialog again
 * shows it at once.
 */
export function AgentContextButton({
  message,
  chatId,
  ariaLabel = "Agent context",
  tooltipTitle = "Agent context",
  size = "icon",
  variant = "ghost",
  className,
  children,
}: AgentContextButtonProps) {
  const isAdmin = useContext(AuthHasAdminPrivilegesContext);
  const [open, setOpen] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [record, setRecord] = useState<AgentContextRecord | null>(null);
  // The starting order is collapsed at version 0. Each press flips the flag and raises the version
  // together: {false, 0}, {true, 1}, {false, 2}.
  const [command, setCommand] = useState<ExpandAllCommand>({ expanded: false, version: 0 });
  // Has to stay below the hooks, since React needs the same hooks in every render and the rights
  // or the chat id may change between renders. It also narrows chatId to a non-empty string for
  // the request.
  if (!isAdmin || message.role !== "assistant" || !chatId) return null;

  const openDialog = () => {
    setOpen(true);
    // A loaded record is reused, and a request still under way is not doubled when the dialog is
    // closed and opened again. An earlier error does not stop here, so opening the dialog again is
    // the way to retry.
    if (record || loading) return;
    setLoading(true);
    // The old error must go before the retry, because the dialog shows an error ahead of the
    // loading notice.
    setError(null);
    // Both outcomes end the loading state; if one did not, the check above would block every later
    // attempt.
    fetchMessageAgentContext(chatId, message.id).then(
      (loaded) => {
        setRecord(loaded);
        setLoading(false);
      },
      (failure: unknown) => {
        // A rejection may carry any value, so one that is not an Error is turned into text to fit
        // the string state.
        setError(failure instanceof Error ? failure.message : String(failure));
        setLoading(false);
      },
    );
  };
  return (
    <>
      <Tooltip title={tooltipTitle}>
        <Button
          variant={variant}
          size={size}
          className={className ?? (size === "icon" ? "size-7 text-muted-foreground hover:text-foreground" : undefined)}
          aria-label={ariaLabel}
          onClick={openDialog}
          data-chat-agent-context=""
        >
          {children ?? <FileSearch className="size-4" />}
        </Button>
      </Tooltip>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent className="max-w-4xl">
          <AgentContextDialog
            command={command}
            debugData={record}
            error={error}
            isLoading={loading}
            message={message}
            onClose={() => setOpen(false)}
            onToggleAllFields={() => setCommand((now) => ({ expanded: !now.expanded, version: now.version + 1 }))}
          />
        </DialogContent>
      </Dialog>
    </>
  );
}
