// The scripted local model: answers a user message frame by frame (reasoning, live text ahead of the committed
// text, a tool call and its result, a compaction, a provider attempt and its terminal, keepalives, the run's end).
import type { MessageUsage, RunStatus } from "../../src/core/api/chat";
import { SEEDED_BRIEF_DOCUMENT_ID } from "../documents";
import { editorRewrite, isEditorThreadId } from "./editor-rewrite";
import {
  announceRunStatus,
  appendStep,
  type ChatService,
  emitControl,
  newId,
  ownerSpace,
  type ThreadRecord,
} from "./service";

/** Follow-up turns the scripted model runs for an active goal before it marks the goal complete. */
export const GOAL_TURNS_TO_COMPLETE = 2;

const sleep = (ms: number) => (ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve());

interface Script {
  readonly reasoning: readonly string[];
  readonly before: readonly string[];
  readonly tool: { readonly name: string; readonly args: Record<string, unknown>; readonly result: string };
  readonly after: readonly string[];
  /** The agent browses the court register while it answers. */
  readonly browse?: boolean;
}

const isEnglish = (prompt: string) => /^[\x20-\x7e\s]*$/.test(prompt);

const SEEDED_DOCUMENT_POINTER = ` Огляд справи — у документі [Огляд справи](document:${SEEDED_BRIEF_DOCUMENT_ID}).`;

function scriptFor(prompt: string): Script {
  const script = scriptForLine(prompt);
  // A prompt of several lines is thought over whole, a line per step, so its blocks (code, lists) come back in the
  // reasoning as it grows.
  const lines = prompt.trim().split("\n");
  if (lines.length < 2) return script;
  const quoted = lines.map((line, index) => `${index === 0 ? "\n\n" : ""}${line}\n`);
  return { ...script, reasoning: [script.reasoning[0] ?? "", ...quoted, "\n", ...script.reasoning.slice(2)] };
}

/** A chart of deadlines as live HTML: its script draws the bars, and its answer chips ask what to do next. */
export const DEADLINE_CHART_ANSWER = [
  " Ось строки у справі:\n\n```html\n",
  '<svg id="deadlines" width="320" height="140" role="img" aria-label="Строки у справі"></svg>\n',
  "<script>\n",
  'const days = [["Позов", 30], ["Відзив", 15], ["Апеляція", 20]];\n',
  'const svg = document.getElementById("deadlines");\n',
  "days.forEach(([name, count], index) => {\n",
  '  const bar = document.createElementNS("http://www.w3.org/2000/svg", "rect");\n',
  '  bar.setAttribute("x", String(10 + index * 100)); bar.setAttribute("y", String(130 - count * 4));\n',
  '  bar.setAttribute("width", "80"); bar.setAttribute("height", String(count * 4)); bar.setAttribute("fill", "#325ee6");\n',
  '  bar.setAttribute("data-deadline", name); svg.appendChild(bar);\n',
  "});\n",
  "</script>\n",
  "<p>Розписати строки докладніше? [ANSWER:Так] [ANSWER:Ні]</p>\n",
  "```\n",
];

/** A prompt about a case in the seeded court cabinet: the answer links its ruling and the case itself. */
export const COURT_CASE_PROMPT = /ухвал\S*\s+у\s+справі\s+910\/1200\/26/i;
export const COURT_RULING_LINK = "ecourt://case/910%2F1200%2F26/proceeding/pr-0/document/doc-0-ruling";
export const COURT_CASE_LINK = "ecourt://case/910%2F1200%2F26";

/** A prompt for a research plan: the answer lays it out and hands its parts to subagents. */
export const RESEARCH_PLAN_PROMPT = /план\s+досліджен/i;

