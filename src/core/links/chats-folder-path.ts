// The chats folder of the file store: "/chats", "/chats/scheduled-agents.md", "/chats/<id>", "/chats/<id>/transcript.md".

export type ChatsFolderPath =
  | { readonly kind: "root"; readonly path: string }
  | { readonly kind: "scheduled-agents-file"; readonly path: string }
  | { readonly kind: "chat"; readonly rootThreadId: string; readonly path: string }
  | { readonly kind: "file"; readonly rootThreadId: string; readonly path: string };

/**
 * These constants are the spellings put into every returned path, whatever letter case the input
 * used. The two file names must stay in lower case, because lowered input is compared with them.
 */
export const CHATS_FOLDER_PATH = "/chats";
export const SCHEDULED_AGENTS_FILE_NAME = "scheduled-agents.md";
export const CHAT_TRANSCRIPT_FILE_NAME = "transcript.md";

function normalizeChatsPath(path: string): string {
  return path.trim().replace(/\\/g, "/");
}

export function parseChatsFolderPath(path: unknown): ChatsFolderPath | null {
  if (typeof path !== "string") return null;
  // Empty parts are dropped, so doubled, leading and trailing slashes do not matter: "\Chats\\T1\"
  // is read as "Chats" and "T1" and gives "/chats/T1". The thread id keeps its case.
  const parts = normalizeChatsPath(path)
    .split("/")
    .filter((part) => part !== "");
  if (parts.length === 0 || parts[0].toLowerCase() !== "chats") return null;
  if (parts.length === 1) return Object.freeze({ kind: "root", path: CHATS_FOLDER_PATH });
  // Must come before the chat case below, which would take the file name for a thread id.
  if (parts.length === 2 && parts[1].toLowerCase() === SCHEDULED_AGENTS_FILE_NAME) {
    return Object.freeze({ kind: "scheduled-agents-file", path: `${CHATS_FOLDER_PATH}/${SCHEDULED_AGENTS_FILE_NAME}` });
  }
  // A part made only of spaces survives the filter above and is refused here.
  const rootThreadId = parts[1].trim();
  if (rootThreadId === "") return null;
  const chatPath = `${CHATS_FOLDER_PATH}/${rootThreadId}`;
  if (parts.length === 2) return Object.freeze({ kind: "chat", rootThreadId, path: chatPath });
  if (parts.length === 3 && parts[2].toLowerCase() === CHAT_TRANSCRIPT_FILE_NAME) {
    return Object.freeze({ kind: "file", rootThreadId, path: `${chatPath}/${CHAT_TRANSCRIPT_FILE_NAME}` });
  }
  return null;
}
