// The live voice button: starts a realtime voice session for a realtime voice model, shows whether it connects or
// is live, stops it, and ties the chat window to the session's thread.
import { AudioLines, Loader2, Square } from "lucide-react";
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { Button, cn, toast } from "~/ui";
import { type ChatStore, DEFAULT_THREAD_ID } from "../../../engine";
import { ensureChatId } from "../../../engine/lifecycle/create-chat";
import { disconnectStoreSync, syncStoreThread } from "../../../engine/sync/store-sync";
import { keepComposerFocusOnPointerDown } from "../file-event-registry";
import { createLiveVoiceSession, type LiveVoiceState } from "./live-voice-session";
import { ComposerRealtimeVoiceContext } from "./realtime-voice-host";
import { startRealtimeVoiceSession } from "./voice-slot";

export interface GeminiLiveVoiceButtonProps {
  readonly model: string;
  readonly initialPrompt?: string;
  readonly threadId: string | null;
  readonly chatId: string | null;
  readonly disabled?: boolean;
  readonly className?: string;
  readonly dataTutorial?: string;
  readonly idleLabel?: string;
  readonly store: ChatStore;
  readonly onStateChange?: (state: { isActive: boolean; isConnecting: boolean }) => void;
}

export function GeminiLiveVoiceButton(props: GeminiLiveVoiceButtonProps) {
  const host = useContext(ComposerRealtimeVoiceContext);
  // The session object is built once, but props and host change with each render. Its callbacks
  // read this ref when they run, so a start after a model or chat switch uses the current values
  // without the session being rebuilt.
  const latest = useRef({ props, host });
  latest.current = { props, host };
  // The state initialiser keeps one session object across renders. Rebuilding it would lose the
  // attempt count and the running voice session it holds.
  const [session] = useState(() =>
    createLiveVoiceSession({
      model: () => latest.current.props.model,
      chatId: () => latest.current.props.chatId,
      threadId: () => latest.current.props.threadId,
      ensureChatId: () => ensureChatId(),
      start: (options) =>
        startRealtimeVoiceSession({
          ...options,
          ...(latest.current.props.initialPrompt ? { initialPrompt: latest.current.props.initialPrompt } : {}),
        }),
      // Runs once a started session has been kept, and only if it names a thread. The cursor goes
      // to the host before the store begins syncing; with no host in context the first step is
      // skipped and the store still syncs.
      follow: (started, chatId) => {
        const threadId = started.threadId;
        // The default id stands for a chat that has no thread of its own yet, so there is nothing
        // to follow.
        if (!threadId || threadId === DEFAULT_THREAD_ID) return;
        latest.current.host?.followRealtimeVoiceCursor({
          threadId,
          chatId,
          cursor: { sequence: started.cursorSequence },
        });
        syncStoreThread(latest.current.props.store, threadId, chatId, { mode: "realtime_voice" });
      },
      // Called at the end of each stop, including one that cancels a start still connecting, when
      // nothing may have been followed.
      unfollow: () => disconnectStoreSync(latest.current.props.store),
      toastError: (text) => toast.error(text),
    }),
  );
  const state: LiveVoiceState = useSyncExternalStore(session.subscribe, session.getState, session.getState);

  // Also reports once after mounting, with both flags false. Only a state change triggers it
  // again; a new onStateChange function alone does not.
  useEffect(() => {
    latest.current.props.onStateChange?.({ isActive: state === "live", isConnecting: state === "connecting" });
  }, [state]);
  useEffect(() => () => session.unmount(), [session]);

  const label =
    state === "connecting"
      ? "Connecting Gemini live voice"
      : state === "live"
        ? "Stop Gemini live voice"
        : (props.idleLabel ?? "Gemini live voice");
  // The disabled prop blocks starting only. While connecting or live the button stays pressable,
  // since the press is what stops the session.
  const disabled = props.disabled === true && state === "idle";
  return (
    <Button
      variant="ghost"
      size="icon"
      data-gemini-live-voice-button="true"
      data-live-voice-state={state}
      data-tutorial={props.dataTutorial}
      title={label}
      aria-label={label}
      disabled={disabled}
      className={cn("rounded-full", state === "live" && "bg-primary text-primary-foreground", props.className)}
      onMouseDown={(event) => event.preventDefault()}
      onPointerDown={keepComposerFocusOnPointerDown}
      onClick={() => void session.toggle()}
    >
      {state === "connecting" ? (
        <Loader2 aria-hidden="true" className="animate-spin" />
      ) : state === "live" ? (
        <Square aria-hidden="true" className="fill-current" />
      ) : (
        <AudioLines aria-hidden="true" />
      )}
    </Button>
  );
}
