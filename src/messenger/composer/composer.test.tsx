// @vitest-environment happy-dom
import { QueryClient } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { TFunction } from "i18next";
import { describe, expect, it, vi } from "vitest";
import type { CommunicationOutboxEntry } from "~/core/api/communications";
import { messengerEntryKey } from "../model/entries";
import type { MessengerEntry } from "../model/types";
import type { SelectedShareTarget } from "../window/state";
import { messengerComposeFingerprint } from "./draft";
import { advanceComposerDraftState, type MessengerDraftState } from "./draft-state";
import { resolveForwardTarget } from "./forward";
import { type PlanMessengerSendInput, planMessengerSend } from "./send-plan";
import { useMessengerComposerSubmit } from "./submit";
import { moveUploadItem } from "./upload-items";

const controller = vi.hoisted(() => ({
  send: vi.fn<(request: unknown) => Promise<unknown>>(),
  edit: vi.fn<(request: unknown) => Promise<void>>(async () => {}),
}));
vi.mock("../send/controller", () => ({
  useMessengerSendController: () => ({ send: controller.send, edit: controller.edit, isBusy: false }),
}));

const fp = (address: string, conversationId: string | null = null) =>
  messengerComposeFingerprint({ source: "telegram", address, mode: "chat", conversationId });
const state = (over: Partial<MessengerDraftState> = {}): MessengerDraftState => ({
  activeComposeFingerprint: fp("@olga"),
  appliedDraftCommandId: "c1",
  composerDraftSessionKey: fp("@olga"),
  draftText: "Чернетка",
  enhancingRequestId: 3,
  ...over,
});

describe("advanceComposerDraftState", () => {
  it.each([
    [
      "another chat empties the draft",
      fp("@ivan"),
      null,
      { draftText: "", enhancingRequestId: null, appliedDraftCommandId: null, composerDraftSessionKey: fp("@ivan") },
    ],
    [
      "the same handle resolved to its chat keeps it",
      fp("@olga", "tg:1"),
      null,
      { draftText: "Чернетка", enhancingRequestId: 3, composerDraftSessionKey: fp("@olga") },
    ],
    [
      "a command on a switch places its text",
      fp("@ivan"),
      { commandId: "c2", draftText: "Нове" },
      { draftText: "Нове", appliedDraftCommandId: "c2" },
    ],
    [
      "a new command in place replaces the text",
      fp("@olga"),
      { commandId: "c2", draftText: "Нове" },
      { draftText: "Нове", appliedDraftCommandId: "c2", enhancingRequestId: null },
    ],
  ])("%s", (_, fingerprint, command, expected) => {
    expect(advanceComposerDraftState(state(), fingerprint, command)).toMatchObject({
      activeComposeFingerprint: fingerprint,
      ...expected,
    });
  });
  it("changes nothing for a command already applied", () => {
    const before = state();
    expect(advanceComposerDraftState(before, fp("@olga"), { commandId: "c1", draftText: "Інше" })).toBe(before);
  });
});

const entry = (over: Partial<MessengerEntry>): MessengerEntry => ({
  key: "k",
  kind: "chat",
  source: "telegram",
  label: "L",
  subtitle: "",
  headerSubtitle: "",
  avatarUrl: null,
  isSelf: false,
  timestamp: null,
  unreadCount: 0,
  conversationId: null,
  targetId: "",
  communicationConversationId: null,
  raw: {} as MessengerEntry["raw"],
  ...over,
});
const share = (over: Partial<SelectedShareTarget> & Pick<SelectedShareTarget, "source">): SelectedShareTarget => ({
  email: null,
  key: over.label ?? "k",
  label: "L",
  sendTargetId: "",
  entry: entry({ source: over.source }),
  ...over,
});
const base: PlanMessengerSendInput = {
  activeCommunicationConversationId: null,
  activeComposeSource: "telegram",
  activeGmailReplyContext: null,
  activeComposeAddress: null,
  gmailComposeSubject: " Позов ",
  gmailComposeTo: "",
  isGmailNewDraft: false,
  resolveGmailReplyContextForThread: async (id) =>
    id === "thread-1" ? { subject: "Re: Лист", threadId: id, to: "a@x.ua" } : null,
  selectedGmailAccount: null,
  shareTargets: [],
  forwardDraft: null,
};

