// The composer's controls beside and above its input: improve writing, the attach menu, and the chips of the
// selected files.
import type { TFunction } from "i18next";
import { Loader2, WandSparkles, X } from "lucide-react";
import { ComposerAttachMenu, ComposerIconButton, keepComposerFocusOnPointerDown } from "~/chat";
import { Button } from "~/ui/button";
import type { MessengerProvider } from "../providers";
import type { MessengerUploadItem } from "./upload-items";

export function ImproveWritingButton(props: {
  readonly activeComposeSource: MessengerProvider | null;
  readonly composerBusy: boolean;
  readonly isEnhancing: boolean;
  readonly draftText: string;
  readonly onEnhancePrompt: () => void;
  readonly tutorialSource: string;
  readonly t: TFunction;
}) {
  const { isEnhancing, t } = props;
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
      disabled={
        props.activeComposeSource === null || isEnhancing || props.composerBusy || props.draftText.trim() === ""
      }
      onPointerDown={keepComposerFocusOnPointerDown}
      onClick={props.onEnhancePrompt}
    >
      {isEnhancing ? <Loader2 aria-hidden="true" className="animate-spin" /> : <WandSparkles aria-hidden="true" />}
    </Button>
  );
}

export function MessengerAttachMenuButton(props: {
  readonly onOpenComposerDeviceFilePicker: () => void;
  readonly onOpenSiteFilesPicker: () => void;
  readonly onOpenProjectsAttachDialog: () => void;
  readonly tutorialSource: string;
  readonly t: TFunction;
}) {
  const { t, tutorialSource } = props;
  return (
    <ComposerAttachMenu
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
          aria-label={t("kavraFiles.desktop.messengerAttachFiles")}
          title={t("chat.inputBox.attachFilesMenu")}
          data-messenger-composer-attach=""
        />
      }
    />
  );
}

export function MessengerComposerFiles(props: {
  readonly items: readonly MessengerUploadItem[];
  readonly onRemove: (index: number) => void;
  readonly t: TFunction;
}) {
  const { items, t } = props;
  if (items.length === 0) return null;
  return (
    <ul className="mb-2 flex flex-wrap gap-1.5" data-messenger-composer-files="">
      {items.map((item, index) => (
        <li
          // biome-ignore lint/suspicious/noArrayIndexKey: the same file may be chosen twice
          key={`${item.file.name}:${index}`}
          data-messenger-composer-file={item.file.name}
          className="flex max-w-48 items-center gap-1 rounded-full bg-muted px-2 py-0.5 text-xs"
        >
          <span className="truncate">{item.file.name}</span>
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
