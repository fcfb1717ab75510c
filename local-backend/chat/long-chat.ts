// A long seeded chat of 2,000 messages: long answers, a voice note, retry notices and a cut-off answer, a
// compaction, a plan with its subagents and reports, and a video job with its finished video.

import { videoResultMessageId } from "../../src/chat/window/conversation/pending-work";
import type { MessageUsage } from "../../src/core/api/chat";
import { appendStep, type ChatService, createChat, newId, ownerSpace, type ThreadRecord } from "./service";

/**
 * Serves as both chat id and thread id: seedLongChat looks the thread up under it, and the thread
 * view is requested with it.
 */
export const LONG_CHAT_ID = "chat-seed-long";
export const LONG_CHAT_TITLE = "Судова практика: довга розмова";
/**
 * Counts both sides of the 1,000 exchanges. The finished video's message is extra, so the chat
 * ends up with 2,001.
 */
export const LONG_CHAT_MESSAGES = 2_000;

const USAGE: MessageUsage = {
  hasTokenData: true,
  totalTokens: 1_800,
  inputTokens: 1_200,
  outputTokens: 600,
  cacheReadTokens: 0,
  cacheCreationTokens: 0,
  reasoningTokens: 0,
  costUsd: 0.004,
  elapsed_ms: 2_400,
};

// A second of silence as Ogg Opus would be too long to keep here; a tiny WAV header with no samples plays as empty.
const SILENT_WAV = "data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAIA+AAACABAAZGF0YQAAAAA=";

function longAnswer(index: number): string {
  const paragraphs = [
    `## Відповідь ${index}`,
    "Суд першої інстанції встановив, що відповідач не виконав зобов'язання за договором у строк, визначений сторонами.",
    "- Позивач подав належні докази передачі коштів;\n- відповідач не надав доказів повернення;\n- строк позовної давності не сплив.",
    "Апеляційний суд погодився з висновками суду першої інстанції та залишив рішення без змін.",
  ];
  // An index divisible by ten repeats the four-part block twelve times, so the chat mixes short
  // and long messages: answer 950 gets 12 copies, answer 951 gets one.
  const repeats = index % 10 === 0 ? 12 : 1;
  return Array.from({ length: repeats }, () => paragraphs.join("\n\n")).join("\n\n");
}

const textStep = (service: ChatService, thread: ThreadRecord, content: string) =>
  appendStep(service, thread, "text", { content, provider_attempt_id: "seed" }).data as { sequence: number };

const prompt = (service: ChatService, thread: ThreadRecord, text: string) =>
  appendStep(service, thread, "user_message", { id: newId("msg"), role: "user", display_content: text }).data as {
    sequence: number;
  };

/**
 * A run that ends with another reason is still COMPLETED; a cut-off answer differs only in its
 * finish_reason, "length".
 */
const finish = (service: ChatService, thread: ThreadRecord, reason = "stop") =>
  appendStep(service, thread, "run_terminal", { status: "COMPLETED", finish_reason: reason, usage: USAGE });

/**
 * Drops readonly from the top-level fields alone, so the seed can assign resources and blocks on a
 * message while the objects inside stay readonly.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };
/**
 * The thread must already hold a message; on an empty one this is undefined in spite of the cast.
 */
const lastMessage = (thread: ThreadRecord) =>
  thread.messages[thread.messages.length - 1] as Mutable<ThreadRecord["messages"][number]>;

/**
 * Runs the exchanges in order, each as a prompt, its answer steps and a finish. The special ones
 * are placed by their distance from the end, and branches that write their own answer leave
 * through continue, so the ordinary question is not added as well.
 */
