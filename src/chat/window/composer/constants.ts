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
