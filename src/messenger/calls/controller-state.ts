// What the call banner, the window's call bar and a chat header's call button read of the call controller.
import { useSyncExternalStore } from "react";
import type { CallSnapshot } from "~/core/api/calls";
import { createStore, type Store } from "~/core/stores/create-store";
import type { CallBannerStatus, CallMediaConnection, CallTarget } from "./banner-model";

export interface CallControllerState {
  isOpen: boolean;
  target: CallTarget | null;
  /** The open call, once it exists at the service (null while dialing before the service answered). */
  call: CallSnapshot | null;
  status: CallBannerStatus;
  mediaConnection: CallMediaConnection;
  isMuted: boolean;
  isSpeakerphone: boolean;
  canToggleSpeakerphone: boolean;
  isAudioRouteChanging: boolean;
  isBusy: boolean;
  /** "" for none. */
  errorMessage: string;
  /** Inbound calls that can be answered, apart from the open one. */
  incomingCalls: readonly CallSnapshot[];
  /** Every call of the user that the inventory socket holds, trusted or not: what the notifier is fed. */
  calls: readonly CallSnapshot[];
}

interface CallControllerActions {
  answerCall(call: CallSnapshot, target: CallTarget, options?: { record?: boolean }): Promise<void>;
  rejectCall(call: CallSnapshot): Promise<void>;
  placeCall(target: CallTarget, options?: { accountId?: string | null; record?: boolean }): Promise<void>;
  hangup(): Promise<void>;
  toggleMute(): void;
  toggleSpeakerphone(): void;
  dismiss(): void;
}

export interface CallController extends CallControllerActions {
  readonly userId: string;
  readonly state: Store<CallControllerState>;
  /** Closes the socket and ends the open call's audio. */
  dispose(): void;
}

export const IDLE_CALL_STATE: CallControllerState = Object.freeze({
  isOpen: false,
  target: null,
  call: null,
  status: "idle",
  mediaConnection: "idle",
  isMuted: false,
  isSpeakerphone: false,
  canToggleSpeakerphone: false,
  isAudioRouteChanging: false,
  isBusy: false,
  errorMessage: "",
  incomingCalls: Object.freeze([]),
  calls: Object.freeze([]),
});

/** The signed-in user's controller, published by the widget that owns it. */
export const currentCallController: Store<CallController | null> = createStore<CallController | null>(null);

const noController = () => () => {};
const idle = () => IDLE_CALL_STATE;

/** The current controller and its state; idle while there is none. */
export function useCallController(): { controller: CallController | null; state: CallControllerState } {
  const controller = useSyncExternalStore(currentCallController.subscribe, currentCallController.getState, () => null);
  const state = useSyncExternalStore(
    controller ? controller.state.subscribe : noController,
    controller ? controller.state.getState : idle,
    idle,
  );
  return { controller, state };
}
