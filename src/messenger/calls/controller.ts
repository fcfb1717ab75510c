// One per signed-in user: owns the user's call inventory socket, the open call and its audio session, and turns
// them into the state the banner, the window's call bar and a chat header's call button read.
import {
  type CallActionPath,
  type CallProvider,
  type CallSnapshot,
  type CallStatus,
  callActionTarget,
  callKeyOf,
  isTerminalCallStatus,
} from "~/core/api/calls";
import { getPhonePlugins } from "~/core/platform/phone";
import { createStore } from "~/core/stores/create-store";
import type { CallBannerStatus, CallMediaConnection, CallTarget } from "./banner-model";
import { postCallAction } from "./call-actions";
import { callAudioState } from "./call-audio-state";
import { deriveCallLists, isAnswerable, keepSameLists } from "./call-lists";
import type { CallSession, CallSessionEvent, CallStartRequest } from "./call-session";
import { type CallController, type CallControllerState, IDLE_CALL_STATE } from "./controller-state";
import { CallInventorySocket } from "./inventory-socket";
import { classifyMicrophoneError } from "./microphone";

const CALL_START_FAILED = "The call could not start.";
const CALL_CANCELLED = "The call was ended before it connected.";

interface CallControllerDeps {
  createSocket(userId: string): Pick<CallInventorySocket, "subscribe" | "shutdown">;
  postAction(target: string, action: CallActionPath, body?: unknown): Promise<CallSnapshot>;
  startCall(request: CallStartRequest<CallSnapshot>): Promise<{ call: CallSnapshot; session: CallSession }>;
  getUserMedia(): Promise<MediaStream>;
}

const defaultDeps: CallControllerDeps = {
  createSocket: (userId) => new CallInventorySocket(userId),
  postAction: postCallAction,
  // The audio pieces load with the first call, not with the banner.
  startCall: async (request) => (await import("./browser-session")).startUnifiedBrowserCall(request),
  getUserMedia: () =>
    navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    }),
};

const BANNER_STATUS: Record<CallStatus, CallBannerStatus> = {
  incoming: "incoming",
  ringing: "ringing",
  connecting: "connecting",
  connected: "connected",
  ended: "ended",
  failed: "failed",
};

/** Calls only move forward: neither a stale inventory nor a late stream frame takes the open call back. */
const STATUS_RANK: Record<CallStatus, number> = {
  incoming: 0,
  ringing: 0,
  connecting: 1,
  connected: 2,
  ended: 3,
  failed: 3,
};

const messageOf = (error: unknown) =>
  error instanceof Error && error.message.trim() !== "" ? error.message : CALL_START_FAILED;