describe("planMessengerSend", () => {
  const kinds = async (input: PlanMessengerSendInput) => {
    const plan = planMessengerSend(input);
    return [plan.plannedCount, plan.providers, (await plan.resolve()).map((target) => [target.kind, target.label])];
  };
  it.each([
    ["nothing chosen", { activeComposeSource: null }, [0, [], []]],
    ["a typed Telegram handle", { activeComposeAddress: " @olga " }, [1, ["telegram"], [["handle", "@olga"]]]],
    [
      "an open chat",
      { activeComposeAddress: "@olga", activeCommunicationConversationId: "tg:1" },
      [1, ["telegram"], [["conversation", "@olga"]]],
    ],
    [
      "a new mail to three addresses",
      { activeComposeSource: "gmail", isGmailNewDraft: true, gmailComposeTo: "a@x.ua; b@x.ua,\nc@x.ua" },
      [1, ["gmail"], [["mail-new", "a@x.ua, b@x.ua, c@x.ua"]]],
    ],
    [
      "a new mail naming each address once",
      { activeComposeSource: "gmail", isGmailNewDraft: true, gmailComposeTo: "a@x.ua,, a@x.ua ;b@x.ua" },
      [1, ["gmail"], [["mail-new", "a@x.ua, b@x.ua"]]],
    ],
    ["a new mail without recipients", { activeComposeSource: "gmail", isGmailNewDraft: true }, [0, ["gmail"], []]],
    [
      "a Gmail thread without a reply context",
      { activeComposeSource: "gmail", activeComposeAddress: "thread-1" },
      [0, [], []],
    ],
    [
      "share targets: chats, then the new mail, then the threads that give a context",
      {
        shareTargets: [
          share({ source: "gmail", label: "Тред", entry: entry({ source: "gmail", conversationId: "thread-1" }) }),
          share({
            source: "gmail",
            label: "Без контексту",
            entry: entry({ source: "gmail", conversationId: "thread-2" }),
          }),
          share({
            source: "whatsapp",
            label: "Нотаріус",
            entry: entry({ source: "whatsapp", communicationConversationId: "wa:1" }),
          }),
          share({ source: "gmail", label: "Іван", email: "i@x.ua" }),
          share({ source: "telegram", label: "@olga", sendTargetId: "@olga" }),
        ],
      },
      [
        5,
        ["whatsapp", "telegram", "gmail"],
        [
          ["conversation", "Нотаріус"],
          ["handle", "@olga"],
          ["mail-new", "i@x.ua"],
          ["mail-reply", "Тред"],
        ],
      ],
    ],
  ] as const)("%s", async (_, over, expected) => {
    expect(await kinds({ ...base, ...(over as Partial<PlanMessengerSendInput>) })).toEqual(expected);
  });
  it("forwards only to the chats the message's account reaches, each by its own chat", async () => {
    const plan = planMessengerSend({
      ...base,
      forwardDraft: forward,
      shareTargets: [
        share({
          source: "telegram",
          label: "A",
          entry: entry({ communicationConversationId: "telegram:chat:tg-main~a" }),
        }),
        share({
          source: "telegram",
          label: "B",
          entry: entry({ communicationConversationId: "telegram:chat:tg-office~b" }),
        }),
        share({
          source: "whatsapp",
          label: "C",
          entry: entry({ source: "whatsapp", communicationConversationId: "whatsapp:chat:wa~c" }),
        }),
      ],
    });
    expect(plan.plannedCount).toBe(1);
    expect(await plan.resolve()).toEqual([
      { kind: "conversation", conversationId: "telegram:chat:tg-main~a", label: "A", provider: "telegram" },
    ]);
  });
});