function scriptForLine(prompt: string): Script {
  const quoted = prompt.trim().slice(0, 80);
  if (RESEARCH_PLAN_PROMPT.test(prompt)) {
    return {
      reasoning: ["Користувач просить план дослідження. ", "Розділю роботу між помічниками."],
      before: ["Складаю план ", "дослідження практики."],
      tool: { name: "start_workflow", args: { agents: 2 }, result: "Запущено двох помічників." },
      after: [" Ось план, ", "що виконується."],
    };
  }
  if (COURT_CASE_PROMPT.test(prompt)) {
    return {
      reasoning: ["Користувач питає про ухвалу. ", "Знайду її в кабінеті Електронного суду."],
      before: ["Шукаю ", "в кабінеті Електронного суду."],
      tool: { name: "ecourt_search", args: { caseNumber: "910/1200/26" }, result: "Знайдено ухвалу." },
      after: [
        ` Суд відкрив провадження: [Ухвала про відкриття провадження](${COURT_RULING_LINK}).`,
        `\n\nРух справи:\n\n[Справа № 910/1200/26](${COURT_CASE_LINK}?preview=1)\n\n`,
      ],
    };
  }
  if (/реєстр судових рішень/i.test(prompt) && /відкрий/i.test(prompt)) {
    return {
      reasoning: ["Користувач просить відкрити реєстр. ", "Відкрию його у браузері."],
      before: ["Відкриваю ", "реєстр судових рішень."],
      tool: { name: "browser_open", args: { url: "court-register" }, result: "Реєстр відкрито." },
      after: [" Реєстр відкрито ", "у браузері агента."],
      browse: true,
    };
  }
  if (/діаграм/i.test(prompt)) {
    return {
      reasoning: ["Користувач просить діаграму строків. ", "Намалюю її."],
      before: ["Вітаю! ", "Зараз зберу строки."],
      tool: { name: "search_court_register", args: { query: quoted }, result: "Знайдено 3 строки." },
      after: DEADLINE_CHART_ANSWER,
    };
  }
  if (isEnglish(prompt)) {
    return {
      reasoning: ["The user wrote: ", `"${quoted}". `, "I will check the register first."],
      before: ["Hello! ", "Let me look this up ", "in the court register."],
      tool: { name: "search_court_register", args: { query: quoted }, result: "2 matching cases found." },
      after: [" I found two cases ", "that match your request."],
    };
  }
  return {
    reasoning: ["Користувач написав: ", `«${quoted}». `, "Спершу перевірю реєстр."],
    before: ["Вітаю! ", "Зараз перевірю ", "судовий реєстр."],
    tool: { name: "search_court_register", args: { query: quoted }, result: "Знайдено 2 справи." },
    after: [" Я знайшов дві справи, ", "що відповідають запиту."],
  };
}

const USAGE: MessageUsage = {
  hasTokenData: true,
  totalTokens: 420,
  inputTokens: 300,
  outputTokens: 90,
  cacheReadTokens: 20,
  cacheCreationTokens: 0,
  reasoningTokens: 10,
  costUsd: 0.0021,
  elapsed_ms: 1200,
};

export interface ReplyOptions {
  readonly prompt: string;
  readonly userMessageId?: string;
  readonly frameDelayMs?: number;
  /** Start the run with a rolled-back attempt whose live text is dropped. */
  readonly rolledBackAttempt?: boolean;
  /** A turn the model takes on its own for the thread's active goal. */
  readonly goalTurn?: boolean;
  /** Files attached to the prompt. */
  readonly resources?: readonly unknown[];
}

const LONG_ANSWER_PIECE =
  "Суд дослідив докази у справі та встановив, що вимоги позивача обґрунтовані й підлягають задоволенню.\n\n";

class RunCancelled extends Error {}

/** Resolves once a stopped run has ended: what is sent meanwhile must not join a run that drops it. */
export async function stoppedRunEnded(thread: ThreadRecord) {
  while (thread.running && thread.cancelRequested) await sleep(5);
}