export function createCallController(userId: string, overrides: Partial<CallControllerDeps> = {}): CallController {
  const deps = { ...defaultDeps, ...overrides };
  const state = createStore<CallControllerState>(IDLE_CALL_STATE);
  const socket = deps.createSocket(userId);
  let session: CallSession | null = null;
  /** Grows with every call opened and at dispose: late completions of an older call change nothing. */
  let generation = 0;
  let cancelled = false;
  let disposed = false;

  const patch = (change: Partial<CallControllerState>) => {
    if (disposed) return;
    state.setState((previous) => {
      const next = { ...previous, ...change };
      return Object.keys(change).every((key) => Object.is(previous[key as never], next[key as never]))
        ? previous
        : next;
    });
  };
  const openKey = () => {
    const { call } = state.getState();
    return call ? callKeyOf(call) : null;
  };

  let views: Parameters<Parameters<CallInventorySocket["subscribe"]>[0]>[0] | null = null;
  const refreshLists = () => {
    if (!views) return;
    const previous = state.getState();
    patch(keepSameLists(previous, deriveCallLists(views, openKey())));
    // The open call's status also comes from the socket: it may change while its stream is away.
    const open = previous.call;
    if (!open) return;
    const listed = [...views.telegram.calls, ...views.whatsapp.calls].find(
      (call) => callKeyOf(call) === callKeyOf(open),
    );
    if (listed && STATUS_RANK[listed.status] > STATUS_RANK[open.status]) applyCall(listed);
  };
  const unsubscribe = socket.subscribe((next) => {
    views = next;
    refreshLists();
  });
  const followAudioRoute = () => {
    const running = callAudioState.getState().sessionId !== null;
    patch(running ? { canToggleSpeakerphone: true } : { canToggleSpeakerphone: false, isSpeakerphone: false });
  };
  const stopFollowingAudioRoute = callAudioState.subscribe(followAudioRoute);

  function applyCall(call: CallSnapshot): void {
    const current = state.getState();
    // The inventory and the call's stream are two sockets: either may tell of a step the other already passed.
    if (current.call?.callId === call.callId && STATUS_RANK[call.status] < STATUS_RANK[current.call.status]) return;
    if (isTerminalCallStatus(current.call?.status ?? "ringing") && current.call?.callId === call.callId) return;
    patch({ call, status: BANNER_STATUS[call.status] });
    if (isTerminalCallStatus(call.status)) endSession(BANNER_STATUS[call.status]);
  }

  function endSession(status: CallBannerStatus): void {
    const ending = session;
    session = null;
    void ending?.stop();
    patch({ status, mediaConnection: "idle", isMuted: false, isBusy: false });
    refreshLists();
  }

  function onSessionEvent(mine: number, event: CallSessionEvent): void {
    if (mine !== generation) return;
    const call = state.getState().call;
    switch (event.type) {
      case "connection":
        patch({ mediaConnection: event.state as CallMediaConnection });
        return;
      case "status":
      case "ended":
        if (!call || event.callId !== call.callId) return;
        applyCall({ ...call, status: event.status, raw: event.raw, failure: event.failure });
        return;
      case "error":
        patch({ errorMessage: event.message });
        return;
    }
  }

  const targetOf = (call: CallSnapshot) => callActionTarget(call.provider, call.callId);
  const hangupById = (provider: CallProvider) => (callId: string) =>
    deps.postAction(callActionTarget(provider, callId), "/hangup");

  async function start(
    target: CallTarget,
    initial: Partial<CallControllerState>,
    createCall: () => Promise<CallSnapshot>,
    abandonUncreated?: () => Promise<unknown>,
  ): Promise<void> {
    if (disposed) return;
    const current = state.getState();
    if (current.isBusy || (current.isOpen && current.status !== "ended" && current.status !== "failed")) return;
    generation += 1;
    const mine = generation;
    cancelled = false;
    patch({
      ...IDLE_CALL_STATE,
      calls: current.calls,
      incomingCalls: current.incomingCalls,
      isOpen: true,
      target,
      isBusy: true,
      mediaConnection: "connecting",
      ...initial,
    });
    try {
      const started = await deps.startCall({
        provider: target.provider,
        callerName: target.peerName ?? target.peer,
        acquireMicrophone: async () => {
          try {
            return await deps.getUserMedia();
          } catch (error) {
            throw classifyMicrophoneError(error);
          }
        },
        createCall: async () => {
          const call = await createCall();
          // Ended while the service was asked: the start gives the call up.
          if (mine !== generation || cancelled) throw new Error(CALL_CANCELLED);
          applyCall(call);
          refreshLists();
          return call;
        },
        callIdOf: (call) => call.callId,
        hangupOverHttp: hangupById(target.provider),
        abandonUncreated,
        options: {
          onEvent: (event) => onSessionEvent(mine, event),
          onError: (error) => {
            if (mine === generation) patch({ errorMessage: error.message });
          },
        },
      });
      if (mine !== generation || disposed) {
        void started.session.stop();
        return;
      }
      session = started.session;
      patch({ isBusy: false });
      if (isTerminalCallStatus(state.getState().call?.status ?? "ringing")) endSession(state.getState().status);
    } catch (error) {
      if (mine !== generation) return;
      session = null;
      const ended = cancelled;
      patch({
        status: ended ? "ended" : "failed",
        mediaConnection: "idle",
        isBusy: false,
        errorMessage: ended ? "" : messageOf(error),
      });
      refreshLists();
    }
  }

  const controller: CallController = {
    userId,
    state,
    answerCall: (call, target, options = {}) => {
      if (!isAnswerable(call)) return Promise.resolve();
      return start(
        target,
        { call, status: "connecting" },
        () => deps.postAction(targetOf(call), "/answer", { record: options.record ?? true }),
        // A call the page can't carry is declined rather than left ringing.
        () => deps.postAction(targetOf(call), "/decline").catch(() => {}),
      );
    },
    placeCall: (target, options = {}) =>
      start(target, { status: "dialing" }, () =>
        deps.postAction(callActionTarget(target.provider, target.peer), "/place", {
          record: options.record ?? true,
          ...(options.accountId ? { accountId: options.accountId } : {}),
        }),
      ),
    rejectCall: async (call) => {
      if (disposed || state.getState().isBusy) return;
      patch({ isBusy: true, errorMessage: "" });
      try {
        await deps.postAction(targetOf(call), "/decline");
        patch({ isBusy: false });
      } catch (error) {
        patch({ isBusy: false, errorMessage: messageOf(error) });
      }
    },
    hangup: async () => {
      const { call, isOpen, status } = state.getState();
      if (!isOpen || status === "ended" || status === "failed") return;
      if (!call || !session) {
        // Still starting: the start gives the call up once the service answers.
        cancelled = true;
        if (!call) return;
      }
      const ending = session;
      session = null;
      patch({ isBusy: true });
      void ending?.stop();
      try {
        applyCall(await deps.postAction(targetOf(call), "/hangup"));
      } catch {
        // Gone at the service already: it ended either way.
      }
      endSession("ended");
    },
    toggleMute: () => {
      if (!session) return;
      const muted = !state.getState().isMuted;
      session.setMuted(muted);
      patch({ isMuted: muted });
    },
    // Only the phone shell's call audio has a route to switch; the browser's plays where the system plays.
    toggleSpeakerphone: () => {
      const { sessionId } = callAudioState.getState();
      const { isSpeakerphone, isAudioRouteChanging } = state.getState();
      const handset = getPhonePlugins()?.handsetCallAudio();
      if (!sessionId || !handset || !session || isAudioRouteChanging) return;
      patch({ isAudioRouteChanging: true });
      handset.setSpeakerphone({ sessionId, enabled: !isSpeakerphone }).then(
        (answer) => patch({ isSpeakerphone: answer.enabled, isAudioRouteChanging: false }),
        (error: unknown) => patch({ isAudioRouteChanging: false, errorMessage: messageOf(error) }),
      );
    },
    dismiss: () => {
      const { status } = state.getState();
      if (status !== "ended" && status !== "failed" && status !== "idle") return;
      generation += 1;
      const { calls, incomingCalls } = state.getState();
      patch({ ...IDLE_CALL_STATE, calls, incomingCalls });
      refreshLists();
    },
    dispose: () => {
      if (disposed) return;
      generation += 1;
      unsubscribe();
      stopFollowingAudioRoute();
      socket.shutdown();
      void session?.stop();
      session = null;
      disposed = true;
    },
  };
  return controller;
}
