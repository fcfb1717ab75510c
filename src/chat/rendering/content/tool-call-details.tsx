// The generic details of one tool call: its state, and for viewers allowed to see them, what it was given and
// what it returned, with a multiedit's file changes.
import { Wrench } from "lucide-react";
import type { ToolCallBlock } from "../../engine/records";
import { ToolOutputBlock } from "./copy-output-button";
import { FileChangeDetails } from "./file-change-details";
import { formatJsonText } from "./json-text";
import { buildMultiEditDiff } from "./multiedit-diff";
import { useContentText } from "./translations";

interface ToolCallDetailsProps {
  /**
   * Counts as true when omitted, so a caller must pass false to hide arguments, results and file
   * changes.
   */
  allowDetails?: boolean;
  toolCall: ToolCallBlock;
  finishReason?: string;
  chatId?: string;
  threadId?: string;
}

type ToolCallState = "running" | "answered" | "unanswered";

/**
 * A result settles the state whatever became of the reply. Without one, only "failed" and
 * "cancelled" mark the call as unanswered; any other reason, or none, leaves it running.
 */
function toolCallState(toolCall: ToolCallBlock, finishReason: string | undefined): ToolCallState {
  if (toolCall.result) return "answered";
  return finishReason === "failed" || finishReason === "cancelled" ? "unanswered" : "running";
}

const STATE_TEXT = {
  running: "chat.subagent.toolDetails.running",
  answered: "chat.subagent.toolDetails.answered",
  unanswered: "chat.subagent.toolDetails.unanswered",
} as const;

/**
 * Prefers the parsed arguments and uses the raw text only when they are undefined. Blank raw text
 * gives null, which leaves the section out.
 */
function argumentsText(toolCall: ToolCallBlock): string | null {
  if (toolCall.args !== undefined) return formatJsonText(toolCall.args, 0, new Set());
  return toolCall.argsText?.trim() ? formatJsonText(toolCall.argsText, 0, new Set()) : null;
}

/**
 * Structured output wins over content, and a null structured value falls through to content as
 * well. Null means there is nothing to show, either because no result has come or because it holds
 * no value.
 */
function resultText(toolCall: ToolCallBlock): string | null {
  const result = toolCall.result;
  if (!result) return null;
  const value = result.structured ?? result.content;
  return value === undefined ? null : formatJsonText(value, 0, new Set());
}

/**
 * The tool's name and state are shown to everyone; the rest depends on allowDetails. A tool
 * without a name is shown by its call id.
 */
export function ToolCallDetails({ allowDetails = true, toolCall, finishReason }: ToolCallDetailsProps) {
  const text = useContentText();
  const state = toolCallState(toolCall, finishReason);
  // With details disallowed these three values stay null, and each section below is drawn only for
  // a non-null value, so this is where the restriction takes effect.
  const args = allowDetails ? argumentsText(toolCall) : null;
  const result = allowDetails ? resultText(toolCall) : null;
  // When a file change model can be built it takes the place of the raw arguments, while the
  // result is still shown beneath it.
  const changes = allowDetails ? buildMultiEditDiff(toolCall.name, toolCall.args) : null;
  return (
    <div className="flex flex-col gap-2 text-sm" data-chat-tool-call={toolCall.name} data-chat-tool-state={state}>
      <div className="flex items-center gap-2 text-muted-foreground">
        <Wrench className={state === "running" ? "size-3.5 animate-pulse" : "size-3.5"} aria-hidden="true" />
        <span className="font-mono text-xs">{toolCall.name || toolCall.toolCallId}</span>
        <span className="text-xs">· {text(STATE_TEXT[state])}</span>
      </div>
      {changes ? <FileChangeDetails model={changes} /> : null}
      {args !== null && !changes ? (
        <ToolOutputBlock
          ariaLabel={text("chat.subagent.toolDetails.arguments")}
          copyLabel={text("chat.subagent.toolDetails.copyArguments")}
          label={text("chat.subagent.toolDetails.arguments")}
          value={args}
        />
      ) : null}
      {result !== null ? (
        <ToolOutputBlock
          ariaLabel={text("chat.subagent.toolDetails.result")}
          copyLabel={text("chat.subagent.toolDetails.copyResult")}
          label={text("chat.subagent.toolDetails.result")}
          value={result}
        />
      ) : null}
    </div>
  );
}
