// The chat window as the server draws it for a chat the address names, or the welcome window for a bare address,
// until the workspace host is built in the browser: the chat's latest messages, or the welcome screen, where the
// window will open, inert and busy. It reaches the page only as HTML
// (see ServerMarkup), so the first paint shows the chat without waiting for any script. It stays over the live window
// until that has drawn its rows; being inert, it lets every press through to it.
import { useTranslation } from "react-i18next";
import { parseMarkdownIntoBlocks } from "streamdown";
import type { InitialChatWindowState, ShellChatMessage } from "~/shell/route/chat-state/types";
import { cn } from "~/ui";
import { AppMarkdown } from "../rendering/markdown/app-markdown";
import { chatColumnStyle } from "../rendering/transcript/chat-column";
import "./composer/translations";
import { ConversationStarters } from "./welcome/conversation-starters";

/** More than a window shows at once, few enough to keep the page light. */
export const SERVER_WINDOW_MESSAGES = 12;
/**
 * More text than the window shows at once: the server renders each message's Markdown before the page's first
 * byte, so a chat of long answers stops at this much text instead of at the count.
 */
export const SERVER_WINDOW_CHARS = 3_000;

export interface ChatServerWindowProps {
  /** The addressed chat's first page; null draws the welcome window. */
  readonly initial: InitialChatWindowState | null;
  readonly title: string | null;
}

const ignore = () => {};

const contentOf = (message: ShellChatMessage): string =>
  message.blocks
    .filter((block) => block.kind === "text" && block.stream === "content" && typeof block.text === "string")
    .map((block) => block.text)
    .join("");

/**
 * The end of a text, in whole Markdown blocks, about `budget` characters long (at least its last block): the
 * window opens on a message's end, and the server parses every block it draws.
 */
function textTail(text: string, budget: number): string {
  if (text.length <= budget) return text;
  const blocks = parseMarkdownIntoBlocks(text);
  let start = blocks.length - 1;
  let length = blocks[start]?.length ?? 0;
  while (start > 0 && length + blocks[start - 1].length <= budget) {
    start -= 1;
    length += blocks[start].length;
  }
  return blocks.slice(start).join("");
}

/** The last messages worth drawing: the user's and the assistant's, with some text, hidden ones left out. */
export function serverWindowMessages(
  messages: readonly ShellChatMessage[],
): { id: string; role: "user" | "assistant"; text: string }[] {
  const shown: { id: string; role: "user" | "assistant"; text: string }[] = [];
  let chars = 0;
  for (
    let index = messages.length - 1;
    index >= 0 && shown.length < SERVER_WINDOW_MESSAGES && chars < SERVER_WINDOW_CHARS;
    index -= 1
  ) {
    const message = messages[index];
    if (message.ephemeral === true || (message.role !== "user" && message.role !== "assistant")) continue;
    const full = contentOf(message);
    if (!full.trim()) continue;
    const text = textTail(full, SERVER_WINDOW_CHARS - chars);
    shown.push({ id: message.id, role: message.role, text });
    chars += text.length;
  }
  return shown.reverse();
}

export default function ChatServerWindow({ initial, title }: ChatServerWindowProps) {
  const { t } = useTranslation();
  const shownTitle = title ?? t("shell.newChat");
  const placeholder = t("chat.inputBox.placeholder");
  return (
    // Only the composer takes presses; the rest is inert, so presses go through to the live window beneath.
    <div
      className={cn(
        "pointer-events-none absolute z-[60]",
        "max-md:inset-0 md:top-12 md:left-[calc(var(--shell-sidebar-width,0px)+72px)]",
        "md:h-[min(680px,calc(100dvh-64px))] md:w-[min(760px,calc(100vw-var(--shell-sidebar-width,0px)-88px))]",
      )}
    >
      <section
        data-window-app-server="chat"
        data-chat-server-window={initial?.chatId ?? "welcome"}
        aria-label={shownTitle}
        aria-busy="true"
        inert
        className="absolute inset-0 flex flex-col overflow-hidden bg-background text-foreground md:rounded-xl md:border md:border-border md:shadow-xl"
      >
        <header className="flex h-14 shrink-0 items-center bg-muted/40 px-4">
          <span
            className="max-w-[14rem] truncate rounded-[14px] bg-background px-3 py-1.5 text-xs shadow-sm"
            translate="no"
          >
            {shownTitle}
          </span>
        </header>
        {initial ? (
          <ServerTranscript initial={initial} />
        ) : (
          <div className="min-h-0 flex-1 overflow-y-auto px-4 pt-4">
            <ConversationStarters showBrandHeading onAuthAction={ignore} onSend={ignore} />
          </div>
        )}
        <div aria-hidden="true" className="h-[4.5rem] shrink-0" />
      </section>
      <div className="pointer-events-auto absolute inset-x-0 bottom-0 px-3 pb-3">
        {/* A plain text box: what is typed before the page is live goes to the live composer once it has drawn. */}
        <textarea
          data-chat-server-composer=""
          aria-label={t("chat.inputBox.messageInput")}
          placeholder={placeholder}
          rows={1}
          className="block h-12 w-full resize-none rounded-3xl border border-border bg-background px-12 py-3 text-sm outline-none placeholder:text-muted-foreground"
        />
      </div>
    </div>
  );
}

function ServerTranscript({ initial }: { initial: InitialChatWindowState }) {
  const messages = serverWindowMessages(initial.threadViewPage.messages);
  return (
    // Reversed, so the scroller opens at its end, on the latest message, with no script to move it there.
    <div className="flex min-h-0 flex-1 flex-col-reverse overflow-y-auto">
      <ol style={chatColumnStyle} className="px-4 pb-6">
        {messages.map((message) => (
          <li key={message.id}>
            <div data-chat-server-row={message.id} data-message-role={message.role} className="pt-4">
              {message.role === "user" ? (
                <div className="flex w-full justify-end">
                  <div className="w-fit max-w-[min(100%,90vw)] rounded-[28px] rounded-br-[12px] bg-neutral-900 px-4 py-2.5 text-neutral-50 shadow-md [overflow-wrap:break-word] dark:bg-neutral-800">
                    <AppMarkdown surface="accent">{message.text}</AppMarkdown>
                  </div>
                </div>
              ) : (
                <div className="px-[var(--chat-inline-padding,0px)] [overflow-wrap:anywhere] sm:px-[var(--chat-inline-padding,1rem)]">
                  <AppMarkdown>{message.text}</AppMarkdown>
                </div>
              )}
            </div>
          </li>
        ))}
      </ol>
    </div>
  );
}
