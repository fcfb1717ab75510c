// The token usage and models-used lines under an answer.
import { useTranslation } from "react-i18next";
import { cn } from "~/ui";
import { useChatConfig } from "../../engine/chat-config";
import type { ChatMessage, MessageUsage } from "../../engine/records";
import { chatInlinePaddingClass } from "../../window/message-drag";
import { formatTokenUsageParts } from "../transcript/usage-texts";
import { useFooterText } from "./translations";

/**
 * Draws the small token usage and model lines of a message. Both components render nothing when
 * they have nothing to say, so a caller can place them without checking first. They share this
 * text style and repeat the text as a tooltip, which keeps it readable where the inline form cuts
 * it off.
 */
const LINE = "font-mono text-[11px] text-muted-foreground";

export function TokenUsageLine({
  message,
  usage,
  prefix,
  allowStreaming = false,
  inline = false,
  className,
}: {
  message: ChatMessage;
  usage?: MessageUsage | null;
  prefix?: string;
  allowStreaming?: boolean;
  inline?: boolean;
  className?: string;
}) {
  const { t } = useTranslation();
  const { config } = useChatConfig();
  if (config?.hideTokenUsage) return null;
  if (message.isStreaming && !allowStreaming) return null;
  // Usage passed by the caller wins; null or undefined falls back to the message's own.
  const parts = formatTokenUsageParts(usage ?? message.usage, (key, options) => t(key, options ?? {}) as string);
  if (parts.length === 0) return null;
  const text = prefix ? `${prefix} ${parts.join(" ")}` : parts.join(" ");
  return (
    <div
      title={text}
      data-chat-token-usage="true"
      className={cn(LINE, inline ? "min-w-0 truncate" : cn("mt-1", chatInlinePaddingClass), className)}
    >
      {text}
    </div>
  );
}

/**
 * A blank model name falls back to its key in the map, and repeats go while the first order stays.
 * Entries a: "m1", b: "m1" and c: "" give "m1" and "c".
 */
function modelsUsedIn(message: ChatMessage): string[] {
  const models = message.usage?.models;
  if (!models) return [];
  const names = Object.entries(models).map(([key, entry]) => entry.model?.trim() || key.trim());
  return [...new Set(names.filter((name) => name !== ""))];
}

export function ModelsUsedLine({ message, className }: { message: ChatMessage; className?: string }) {
  const t = useFooterText();
  const models = modelsUsedIn(message);
  if (models.length === 0) return null;
  const text =
    models.length === 1
      ? t("chat.messages.modelUsed", { model: models[0] })
      : t("chat.messages.modelsUsed", { models: models.join(", ") });
  return (
    <div title={text} data-chat-model-usage="true" className={cn(LINE, chatInlinePaddingClass, className)}>
      {text}
    </div>
  );
}
