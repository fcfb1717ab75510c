// A user message: the viewer's own on the right, with editing and variant arrows; another person's, an agent's,
// a room's or a workflow's on the left, folded behind a disclosure.
import { Pencil } from "lucide-react";
import { AgentMessageDisclosure } from "~/agents";
import { useAuthUser } from "~/core/auth/auth-context";
import { cn } from "~/ui";
import { getMessageContentText } from "../../engine/message-text";
import type { ChatMessage } from "../../engine/records";
import { MessageAttachments } from "../attachments";
import { ChatMessageBubble } from "../content/message-bubble";
import { AppMarkdown, isPlainMarkdownText } from "../markdown/app-markdown";
import { MessageEditor, MessageVariantNav } from "./message-editor";
import { isDisclosedMessage, isOtherUsersMessage, type SourceLine, sourceLineOf } from "./ownership";
import { useUserMessageText } from "./translations";
import { useMessageEditController } from "./use-message-edit-controller";

/** Text long enough to read better in the wider bubble. */
const READABLE_WIDTH_MIN_CHARS = 320;

/**
 * Attachments come first and the text below them. Text that isPlainMarkdownText accepts goes into
 * a plain paragraph whose whitespace-pre-wrap keeps the typed line breaks, and other text goes
 * through the markdown renderer. The tone only picks the markdown surface, "accent" for "inverse"
 * and "default" for "soft".
 */
function UserMessageContent({
  content,
  hasAttachments,
  hasContent,
  message,
  tone,
}: {
  content: string;
  hasAttachments: boolean;
  hasContent: boolean;
  message: ChatMessage;
  tone: "inverse" | "soft";
}) {
  return (
    <div className="flex flex-col gap-2">
      {hasAttachments ? <MessageAttachments message={message} /> : null}
      {!hasContent ? null : isPlainMarkdownText(content) ? (
        <p className="whitespace-pre-wrap break-words text-[15px] leading-6">{content}</p>
      ) : (
        <AppMarkdown surface={tone === "inverse" ? "accent" : "default"}>{content}</AppMarkdown>
      )}
    </div>
  );
}

/**
 * Turns the structured source line into one line of text. An origin with a sender is joined
 * through a translated pattern, so a room and "Olena" read "Room · Olena" in English, while an
 * origin without one shows the source alone.
 */
function SourceLineText({ line }: { line: SourceLine }) {
  const t = useUserMessageText();
  let text: string;
  if (line.kind === "origin") {
    // The key is assembled at run time and cast, so the type checker cannot tell whether it
    // exists. A new kind of source needs its own chat.message.source entry.
    const source = t(`chat.message.source.${line.source}` as Parameters<typeof t>[0]);
    text = line.sender ? t("chat.message.source.named", { source, sender: line.sender }) : source;
  } else if (line.kind === "sender") {
    text = t("chat.message.source.sender", { sender: line.sender });
  } else {
    text = `User email: ${line.email}`;
  }
  return (
    <div className="mb-1 text-muted-foreground text-xs" data-chat-message-source="true">
      {text}
    </div>
  );
}

/**
 * Works out what there is to draw and who may act on it, then sets content, title, source line and
 * editor into one bubble. Editing, variant arrows and bubble actions are withheld from read-only
 * views and from messages of other senders.
 */
function UserMessageBubble({
  message,
  className,
  readOnly,
  isOtherUser,
}: {
  message: ChatMessage;
  className?: string;
  readOnly: boolean;
  isOtherUser: boolean;
}) {
  const t = useUserMessageText();
  const content = getMessageContentText(message);
  // Text of only spaces or line breaks counts as no content, so it draws no empty paragraph.
  const hasContent = /\S/.test(content);
  const hasAttachments = (message.resources?.length ?? 0) > 0;
  const title = message.title?.trim() ?? "";
  // A title that the text already begins with is left out so it isn't read twice: "Позов" is
  // hidden above "Позов до суду". With empty text the check fails and the title is shown.
  const showTitle = title !== "" && !content.trim().startsWith(title);
  // Called before the early return below, because React needs the same hooks to run in each
  // render.
  const controller = useMessageEditController(message, content);
  const canEdit = !readOnly && !isOtherUser;
  // Tied to canEdit as well, so an editor that is open disappears if the message becomes
  // read-only.
  const editing = canEdit && controller.isEditing;
  // An open editor keeps the bubble on screen even when the message has nothing else to show.
  if (!hasContent && !hasAttachments && !showTitle && !editing) return null;

  const source = sourceLineOf(message, isOtherUser);
  // Built once and placed either straight in the bubble or inside the disclosure; the editor takes
  // its place while editing.
  const body = (
    <UserMessageContent
      content={content}
      hasAttachments={hasAttachments}
      hasContent={hasContent}
      message={message}
      tone={isOtherUser ? "soft" : "inverse"}
    />
  );
  // The folded disclosure shows this line. A message of attachments only is previewed by their
  // titles, such as "a.pdf, b.pdf".
  const preview = hasContent ? content : (message.resources ?? []).map((resource) => resource.title).join(", ");
  const editLabel = t("chat.message.editor.edit");
  return (
    <div
      className={cn("flex w-full", isOtherUser ? "justify-start" : "justify-end", className)}
      data-chat-message-sender={isOtherUser ? "other" : "current"}
      data-chat-message-origin={message.origin?.kind}
    >
      <ChatMessageBubble
        message={message}
        hideActions={readOnly || isOtherUser || editing}
        readableWidth={editing || content.length >= READABLE_WIDTH_MIN_CHARS}
        className={
          isOtherUser ? "rounded-br-[28px] rounded-bl-[12px] bg-muted text-foreground dark:bg-muted" : undefined
        }
        extraActions={
          canEdit && !editing ? (
            <button
              type="button"
              aria-label={editLabel}
              title={editLabel}
              onClick={controller.startEdit}
              className="inline-flex size-7 items-center justify-center rounded-full hover:bg-white/10"
            >
              <Pencil className="size-3.5" aria-hidden="true" />
            </button>
          ) : undefined
        }
      >
        {source ? <SourceLineText line={source} /> : null}
        {showTitle ? <div className="mb-1 font-semibold text-sm">{title}</div> : null}
        {readOnly || isOtherUser ? null : <MessageVariantNav message={message} controller={controller} />}
        {editing ? (
          <MessageEditor controller={controller} />
        ) : isDisclosedMessage(message) ? (
          <AgentMessageDisclosure key={message.id} preview={preview}>
            {body}
          </AgentMessageDisclosure>
        ) : (
          body
        )}
      </ChatMessageBubble>
    </div>
  );
}

/**
 * Decides ownership once, from the signed-in user's e-mail, and passes the result down so that
 * side, colours and permissions agree.
 */
export function UserMessage({
  message,
  className,
  readOnly = false,
}: {
  message: ChatMessage;
  className?: string;
  readOnly?: boolean;
}) {
  const user = useAuthUser();
  const isOtherUser = isOtherUsersMessage(message, user?.email);
  return <UserMessageBubble message={message} className={className} readOnly={readOnly} isOtherUser={isOtherUser} />;
}
