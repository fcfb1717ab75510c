// The Android shell's call audio of this page: the handset session that runs now, if any. The controller reads it
// to offer the loudspeaker, which only a phone's audio route has.
import { getPhonePlugins } from "~/core/platform/phone";
import { createStore } from "~/core/stores/create-store";

interface CallAudioState {
  sessionId: string | null;
}

export const callAudioState = createStore<CallAudioState>(Object.freeze({ sessionId: null }));

export const isAndroidShell = (): boolean => getPhonePlugins()?.platform === "android";