/** Appends the user message and streams the answer; resolves when the run has ended. */
export async function runScriptedReply(service: ChatService, thread: ThreadRecord, options: ReplyOptions) {
  if (thread.running) throw new Error(`Thread ${thread.id} is already answering`);
  thread.running = true;
  thread.cancelRequested = false;
  const delay = options.frameDelayMs ?? service.settings.frameDelayMs;
  const step = async (event: string, fields: Record<string, unknown>) => {
    if (thread.cancelRequested) throw new RunCancelled();
    appendStep(service, thread, event, fields);
    await sleep(delay);
  };
  const control = async (event: string, fields: Record<string, unknown>) => {
    if (thread.cancelRequested) throw new RunCancelled();
    emitControl(thread, event, { source_thread_id: thread.id, ...fields });
    await sleep(delay);
  };
  // The editor's palette gets its rewrite alone, streamed a word at a time.
  const rewrite = async (prompt: string, attempt: string) => {
    await step("reasoning", { reasoning_content: "Rewriting the selection.", provider_attempt_id: attempt });
    for (const word of editorRewrite(prompt).split(/(?<= )/)) {
      await step("text", { content: word, provider_attempt_id: attempt });
    }
    await control("provider_attempt_terminal", { provider_attempt_id: attempt, outcome: "committed" });
  };
  const answer = async (prompt: string, attempt: string) => {
    if (isEditorThreadId(thread.id)) return rewrite(prompt, attempt);
    const long = service.settings.answerChars;
    if (long) {
      for (let said = 0; said < long; said += LONG_ANSWER_PIECE.length)
        await step("text", { content: LONG_ANSWER_PIECE, provider_attempt_id: attempt });
      await control("provider_attempt_terminal", { provider_attempt_id: attempt, outcome: "committed" });
      return;
    }
    const script = scriptFor(prompt);
    for (const piece of script.reasoning)
      await step("reasoning", { reasoning_content: piece, provider_attempt_id: attempt });
    const say = async (piece: string) => {
      const segment = newId("segment");
      const words = piece.split(/(?<= )/);
      for (const [index, word] of words.entries()) {
        await control("live_text", {
          stream: "text",
          content: word,
          segment_id: segment,
          chunk_index: index,
          provider_attempt_id: attempt,
        });
      }
      await step("text", { content: piece, provider_attempt_id: attempt });
    };
    if (script.browse) service.browse?.(thread.ownerId);
    for (const piece of script.before) await say(piece);
    await control("keepalive", {});
    const callId = newId("call");
    await step("tool_call", {
      tool_call: {
        id: callId,
        name: script.tool.name,
        args: script.tool.args,
        argsText: JSON.stringify(script.tool.args),
      },
      provider_attempt_id: attempt,
    });
    await step("tool_result", { tool_call_id: callId, content: script.tool.result, provider_attempt_id: attempt });
    for (const piece of script.after) await say(piece);
    if (RESEARCH_PLAN_PROMPT.test(prompt)) {
      const last = thread.log.at(-1)?.data as { sequence?: number } | undefined;
      service.startWorkflow?.(thread, last?.sequence ?? 0);
    }
    // A newcomer's first question points at a seeded document, so its window is one click away.
    if (firstQuestion && !isEnglish(prompt)) await say(SEEDED_DOCUMENT_POINTER);
    await control("provider_attempt_terminal", { provider_attempt_id: attempt, outcome: "committed" });
  };
  const firstQuestion = !thread.messages.some((message) => message.role === "user");
  let ended: RunStatus = "COMPLETED";
  try {
    appendStep(service, thread, "user_message", {
      id: options.userMessageId ?? newId("msg"),
      role: "user",
      display_content: options.prompt,
      ...(options.goalTurn ? { origin: { kind: "goal" } } : {}),
      ...(options.resources && options.resources.length > 0 ? { resources: options.resources } : {}),
    });
    announceRunStatus(service, thread);
    await sleep(delay);
    if (thread.fault?.kind === "provider-failure") {
      const { message } = thread.fault;
      thread.fault = null;
      emitControl(thread, "error", { source_thread_id: thread.id, code: "PROVIDER_FAILED", message });
      ended = "FAILED";
      appendStep(service, thread, "run_terminal", { status: "FAILED", finish_reason: "error" });
      return;
    }
    await step("compaction_started", { stream: "content", trigger: "auto", task: "summarise-context" });
    await step("compaction_completed", {
      stream: "content",
      trigger: "auto",
      task: "summarise-context",
      compaction_id: newId("compaction"),
      summary_count: 1,
      full_context_compacted: false,
      usage: { input_tokens: 900, output_tokens: 120, saved_tokens: 780, compression_ratio: 0.13 },
      execution: { version: 1, agent: "compactor", duration_ms: 40, provider_usage: { calls: 1, input_tokens: 900 } },
    });
    if (options.rolledBackAttempt) {
      const failed = newId("attempt");
      await control("live_text", {
        stream: "text",
        content: "…",
        segment_id: newId("segment"),
        chunk_index: 0,
        provider_attempt_id: failed,
      });
      await control("provider_attempt_terminal", { provider_attempt_id: failed, outcome: "rolled_back" });
    }
    await answer(options.prompt, newId("attempt"));
    // A message steered in meanwhile joins this run and is answered before it ends.
    for (let steered = thread.steered.shift(); steered; steered = thread.steered.shift()) {
      await step("user_message", { id: steered.id, role: "user", display_content: steered.content });
      const claimed = thread.queued.get(steered.id);
      if (claimed) claimed.status = "delivered";
      await answer(steered.content, newId("attempt"));
    }
    appendStep(service, thread, "run_terminal", { status: "COMPLETED", finish_reason: "stop", usage: USAGE });
  } catch (error) {
    if (!(error instanceof RunCancelled)) throw error;
    ended = "CANCELLED";
    appendStep(service, thread, "run_terminal", { status: "CANCELLED" });
  } finally {
    thread.running = false;
    thread.cancelRequested = false;
    thread.steered.length = 0;
    announceRunStatus(service, thread);
  }
  // Held messages run next, oldest first; each is claimed when its run begins.
  const next = [...thread.queued.values()].find((record) => record.status === "queued");
  if (next) {
    next.status = "claimed";
    await runScriptedReply(service, thread, { prompt: next.content, userMessageId: next.id, frameDelayMs: delay });
    next.status = "delivered";
    return;
  }
  if (ended === "COMPLETED") await continueGoal(service, thread, options.goalTurn === true, delay);
}

