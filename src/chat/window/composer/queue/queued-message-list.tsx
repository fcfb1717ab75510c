// The messages queued for the running answer, above the composer's input, each with edit, send now and cancel.
import { ListEnd, Loader2, Pencil, Send, X } from "lucide-react";
import { Button, cn, Tooltip } from "~/ui";
import type { QueuedMessage } from "../../../engine";

/**
 * Narrower than the translator of the library: the list needs only plain keys, without values to
 * fill in.
 */
type Translate = (key: string) => string;

/**
 * Falls through three sources: the trimmed content, then the first resource with usable text, then
 * the label. The result is therefore blank only if the label is.
 */
export function queuedMessagePreview(message: QueuedMessage, label: string): string {
  const content = message.content.trim();
  if (content !== "") return content;
  for (const resource of message.resources ?? []) {
    // The title goes before the content within one resource, and an earlier resource before a
    // later one. With a title of " " and a content of "Notes", the preview is "Notes". The type
    // check covers resources that lack either field.
    const text = [resource.title, resource.content].find((value) => typeof value === "string" && value.trim() !== "");
    if (text) return text.trim();
  }
  return label;
}

/**
 * The label is both tooltip and accessible name, since the child is just an icon. Without pressed,
 * React leaves aria-pressed out, so only a button given that prop is announced as a toggle.
 */
function RowButton(props: { label: string; onClick: () => void; pressed?: boolean; children: React.ReactNode }) {
  return (
    <Tooltip side="top" title={props.label}>
      <Button
        variant="ghost"
        size="icon"
        aria-label={props.label}
        aria-pressed={props.pressed}
        className={cn("size-7 rounded-full", props.pressed && "bg-muted")}
        onClick={props.onClick}
      >
        {props.children}
      </Button>
    </Tooltip>
  );
}

/**
 * Holds no state of its own: the rows follow the messages and the edited id passed in, and each
 * button reports the message's id to its handler.
 */
export function QueuedMessageList(props: {
  queuedMessages: readonly QueuedMessage[];
  editingQueuedMessageId: string | null;
  handleEditQueuedMessage: (id: string) => void;
  handleSendQueuedMessageNow: (id: string) => void;
  handleCancelQueuedMessage: (id: string) => void;
  t: Translate;
}) {
  const { t } = props;
  // Without messages there is no list element at all, so its padding takes no room above the
  // input.
  if (props.queuedMessages.length === 0) return null;
  return (
    <ul className="space-y-1 px-3 pt-2" data-queued-messages="">
      {props.queuedMessages.map((message) => {
        // A message being sent now shows a spinner and loses its send now button, so it cannot be
        // sent twice from here. Edit and cancel stay available.
        const steering = message.delivery === "steer";
        // Serves twice: as hidden text for screen readers, which skip the icon, and as the visible
        // preview of a message with neither text nor a usable resource.
        const label = steering ? t("chat.inputBox.queuedMessageSendingNow") : t("chat.inputBox.queuedMessageLabel");
        return (
          <li
            key={message.id}
            data-queued-message={message.id}
            data-queued-delivery={message.delivery}
            className="flex items-center gap-2 rounded-lg bg-muted/60 px-2 py-1 text-sm"
          >
            {steering ? (
              <Loader2 aria-hidden="true" className="size-4 shrink-0 animate-spin" />
            ) : (
              <ListEnd aria-hidden="true" className="size-4 shrink-0" />
            )}
            <span className="sr-only">{label}</span>
            <span className="min-w-0 flex-1 truncate">{queuedMessagePreview(message, label)}</span>
            <RowButton
              label={t("chat.inputBox.queuedMessageEdit")}
              pressed={props.editingQueuedMessageId === message.id}
              onClick={() => props.handleEditQueuedMessage(message.id)}
            >
              <Pencil aria-hidden="true" />
            </RowButton>
            {!steering && (
              <RowButton
                label={t("chat.inputBox.queuedMessageSendNow")}
                onClick={() => props.handleSendQueuedMessageNow(message.id)}
              >
                <Send aria-hidden="true" />
              </RowButton>
            )}
            <RowButton
              label={t("chat.inputBox.queuedMessageCancel")}
              onClick={() => props.handleCancelQueuedMessage(message.id)}
            >
              <X aria-hidden="true" />
            </RowButton>
          </li>
        );
      })}
    </ul>
  );
}
