// A share to Telegram, WhatsApp or e-mail goes through the user's own connected account when there is one: the
// messenger window opens with the message prepared. Viber has no connected account.
import type { ChatSidebarState } from "~/core/api/chat";
import type { WindowIntent } from "~/workspace";
import { openAppWindowForIntent } from "~/workspace/intents/open-api";

type MessengerShareTarget = "telegram" | "whatsapp" | "viber" | "email";
type ShareMessenger = "telegram" | "whatsapp" | "gmail";

/** The `shareDraft` open option of a messenger app window. */
interface MessengerShareDraft {
  readonly body: string;
  readonly subject: string | null;
  readonly target: ShareMessenger;
  readonly to: string | null;
}

const MESSENGER_OF: Readonly<Record<MessengerShareTarget, ShareMessenger | null>> = {
  telegram: "telegram",
  whatsapp: "whatsapp",
  email: "gmail",
  viber: null,
};

const SHARE_MESSENGERS: readonly string[] = ["telegram", "whatsapp", "gmail"];
const textOrNull = (value: unknown) => (typeof value === "string" ? value : null);

/** A window's `shareDraft` open option as the messenger window reads it; null for anything else. */
export function parseMessengerShareDraft(value: unknown): MessengerShareDraft | null {
  if (typeof value !== "object" || value === null) return null;
  const draft = value as Record<string, unknown>;
  if (typeof draft.body !== "string" || draft.body.trim() === "") return null;
  if (typeof draft.target !== "string" || !SHARE_MESSENGERS.includes(draft.target)) return null;
  return {
    body: draft.body,
    subject: textOrNull(draft.subject),
    target: draft.target as ShareMessenger,
    to: textOrNull(draft.to),
  };
}

function shareTargetMessenger(target: MessengerShareTarget): ShareMessenger | null {
  return MESSENGER_OF[target] ?? null;
}

/** Gmail counts only when Google's grant reaches mail: Drive-only scopes cannot send. No scopes recorded counts. */
function isShareMessengerConnected(state: ChatSidebarState, provider: ShareMessenger): boolean {
  if (provider !== "gmail") return state[provider]?.connected === true;
  const google = state.google;
  if (google?.connected !== true) return false;
  const scopes = Array.isArray(google.scopes) ? google.scopes : [];
  return scopes.length === 0 || scopes.some((scope) => typeof scope === "string" && /gmail/i.test(scope));
}

/** The sidebar summary, fresh (its fetch answers from the device copy when the request fails). */
async function readSidebarState(): Promise<ChatSidebarState> {
  // Loaded on use: the chat feature reaches back into the features that share.
  const { fetchChatSidebarState } = await import("~/chat");
  return fetchChatSidebarState();
}

/** True when the messenger window took the share; false when the caller shares by its other means. */
export async function shareThroughConnectedMessenger(
  intent: WindowIntent,
  target: MessengerShareTarget,
  draft: { body: string; subject?: string | null; to?: string | null },
  readState: () => Promise<ChatSidebarState> = readSidebarState,
): Promise<boolean> {
  const messenger = shareTargetMessenger(target);
  if (!messenger || draft.body.trim() === "") return false;
  let state: ChatSidebarState;
  try {
    state = await readState();
  } catch {
    return false;
  }
  if (!isShareMessengerConnected(state, messenger)) return false;
  const shareDraft: MessengerShareDraft = {
    body: draft.body,
    subject: draft.subject ?? null,
    target: messenger,
    to: draft.to ?? null,
  };
  openAppWindowForIntent(intent, messenger, { shareDraft });
  return true;
}