export function seedLongChat(service: ChatService, ownerId: string): void {
  const chat = createChat(service, ownerId, { id: LONG_CHAT_ID, title: LONG_CHAT_TITLE });
  const thread = ownerSpace(service, ownerId).threads.get(chat.id) as ThreadRecord;
  // LONG_CHAT_MESSAGES has to stay even: with an odd count special would be a fraction and none of
  // the cases below would match.
  const exchanges = LONG_CHAT_MESSAGES / 2;
  for (let index = 1; index <= exchanges; index += 1) {
    // Counts down to 0 at the last exchange. With 1,000 exchanges, 40 is exchange 960, 30 is 970
    // and 4 is 996, so the unusual content sits near the newest end.
    const special = exchanges - index;
    if (special === 40) {
      // A voice note with its transcript.
      prompt(service, thread, "Розшифруй, будь ласка, голосове повідомлення.");
      // Has to come before the answer's text step, while the prompt is still the last message.
      lastMessage(thread).resources = [
        {
          uri: SILENT_WAV,
          title: "Голосове повідомлення.wav",
          mime: "audio/wav",
          content: SILENT_WAV,
          audioDuration: 1,
          transcript: "Прошу підготувати відзив на позов.",
          transcriptLanguage: "uk",
          transcriptDuration: 1,
        },
      ];
      textStep(service, thread, "У повідомленні йдеться про відзив на позов. Підготую його.");
      finish(service, thread);
      continue;
    }
    if (special === 30) {
      // A plan the answer starts, with its subagents and their reports.
      prompt(service, thread, "Склади план дослідження практики Верховного Суду.");
      textStep(service, thread, "Розділю роботу між двома помічниками.");
      const origin = textStep(service, thread, " Ось план, що виконується.").sequence;
      thread.workflows.push({
        id: "workflow-seed-1",
        title: "Дослідження практики",
        creatorThreadId: thread.id,
        originSequence: origin,
        children: [
          {
            chatId: "chat-seed-child-1",
            alias: "practice",
            title: "Практика касаційного суду",
            activeThreadId: "chat-seed-child-1",
            status: "COMPLETED",
          },
          {
            chatId: "chat-seed-child-2",
            alias: "statutes",
            title: "Норми законодавства",
            activeThreadId: "chat-seed-child-2",
            status: "FAILED",
          },
        ],
        reports: [{ fileId: "report-seed-1", path: "/Звіти/Практика.md", title: "Практика касаційного суду" }],
      });
      finish(service, thread);
      continue;
    }
    if (special === 20) {
      // A video job and, right after it, the message with its finished video.
      prompt(service, thread, "Згенеруй коротке відео-пояснення.");
      const jobId = "video-seed-1";
      const call = newId("call");
      appendStep(service, thread, "tool_call", {
        tool_call: { id: call, name: "generate_video", args: { prompt: "пояснення" }, argsText: "{}" },
        provider_attempt_id: "seed",
      });
      appendStep(service, thread, "tool_result", {
        tool_call_id: call,
        content: "Відео генерується.",
        provider_attempt_id: "seed",
      });
      // Taken before the video message is pushed, so it is the reply holding the tool call. The
      // blocks are rebuilt rather than changed in place, keeping the result's other fields and
      // adding the structured job record.
      const answer = lastMessage(thread);
      answer.blocks = answer.blocks.map((block) =>
        block.kind === "tool_call"
          ? {
              ...block,
              result: {
                ...(block.result as object),
                structured: {
                  kind: "video_generation",
                  jobId,
                  status: "completed",
                  durationSeconds: 8,
                  resolution: "720p",
                  ratio: "16:9",
                  costUsd: 0.4,
                },
              },
            }
          : block,
      );
      textStep(service, thread, "Відео готується.");
      finish(service, thread);
      // Pushed straight into messages, not through appendStep, so it is a message of its own after
      // the run has ended. Its id is derived from the same jobId as the tool result, which links
      // the two.
      thread.messages.push({
        id: videoResultMessageId(jobId),
        threadId: thread.id,
        sourceThreadId: thread.id,
        role: "assistant",
        blocks: [{ kind: "text", stream: "content", text: "Відео готове.", sequence: thread.log.length }],
      });
      continue;
    }
    // No continue here: the summary is appended ahead of exchange 988, which then goes on as an
    // ordinary question.
    if (special === 12) {
      // A summary of the earlier conversation between two turns.
      appendStep(service, thread, "compaction_completed", {
        stream: "content",
        trigger: "auto",
        task: "summarise-context",
        compaction_id: "compaction-seed-1",
        summary_count: 1,
        full_context_compacted: false,
        usage: { input_tokens: 48_000, output_tokens: 1_200, saved_tokens: 46_800, compression_ratio: 0.03 },
      });
    }
    // asked is the prompt's sequence. The answer text is expected at asked + 1 and the run's end
    // at asked + 2, which the retry notice and the cut-off outcome below rely on.
    const asked = prompt(service, thread, `Питання ${index}: що вирішив суд у справі № ${100 + index}/2024?`).sequence;
    textStep(service, thread, longAnswer(index));
    if (special === 8) {
      // A provider call retried once before the answer came.
      thread.retryNotices.push({
        source_thread_id: thread.id,
        sequence: asked + 1,
        attempt: 1,
        message: "The provider was busy.",
        reason: "provider_overloaded",
      });
    }
    if (special === 4) {
      finish(service, thread, "length");
      thread.terminalOutcomes.push({ source_thread_id: thread.id, sequence: asked + 2, finish_reason: "length" });
      continue;
    }
    finish(service, thread);
  }
  chat.updatedAt = "2026-02-20T09:00:00.000Z";
}
