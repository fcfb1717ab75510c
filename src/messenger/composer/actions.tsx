// The buttons at the end of the composer: voice input (not while forwarding) and Send, or Save edit while a sent
// message is edited. Send during a dictation waits for its transcript.
import type { TFunction } from "i18next";
import { Loader2, SendHorizontal } from "lucide-react";
import type { RefObject } from "react";
import {
  keepComposerFocusOnPointerDown,
  useOnlineStatus,
  VoiceDictationButton,
  type VoiceDictationControl,
} from "~/chat";
import { Button } from "~/ui/button";
import type { MessengerProvider } from "../providers";
import { useMessengerConversationActions } from "../timeline/actions-context";
import type { MessengerEditingState } from "../window/state";
import type { ComposerInputHandle } from "./dictation-submit";

interface MessengerComposerActionsProps {
  readonly activeComposeSource: MessengerProvider | null;
  readonly composerInputRef: RefObject<ComposerInputHandle | null>;
  readonly composerState: { readonly canSubmitComposer: boolean; readonly composerBusy: boolean };
  readonly editingState: MessengerEditingState | null;
  readonly onSubmitComposer: () => void;
  readonly onVoiceDictationStateChange: (state: { isRecording: boolean; isTranscribing: boolean }) => void;
  readonly voiceDictationControlRef: RefObject<VoiceDictationControl | null>;
  readonly voiceDictationDraftKey: string;
  readonly tutorialSource: string;
  readonly t: TFunction;
}

export function MessengerComposerActions(props: MessengerComposerActionsProps) {
  const { composerState, t, tutorialSource } = props;
  const online = useOnlineStatus();
  // The forward in progress lives in the window's conversation actions, as the forward bar reads it.
  const forwarding = (useMessengerConversationActions()?.forwardDraft ?? null) !== null;
  return (
    <>
      {forwarding ? null : (
        <span title={t("chat.inputBox.voiceInput")} className="shrink-0">
          <VoiceDictationButton
            draftKey={props.voiceDictationDraftKey}
            controlRef={props.voiceDictationControlRef}
            onStateChange={props.onVoiceDictationStateChange}
            onTranscript={(text) => props.composerInputRef.current?.insertVoiceTranscript(text)}
            disabled={props.activeComposeSource === null || composerState.composerBusy || !online}
            dataTutorial={`integration-${tutorialSource}-voice`}
            idleLabel={t("chat.inputBox.voiceInput")}
          />
        </span>
      )}
      <Button
        type="button"
        size="icon"
        className="shrink-0 rounded-full"
        aria-label={props.editingState ? t("kavraFiles.desktop.saveEdit") : t("kavraFiles.desktop.send")}
        data-messenger-composer-send=""
        data-tutorial={`integration-${tutorialSource}-send`}
        disabled={!composerState.canSubmitComposer}
        onPointerDown={keepComposerFocusOnPointerDown}
        onClick={props.onSubmitComposer}
      >
        {composerState.composerBusy ? (
          <Loader2 aria-hidden="true" className="animate-spin" />
        ) : (
          <SendHorizontal aria-hidden="true" />
        )}
      </Button>
    </>
  );
}