// An active goal keeps the model working: one more turn per finished run, until it calls the goal complete.
async function continueGoal(service: ChatService, thread: ThreadRecord, afterGoalTurn: boolean, delay: number) {
  const goals = ownerSpace(service, thread.ownerId).goals;
  let goal = goals.get(thread.id);
  if (goal?.status !== "active") return;
  if (afterGoalTurn) {
    const turns = goal.turns + 1;
    goal = {
      ...goal,
      turns,
      status: turns >= GOAL_TURNS_TO_COMPLETE ? "complete" : goal.status,
      updatedAt: new Date().toISOString(),
    };
    goals.set(thread.id, goal);
    if (goal.status !== "active") return;
  }
  await runScriptedReply(service, thread, {
    prompt: `Continue with the goal: ${goal.objective}`,
    frameDelayMs: delay,
    goalTurn: true,
  });
}

/** A finished exchange, appended at once: seeded chats and bulky test chats. */
export function appendFinishedExchange(
  service: ChatService,
  thread: ThreadRecord,
  prompt: string,
  answer: string,
  resources?: readonly unknown[],
) {
  appendStep(service, thread, "user_message", {
    id: newId("msg"),
    role: "user",
    display_content: prompt,
    ...(resources ? { resources } : {}),
  });
  appendStep(service, thread, "text", { content: answer, provider_attempt_id: "seed" });
  appendStep(service, thread, "run_terminal", { status: "COMPLETED", finish_reason: "stop", usage: USAGE });
}
