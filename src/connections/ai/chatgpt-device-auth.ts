// The state of a ChatGPT device authorisation between its polls, and the page the user confirms the code on.
import type { ChatGptDeviceStartResponse, ChatGptPollResponse } from "~/core/api/ai-accounts";
import { openProviderPage, positiveOr } from "./shared";

export type ChatGptDeviceAuth = ChatGptDeviceStartResponse;

interface ActiveChatGptDeviceAuth extends ChatGptDeviceAuth {
  status: "pending" | "failed";
  error: string | null;
}

export function deriveChatGptDeviceAuth(input: {
  auth: ChatGptDeviceAuth | null;
  pollData: ChatGptPollResponse | null | undefined;
  pollError: unknown;
  authorizationFailedMessage: string;
  completeFailedMessage: string;
}): ActiveChatGptDeviceAuth | null {
  const { auth, pollData, pollError } = input;
  if (!auth || pollData?.status === "connected") return null;
  if (pollError) {
    const message = pollError instanceof Error ? pollError.message : "";
    return { ...auth, status: "failed", error: message || input.completeFailedMessage };
  }
  if (pollData?.status === "failed") {
    return { ...auth, status: "failed", error: pollData.message || pollData.error || input.authorizationFailedMessage };
  }
  return {
    ...auth,
    status: "pending",
    error: null,
    pollIntervalMs: positiveOr(pollData?.pollIntervalMs, auth.pollIntervalMs),
  };
}

/** Puts the code on the clipboard, when there is one, before the page that asks for it opens. */
export function openDeviceAuthUrl(url: string, userCode: unknown): void {
  const code = typeof userCode === "string" ? userCode.trim() : "";
  const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
  if (code && typeof clipboard?.writeText === "function") void clipboard.writeText(code).catch(() => undefined);
  openProviderPage(url);
}
