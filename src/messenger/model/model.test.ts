import { beforeEach, describe, expect, it } from "vitest";
import type {
  CommunicationConversation,
  CommunicationMessage,
  CommunicationOutboxEntry,
} from "~/core/api/communications";
import i18n from "~/core/i18n/i18n";
import { buildMessengerEntries, groupContactResolutions } from "./entries";
import {
  buildMessengerTimeline,
  type ConversationModels,
  extendConversationModels,
  extendMessengerTimeline,
  formatDurationWords,
  mergeOutboxIntoMessages,
  toMessengerMessage,
} from "./messages";
import { raw } from "./timeline-fixtures";

beforeEach(async () => {
  await i18n.changeLanguage("en");
});

function conversation(
  provider: "telegram" | "whatsapp" | "gmail",
  sourceId: string,
  extra: Partial<CommunicationConversation> = {},
): CommunicationConversation {
  const kind = provider === "gmail" ? "thread" : "chat";
  const providerData =
    provider === "telegram"
      ? { kind: "telegram" as const, accountId: "tg", isSelf: false }
      : provider === "whatsapp"
        ? { kind: "whatsapp" as const, accountId: "wa", avatarUrl: null, phoneNumber: null }
        : { kind: "gmail" as const, accountId: "gm", labelIds: ["INBOX"] };
  return {
    id: `${provider}:${kind}:${sourceId}`,
    provider,
    providerSourceId: sourceId,
    title: null,
    subtitle: null,
    avatarUrl: null,
    lastMessagePreview: null,
    lastMessageAt: null,
    unreadCount: 0,
    providerData,
    ...extra,
  };
}

const message = (id: string, extra: Partial<CommunicationMessage> = {}): CommunicationMessage => ({
  ...raw(id, 1_767_261_600),
  text: null,
  ...extra,
});

const chatEntries = (communicationConversations: CommunicationConversation[]) =>
  buildMessengerEntries({ kind: "chat", communicationConversations, communicationContacts: [], sourceFilter: "all" });
const toMessengerEntry = (record: CommunicationConversation) => chatEntries([record])[0];

describe("chat entries", () => {
  it("names the Telegram chat with oneself in the current language, whatever its title", async () => {
    const self = conversation("telegram", "tg~me", {
      title: "Олена",
      providerData: { kind: "telegram", accountId: "tg", isSelf: true },
    });
    const entry = toMessengerEntry(self);
    expect([entry?.label, entry?.headerSubtitle]).toEqual(["Saved messages", "Personal chat with yourself"]);
    await i18n.changeLanguage("uk");
    expect([entry?.label, entry?.headerSubtitle]).toEqual(["Збережені повідомлення", "Особистий чат із собою"]);
  });

  it.each([
    ["a blank id", "  "],
    ["a status broadcast", "wa~status@broadcast"],
    ["a channel", "wa~1203630@newsletter"],
  ])("keeps a WhatsApp conversation with %s out of the list", (_name, sourceId) => {
    const entries = buildMessengerEntries({
      kind: "chat",
      communicationConversations: [conversation("whatsapp", sourceId)],
      communicationContacts: [],
      sourceFilter: "all",
    });
    expect(entries).toEqual([]);
  });

  it("formats the phone of a WhatsApp personal id without phone data in the header", () => {
    const entry = toMessengerEntry(conversation("whatsapp", "wa~380671112200@s.whatsapp.net", { title: "Ірина" }));
    expect(entry?.headerSubtitle).toBe("+380 67 111 2200");
  });

  it("follows a changed unread count of the record it was made from", () => {
    const record = conversation("telegram", "tg~c", { unreadCount: 1 });
    const entry = toMessengerEntry(record);
    record.unreadCount = 4;
    expect(entry?.unreadCount).toBe(4);
  });

  it("lists one chat once when it comes with and without an account prefix, as it came first", () => {
    const plain = conversation("telegram", "olga");
    const prefixed = conversation("telegram", "tg~olga");
    const other = conversation("telegram", "tg2~olga");
    const listed = (records: CommunicationConversation[]) => chatEntries(records).map((entry) => entry.raw);
    expect(listed([prefixed, plain, other, prefixed])).toEqual([prefixed, other]);
    expect(listed([plain, prefixed])).toEqual([plain]);
  });

  it("filters by source and orders the newest first", () => {
    const entries = buildMessengerEntries({
      kind: "chat",
      communicationConversations: [
        conversation("telegram", "tg~a", { lastMessageAt: 10 }),
        conversation("gmail", "gm~t", { lastMessageAt: 30 }),
        conversation("telegram", "tg~b", { lastMessageAt: 20 }),
      ],
      communicationContacts: [],
      sourceFilter: "telegram",
    });
    expect(entries.map((entry) => entry.targetId)).toEqual(["tg~b", "tg~a"]);
  });
});

