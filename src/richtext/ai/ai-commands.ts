// The AI palette's prompts: the instruction of each action, and reading the assistant's text out of a stream.

const AI_EDITOR_COMMANDS = {
  continue: {
    command: "continue",
    instruction: "Continue writing from this context. Keep the same language, tone, and markdown structure.",
  },
  fix: {
    command: "fix grammar",
    instruction:
      "Fix grammar, spelling, and punctuation in the following text. Preserve the meaning, language, and markdown structure.",
  },
  improve: {
    command: "improve writing",
    instruction:
      "Improve the following text. Make it clearer and more polished while preserving the meaning, language, and markdown structure.",
  },
  longer: {
    command: "make longer",
    instruction: "Expand the following text with useful detail. Preserve the language, tone, and markdown structure.",
  },
  shorter: {
    command: "make shorter",
    instruction:
      "Make the following text shorter and more direct. Preserve the meaning, language, and markdown structure.",
  },
} as const satisfies Record<string, { command: string; instruction: string }>;

/**
 * Taken from the table's keys, so it also includes "continue", which the list of palette options
 * does not offer.
 */
type AiEditorOption = keyof typeof AI_EDITOR_COMMANDS;

/**
 * `satisfies` ties each value to a key of the command table, so renaming an action there without
 * changing it here fails to compile.
 */
export const AI_EDITOR_OPTIONS = [
  { value: "improve", labelKey: "editor.ai.improveWriting", defaultLabel: "Покращити текст" },
  { value: "fix", labelKey: "editor.ai.fixGrammar", defaultLabel: "Виправити граматику" },
  { value: "shorter", labelKey: "editor.ai.makeShorter", defaultLabel: "Скоротити" },
  { value: "longer", labelKey: "editor.ai.makeLonger", defaultLabel: "Зробити довшим" },
] as const satisfies readonly { value: AiEditorOption; labelKey: string; defaultLabel: string }[];

/**
 * The option is any string, so only the table's own keys count. Plain indexing with "toString"
 * would return an inherited function instead of undefined.
 */
function commandOf(option: string): { command: string; instruction: string } | undefined {
  return Object.hasOwn(AI_EDITOR_COMMANDS, option) ? AI_EDITOR_COMMANDS[option as AiEditorOption] : undefined;
}

/**
 * A typed command replaces the option's instruction rather than adding to it. Blanks alone count
 * as nothing typed, and then the option decides.
 */
export function buildAiEditorPrompt(text: string, option: string, customCommand?: string): string {
  const body = text.trim();
  const custom = customCommand?.trim() ?? "";
  const instruction = custom !== "" ? custom : commandOf(option)?.instruction;
  // With neither a command nor a known option the trimmed text goes out alone, which is "" when
  // the text is blank too.
  if (!instruction) return body;
  // For the text " teh cat " and the option "fix", this gives the grammar instruction, a blank
  // line, "Text:" and then "teh cat". Without a text the heading is left out.
  return body === "" ? instruction : `${instruction}\n\nText:\n${body}`;
}

/** What the run is told it was asked to do: the typed instruction, else the action's name. */
export function aiInterruptFeedback(option: string, customCommand?: string): string | undefined {
  // Trimmed and ranked exactly as in `buildAiEditorPrompt`, so the feedback names the same request
  // as the prompt. An unknown option with nothing typed gives undefined.
  const custom = customCommand?.trim() ?? "";
  if (custom !== "") return custom;
  return commandOf(option)?.command;
}

/**
 * Arrays pass this test as well; callers still check the fields they read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;

/** Each assistant event carries the whole current message: its content text, reasoning and tools left out. */
export function extractAssistantStreamText(event: unknown): string | null {
  // Every level is checked before it is read, because the event comes in as unknown. Null tells
  // the caller to skip the event, while "" is a real answer: an assistant message with no content
  // text in it.
  if (!isRecord(event) || event.type !== "chat_patch") return null;
  const data = event.data;
  if (!isRecord(data) || data.type !== "message_upsert") return null;
  const message = data.message;
  if (!isRecord(message) || message.role !== "assistant" || !Array.isArray(message.blocks)) return null;
  let text = "";
  for (const block of message.blocks) {
    // Blocks that fail a check are skipped without rejecting the message. The rest are joined in
    // order with nothing between them, so "The cat " and "sat." give "The cat sat."
    if (isRecord(block) && block.kind === "text" && block.stream === "content" && typeof block.text === "string") {
      text += block.text;
    }
  }
  return text;
}