const forward = {
  source: "telegram" as const,
  payload: { kind: "forward", sourceConversationId: "telegram:chat:tg-main~olga", providerMessageId: "7" },
  preview: "Текст",
};
const contact = (providerId: string, source: "telegram" | "whatsapp" = "telegram") =>
  entry({
    kind: "contact",
    source,
    key: messengerEntryKey(source, "contact", providerId),
    raw: { displayName: "Іван", providerIdentities: [{ provider: source, providerId }] },
  });

describe("resolveForwardTarget", () => {
  it.each([
    [
      "a chat of the same account",
      entry({ communicationConversationId: "telegram:chat:tg-main~ivan" }),
      "tg-main~ivan",
    ],
    ["a chat of another account", entry({ communicationConversationId: "telegram:chat:tg-office~ivan" }), null],
    ["another provider", entry({ source: "whatsapp", communicationConversationId: "whatsapp:chat:tg-main~x" }), null],
    ["a contact becomes a chat of the message's account", contact("ivan"), "tg-main~ivan"],
    ["a contact of the same account", contact("tg-main~ivan"), "tg-main~ivan"],
    ["a contact of another account", contact("tg-office~ivan"), null],
    ["a chat without a conversation", entry({}), null],
  ])("%s", (_, target, sourceId) => {
    const resolved = resolveForwardTarget(target, forward);
    if (sourceId === null) expect(resolved).toBeNull();
    else
      expect(resolved).toMatchObject({
        communicationConversationId: `telegram:chat:${sourceId}`,
        conversationId: sourceId,
        targetId: sourceId,
      });
  });

  it("reaches nothing from a message whose conversation cannot be read", () => {
    const draft = { ...forward, payload: { kind: "forward", sourceConversationId: "нічого" } };
    expect(resolveForwardTarget(entry({ communicationConversationId: "telegram:chat:ivan" }), draft)).toBeNull();
  });
});

type SubmitInput = Parameters<typeof useMessengerComposerSubmit>[0];

/** The composer's submit over a plan of `over`, with "Привіт" typed and the send controller stubbed. */
function submit(over: Partial<SubmitInput> = {}) {
  const setErrorMessage = vi.fn();
  const onOpenConversation = vi.fn();
  const input: SubmitInput = {
    ...base,
    clearComposerDraftState: () => {},
    draftText: "Привіт",
    editingState: null,
    hasSelectedUploadFiles: false,
    selectedUploadFiles: [],
    isEnhancing: false,
    queryClient: new QueryClient(),
    replyToProviderMessageId: null,
    setErrorMessage,
    setNotice: () => {},
    setGmailComposeSubject: () => {},
    setGmailComposeTo: () => {},
    t: ((key: string) => key) as TFunction,
    userId: "u1",
    onOpenConversation,
    ...over,
  };
  const { result } = renderHook(() => useMessengerComposerSubmit(input));
  const press = () => act(() => result.current.handleSubmitComposer());
  return { result, press, setErrorMessage, onOpenConversation };
}
const files = (count: number) => ({
  draftText: "",
  hasSelectedUploadFiles: true,
  selectedUploadFiles: Array.from({ length: count }, (_, index) => new File(["x"], `f${index}.txt`)),
});
const telegramAndMail = {
  shareTargets: [
    share({ source: "telegram", label: "@olga", sendTargetId: "@olga" }),
    share({ source: "gmail", label: "a@x.ua", email: "a@x.ua" }),
  ],
};

