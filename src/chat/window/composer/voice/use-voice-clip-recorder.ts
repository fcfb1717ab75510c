// The recorder hook: starts and stops a `VoiceClipRecorder` for one draft key of the current owner.
import { useCallback, useEffect, useRef, useState } from "react";
import { useAuthUser } from "~/core/auth/auth-context";
import { acquireReloadHold } from "~/core/releases/reload-holds";
import { type VoiceClipStore, voiceClipStore } from "./clip-store";
import { browserMediaPorts, type VoiceMediaPorts } from "./media-ports";
import { microphoneFailureKey } from "./microphone-failure";
import { VoiceClipRecorder } from "./recorder";
import { useVoiceText } from "./translations";

interface VoiceClipRecorderHookOptions {
  draftKey: string;
  onSegmentClosed?: (index: number) => void;
  ports?: VoiceMediaPorts;
  store?: VoiceClipStore;
}

/**
 * The ref holds the live recorder, while the state mirrors it for rendering. startRecording fills
 * the ref, and stopRecording or unmounting finishes the recorder and empties it.
 */
export function useVoiceClipRecorder({
  draftKey,
  onSegmentClosed,
  ports = browserMediaPorts,
  store = voiceClipStore,
}: VoiceClipRecorderHookOptions) {
  const owner = useAuthUser()?.id ?? null;
  const t = useVoiceText();
  const [isRecording, setIsRecording] = useState(false);
  const [duration, setDuration] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [isSupported] = useState(() => ports.isSupported());
  const current = useRef<VoiceClipRecorder | null>(null);
  const mounted = useRef(true);
  const segmentClosed = useRef(onSegmentClosed);
  // Refreshed on every render, so a recorder started earlier calls the newest callback without
  // being recreated.
  segmentClosed.current = onSegmentClosed;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Unmounting ends the recording but keeps its audio, since finish stores the clip. The
      // result isn't awaited because cleanup can't wait.
      void current.current?.finish();
      current.current = null;
    };
  }, []);

  const stopRecording = useCallback(async (): Promise<boolean> => {
    const recorder = current.current;
    if (!recorder) return false;
    const recorded = await recorder.finish();
    // The ref may have changed during the await, for instance through unmounting, so it is cleared
    // only if it still holds this recorder.
    if (current.current === recorder) current.current = null;
    if (mounted.current) {
      setIsRecording(false);
      setDuration(0);
    }
    return recorded;
  }, []);

  const startRecording = useCallback(async (): Promise<boolean> => {
    if (!ports.isSupported()) {
      setError(t("voiceInput.errors.notSupported"));
      return false;
    }
    if (current.current) return false;
    setError(null);
    // One clip per owner and draft key: a stored one blocks a new recording, which would otherwise
    // write under the same key.
    if (await store.readMeta(owner, draftKey)) {
      setError(t("voiceInput.errors.clipWaiting"));
      return false;
    }
    // Held just while the recording is being started, and released in finally whatever the
    // outcome.
    const release = acquireReloadHold();
    let stream: MediaStream | null = null;
    try {
      stream = await ports.getUserMedia({
        audio: { echoCancellation: true, noiseSuppression: true, sampleRate: 44_100 },
      });
      // The component may unmount while the permission prompt is open. Its cleanup found no
      // recorder then, so the microphone has to be released here.
      if (!mounted.current) {
        for (const track of stream.getTracks()) track.stop();
        return false;
      }
      const mimeType = ports.recordableMimeType();
      if (!mimeType) {
        setError(t("voiceInput.errors.noAudioFormat"));
        for (const track of stream.getTracks()) track.stop();
        return false;
      }
      const recorder: VoiceClipRecorder = new VoiceClipRecorder({
        owner,
        draftKey,
        stream,
        mimeType,
        store,
        ports,
        onSegmentClosed: (index) => segmentClosed.current?.(index),
        onRecorderError: () => {
          // Ignores a late error from a recorder that is no longer the current one. For the
          // current one, stopping goes through the normal finish, so audio recorded before the
          // error is kept.
          if (current.current !== recorder) return;
          if (mounted.current) setError(t("voiceInput.errors.recorderError"));
          void stopRecording();
        },
        onTick: (seconds) => {
          if (mounted.current) setDuration(seconds);
        },
      });
      current.current = recorder;
      setDuration(0);
      setIsRecording(true);
      return true;
    } catch (failure) {
      // The stream is still null if getUserMedia itself failed, hence the empty fallback.
      for (const track of stream?.getTracks() ?? []) track.stop();
      setError(t(microphoneFailureKey(failure)));
      return false;
    } finally {
      release();
    }
  }, [draftKey, owner, ports, store, stopRecording, t]);

  return { isRecording, duration, error, setError, isSupported, owner, startRecording, stopRecording };
}
