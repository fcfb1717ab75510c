// One completion of the AI palette: a chat run on a throw-away thread, whose assistant text becomes the answer as it
// streams. Each run has a thread of its own, so nothing carries over but what the prompt says.
import { nanoid } from "nanoid";
import { chatStream } from "~/chat";
import { EDITOR_THREAD_PREFIX } from "~/core/api/chat";
import { aiInterruptFeedback, buildAiEditorPrompt, extractAssistantStreamText } from "./ai-commands";

export interface AiEditorRequest {
  body: { option?: unknown; command?: unknown };
}

function newEditorThreadId(): string {
  return `${EDITOR_THREAD_PREFIX}${nanoid()}`;
}

interface AiEditorRunOptions {
  stream?: typeof chatStream;
  /** Each assistant event's whole text, as it arrives. */
  onText: (text: string) => void;
  /** The message of a failure that carries none. */
  fallbackError: string;
}

/** Runs one request to its end: resolves with the last assistant text, rejects with the failure as an error. */
export async function runAiEditorCompletion(
  text: string,
  request: AiEditorRequest,
  options: AiEditorRunOptions,
): Promise<string> {
  const stream = options.stream ?? chatStream;
  const option = typeof request.body.option === "string" ? request.body.option : "";
  const command = typeof request.body.command === "string" ? request.body.command : undefined;
  const feedback = aiInterruptFeedback(option, command);
  const controller = new AbortController();
  try {
    let answer = "";
    const events = stream(
      buildAiEditorPrompt(text, option, command),
      {
        thread_id: newEditorThreadId(),
        // Lets the stream tell that a run which ended before its first page was this one.
        user_message_id: nanoid(),
        max_search_results: 1,
        enable_background_investigation: false,
        ...(feedback ? { interrupt_feedback: feedback } : {}),
      },
      { abortSignal: controller.signal },
    );
    for await (const event of events) {
      // A refused trigger or a failed run arrives as an error event: that is a failure, not an empty answer.
      if (event.type === "error") {
        const message = event.data?.message;
        throw new Error(typeof message === "string" && message.trim() !== "" ? message : options.fallbackError);
      }
      const next = extractAssistantStreamText(event);
      if (next === null) continue;
      answer = next;
      options.onText(next);
    }
    return answer;
  } catch (failure) {
    throw failure instanceof Error ? failure : new Error(options.fallbackError);
  } finally {
    controller.abort();
  }
}
