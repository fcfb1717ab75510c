// A message of an agent, a room or a workflow folds to a two-line preview until the reader opens it.
import { ChevronDown, ChevronUp } from "lucide-react";
import { type ReactNode, useState } from "react";
import { useTranslation } from "react-i18next";

export function AgentMessageDisclosure({ preview, children }: { preview: string; children: ReactNode }) {
  const { t } = useTranslation();
  const [expanded, setExpanded] = useState(false);
  const toggle = (
    <button
      type="button"
      aria-expanded={expanded}
      onClick={() => setExpanded((open) => !open)}
      className="mt-1 inline-flex items-center gap-1 text-muted-foreground text-xs hover:text-foreground"
    >
      {expanded ? (
        <ChevronUp className="size-3.5" aria-hidden="true" />
      ) : (
        <ChevronDown className="size-3.5" aria-hidden="true" />
      )}
      {expanded
        ? t("chat.message.collapse", { defaultValue: "Show less" })
        : t("chat.message.expand", { defaultValue: "Show all" })}
    </button>
  );
  return (
    <div data-agent-message-disclosure={expanded ? "expanded" : "collapsed"}>
      {expanded ? (
        children
      ) : (
        <p className="line-clamp-2 whitespace-pre-wrap break-words" data-agent-message-preview="true">
          {preview}
        </p>
      )}
      {toggle}
    </div>
  );
}
