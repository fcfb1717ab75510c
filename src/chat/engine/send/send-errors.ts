// What a user sees of a failed send: the text of its error and one toast per chat, which a later error replaces.
import { toast } from "~/ui/toast";
import { translateChatText } from "../chat-texts";
import { describeProviderAuthFailure } from "../run-rules";

/**
 * code wins over error and blank strings are passed over: { code: " ", error: "QUOTA_EXCEEDED" }
 * gives "QUOTA_EXCEEDED".
 */
const codeOf = (data: Record<string, unknown>) => {
  for (const value of [data.code, data.error])
    if (typeof value === "string" && value.trim() !== "") return value.trim();
  return "";
};
/**
 * Zero counts as present, so a quota of 0 still gets the text with numbers.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== "";

export async function describeChatSendError(errorData: Record<string, unknown>): Promise<string> {
  const code = codeOf(errorData);
  // Comes first, so a status of 429 gives the rate-limit text even when the code is
  // QUOTA_EXCEEDED.
  if (code === "RATE_LIMIT_EXCEEDED" || errorData.status === 429) {
    return translateChatText("chat.errors.rateLimitExceeded");
  }
  if (code === "QUOTA_EXCEEDED") {
    return present(errorData.used) && present(errorData.quota)
      ? translateChatText("chat.errors.quotaExceeded", { used: errorData.used, quota: errorData.quota })
      : translateChatText("chat.errors.quotaExceededGeneric");
  }
  if (code === "STORAGE_LIMIT_EXCEEDED") return translateChatText("chat.errors.storageLimitExceeded");
  if (code === "USER_NOT_APPROVED") return translateChatText("chat.errors.userNotApproved");
  const provider = describeProviderAuthFailure(code, errorData.providerCode);
  if (provider) return provider;
  return translateChatText("chat.errors.genericError");
}

export const sessionErrorToastId = (chatId: string) => `session-error-${chatId}`;

const openUpgrade = (url: string) => {
  if (typeof window !== "undefined") window.location.assign(url);
};

export async function showChatSendErrorToast(input: {
  chatId: string | null;
  errorData: Record<string, unknown>;
  message: string;
  upgradeUrl: string | null;
  isCurrentView: () => boolean;
}): Promise<void> {
  const code = codeOf(input.errorData);
  // The id makes a later toast of the chat replace the earlier one; without a chat there is no id
  // and nothing to replace. The duration keeps it up until it is dismissed.
  const options = {
    ...(input.chatId ? { id: sessionErrorToastId(input.chatId) } : {}),
    duration: Number.POSITIVE_INFINITY,
  };
  const withDescription = async (descriptionKey: string, withAction: boolean) => {
    const description = await translateChatText(descriptionKey);
    const label = await translateChatText("chat.errors.quotaUpgradeAction");
    // Asked after both texts have loaded, since the user may have moved to another view meanwhile;
    // then no toast appears.
    if (!input.isCurrentView()) return;
    const url = input.upgradeUrl;
    toast.error(input.message, {
      ...options,
      description,
      ...(withAction && url ? { action: { label, onClick: () => openUpgrade(url) } } : {}),
    });
  };
  if (code === "QUOTA_EXCEEDED") return withDescription("chat.errors.quotaUpgradeDescription", true);
  if (code === "STORAGE_LIMIT_EXCEEDED") return withDescription("chat.errors.storageLimitDescription", true);
  if (code === "USER_NOT_APPROVED") return withDescription("chat.errors.userNotApprovedDescription", false);
  // Nothing is awaited on this path, so the toast goes up during the call itself and isCurrentView
  // is not consulted.
  toast.error(input.message, options);
}
