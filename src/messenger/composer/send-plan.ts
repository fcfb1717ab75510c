// Which targets a press of Send reaches: the open chat or a typed handle, a Gmail reply or new mail, the share
// targets picked in the sidebar (a forward only to those of the forwarded message's provider), and how many.
import type { GmailReplyContext } from "../model/types";
import type { MessengerProvider } from "../providers";
import type { MessengerSendTarget } from "../send/plan";
import type { SelectedShareTarget } from "../window/state";
import { type MessengerForwardDraft, resolveForwardTarget } from "./forward";

/**
 * plannedCount and providers are known at once, while resolve may have to load reply contexts
 * first. The count is therefore an upper bound: resolve can return fewer targets, when a picked
 * Gmail thread has no reply context.
 */
interface MessengerSendPlan {
  readonly plannedCount: number;
  readonly providers: readonly MessengerProvider[];
  readonly resolve: () => Promise<MessengerSendTarget[]>;
}

export interface PlanMessengerSendInput {
  readonly activeCommunicationConversationId: string | null;
  readonly activeComposeSource: MessengerProvider | null;
  readonly activeGmailReplyContext: GmailReplyContext | null;
  readonly activeComposeAddress: string | null;
  readonly gmailComposeSubject: string;
  readonly gmailComposeTo: string;
  readonly isGmailNewDraft: boolean;
  readonly resolveGmailReplyContextForThread: (conversationId: string) => Promise<GmailReplyContext | null>;
  readonly selectedGmailAccount: string | null;
  readonly shareTargets: readonly SelectedShareTarget[];
  readonly forwardDraft: MessengerForwardDraft | null;
}

/** The addresses of a To field: split on commas, semicolons and line breaks, blanks and repeats dropped. */
function splitMailAddresses(text: string): string[] {
  // Trimming comes before the Set, so "a, b;a ;" gives a and b. The comparison is by exact text:
  // "A, a" stays two entries.
  return [
    ...new Set(
      text
        .split(/[,;\r\n]+/)
        .map((part) => part.trim())
        .filter((part) => part !== ""),
    ),
  ];
}

/**
 * A known conversation wins over a handle. The fallbacks use ||, so an empty sendTargetId counts
 * as absent and the entry's own targetId is taken.
 */
function shareTargetOf(target: SelectedShareTarget): MessengerSendTarget {
  const conversationId = target.entry.communicationConversationId;
  if (conversationId) return { kind: "conversation", conversationId, label: target.label, provider: target.source };
  return {
    kind: "handle",
    handle: target.sendTargetId || target.entry.targetId || "",
    label: target.label,
    provider: target.source,
  };
}

/**
 * One shared object for all the empty results. The freeze is shallow, so a caller that needs other
 * providers spreads it into a new object instead of changing the array.
 */
const EMPTY_PLAN: MessengerSendPlan = Object.freeze({
  plannedCount: 0,
  providers: [],
  resolve: async () => [],
});

/**
 * For targets that need no loading: here the count is exact, and every resolve gives the same
 * array.
 */
const fixed = (targets: MessengerSendTarget[], providers: MessengerProvider[]): MessengerSendPlan => ({
  plannedCount: targets.length,
  providers,
  resolve: async () => targets,
});

/**
 * All the addresses go into a single mail, so three recipients make one target and add one to the
 * count. Null means there is nobody to write to, and callers leave the mail out.
 */
function newMail(addresses: readonly string[], input: PlanMessengerSendInput): MessengerSendTarget | null {
  if (addresses.length === 0) return null;
  return {
    kind: "mail-new",
    account: input.selectedGmailAccount,
    label: addresses.join(", "),
    provider: "gmail",
    recipients: [...addresses],
    subject: input.gmailComposeSubject.trim(),
  };
}

/**
 * The order of the branches is the precedence: a forward beats picked share targets, and those
 * beat the open compose area.
 */
export function planMessengerSend(input: PlanMessengerSendInput): MessengerSendPlan {
  const { shareTargets, forwardDraft } = input;
  if (forwardDraft) {
    // Targets the forward cannot go to drop out. sendTargetId is overwritten with the resolved
    // entry's id, because shareTargetOf prefers it and would otherwise use the one of the row as
    // it was picked.
    const targets = shareTargets.flatMap((target) => {
      const entry = resolveForwardTarget(target.entry, forwardDraft);
      return entry ? [shareTargetOf({ ...target, entry, sendTargetId: entry.targetId })] : [];
    });
    return fixed(targets, [forwardDraft.source]);
  }
  if (shareTargets.length > 0) {
    const chats = shareTargets.filter((target) => target.source !== "gmail").map(shareTargetOf);
    const gmail = shareTargets.filter((target) => target.source === "gmail");
    // Typed addresses come first, then those of the picked Gmail targets; an address found in both
    // is written to once.
    const addresses = [
      ...new Set([
        ...splitMailAddresses(input.gmailComposeTo),
        ...gmail.map((target) => target.email?.trim() ?? "").filter((email) => email !== ""),
      ]),
    ];
    const mail = newMail(addresses, input);
    const threads = gmail.filter((target) => !target.email);
    const providers = [...new Set<MessengerProvider>(chats.map((target) => target.provider))];
    // Added once and last; the chats were filtered to exclude Gmail, so it cannot appear twice.
    if (mail || threads.length > 0) providers.push("gmail");
    // Two picked chats, one Gmail target with an address, one typed address and one thread count
    // as 2 + 1 + 1 = 4, since both addresses share a mail.
    return {
      plannedCount: chats.length + (mail ? 1 : 0) + threads.length,
      providers,
      resolve: async () => {
        const replies: MessengerSendTarget[] = [];
        // Threads are looked up one after another in the order picked. A blank id or a null
        // context skips the thread, but a lookup that rejects fails the whole resolve, chats
        // included.
        for (const thread of threads) {
          const id = thread.entry.conversationId?.trim() ?? "";
          const reply = id === "" ? null : await input.resolveGmailReplyContextForThread(id);
          if (reply)
            replies.push({
              kind: "mail-reply",
              conversationId: thread.entry.communicationConversationId?.trim() || null,
              label: thread.label,
              provider: "gmail",
              reply,
            });
        }
        return [...chats, ...(mail ? [mail] : []), ...replies];
      },
    };
  }
  const source = input.activeComposeSource;
  if (source === "gmail") {
    if (input.isGmailNewDraft) {
      const mail = newMail(splitMailAddresses(input.gmailComposeTo), input);
      // With no recipient yet the count is 0, but Gmail is still reported as the provider.
      return mail ? fixed([mail], ["gmail"]) : { ...EMPTY_PLAN, providers: ["gmail"] };
    }
    const reply = input.activeGmailReplyContext;
    if (input.activeComposeAddress && reply)
      return fixed(
        [
          {
            kind: "mail-reply",
            conversationId: input.activeCommunicationConversationId,
            label: reply.subject,
            provider: "gmail",
            reply,
          },
        ],
        ["gmail"],
      );
    return EMPTY_PLAN;
  }
  if (source === "telegram" || source === "whatsapp") {
    // The address is required even when a conversation id exists, because it becomes the label;
    // the id only decides between the two kinds of target.
    const address = input.activeComposeAddress?.trim() ?? "";
    if (address === "") return EMPTY_PLAN;
    const conversationId = input.activeCommunicationConversationId;
    return fixed(
      [
        conversationId
          ? { kind: "conversation", conversationId, label: address, provider: source }
          : { kind: "handle", handle: address, label: address, provider: source },
      ],
      [source],
    );
  }
  return EMPTY_PLAN;
}
