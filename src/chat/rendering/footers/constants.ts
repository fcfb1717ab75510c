// Left-open numbers of the transcript's footers.

/** Pending items shown in the summary's line before the toggle that shows the rest. */
export const PENDING_WORK_VISIBLE_COUNT = 3;
/** Own prompts after which the chat suggests setting up an integration. */
export const SETUP_SUGGESTION_PROMPTS = 4;
/** How long the user's setup choices stay fresh. */
export const SETUP_CHOICES_STALE_MS = 30_000;
