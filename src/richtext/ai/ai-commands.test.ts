/*
 * Checks the palette's pure functions, without a server or an editor. One table runs each text,
 * option and typed command through both the prompt builder and the feedback function, so the two
 * are held to the same precedence. The other feeds stream events to the text reader and separates
 * an assistant message without content text from an event that is no assistant message at all.
 */
import { describe, expect, it } from "vitest";
import { aiInterruptFeedback, buildAiEditorPrompt, extractAssistantStreamText } from "./ai-commands";

/**
 * Written out instead of imported, so a change to the instruction's wording has to be made here on
 * purpose too.
 */
const FIX =
  "Fix grammar, spelling, and punctuation in the following text. Preserve the meaning, language, and markdown structure.";

describe("AI palette prompts", () => {
  // The columns are the case, text, option, typed command, expected prompt and expected feedback.
  // "toString" is there because every plain object inherits it: a lookup without an own-key check
  // would find a function.
  it.each([
    ["an action on a selection", " teh cat ", "fix", undefined, `${FIX}\n\nText:\nteh cat`, "fix grammar"],
    [
      "a typed instruction wins",
      "# Title",
      "zap",
      "  Translate to English ",
      "Translate to English\n\nText:\n# Title",
      "Translate to English",
    ],
    ["an empty instruction sends the text alone", "Some **text**", "zap", "   ", "Some **text**", undefined],
    [
      "an empty selection sends the instruction alone",
      "  ",
      "zap",
      "Write a greeting",
      "Write a greeting",
      "Write a greeting",
    ],
    ["an unknown option sends the text alone", "Text", "toString", undefined, "Text", undefined],
  ])("%s", (_case, text, option, command, prompt, feedback) => {
    expect(buildAiEditorPrompt(text, option, command)).toBe(prompt);
    expect(aiInterruptFeedback(option, command)).toBe(feedback);
  });
});

/**
 * Wraps blocks in the one event shape the reader accepts; the role can be changed to show that
 * other speakers are skipped.
 */
const upsert = (blocks: unknown[], role = "assistant") => ({
  type: "chat_patch",
  data: { type: "message_upsert", message: { role, blocks } },
});

describe("assistant text of a stream event", () => {
  it.each([
    [
      "joins content text blocks, skipping reasoning and tools",
      upsert([
        { kind: "text", stream: "reasoning", text: "thinking" },
        { kind: "text", stream: "content", text: "The cat " },
        { kind: "tool_call", text: "x" },
        { kind: "text", stream: "content", text: "sat." },
      ]),
      "The cat sat.",
    ],
    ["reasoning alone gives the empty text", upsert([{ kind: "text", stream: "reasoning", text: "hmm" }]), ""],
    ["a user message gives nothing", upsert([{ kind: "text", stream: "content", text: "hi" }], "user"), null],
    ["another event type gives nothing", { type: "run_terminal", data: {} }, null],
    [
      "blocks that are no array give nothing",
      { type: "chat_patch", data: { type: "message_upsert", message: { role: "assistant", blocks: {} } } },
      null,
    ],
    ["no object gives nothing", "chat_patch", null],
  ])("%s", (_case, event, text) => {
    // `toBe` keeps "" and null apart, which matters to a caller: the first is a message with no
    // content text, the second an event to ignore.
    expect(extractAssistantStreamText(event)).toBe(text);
  });
});
