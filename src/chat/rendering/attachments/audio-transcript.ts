// The transcript of an embedded audio attachment: made once by the transcription service and written back into the
// message through the store, so that a card mounted again starts from it instead of sending the audio again.
import { useEffect, useState } from "react";
import type { ChatStore } from "../../engine";
import type { ChatResource } from "../../engine/records";
import { useCurrentChatStore } from "../../engine/store/store-hooks";
import { buildAudioTranscriptionRequest, transcribeAudioResource } from "../../window/composer/voice";

const NO_TRANSCRIPT_DETECTED = "No transcript detected.";
export const TRANSCRIPT_UNAVAILABLE = "Transcript unavailable.";

interface AudioTranscriptState {
  readonly status: "idle" | "loading" | "ready" | "error";
  readonly text: string;
  readonly language: string | null;
  readonly duration: number | null;
  readonly error: string | null;
}

interface AudioTranscriptResult {
  readonly text: string;
  readonly language?: string | null;
  readonly duration?: number | null;
}

function startingState(resource: ChatResource): AudioTranscriptState {
  const text = resource.transcript?.trim() ?? "";
  const status = text !== "" ? "ready" : buildAudioTranscriptionRequest(resource) ? "idle" : "ready";
  return {
    status,
    text,
    language: resource.transcriptLanguage ?? null,
    duration: resource.transcriptDuration ?? null,
    error: null,
  };
}

/** Writes the transcript into the stored message as a new message; a message the store lacks stays as it is. */
function saveAudioTranscript(
  messageId: string,
  resourceIndex: number,
  result: AudioTranscriptResult,
  store: ChatStore,
): void {
  const state = store.getState();
  const message = state.messages.get(messageId);
  const resource = message?.resources?.[resourceIndex];
  if (!message?.resources || !resource) return;
  const text = result.text.trim();
  const language = result.language ?? null;
  const duration = result.duration ?? null;
  if (
    (resource.transcript ?? "") === text &&
    (resource.transcriptLanguage ?? null) === language &&
    (resource.transcriptDuration ?? null) === duration
  ) {
    return;
  }
  const resources = message.resources.map((item, index) =>
    index === resourceIndex
      ? { ...item, transcript: text, transcriptLanguage: language, transcriptDuration: duration }
      : item,
  );
  state.updateMessage({ ...message, resources });
}

export function useAudioTranscript({
  messageId,
  resource,
  resourceIndex,
}: {
  messageId: string;
  resource: ChatResource;
  resourceIndex: number;
}): AudioTranscriptState {
  const store = useCurrentChatStore();
  const [state, setState] = useState(() => startingState(resource));
  const { uri, rawUri, title, content, mime, contentChars, audioDuration, transcript } = resource;
  const { transcriptLanguage, transcriptDuration } = resource;

  // biome-ignore lint/correctness/useExhaustiveDependencies: restarts when the message, the index or a read field changes
  useEffect(() => {
    const start = startingState(resource);
    if (start.status !== "idle") {
      setState(start);
      return;
    }
    const controller = new AbortController();
    let current = true;
    setState({ ...start, status: "loading" });
    transcribeAudioResource(resource, controller.signal).then(
      (answer) => {
        if (!current) return;
        const text = answer.text?.trim() ?? "";
        const language = answer.language ?? null;
        const duration = typeof answer.duration === "number" ? answer.duration : null;
        setState({
          status: "ready",
          text,
          language,
          duration,
          error: text === "" ? NO_TRANSCRIPT_DETECTED : null,
        });
        // An empty answer is not stored: its new language and duration would start the same request again.
        if (text !== "") saveAudioTranscript(messageId, resourceIndex, { text, language, duration }, store);
      },
      (error: unknown) => {
        if (!current) return;
        const message = error instanceof Error ? error.message.trim() : "";
        setState({ ...start, status: "error", error: message || TRANSCRIPT_UNAVAILABLE });
      },
    );
    return () => {
      current = false;
      controller.abort();
    };
  }, [
    store,
    messageId,
    resourceIndex,
    uri,
    rawUri,
    title,
    content,
    mime,
    contentChars,
    audioDuration,
    transcript,
    transcriptLanguage,
    transcriptDuration,
  ]);

  return state;
}