describe("contact entries", () => {
  const contact = (providerId: string, extra = {}) => ({
    displayName: "Ірина Шевчук",
    providerIdentities: [{ provider: "telegram", providerId, ...extra }],
  });

  it.each([
    ["a user name wins", { username: "@@iryna" }, "iryna", "@iryna"],
    ["a phone next", { phone: "+380 67 111 2200" }, "+380671112200", "+380671112200"],
    ["the provider id last", {}, "42", "42"],
  ])("sends Telegram to %s", (_name, extra, target, subtitle) => {
    const [entry] = buildMessengerEntries({
      kind: "contact",
      communicationConversations: [],
      communicationContacts: [contact("42", extra)],
      sourceFilter: "all",
    });
    expect([entry?.targetId, entry?.subtitle]).toEqual([target, subtitle]);
  });

  it("groups resolutions outside the address book by origin and skips known ones", () => {
    const known = contact("1");
    const groups = groupContactResolutions({
      addressBookContacts: [known],
      resolutions: [
        { contact: known, conversationId: null, handle: { providerSourceId: "tg~1" }, origin: "global" },
        {
          contact: contact("2"),
          conversationId: "telegram:chat:tg~2",
          handle: { providerSourceId: "tg~2" },
          origin: "phone",
        },
        { contact: contact("3"), conversationId: null, handle: { providerSourceId: "tg~3" }, origin: "global" },
      ],
      sourceFilter: "all",
    });
    expect(groups.outside.map((entry) => [entry.conversationId, entry.communicationConversationId])).toEqual([
      ["tg~2", "telegram:chat:tg~2"],
    ]);
    expect(groups.global.map((entry) => entry.conversationId)).toEqual(["tg~3"]);
  });
});

describe("buildMessengerTimeline", () => {
  it("shows an album as one message led by its lowest index, where its first member stood", () => {
    const album = (id: string, index: number, text: string) =>
      toMessengerMessage(message(id, { mediaGroupId: "g", mediaGroupIndex: index, text }));
    const items = buildMessengerTimeline([
      toMessengerMessage(message("1", { text: "before" })),
      album("12", 2, "третє"),
      album("10", 0, "перше"),
      album("11", 1, " "),
      toMessengerMessage(message("13", { text: "after" })),
    ]);
    const rows = items.flatMap((item) => (item.type === "message" ? [item.message] : []));
    expect(rows.map((row) => row.raw.providerMessageId)).toEqual(["1", "10", "13"]);
    expect(rows[1]?.memberKeys).toHaveLength(3);
    expect(rows[1]?.text).toBe("перше\nтретє");
  });

  it("puts one separator per day and none for a message without a time", () => {
    const items = buildMessengerTimeline([
      toMessengerMessage(message("1", { timestamp: 1_767_261_600 })),
      toMessengerMessage(message("2", { timestamp: null })),
      toMessengerMessage(message("3", { timestamp: 1_767_261_700 })),
      toMessengerMessage(message("4", { timestamp: 1_767_261_600 + 86_400 })),
    ]);
    expect(items.map((item) => item.type)).toEqual(["date", "message", "message", "message", "date", "message"]);
  });

  it("does not show a pin that expired a second ago", () => {
    const now = Math.floor(Date.now() / 1000);
    expect(toMessengerMessage(message("1", { isPinned: true, pinExpiresAt: now - 1 })).isPinned).toBe(false);
    expect(toMessengerMessage(message("1", { isPinned: true, pinExpiresAt: null })).isPinned).toBe(true);
  });
});

describe("extendMessengerTimeline", () => {
  const DAY = 86_400;
  const base = 1_767_261_600;
  const at = (id: string, timestamp: number, extra: Partial<CommunicationMessage> = {}) =>
    toMessengerMessage(message(id, { timestamp, text: id, ...extra }));
  const inAlbum = (id: string, timestamp: number, index: number) =>
    at(id, timestamp, { mediaGroupId: "g", mediaGroupIndex: index });
  const loaded = [at("5", base + DAY), at("6", base + DAY + 60), at("7", base + 2 * DAY)];

  it.each([
    ["an earlier day", [at("1", base), at("2", base + 60)]],
    ["one ending on the loaded first day", [at("3", base), at("4", base + DAY - 60)]],
    ["one album", [inAlbum("3", base, 0), inAlbum("4", base + 1, 1)]],
  ])("puts a page of %s before the loaded items, which stay the same objects", (_name, page) => {
    const first = extendMessengerTimeline(null, loaded);
    const next = extendMessengerTimeline(first, [...page, ...loaded]);
    expect(next.items).toEqual(buildMessengerTimeline([...page, ...loaded]));
    for (const item of first.items.slice(1)) expect(next.items).toContain(item);
  });

  it.each([
    ["an album split across the pages", [inAlbum("4", base + 1, 1), ...loaded], [inAlbum("3", base, 0)]],
    ["a loaded message changed", loaded, [at("1", base), at("5", base + DAY, { text: "edited" })]],
  ])("builds again whole for %s", (_name, before, page) => {
    const after = [...page, ...before.slice(page.length > 1 ? 1 : 0)];
    const next = extendMessengerTimeline(extendMessengerTimeline(null, before), after);
    expect(next.items).toEqual(buildMessengerTimeline(after));
  });
});

