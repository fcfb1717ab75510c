// Loading placeholders: the chat page's shape (a sidebar from the medium breakpoint and a main column), a chat
// window card and the message rows.
import type { CSSProperties } from "react";

/**
 * Shared by the three skeletons below. It sets only corner and colour, so every bar must add its
 * own height: an empty div without one collapses to nothing.
 */
const block = "rounded-md bg-muted/70";

/**
 * Drawn as an output element, which assistive technology treats as a status region; the bars hold
 * no text, so `label` is all it has to announce. The height follows --chat-workspace-height and
 * falls back to 100vh where that variable is unset.
 */
function ChatPageSkeleton({ label }: { label: string }) {
  return (
    <output
      aria-label={label}
      className="flex w-full animate-pulse overflow-hidden"
      style={{ height: "var(--chat-workspace-height, 100vh)" }}
    >
      <div className="hidden w-80 min-w-[280px] max-w-[380px] shrink-0 flex-col gap-3 border-r p-4 md:flex">
        <div className={`${block} h-8 w-2/3`} />
        {[0, 1, 2, 3].map((line) => (
          <div key={line} className={`${block} h-5 w-full`} />
        ))}
        <div className="mt-auto flex flex-col gap-2">
          <div className={`${block} h-5 w-1/2`} />
          <div className={`${block} h-5 w-1/3`} />
        </div>
      </div>
      <div className="flex flex-1 flex-col gap-6 p-6">
        <div className={`${block} h-8 w-1/3`} />
        {[0, 1, 2].map((group) => (
          <div key={group} className="flex flex-col gap-2">
            <div className={`${block} h-4 w-5/6`} />
            <div className={`${block} h-4 w-4/6`} />
            <div className={`${block} h-4 w-3/6`} />
          </div>
        ))}
        <div className={`${block} mt-auto h-14 w-full`} />
      </div>
    </output>
  );
}

export const ChatFallback = () => <ChatPageSkeleton label="Loading chat" />;

/** A window card with a header and four text lines; edge to edge it has no frame of its own. */
export function ChatWindowSkeleton({ className, edgeToEdge = false }: { className?: string; edgeToEdge?: boolean }) {
  // Hidden from assistive technology, so unlike the page skeleton it announces nothing.
  // `className` is appended, but its place in the string gives it no precedence: a conflicting
  // utility such as another padding wins or loses by stylesheet order.
  return (
    <div
      aria-hidden="true"
      data-chat-window-skeleton="true"
      className={`flex h-full animate-pulse flex-col gap-3 p-4 ${edgeToEdge ? "" : "rounded-xl border border-border bg-card"} ${className ?? ""}`}
    >
      <div className={`${block} h-6 w-1/3`} />
      {["w-full", "w-5/6", "w-4/6", "w-3/6"].map((width) => (
        <div key={width} className={`${block} h-4 ${width}`} />
      ))}
    </div>
  );
}

/** Placeholder message rows while the chat record loads. */
export function ChatMessagesSkeleton({
  contentColumnStyle,
  hideMessagesOnMobile = false,
}: {
  /**
   * Applied inline, so a maxWidth given here overrides the column's max-w-3xl class.
   */
  contentColumnStyle?: CSSProperties;
  /**
   * Below the medium breakpoint this hides the rows alone; the outer box stays and still fills the
   * free height, so the elements around it don't move.
   */
  hideMessagesOnMobile?: boolean;
}) {
  // min-h-0 lets this flex child shrink below its content, so long placeholders scroll inside it
  // instead of pushing its siblings out.
  return (
    <div aria-hidden="true" className="min-h-0 flex-1 overflow-y-auto" data-chat-messages-skeleton="true">
      <div
        className={`mx-auto flex w-full max-w-3xl animate-pulse flex-col gap-4 p-4 ${hideMessagesOnMobile ? "max-md:hidden" : ""}`}
        style={contentColumnStyle}
      >
        {[0, 1, 2].map((row) => (
          <div key={row} className="flex flex-col gap-2">
            <div className={`${block} h-9 w-1/2 self-end`} />
            <div className={`${block} h-4 w-5/6`} />
            <div className={`${block} h-4 w-4/6`} />
          </div>
        ))}
      </div>
    </div>
  );
}
