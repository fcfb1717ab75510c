// When the chat suggests setting up an integration, and which one.
import type { ProviderConnectionSummary, SetupSuggestionChoices } from "~/core/api/contract";
import type { ChatMessage } from "../../engine/records";
import { SETUP_SUGGESTION_PROMPTS } from "./constants";

/** The viewer's own synced prompts typed in the chat, created after `sinceMs` when given; counting stops at 4. */
export function countOwnChatMessages(
  messageIds: readonly string[],
  messages: ReadonlyMap<string, ChatMessage>,
  viewerEmail: string | null | undefined,
  sinceMs?: number | null,
): number {
  const viewer = viewerEmail?.trim().toLowerCase() ?? "";
  const counted = new Set<string>();
  for (const id of messageIds) {
    if (counted.size >= SETUP_SUGGESTION_PROMPTS) break;
    const message = messages.get(id);
    if (message?.role !== "user" || message.source !== "chat" || message.ephemeral) continue;
    if (typeof sinceMs === "number") {
      const created = message.createdAt ? Date.parse(message.createdAt) : Number.NaN;
      if (!(created > sinceMs)) continue;
    }
    if (message.senderLabel?.trim()) continue;
    if (message.origin && (message.origin.kind !== "user" || message.origin.externalSource)) continue;
    if (message.syncStatus !== undefined && message.syncStatus !== "synced") continue;
    const sender = message.senderEmail?.trim().toLowerCase();
    if (sender && sender !== viewer) continue;
    counted.add(id);
  }
  return counted.size;
}

export interface SetupIntegration {
  /** The name in the suggestion's text keys. */
  readonly name: string;
  /** The connection that sets it up, when it is an outside account. */
  readonly provider: string;
  readonly google: boolean;
  /** Where it is set up: an app window and its options. */
  readonly app: string;
  readonly pageId?: string;
}

const SETUP_INTEGRATIONS: readonly SetupIntegration[] = Object.freeze([
  { name: "telegram", provider: "telegram", google: false, app: "settings", pageId: "accounts" },
  { name: "gmail", provider: "google", google: true, app: "settings", pageId: "accounts" },
  { name: "esign", provider: "esign", google: false, app: "settings", pageId: "esign" },
]);

/** The first integration not connected yet that the user neither took up nor turned down. */
export function chooseSetupIntegration(
  statuses: readonly ProviderConnectionSummary[],
  choices: SetupSuggestionChoices,
  hideGoogle: boolean,
): SetupIntegration | null {
  const connected = new Set(statuses.filter((status) => status.connected).map((status) => status.provider));
  const decided = new Set(
    choices.choices.filter((choice) => choice.decision !== "snoozed").map((choice) => choice.integration),
  );
  return (
    SETUP_INTEGRATIONS.find(
      (integration) =>
        !(hideGoogle && integration.google) && !connected.has(integration.provider) && !decided.has(integration.name),
    ) ?? null
  );
}
