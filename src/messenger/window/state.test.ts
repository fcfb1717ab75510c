import { describe, expect, it } from "vitest";
import type { MessengerEntry } from "../model/types";
import { INITIAL_AUTO_ANSWER_STATE, reduceAutoAnswerState } from "./auto-answer-state";
import {
  applyMessengerSourceFilter,
  createMessengerWindowState,
  resolveMessengerOpenReference,
  resolveShareTarget,
} from "./state";

describe("createMessengerWindowState", () => {
  it("opens a new window on its filter with chats, the inbox and every account", () => {
    const state = createMessengerWindowState(null, "telegram");
    expect([
      state.sourceFilter,
      state.sidebarMode,
      state.selectedGmailMailboxId,
      state.selectedTelegramAccountId,
      state.selectedWhatsappAccountId,
      state.selectedGmailAccountId,
    ]).toEqual(["telegram", "chats", "INBOX", "all", "all", "all"]);
  });

  it("carries the chosen fields of a restored window and drops the passing ones", () => {
    const previous = {
      ...createMessengerWindowState(null, "all"),
      searchText: "Ольга",
      sidebarMode: "contacts" as const,
      pinningMessageKey: "k",
      isGoogleLinking: true,
    };
    const state = createMessengerWindowState(previous, "telegram");
    expect([state.sourceFilter, state.searchText, state.sidebarMode]).toEqual(["all", "Ольга", "contacts"]);
    expect([state.pinningMessageKey, state.isGoogleLinking]).toEqual([null, false]);
  });
});

describe("applyMessengerSourceFilter", () => {
  const base = createMessengerWindowState(null, "gmail");

  it("clears the Gmail compose fields when leaving Gmail", () => {
    const drafted = { ...base, gmailComposeSubject: "Позов", gmailComposeTo: "a@b.ua", isGmailNewDraft: true };
    const next = applyMessengerSourceFilter(drafted, "telegram");
    expect([next.gmailComposeSubject, next.gmailComposeTo, next.isGmailNewDraft]).toEqual(["", "", false]);
  });

  it.each([
    [null, "chats"],
    ["gmail" as const, "contacts"],
  ])("switching to Gmail in contacts with a share draft for %j shows %s", (target, mode) => {
    const state = {
      ...createMessengerWindowState(null, "all"),
      sidebarMode: "contacts" as const,
      shareDraftTarget: target,
    };
    expect(applyMessengerSourceFilter(state, "gmail").sidebarMode).toBe(mode);
  });

  it("drops the share targets of a draft meant for another provider", () => {
    const state = {
      ...createMessengerWindowState(null, "telegram"),
      shareDraftTarget: "telegram" as const,
      selectedShareTargetKeys: ["k"],
    };
    expect(applyMessengerSourceFilter(state, "telegram").selectedShareTargetKeys).toEqual(["k"]);
    const moved = applyMessengerSourceFilter(state, "whatsapp");
    expect([moved.selectedShareTargetKeys, moved.shareDraftTarget]).toEqual([[], null]);
  });
});

describe("resolveMessengerOpenReference", () => {
  it.each([
    [
      "all",
      "/telegram/tg~olga/105",
      { openReference: "tg~olga", openSource: "telegram", scroll: { source: "telegram", messageId: "105" } },
    ],
    [
      "telegram",
      "/whatsapp/wa~1@s.whatsapp.net/7",
      { openReference: "/whatsapp/wa~1@s.whatsapp.net/7", openSource: null, scroll: null },
    ],
    ["telegram", " tg~olga ", { openReference: "tg~olga", openSource: "telegram", scroll: null }],
    ["all", "tg~olga", { openReference: "tg~olga", openSource: null, scroll: null }],
    ["all", "   ", { openReference: null, openSource: null, scroll: null }],
  ] as const)("filter %s, reference %j", (filter, reference, expected) => {
    expect(resolveMessengerOpenReference(filter, reference)).toEqual(expected);
  });
});

describe("resolveShareTarget", () => {
  const entry = (extra: Partial<MessengerEntry>): MessengerEntry => ({
    key: "telegram:chat:x",
    kind: "chat",
    source: "telegram",
    label: "X",
    subtitle: "",
    headerSubtitle: "",
    avatarUrl: null,
    isSelf: false,
    timestamp: null,
    unreadCount: 0,
    conversationId: null,
    targetId: "",
    communicationConversationId: null,
    raw: { displayName: null, providerIdentities: [] },
    ...extra,
  });

  it.each([
    ["a Telegram chat by its id", { conversationId: "tg~x" }, "tg~x"],
    ["a Telegram contact by its target", { kind: "contact" as const, targetId: "olga" }, "olga"],
    ["nothing to send to", {}, null],
    ["a Gmail chat by its thread", { source: "gmail" as const, conversationId: "gm~t" }, "gm~t"],
    [
      "a Gmail contact by its identity's address",
      {
        source: "gmail" as const,
        kind: "contact" as const,
        key: "gmail:contact:p1",
        targetId: "p1",
        raw: {
          displayName: null,
          providerIdentities: [{ provider: "gmail", providerId: "p1", email: "olga@koval.ua" }],
        },
      },
      "olga@koval.ua",
    ],
    [
      "a Gmail contact without an address",
      { source: "gmail" as const, kind: "contact" as const, subtitle: "Ольга" },
      null,
    ],
  ])("%s", (_name, extra, expected) => {
    expect(resolveShareTarget(entry(extra))?.sendTargetId ?? null).toBe(expected);
  });
});

describe("reduceAutoAnswerState", () => {
  const permission = { allowInboundAiAnswer: true, requireUserConfirmEachTime: true };

  it("shows a toggle at once and goes back to the state before it when the save fails", () => {
    const loaded = reduceAutoAnswerState(INITIAL_AUTO_ANSWER_STATE, {
      type: "loadSuccess",
      permission: { ...permission, allowInboundAiAnswer: false },
    });
    const saving = reduceAutoAnswerState(loaded, { type: "saveStart", enabled: true });
    expect([saving.enabled, saving.isSaving]).toEqual([true, true]);
    expect(reduceAutoAnswerState(saving, { type: "saveError", previous: loaded })).toEqual(loaded);
    expect(reduceAutoAnswerState(saving, { type: "saveSuccess", permission })).toEqual({
      enabled: true,
      isLoading: false,
      isSaving: false,
      permission,
    });
  });

  it.each(["reset", "loadError"] as const)("%s returns to the start", (type) => {
    const loaded = reduceAutoAnswerState(INITIAL_AUTO_ANSWER_STATE, { type: "loadSuccess", permission });
    expect(reduceAutoAnswerState(loaded, { type })).toEqual(INITIAL_AUTO_ANSWER_STATE);
  });
});
