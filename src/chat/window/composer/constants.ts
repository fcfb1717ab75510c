// The composer's own bounds and tables.

/** Options the mention menu shows at most. */
export const MENTION_OPTION_LIMIT = 8;

/** The mention menu's built-in suggestions: translation keys with their English texts. */
export const MENTION_SUGGESTIONS = [
  {
    id: "court-practice",
    title: ["chat.inputBox.mention.courtPractice.title", "Court practice"],
    subtitle: ["chat.inputBox.mention.courtPractice.subtitle", "Search court decisions"],
    insertText: ["chat.inputBox.mention.courtPractice.insert", "@court-practice "],
  },
  {
    id: "legislation",
    title: ["chat.inputBox.mention.legislation.title", "Legislation"],
    subtitle: ["chat.inputBox.mention.legislation.subtitle", "Search laws and regulations"],
    insertText: ["chat.inputBox.mention.legislation.insert", "@legislation "],
  },
  {
    id: "my-files",
    title: ["chat.inputBox.mention.myFiles.title", "My files"],
    subtitle: ["chat.inputBox.mention.myFiles.subtitle", "Search your stored files"],
    insertText: ["chat.inputBox.mention.myFiles.insert", "@my-files "],
  },
] as const;

/** The command the chat composer keeps for compacting the context; it never opens the mention menu. */
export const CONTEXT_COMPACTION_COMMAND = "/compact";

/** Characters per estimated token of a draft, a resource or streamed text. */
export const TOKEN_ESTIMATE_CHARS_PER_TOKEN = 4;
/** The estimate of an attachment whose content the composer does not hold. */
export const TOKEN_ESTIMATE_PER_ATTACHMENT = 256;

/** How often the context usage is read again while the chat answers. */
export const CONTEXT_USAGE_POLL_MS = 5_000;

/** Attachments one message carries at most. */
export const COMPOSER_ATTACHMENT_LIMIT = 30;
/** Pause after the last keystroke before the draft text is written to storage. */
export const COMPOSER_DRAFT_WRITE_DELAY_MS = 400;
/** How long a touch or pen holds the send button before its menu opens. */
export const SEND_MENU_LONG_PRESS_MS = 500;
/** The ChatGPT allowance is asked again once it is this old. */
export const CHATGPT_ALLOWANCE_STALE_MS = 30_000;
/**
 * How long after its last prompt-cache activity a chat keeps its model, by the model's source: switching earlier
 * would throw the provider's cached prompt away.
 */
export const MODEL_SWITCH_LOCK_MS: Readonly<Record<string, number>> = Object.freeze({
  "chatgpt-codex": 5 * 60_000,
  "claude-oauth": 5 * 60_000,
});
/** Pasted text of at least this many characters, or lines, becomes an attachment instead of prompt text. */
export const PASTED_TEXT_ATTACHMENT_CHARS = 4_000;
export const PASTED_TEXT_ATTACHMENT_LINES = 80;

/** The chat window's run and thread code loads at the first idle moment after the window drew, at the latest then. */
export const ENGINE_IDLE_LOAD_MIN_MS = 0;
export const ENGINE_IDLE_LOAD_MAX_MS = 2_000;
/** The dictation button's recorder code loads at the first idle moment after the composer drew, at the latest then. */
export const DICTATION_IDLE_LOAD_MAX_MS = 3_000;
/** What a send does past the input loads at the first idle moment after the composer drew, at the latest then. */
export const SEND_ROAD_IDLE_LOAD_MAX_MS = 3_000;