describe("mergeOutboxIntoMessages", () => {
  const entry = (token: string, extra: Partial<CommunicationOutboxEntry> = {}): CommunicationOutboxEntry => ({
    attemptCount: 0,
    clientToken: token,
    conversationId: "telegram:chat:tg~c",
    createdAt: "2026-01-01T10:00:00.000Z",
    draftProviderMessageId: `draft-${token}`,
    errorCode: null,
    errorMessage: null,
    files: [],
    landedConversationId: null,
    payload: { caption: null, kind: "text", replyToProviderMessageId: null, text: token },
    provider: "telegram",
    providerMessageId: null,
    retryable: null,
    status: "queued",
    updatedAt: "2026-01-01T10:00:00.000Z",
    ...extra,
  });
  const loaded = [message("5", { timestamp: Date.parse("2026-01-01T09:00:00.000Z") / 1000 })];
  const now = Date.parse("2026-01-01T10:00:05.000Z");

  it("leaves out other conversations, landed sends and sends older than the loaded pages", () => {
    const merged = mergeOutboxIntoMessages(
      loaded,
      [
        entry("other", { conversationId: "telegram:chat:tg~x" }),
        entry("landed", { status: "sent", providerMessageId: "5" }),
        entry("old", { createdAt: "2026-01-01T08:00:00.000Z" }),
        entry("forward", { payload: { caption: null, kind: "forward", replyToProviderMessageId: null, text: null } }),
        entry("kept"),
      ],
      "telegram:chat:tg~c",
      { historyComplete: false, now },
    );
    expect(merged.map((item) => item.providerMessageId)).toEqual(["5", "draft-forward", "draft-kept"]);
    expect(merged[1]?.forwardedFrom).toEqual({ author: null });
    const complete = mergeOutboxIntoMessages(
      loaded,
      [entry("old", { createdAt: "2026-01-01T08:00:00.000Z" })],
      "telegram:chat:tg~c",
      {
        historyComplete: true,
        now,
      },
    );
    expect(complete).toHaveLength(2);
  });

  it("shows a mail of a Gmail thread on its way out, and a failed one with its entry, until the thread holds it", () => {
    const thread = "gmail:thread:me@kavra.ua~t-1";
    const mail = (token: string, extra: Partial<CommunicationOutboxEntry>) =>
      entry(token, { conversationId: thread, provider: "gmail", ...extra });
    const merged = mergeOutboxIntoMessages(
      [],
      [
        mail("failed", { status: "failed", errorMessage: "Контакт недоступний.", retryable: true }),
        mail("landed", { status: "sent", providerMessageId: "m-9" }),
      ],
      thread,
      { historyComplete: true, now },
    );
    expect(merged.map((item) => [item.provider, item.providerMessageId, item.text])).toEqual([
      ["gmail", "draft-failed", "failed"],
      ["gmail", "draft-landed", "landed"],
    ]);
    const model = toMessengerMessage(merged[0]);
    expect([model.outbox?.status, model.fromMe, model.canEdit]).toEqual(["failed", true, false]);
    const delivered = message("m-9", { provider: "gmail", conversationId: thread });
    expect(
      mergeOutboxIntoMessages([delivered], [mail("landed", { status: "sent", providerMessageId: "m-9" })], thread, {
        historyComplete: true,
        now,
      }).map((item) => item.providerMessageId),
    ).toEqual(["m-9"]);
  });

  it("keeps a sent message no page holds yet for a minute after its last change", () => {
    const at = (seconds: number) => new Date(Date.parse("2026-01-01T10:00:00.000Z") - seconds * 1000).toISOString();
    const sent = (token: string, seconds: number) =>
      entry(token, { status: "sent", providerMessageId: `p-${token}`, updatedAt: at(seconds) });
    const merged = mergeOutboxIntoMessages(
      loaded,
      [sent("fresh", 0), sent("minute", 59), sent("gone", 61)],
      "telegram:chat:tg~c",
      { historyComplete: false, now: Date.parse("2026-01-01T10:00:00.000Z") },
    );
    expect(merged.map((item) => item.providerMessageId)).toEqual(["5", "draft-fresh", "draft-minute"]);
  });
});

