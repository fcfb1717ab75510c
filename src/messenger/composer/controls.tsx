// The composer's controls beside and above its input: improve writing, the attach menu, and the chips of the
// selected files.
import type { TFunction } from "i18next";
import { Loader2, MessageSquarePlus, WandSparkles, X } from "lucide-react";
import type { DragEvent } from "react";
import { ComposerAttachMenu, ComposerIconButton, keepComposerFocusOnPointerDown } from "~/chat";
import { Button } from "~/ui/button";
import type { MessengerProvider } from "../providers";
import type { MessengerUploadItem } from "./upload-items";

/**
 * Starts the rewrite of the draft and shows a spinner while it runs. It is disabled without a
 * source, during a rewrite, during a send and for a blank draft: "  " trims to "" and counts as
 * blank. The pointer-down handler keeps the focus in the composer, so a click does not take it
 * from the text.
 */
export function ImproveWritingButton(props: {
  readonly activeComposeSource: MessengerProvider | null;
  /**
   * The two flags stay separate because both disable the button, but only isEnhancing brings the
   * highlight and the spinner.
   */
  readonly composerState: { readonly composerBusy: boolean; readonly isEnhancing: boolean };
  readonly draftText: string;
  readonly onEnhancePrompt: () => void;
  /**
   * Becomes the middle part of the data-tutorial mark, so changing the values passed in also
   * changes the marks.
   */
  readonly tutorialSource: string;
  readonly t: TFunction;
}) {
  const { t } = props;
  const { composerBusy, isEnhancing } = props.composerState;
  return (
    <Button
      type="button"
      variant="ghost"
      size="icon"
      className={`shrink-0 rounded-full ${isEnhancing ? "bg-primary/10 text-primary" : ""}`}
      aria-label={t("chat.inputBox.improveWriting")}
      title={t("chat.inputBox.improveWriting")}
      data-tutorial={`integration-${props.tutorialSource}-improve`}
      data-messenger-composer-improve=""
      disabled={props.activeComposeSource === null || isEnhancing || composerBusy || props.draftText.trim() === ""}
      onPointerDown={keepComposerFocusOnPointerDown}
      onClick={props.onEnhancePrompt}
    >
      {isEnhancing ? <Loader2 aria-hidden="true" className="animate-spin" /> : <WandSparkles aria-hidden="true" />}
    </Button>
  );
}

/**
 * Attaching waits while a send runs (its end clears the files), while a sent message is edited (an edit takes no
 * files) and while a message is forwarded (a forward carries none of them).
 */
export function messengerAttachmentMenuDisabled(state: {
  readonly composerBusy: boolean;
  readonly editing: boolean;
  readonly forwarding: boolean;
}): boolean {
  // One true flag is enough: editing with no send running still disables the menu.
  return state.composerBusy || state.editing || state.forwarding;
}

/**
 * Only wires the menu: each of the three origins (device, site files, projects) calls back to the
 * composer, which owns the pickers and the chosen files.
 */
export function MessengerAttachMenuButton(props: {
  /**
   * Computed by the caller with messengerAttachmentMenuDisabled, so the button itself knows
   * nothing of sends, edits or forwards.
   */
  readonly composerState: { readonly attachmentMenuDisabled: boolean };
  readonly onOpenComposerDeviceFilePicker: () => void;
  readonly onOpenSiteFilesPicker: () => void;
  readonly onOpenProjectsAttachDialog: () => void;
  /**
   * Used twice: as the prefix handed to the menu and as the mark on the trigger, so the two begin
   * alike.
   */
  readonly tutorialSource: string;
  readonly t: TFunction;
}) {
  const { t, tutorialSource } = props;
  const disabled = props.composerState.attachmentMenuDisabled;
  return (
    <ComposerAttachMenu
      disabled={disabled}
      dataTutorialPrefix={`integration-${tutorialSource}-attach`}
      onAttachFromDevice={props.onOpenComposerDeviceFilePicker}
      onAttachFromSiteFiles={props.onOpenSiteFilesPicker}
      onAttachFromProjects={props.onOpenProjectsAttachDialog}
      t={t}
      trigger={
        <ComposerIconButton
          type="button"
          className="shrink-0"
          data-tutorial={`integration-${tutorialSource}-attach`}
          aria-label={t("kavraFiles.desktop.telegramAttachFile")}
          title={t("chat.inputBox.attachFilesMenu")}
          data-messenger-composer-attach=""
        />
      }
    />
  );
}

/**
 * Draws one draggable chip per chosen file. The key joins name and position, so "a.png" chosen
 * twice gives "a.png:0" and "a.png:1". Removing the first renumbers the ones after it, which is
 * harmless because a chip holds no state of its own.
 */
export function MessengerComposerFiles(props: {
  readonly items: readonly MessengerUploadItem[];
  /**
   * Takes the position, not the name, since two chips can carry the same name. The index must
   * therefore refer to the same list, in the same order, as items.
   */
  readonly onRemove: (index: number) => void;
  /**
   * Offered only for items with a chatAttachmentPath; the other chips show just the name and the
   * remove button.
   */
  readonly onAddToChat: (item: MessengerUploadItem) => void;
  /**
   * Gets the item along with the event, so the owner of the files decides what the drag carries.
   */
  readonly onDragStart: (item: MessengerUploadItem, event: DragEvent) => void;
  readonly t: TFunction;
}) {
  const { items, t } = props;
  // Leaves out the list altogether when nothing is chosen, so its bottom margin takes no room
  // above the input.
  if (items.length === 0) return null;
  return (
    <ul className="mb-2 flex flex-wrap gap-1.5" data-messenger-composer-files="">
      {items.map((item, index) => (
        <li
          // biome-ignore lint/suspicious/noArrayIndexKey: the same file may be chosen twice
          key={`${item.file.name}:${index}`}
          data-messenger-composer-file={item.file.name}
          draggable
          onDragStart={(event) => props.onDragStart(item, event)}
          className="flex max-w-48 cursor-grab items-center gap-1 rounded-full bg-muted px-2 py-0.5 text-xs"
        >
          <span className="truncate">{item.file.name}</span>
          {item.chatAttachmentPath ? (
            <button
              type="button"
              className="rounded-full p-0.5 hover:bg-background"
              aria-label={t("kavraFiles.desktop.messengerAddFileToChat", { name: item.file.name })}
              title={t("kavraFiles.addToChat")}
              onClick={() => props.onAddToChat(item)}
            >
              <MessageSquarePlus aria-hidden="true" className="size-3" />
            </button>
          ) : null}
          <button
            type="button"
            className="rounded-full p-0.5 hover:bg-background"
            aria-label={t("kavraFiles.desktop.messengerRemoveFile", { name: item.file.name })}
            onClick={() => props.onRemove(index)}
          >
            <X aria-hidden="true" className="size-3" />
          </button>
        </li>
      ))}
    </ul>
  );
}
