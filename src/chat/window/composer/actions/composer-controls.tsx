// The controls around the composer's input: the attach slot, the stop button, the voice control and the deep prompt
// control.
import { FileText, Square, Target, Users } from "lucide-react";
import { lazy, type ReactNode, type Ref, type RefObject, Suspense, useState } from "react";
import { LoginPromptDialog } from "~/account";
import { Button, cn, Tooltip } from "~/ui";
import type { ChatStore } from "../../../engine";
import { ComposerAttachMenu } from "../attach-menu";
import type { ComposerActionState } from "../composer-state";
import { type ContextWindowUsage, contextWindowPercent, describeContextWindowUsage } from "../context/context-usage";
import { ContextWindowRing } from "../context/context-window-ring";
import { keepComposerFocusOnPointerDown } from "../file-event-registry";
import { ComposerIconButton } from "../input-surface";
import type { ComposerPromptInputHandle } from "../prompt-input";
import { isRealtimeVoiceModelName, VoiceDictationButton, type VoiceDictationControl } from "./voice-slot";

// Only a realtime voice model shows it, so its session code loads with the first such composer.
const GeminiLiveVoiceButton = lazy(() =>
  import("./live-voice-button").then((module) => ({ default: module.GeminiLiveVoiceButton })),
);

type Translate = (key: string, values?: Record<string, unknown>) => string;

/**
 * Signed out, the button only opens the login dialog, and neither the file input nor the attach
 * menu is drawn. Signed in, the menu offers four sources.
 */
export function ComposerAttachButton(props: {
  /**
   * Filled only while the signed-in branch is drawn; it holds null for a signed-out user, so code
   * that clicks the input through it has to allow for that.
   */
  fileInputRef: RefObject<HTMLInputElement | null>;
  handleOpenDeviceFilePicker: () => void;
  handleOpenSiteFilesPicker: () => void;
  handleOpenProjectsAttachDialog: () => void;
  handleOpenFilesWindowPicker: () => void;
  /**
   * Must take the files out of the list before it returns: the input is reset right after the
   * call, which can empty that same list.
   */
  handlePickFiles: (files: FileList | null) => void;
  state: ComposerActionState;
  t: Translate;
  /**
   * Tested only for being truthy; null and undefined both count as signed out.
   */
  user: unknown;
}) {
  const { state, t } = props;
  // Used by the signed-out branch alone, but declared above the early return so that the hook
  // order stays the same when the user signs in.
  const [promptOpen, setPromptOpen] = useState(false);
  const tooltip = state.isOnline ? t("chat.inputBox.attachFilesMenu") : t("chat.inputBox.offlineTooltip");
  if (!props.user) {
    return (
      <>
        <Tooltip side="top" title={tooltip}>
          <ComposerIconButton
            aria-label={t("aria.attachFiles")}
            data-tutorial="attach-file"
            onClick={() => setPromptOpen(true)}
          />
        </Tooltip>
        <LoginPromptDialog open={promptOpen} onOpenChange={setPromptOpen} />
      </>
    );
  }
  // The input sits beside the menu, not inside it, so it stays mounted when the menu closes while
  // the device's file dialog is still open.
  return (
    <div data-tutorial="attach-file" className="flex items-center">
      <input
        ref={props.fileInputRef}
        type="file"
        multiple
        hidden
        aria-label={t("aria.attachFiles")}
        disabled={!state.isOnline}
        onChange={(event) => {
          props.handlePickFiles(event.target.files);
          // A browser fires no change event when the same file is picked again. Clearing the value
          // means a file that was attached and then removed can be chosen a second time.
          event.target.value = "";
        }}
      />
      <ComposerAttachMenu
        disabled={!state.isOnline}
        onAttachFromDevice={props.handleOpenDeviceFilePicker}
        onAttachFromSiteFiles={props.handleOpenSiteFilesPicker}
        onAttachFromProjects={props.handleOpenProjectsAttachDialog}
        onAttachFromFilesWindow={props.handleOpenFilesWindowPicker}
        t={t}
        trigger={
          <ComposerIconButton
            aria-label={t("aria.attachFiles")}
            title={tooltip}
            data-tutorial="attach-file"
            disabled={!state.isOnline}
          />
        }
      />
    </div>
  );
}