describe("submit rules", () => {
  it("allows only what every provider of a send allows: text and files to a chat and a mail, no edit", async () => {
    expect(submit(telegramAndMail).result.current.canSubmitComposer).toBe(true);
    expect(submit({ ...telegramAndMail, ...files(1) }).result.current.canSubmitComposer).toBe(true);
    const editing = { messageId: "m1" } as unknown as SubmitInput["editingState"];
    controller.edit.mockClear();
    const open = { activeCommunicationConversationId: "tg:1", editingState: editing };
    await submit({ ...telegramAndMail, ...open }).press();
    expect(controller.edit).not.toHaveBeenCalled();
    await submit({ activeComposeAddress: "@olga", ...open }).press();
    expect(controller.edit).toHaveBeenCalledWith({ conversationId: "tg:1", messageId: "m1", text: "Привіт" });
  });

  it.each([
    [{ activeComposeSource: "gmail", isGmailNewDraft: true }, "kavraFiles.desktop.gmailRecipientRequired"],
    [{ activeComposeSource: "gmail", isGmailNewDraft: false }, "kavraFiles.desktop.gmailChooseMessage"],
    [{ activeComposeSource: "whatsapp", isGmailNewDraft: false }, "kavraFiles.desktop.whatsappChooseChatBeforeSend"],
  ] as const)("a press without a target for %o says %s", async (over, key) => {
    const { press, setErrorMessage, result } = submit(over);
    expect(result.current.canSubmitComposer).toBe(false);
    await press();
    expect(setErrorMessage).toHaveBeenCalledWith(key);
  });
});

describe("the chat a send to one recipient landed in", () => {
  const result = (entries: CommunicationOutboxEntry[], failed = false) => ({
    accepted: failed ? 0 : 1,
    entries,
    failures: failed ? [{ clientTokens: ["t"], labels: ["x"], message: "ні", provider: "telegram" as const }] : [],
    kind: "text" as const,
    total: 1,
  });
  const sent = (conversationId: string | null, landedConversationId: string | null = null) =>
    ({ conversationId, landedConversationId }) as CommunicationOutboxEntry;
  const handle = { activeComposeAddress: "@olga_koval" };
  const chat = { activeComposeAddress: "@olga_koval", activeCommunicationConversationId: "telegram:chat:a~b" };
  const two = {
    shareTargets: [
      share({ source: "telegram", label: "@olga", sendTargetId: "@olga" }),
      share({ source: "telegram", label: "@ivan", sendTargetId: "@ivan" }),
    ],
  };
  it.each([
    [
      "the chat a typed recipient's message went to",
      handle,
      result([sent("telegram:chat:tg~olga")]),
      "telegram:chat:tg~olga",
    ],
    [
      "the chat it landed in, where the service moved it",
      handle,
      result([sent("telegram:chat:tg~x", "telegram:chat:tg~olga")]),
      "telegram:chat:tg~olga",
    ],
    ["none for a send to a chat already open", chat, result([sent("telegram:chat:a~b")]), null],
    ["none for a send to several", two, result([sent("telegram:chat:tg~olga")]), null],
    ["none for a refused send", handle, result([], true), null],
    ["none while the service names no chat yet", handle, result([sent(null)]), null],
  ])("opens %s", async (_, over, answer, expected) => {
    controller.send.mockResolvedValueOnce(answer);
    const { press, onOpenConversation } = submit(over);
    await press();
    expect(onOpenConversation.mock.calls).toEqual(expected === null ? [] : [[expected]]);
  });
});

describe("files a mail can carry", () => {
  const mail = { activeComposeSource: "gmail", isGmailNewDraft: true, gmailComposeTo: "a@x.ua" } as const;
  it.each([
    ["a mail", 10, true, mail],
    ["a mail", 11, false, mail],
    ["a chat and a mail", 11, false, telegramAndMail],
    ["a chat", 11, true, { activeComposeAddress: "@olga" }],
  ])("to %s, %i files may be sent: %s", (_, count, fits, over) => {
    expect(submit({ ...over, ...files(count) }).result.current.canSubmitComposer).toBe(fits);
  });
});

describe("moveUploadItem", () => {
  const list = ["a", "b", "c"];
  it.each([
    [0, 1, ["b", "a", "c"]],
    [2, -2, ["c", "a", "b"]],
    [0, -1, list],
    [2, 1, list],
    [5, -1, list],
  ])("moves item %i by %i", (index, offset, expected) => {
    expect(moveUploadItem(list, index, offset)).toEqual(expected);
  });
});
