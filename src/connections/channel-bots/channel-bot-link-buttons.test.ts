import { describe, expect, it } from "vitest";
import type { ChannelBotLinkPreviewRecord as ChannelBotLinkPreview } from "~/core/api/contract";
import { channelBotLinkButtons } from "./channel-bot-link-buttons";

const PREVIEW: ChannelBotLinkPreview = {
  provider: "slack",
  externalUserId: "U1",
  displayName: "Olena",
  username: "olena",
  workspaceName: "Acme",
  expiresAt: "2099-01-01T00:00:00Z",
  currentLink: null,
};
const WITH_CURRENT: ChannelBotLinkPreview = {
  ...PREVIEW,
  currentLink: { externalUserId: "U0", displayName: "Old", username: null, workspaceName: null },
};
const READY = {
  completing: false,
  ready: true,
  isLoading: false,
  preview: PREVIEW,
  hasValidPreview: true,
  expired: false,
  error: null,
} as const;

describe("channelBotLinkButtons", () => {
  it.each([
    ["a ready preview", {}, false, false, { connectDisabled: false, retryShown: false }],
    ["while busy", {}, false, true, { connectDisabled: true, retryShown: false }],
    ["before the address is clean", { ready: false }, false, false, { connectDisabled: true, retryShown: false }],
    ["while loading", { isLoading: true }, false, false, { connectDisabled: true, retryShown: false }],
    ["without a preview", { preview: null }, false, false, { connectDisabled: true, retryShown: false }],
    [
      "with a preview that failed again",
      { hasValidPreview: false },
      false,
      false,
      { connectDisabled: true, retryShown: false },
    ],
    ["when expired", { expired: true }, false, false, { connectDisabled: true, retryShown: false }],
    ["after an invalid token", { error: "invalid" }, false, false, { connectDisabled: true, retryShown: false }],
    [
      "after a failed cleanup",
      { error: "cleanup", ready: false },
      false,
      false,
      { connectDisabled: true, retryShown: false },
    ],
    ["with the bot switched off", { error: "disabled" }, false, false, { connectDisabled: true, retryShown: true }],
    ["after a conflict", { error: "conflict" }, false, false, { connectDisabled: false, retryShown: true }],
    [
      "after another account signed in",
      { error: "accountChanged" },
      false,
      false,
      { connectDisabled: false, retryShown: true },
    ],
    [
      "with a current link, unticked",
      { preview: WITH_CURRENT },
      false,
      false,
      { connectDisabled: true, retryShown: false },
    ],
    [
      "with a current link, ticked",
      { preview: WITH_CURRENT },
      true,
      false,
      { connectDisabled: false, retryShown: false },
    ],
  ] as const)("%s", (_case, overrides, replaceConfirmed, busy, expected) => {
    expect(channelBotLinkButtons({ ...READY, ...overrides }, replaceConfirmed, busy)).toEqual(expected);
  });
});
