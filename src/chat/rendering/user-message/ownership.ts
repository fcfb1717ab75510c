// Whose message a user message is, and what the bubble shows about where it came from.
import type { ChatMessage } from "../../engine/records";

const blank = (value: string | undefined | null) => (value ?? "").trim() === "";
const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Another person's (or agent's, room's, workflow's) message, as opposed to the viewer's own. */
export function isOtherUsersMessage(message: ChatMessage, viewerEmail: string | null | undefined): boolean {
  if (message.origin && message.origin.kind !== "user") return true;
  if (!blank(message.senderLabel)) return true;
  const sender = message.senderEmail;
  if (sender === undefined || blank(sender)) return false;
  return viewerEmail ? !sameEmail(sender, viewerEmail) : false;
}

/** Messages of these kinds fold behind a disclosure: they are someone else's long text, not a prompt. */
export function isDisclosedMessage(message: ChatMessage): boolean {
  const kind = message.origin?.kind;
  return kind === "agent" || kind === "room" || kind === "workflow_result" || !blank(message.senderLabel);
}

const KNOWN_SOURCES = new Set(["agent", "room", "workflow_result"]);

export type SourceLine =
  | { readonly kind: "origin"; readonly source: string; readonly sender: string | null }
  | { readonly kind: "sender"; readonly sender: string }
  | { readonly kind: "email"; readonly email: string };

export function sourceLineOf(message: ChatMessage, isOther: boolean): SourceLine | null {
  const sender = message.senderLabel?.trim() || null;
  const kind = message.origin?.kind;
  if (kind && kind !== "user") {
    return { kind: "origin", source: KNOWN_SOURCES.has(kind) ? kind : "other", sender };
  }
  if (sender) return { kind: "sender", sender };
  const email = message.senderEmail?.trim();
  if (isOther && email) return { kind: "email", email };
  return null;
}
