// A long message folds to a two-line preview inside its toggle; its full content is built only once opened.
import { ChevronDown, ChevronUp } from "lucide-react";
import { type ReactNode, useId, useState } from "react";
import { useAgentText } from "./texts";

/**
 * The open state lives here and starts collapsed, so the caller can't open or fold a message.
 * Folding unmounts the children again: whatever state they hold is lost, and the next opening
 * mounts them anew. The preview sits inside the button and gives way to the collapse label while
 * the message is open.
 */
export function AgentMessageDisclosure({ preview, children }: { preview: ReactNode; children: ReactNode }) {
  const t = useAgentText();
  const [expanded, setExpanded] = useState(false);
  // This ties the button's aria-controls to the content box. The box stays in the document while
  // collapsed, empty and hidden, so the reference has a target in both states.
  const contentId = useId();
  return (
    <div data-agent-message-disclosure={expanded ? "expanded" : "collapsed"}>
      <button
        type="button"
        aria-expanded={expanded}
        aria-controls={contentId}
        aria-label={t(expanded ? "chat.message.collapse" : "chat.message.expand")}
        onClick={() => setExpanded((open) => !open)}
        className="flex w-full items-start gap-1 text-left"
      >
        {expanded ? (
          <>
            <span className="flex-1 text-muted-foreground text-xs">{t("chat.message.collapse")}</span>
            <ChevronUp aria-hidden="true" className="size-3.5 shrink-0 text-muted-foreground" />
          </>
        ) : (
          <>
            <span data-agent-message-preview="" className="line-clamp-2 flex-1 whitespace-pre-wrap break-words">
              {preview}
            </span>
            <ChevronDown aria-hidden="true" className="mt-0.5 size-3.5 shrink-0 text-muted-foreground" />
          </>
        )}
      </button>
      <div id={contentId} hidden={!expanded} className="mt-1">
        {expanded ? children : null}
      </div>
    </div>
  );
}