describe("a conversation's message views, page by page", () => {
  const HOUR = 3600;
  const START = Date.parse("2026-01-01T00:00:00.000Z") / 1000;
  const history = Array.from({ length: 12 }, (_, index) => message(String(index), { timestamp: START + index * HOUR }));
  const iso = (hours: number) => new Date((START + hours * HOUR) * 1000).toISOString();
  const entry = (token: string, extra: Partial<CommunicationOutboxEntry> = {}): CommunicationOutboxEntry => ({
    attemptCount: 1,
    clientToken: token,
    conversationId: "telegram:chat:tg~c",
    createdAt: iso(20),
    draftProviderMessageId: `draft-${token}`,
    errorCode: null,
    errorMessage: null,
    files: [],
    landedConversationId: null,
    payload: { caption: null, kind: "text", replyToProviderMessageId: null, text: token },
    provider: "telegram",
    providerMessageId: null,
    retryable: null,
    status: "queued",
    updatedAt: iso(20),
    ...extra,
  });
  // Seconds after the entries last changed, so that a sent one is still kept until its message is found.
  const now = (START + 20 * HOUR) * 1000 + 5_000;
  const views = new WeakMap<object, ReturnType<typeof toMessengerMessage>>();
  const deleted = new Set([toMessengerMessage(history[4]).key]);
  const view = (raw: Parameters<typeof toMessengerMessage>[0]) => {
    let model = views.get(raw);
    if (!model) {
      model = toMessengerMessage(raw);
      views.set(raw, model);
    }
    return deleted.has(model.key) ? null : model;
  };
  const ids = (models: readonly { raw: { providerMessageId: string } }[]) => models.map((m) => m.raw.providerMessageId);

  it.each([
    ["a queued message", [entry("queued")]],
    ["a sent one that an older page turns out to hold", [entry("sent", { status: "sent", providerMessageId: "2" })]],
    ["a sent one no page holds", [entry("lost", { status: "sent", providerMessageId: "99" })]],
    ["one older than the newest pages", [entry("early", { createdAt: iso(3) })]],
    ["none", []],
  ])("views what a whole build would, with %s", (_name, outbox) => {
    for (const size of [2, 5]) {
      let build: ConversationModels | null = null;
      for (let from = history.length - size; from > -size; from -= size) {
        const messages = history.slice(Math.max(0, from));
        const historyComplete = from <= 0;
        const before: ConversationModels | null = build;
        build = extendConversationModels(build, {
          messages,
          outbox,
          conversationId: "telegram:chat:tg~c",
          historyComplete,
          now,
          view,
          viewInputs: [],
        });
        const whole = mergeOutboxIntoMessages(messages, outbox, "telegram:chat:tg~c", { historyComplete, now })
          .map(view)
          .filter((model) => model !== null);
        expect(ids(build.models)).toEqual(ids(whole));
        // The views already made stay the same objects, and so do the pending ones while the same are pending.
        if (!before) continue;
        const pending = (models: ConversationModels) => models.models.slice(models.loaded.length);
        const kept = ids(pending(before)).join() === ids(pending(build)).join() ? before.models : before.loaded;
        for (const model of kept) expect(build.models).toContain(model);
      }
    }
  });

  it("views every message again when what a view reads changes", () => {
    const input = {
      messages: history,
      outbox: [],
      conversationId: "telegram:chat:tg~c",
      historyComplete: false,
      now,
      viewInputs: ["en"],
    };
    const first = extendConversationModels(null, { ...input, messages: history.slice(6), view });
    const relabelled = extendConversationModels(first, {
      ...input,
      view: (raw) => ({ ...toMessengerMessage(raw), text: "relabelled" }),
      viewInputs: ["uk"],
    });
    expect(relabelled.models.map((model) => model.text)).toEqual(history.map(() => "relabelled"));
  });
});

describe("formatDurationWords", () => {
  it.each([
    ["en", 3725, "1 hour, 2 minutes, 5 seconds"],
    ["en", 60, "1 minute"],
    ["en", 1, "1 second"],
    ["uk", 3725, "1 година, 2 хвилини, 5 секунд"],
    ["uk", 11, "11 секунд"],
    ["uk", 22, "22 секунди"],
    ["uk", 101, "1 хвилина, 41 секунда"],
    ["uk", 14 * 60, "14 хвилин"],
  ])("%s %d → %s", async (language, seconds, text) => {
    await i18n.changeLanguage(language);
    expect(formatDurationWords(seconds)).toBe(text);
  });

  it.each([[0], [-5], [Number.POSITIVE_INFINITY], ["60"]])("%j has no words", (value) => {
    expect(formatDurationWords(value)).toBeNull();
  });
});
