// The live voice button's session state, apart from the screen: every start and stop takes a new attempt number, a
// start checks its number after each awaited step, so a late start never revives a stopped button and a session
// that arrives late is stopped at once; at most one error toast shows per attempt.
import { createStore } from "~/core/stores/create-store";
import type { RealtimeVoiceSession, RealtimeVoiceStartOptions } from "./voice-slot";

export type LiveVoiceState = "idle" | "connecting" | "live";

const LIVE_VOICE_CHAT_FAILED = "Failed to create chat session for Gemini Live voice.";
const LIVE_VOICE_START_FAILED = "Gemini live voice could not start.";

interface LiveVoiceDeps {
  model(): string;
  chatId(): string | null;
  threadId(): string | null;
  ensureChatId(): Promise<string | null>;
  start(options: RealtimeVoiceStartOptions): Promise<RealtimeVoiceSession>;
  /** Ties the window to the session's thread once it is kept. */
  follow?(session: RealtimeVoiceSession, chatId: string): void;
  /** Ends the window's following of the thread after a stop. */
  unfollow?(): void;
  toastError(text: string): void;
}

const DRAFT_THREAD = "__default__";

export function createLiveVoiceSession(deps: LiveVoiceDeps) {
  const state = createStore<LiveVoiceState>("idle");
  let attempt = 0;
  let session: RealtimeVoiceSession | null = null;
  let errorShown = false;
  let mounted = true;
  let uplinkReadyFor = -1;
  let keptFor = -1;

  const goLiveIf = (mine: number) => {
    if (mine === attempt && mounted && keptFor === mine && uplinkReadyFor === mine) state.setState("live");
  };
  const showError = (text: string) => {
    if (errorShown) return;
    errorShown = true;
    deps.toastError(text);
  };

  async function stop(): Promise<void> {
    attempt += 1;
    const running = session;
    session = null;
    state.setState("idle");
    if (running) await running.stop().catch(() => {});
    deps.unfollow?.();
  }

  function failSession(mine: number, error: Error) {
    if (mine !== attempt) return;
    showError(error.message || LIVE_VOICE_START_FAILED);
    void stop();
  }

  async function start(): Promise<void> {
    if (state.getState() !== "idle") return;
    attempt += 1;
    const mine = attempt;
    errorShown = false;
    state.setState("connecting");
    try {
      const chatId = deps.chatId() || (await deps.ensureChatId());
      if (mine !== attempt) return;
      if (!chatId) {
        state.setState("idle");
        showError(LIVE_VOICE_CHAT_FAILED);
        return;
      }
      const given = deps.threadId();
      const threadId = given && given !== DRAFT_THREAD ? given : null;
      const started = await deps.start({
        model: deps.model(),
        threadId,
        chatId,
        onEvent: (frame) => {
          if (mine === attempt && frame.type === "status" && frame.status === "closed") void stop();
        },
        onError: (error) => failSession(mine, error),
        onUplinkStateChange: (status) => {
          if (status.state !== "ready" && status.state !== "recovered") return;
          uplinkReadyFor = mine;
          goLiveIf(mine);
        },
      });
      if (!mounted || mine !== attempt) {
        await started.stop().catch(() => {});
        return;
      }
      session = started;
      keptFor = mine;
      goLiveIf(mine);
      if (started.threadId) deps.follow?.(started, chatId);
    } catch (error) {
      if (mine !== attempt) return;
      state.setState("idle");
      showError(error instanceof Error && error.message ? error.message : LIVE_VOICE_START_FAILED);
    }
  }

  return {
    subscribe: state.subscribe,
    getState: state.getState,
    /** A press: starts when idle, else stops. */
    toggle(): Promise<void> {
      return state.getState() === "idle" ? start() : stop();
    },
    start,
    stop,
    /** The button went away: the session stops without waiting; the window's following is left as it is. */
    unmount(): void {
      mounted = false;
      attempt += 1;
      const running = session;
      session = null;
      void running?.stop().catch(() => {});
    },
  };
}
