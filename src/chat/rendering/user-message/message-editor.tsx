// The editor a user bubble turns into: kept attachments as chips, the growing text area, and the footer with
// file picking, dictation, Cancel and Save.
import { Check, ChevronLeft, ChevronRight, Loader2, Paperclip, X } from "lucide-react";
import { useEffect, useRef } from "react";
import { AutoGrowTextarea, Button, cn } from "~/ui";
import type { ChatMessage } from "../../engine/records";
import { insertTranscriptIntoField, VoiceDictationButton } from "../../window/composer/voice";
import { useUserMessageText } from "./translations";
import type { EditAttachment, MessageEditController } from "./use-message-edit-controller";

/**
 * Arrows and a counter for stepping between the edited versions of a message. It draws nothing
 * unless there are at least two variants. The neighbouring thread ids come from the message
 * itself; the controller does the switching.
 */
export function MessageVariantNav({
  message,
  controller,
}: {
  message: ChatMessage;
  controller: MessageEditController;
}) {
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render.
  const t = useUserMessageText();
  const nav = message.versionNav;
  if (!nav || nav.totalVariants <= 1) return null;
  const busy = controller.isSwitchingVariant;
  // Builds one arrow. A missing thread id means there is no neighbour on that side, so the button
  // is disabled; the check in onClick also narrows the id to a string. While a switch runs both
  // arrows are disabled and show the spinner.
  const step = (threadId: string | undefined, label: string, icon: "prev" | "next") => {
    const Icon = icon === "prev" ? ChevronLeft : ChevronRight;
    return (
      <button
        type="button"
        aria-label={label}
        title={label}
        disabled={busy || !threadId}
        onClick={() => threadId && controller.switchVariant(threadId)}
        className="inline-flex size-6 items-center justify-center rounded-full hover:bg-white/10 disabled:opacity-40"
      >
        {busy ? (
          <Loader2 className="size-3.5 animate-spin" aria-hidden="true" />
        ) : (
          <Icon className="size-4" aria-hidden="true" />
        )}
      </button>
    );
  };
  // The index is printed without an offset, so an index of 2 with 3 variants reads "2 / 3".
  return (
    <div className="mb-1 flex items-center justify-end gap-1 text-xs opacity-80" data-chat-message-variants="true">
      {step(nav.prevThreadId, t("chat.message.editor.previousVersion"), "prev")}
      <span className="tabular-nums" data-chat-message-variant-index="true">
        {nav.currentVariantIndex} / {nav.totalVariants}
      </span>
      {step(nav.nextThreadId, t("chat.message.editor.nextVersion"), "next")}
    </div>
  );
}

/**
 * Chips for the attachments the edited message will keep. Removal goes by position, so the chips
 * must be drawn in the order of the controller's list, without sorting or filtering it here.
 */