export function ComposerStopButton(props: {
  /**
   * Without a handler the button still shows, and pressing it does nothing.
   */
  onCancel?: () => void;
  state: ComposerActionState;
  stopButtonRef?: Ref<HTMLButtonElement>;
  t: Translate;
}) {
  // While the button is not drawn, `stopButtonRef` holds no element.
  if (!props.state.showSeparateStopButton) return null;
  return (
    <Tooltip side="top" title={props.t("common.stop")}>
      <Button
        ref={props.stopButtonRef}
        variant="outline"
        size="icon"
        data-tutorial="stop-button"
        aria-label={props.t("aria.stopGenerating")}
        className="rounded-full"
        onPointerDown={keepComposerFocusOnPointerDown}
        onClick={() => props.onCancel?.()}
      >
        <Square aria-hidden="true" className="fill-current" />
      </Button>
    </Tooltip>
  );
}

/**
 * Draws one of two controls in the same place: a live voice session for a realtime model, or
 * dictation that inserts its transcript into the composer. Each reports its activity upwards
 * through its own setter, and this component keeps no state.
 */
export function ComposerVoiceControl(props: {
  voiceDraftKey?: string | null;
  activeChatId: string | null;
  inputRef: RefObject<ComposerPromptInputHandle | null>;
  dictationBusyRef: RefObject<boolean>;
  setDictationBusy: (busy: boolean) => void;
  selectedModelName: string | null;
  setGeminiLiveVoice: (modelName: string | null, active: boolean) => void;
  state: ComposerActionState;
  t: Translate;
  threadId: string | null;
  dictationControlRef: RefObject<VoiceDictationControl | null>;
  store: ChatStore;
}) {
  const { state, t } = props;
  // Both tests must hold; a selected model whose name fails the realtime check gets the dictation
  // button.
  const realtime = state.isGeminiLiveSelected && isRealtimeVoiceModelName(props.selectedModelName);
  const label = state.isGeminiLiveSelected ? t("chat.inputBox.geminiLiveVoice") : t("chat.inputBox.voiceInput");
  // Offline, only the tooltip changes; the control keeps `label` as its idle label.
  const tooltip = state.isOnline ? label : t("chat.inputBox.offlineTooltip");
  let control: ReactNode;
  // The second test rules out null for the type checker, since `realtime` alone doesn't narrow the
  // name.
  if (realtime && props.selectedModelName) {
    // A local constant keeps the narrowed string type inside the callback below, and makes each
    // state report carry the model its button was drawn with. Connecting counts as active there,
    // so the flag is already set before the session is up.
    const modelName = props.selectedModelName;
    control = (
      <Suspense fallback={null}>
        <GeminiLiveVoiceButton
          model={modelName}
          threadId={props.threadId}
          chatId={props.activeChatId}
          disabled={!state.isOnline || state.responding}
          idleLabel={label}
          store={props.store}
          onStateChange={({ isActive, isConnecting }) => props.setGeminiLiveVoice(modelName, isActive || isConnecting)}
        />
      </Suspense>
    );
  } else {
    // Empty strings count as missing here, as null does. With no key given, chat "c1" and thread
    // "t2" make "chat-input:c1:t2"; a new chat with no thread makes "chat-input:new:main", which
    // every such composer without its own key shares.
    const draftKey = props.voiceDraftKey || `chat-input:${props.activeChatId || "new"}:${props.threadId || "main"}`;
    // Busy covers both recording and transcribing, so it holds until the text is ready. A
    // transcript that arrives when the input is no longer mounted is dropped. Unlike the live
    // control, dictation stays enabled while a response is running.
    control = (
      <VoiceDictationButton
        draftKey={draftKey}
        controlRef={props.dictationControlRef}
        onTranscript={(text) => props.inputRef.current?.insertVoiceTranscript(text)}
        onStateChange={({ isRecording, isTranscribing }) => props.setDictationBusy(isRecording || isTranscribing)}
        disabled={!state.isOnline}
        idleLabel={label}
      />
    );
  }
  // The tooltip hangs on the span, not on the control: a disabled button may emit no pointer
  // events, and the live button is absent while its chunk loads.
  return (
    <Tooltip side="top" title={tooltip}>
      <span data-tutorial="voice-record" className="inline-flex">
        {control}
      </span>
    </Tooltip>
  );
}

/**
 * Purely visual; the state is announced by aria-checked on the row around it. The knob keeps an
 * even gap: in a 28px track, the 12px knob starts at 2px when off and at 14px when on, ending at
 * 26px and leaving 2px again.
 */
