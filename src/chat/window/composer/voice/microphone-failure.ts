// The text a refused microphone start is told with.
import type { VoiceTextKey } from "./translations";

/**
 * Why the microphone did not start, from the browser's error name. Its own message ("Requested device not found")
 * is English whatever the interface speaks, so it is never shown.
 */
export function microphoneFailureKey(failure: unknown): VoiceTextKey {
  const name = failure instanceof Error || failure instanceof DOMException ? failure.name : "";
  const message = failure instanceof Error ? failure.message : "";
  if (name === "NotAllowedError" || name === "SecurityError" || /Permission denied/i.test(message))
    return "voiceInput.errors.permissionDenied";
  if (name === "NotFoundError" || name === "DevicesNotFoundError" || name === "OverconstrainedError")
    return "voiceInput.errors.noMicrophone";
  if (name === "NotReadableError" || name === "TrackStartError" || name === "AbortError")
    return "voiceInput.errors.microphoneBusy";
  return "voiceInput.errors.startFailed";
}