function MessageEditorAttachments({
  attachments,
  onRemove,
}: {
  attachments: readonly EditAttachment[];
  onRemove: (index: number) => void;
}) {
  const t = useUserMessageText();
  if (attachments.length === 0) return null;
  return (
    <ul className="mb-2 flex flex-wrap gap-1.5">
      {attachments.map((item, index) => (
        <li
          key={item.uri}
          className="inline-flex items-center gap-1 rounded-full bg-white/10 py-0.5 pr-1 pl-2.5 text-xs"
          data-chat-edit-attachment={item.uri}
        >
          <span className="max-w-[180px] truncate">{item.title}</span>
          <button
            type="button"
            aria-label={t("chat.message.editor.removeAttachment")}
            onClick={() => onRemove(index)}
            className="inline-flex size-5 items-center justify-center rounded-full hover:bg-white/15"
          >
            <X className="size-3" aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The controls under the text area. Saving disables file picking, dictation, Cancel and Save
 * together, so the edit can't be changed or closed from here while it is being sent.
 */
function MessageEditorFooter({
  controller,
  onTranscript,
}: {
  controller: MessageEditController;
  onTranscript: (text: string) => void;
}) {
  const t = useUserMessageText();
  // The file input is hidden, and the paperclip button opens its picker by calling click() on it
  // through this ref.
  const fileInput = useRef<HTMLInputElement | null>(null);
  // Save has a second condition: it also waits for dictation to finish, since the transcript still
  // has to go into the draft.
  const saving = controller.isSaving;
  return (
    <div className="mt-2 flex items-center gap-1.5">
      <input
        ref={fileInput}
        type="file"
        multiple
        hidden
        aria-label={t("kavraFiles.attachFiles")}
        onChange={controller.pickFiles}
      />
      <button
        type="button"
        aria-label={t("kavraFiles.file")}
        title={t("kavraFiles.attachFiles")}
        disabled={saving}
        onClick={() => fileInput.current?.click()}
        className="inline-flex size-8 items-center justify-center rounded-full hover:bg-white/10 disabled:opacity-50"
      >
        <Paperclip className="size-4" aria-hidden="true" />
      </button>
      <VoiceDictationButton
        draftKey={`message-edit:${controller.messageId}`}
        disabled={saving}
        onStateChange={controller.voiceStateChange}
        onTranscript={onTranscript}
      />
      <div className="ml-auto flex items-center gap-1.5">
        <Button type="button" variant="ghost" size="sm" disabled={saving} onClick={controller.cancelEdit}>
          {t("common.cancel")}
        </Button>
        <Button
          type="button"
          size="sm"
          disabled={saving || controller.isVoiceInputActive}
          onClick={controller.saveEdit}
          data-chat-edit-save="true"
        >
          {saving ? (
            <Loader2 className="size-3.5 animate-spin" aria-hidden="true" />
          ) : (
            <Check className="size-3.5" aria-hidden="true" />
          )}
          {t("common.save")}
        </Button>
      </div>
    </div>
  );
}

/**
 * Puts the editor together. The draft lives in the controller, so typing and dictation both end in
 * draftChange and the text area only shows the result.
 */
export function MessageEditor({ controller }: { controller: MessageEditController }) {
  const t = useUserMessageText();
  // Used twice: to place the focus when the editor opens and to give dictation the field its text
  // goes into.
  const area = useRef<HTMLTextAreaElement | null>(null);
  const draftRef = useRef(controller.draft);
  // Dictation can deliver its text well after it was started. Reading the draft through this ref
  // gives the newest text, so words typed in the meantime aren't overwritten by an older draft.
  draftRef.current = controller.draft;

  // Focus with the caret at the end once the editor is on screen, again for another message.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again for another message
  useEffect(() => {
    // Without animation frames, as in some test environments, the editor works but doesn't take
    // the focus by itself.
    if (typeof requestAnimationFrame !== "function") return;
    const frame = requestAnimationFrame(() => {
      const element = area.current;
      if (!element) return;
      element.focus();
      // Start and end are the same, which places a caret without selecting anything: for "hello"
      // both are 5.
      const end = element.value.length;
      element.setSelectionRange(end, end);
    });
    // Drops a frame still waiting when the editor closes or changes to another message, so it
    // can't move the focus late.
    return () => cancelAnimationFrame(frame);
  }, [controller.messageId]);

  // The drag handlers sit on the wrapper, and drag events bubble, so a file can be dropped on the
  // chips, the text area or the footer alike. The ring shows while the controller reports a stored
  // file over it.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a drop zone for stored files around the editor
    <div
      data-chat-message-editor={controller.messageId}
      onDragEnter={controller.kavraFileDragEnter}
      onDragLeave={controller.kavraFileDragLeave}
      onDragOver={controller.kavraFileDragOver}
      onDrop={controller.kavraFileDrop}
      className={cn("rounded-2xl", controller.isKavraFileDragOver && "ring-2 ring-sky-400 ring-offset-2")}
    >
      <MessageEditorAttachments attachments={controller.attachments} onRemove={controller.removeAttachment} />
      <AutoGrowTextarea
        ref={area}
        minRows={2}
        aria-label={t("chat.message.editor.edit")}
        value={controller.draft}
        disabled={controller.isSaving}
        onChange={(event) => controller.draftChange(event.target.value)}
        onKeyDown={controller.draftKeyDown}
        className="max-h-[18rem] overflow-y-auto text-[15px] leading-6"
      />
      <MessageEditorFooter
        controller={controller}
        onTranscript={(text) =>
          insertTranscriptIntoField(area.current, draftRef.current, text, (value) => controller.draftChange(value))
        }
      />
    </div>
  );
}