function ToggleSwitchIndicator({ checked }: { checked: boolean }) {
  return (
    <span
      aria-hidden="true"
      data-checked={checked ? "true" : "false"}
      className={cn("relative inline-block h-4 w-7 shrink-0 rounded-full", checked ? "bg-primary" : "bg-muted")}
    >
      <span
        className={cn(
          "absolute top-0.5 size-3 rounded-full bg-background shadow transition-all",
          checked ? "left-3.5" : "left-0.5",
        )}
      />
    </span>
  );
}

/**
 * Holds no state of its own: a press calls `onToggle`, and the switch moves only once the parent
 * passes a new `checked`. The whole row is the press target, and type="button" keeps it from
 * submitting a surrounding form.
 */
function SwitchRow(props: { checked: boolean; icon: typeof Target; label: string; onToggle: () => void }) {
  const Icon = props.icon;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.checked}
      className="flex w-full items-center justify-between gap-2 rounded px-1 py-1 text-sm hover:bg-muted"
      onClick={props.onToggle}
    >
      <span className="flex items-center gap-1.5">
        <Icon aria-hidden="true" className="size-4" />
        {props.label}
      </span>
      <ToggleSwitchIndicator checked={props.checked} />
    </button>
  );
}

export interface DeepPromptControlRecord {
  readonly contextUsage: ContextWindowUsage | null;
  /**
   * Decides whether the goal row exists at all; while false, `goalEnabled` has no visible effect.
   */
  readonly goalAvailable: boolean;
  readonly goalEnabled: boolean;
  /**
   * Leaving this out removes the summarize row, whereas `summarizeDisabled` keeps the row visible
   * but not pressable.
   */
  readonly onSummarize?: () => void;
  readonly onToggleGoal: () => void;
  readonly onToggleSubagents: () => void;
  readonly subagentsEnabled: boolean;
  readonly summarizeDisabled: boolean;
  readonly t: Translate;
}

/**
 * The variant ends up only in the data attribute, where it tells two instances apart; layout and
 * behaviour are the same for both.
 */
export function DeepPromptControl(props: { record: DeepPromptControlRecord; variant?: "desktop" | "mobile" }) {
  const { record } = props;
  const { t } = record;
  // Changed by the ring button and by summarize. The two switches leave the panel open, so several
  // settings can be changed in one visit.
  const [open, setOpen] = useState(false);
  // The figures are written out only while the panel shows: the page's first number format costs a long task.
  const usage = open ? describeContextWindowUsage(record.contextUsage, t) : null;
  // Worked out on every render, unlike the written figures, because the ring shows the percentage
  // while the panel is closed too.
  const percent = contextWindowPercent(record.contextUsage);
  return (
    <div className="relative" data-deep-prompt-control={props.variant ?? "desktop"}>
      <Button
        variant="ghost"
        size="icon"
        aria-label={t("chat.inputBox.deepPrompt.label")}
        aria-expanded={open}
        className="rounded-full"
        onPointerDown={keepComposerFocusOnPointerDown}
        onClick={() => setOpen((value) => !value)}
      >
        <ContextWindowRing className="size-5" percent={percent} />
      </Button>
      {open && (
        <div className="absolute right-0 bottom-full z-30 mb-2 w-64 space-y-1 rounded-md bg-popover p-2 shadow-md ring-1 ring-border">
          {usage && <p className="px-1 text-muted-foreground text-xs">{usage.description}</p>}
          {record.goalAvailable && (
            <SwitchRow
              checked={record.goalEnabled}
              icon={Target}
              label={t("chat.inputBox.deepPrompt.goal")}
              onToggle={record.onToggleGoal}
            />
          )}
          <SwitchRow
            checked={record.subagentsEnabled}
            icon={Users}
            label={t("chat.inputBox.deepPrompt.subagents")}
            onToggle={record.onToggleSubagents}
          />
          {record.onSummarize && (
            <button
              type="button"
              disabled={record.summarizeDisabled}
              className="flex w-full items-center gap-1.5 rounded px-1 py-1 text-sm hover:bg-muted disabled:opacity-50"
              onClick={() => {
                // The panel closes as the summary is requested. The optional call below is needed
                // because the check that drew this button doesn't narrow the type inside the
                // callback.
                setOpen(false);
                record.onSummarize?.();
              }}
            >
              <FileText aria-hidden="true" className="size-4" />
              {t("chat.inputBox.deepPrompt.summarize")}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
