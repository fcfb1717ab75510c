// The tuning of global search.

export const SEARCH_STORAGE_KEY = "orvane.search";
export const SEARCH_STORAGE_VERSION = 1;
export const SEARCH_HISTORY_LIMIT = 10;
export const SEARCH_SUGGESTION_LIMIT = 5;
/** How many suggestions are gathered before the store keeps its five. */
export const SEARCH_SUGGESTION_CAP = 8;
/** How long typing pauses before the sources are asked. */
export const SEARCH_DEBOUNCE_MS = 200;
export const CHAT_MESSAGE_SEARCH_LIMIT = 20;
/** Result rows drawn at first, and drawn more each time the list is scrolled to its end. */
export const SEARCH_RESULT_ROWS_STEP = 50;
/** Characters of text kept on each side of a match in a context line. */
export const SEARCH_EXCERPT_RADIUS = 60;
export const CHAT_MATCHED_TEXT_LENGTH = 100;

export const SEARCH_SOURCE_NAMES = Object.freeze({ chats: "chats", files: "files", projects: "projects" });

/** The projects entity types searched, each with its own limit. */
export const PROJECTS_SEARCH_LIMITS = Object.freeze({
  project: 5,
  work_item: 10,
  page: 5,
  module: 5,
  cycle: 5,
});
