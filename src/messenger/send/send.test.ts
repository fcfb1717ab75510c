/*
 * Follows a messenger send from planning to the outbox: planSend cuts the files and targets into
 * units, buildOptimisticOutboxEntries turns a unit into provisional entries, and runMessengerSend
 * sends the units while it keeps the cached outbox lists in step. A mocked send function stands
 * for the network, and a counter hands out tokens, so a token in an assertion names a unit by its
 * planning order. The runner tests read the lists back from a real QueryClient, during a run as
 * well as after it. A failed run's report carries units that planSend can take up again.
 */
import { QueryClient } from "@tanstack/react-query";
import type { TFunction } from "i18next";
import { describe, expect, it, vi } from "vitest";
import { COMMUNICATION_UPLOAD_LIMIT_MESSAGE, type CommunicationSendRequest } from "~/core/api/communications";
import { outboxQueryKeys } from "~/core/messenger/query-keys";
import type { CommunicationOutboxEntry, OutboxList } from "../outbox/outbox-cache";
import {
  buildOptimisticOutboxEntries,
  type MessengerSendInput,
  type MessengerSendTarget,
  type MessengerSendUnit,
  planSendUnits,
} from "./plan";
import { planSend, runMessengerSend } from "./run";

/**
 * Gives back the key, followed by its values as JSON, so a refusal can be checked down to the
 * limit and provider it names without loading translations.
 */
const t = ((key: string, values?: Record<string, unknown>) =>
  values ? `${key} ${JSON.stringify(values)}` : key) as unknown as TFunction;
const MiB = 1_048_576;
/**
 * The content is one byte whatever size is asked for. An own size property shadows the getter of
 * File, so a 101 MiB file costs no memory.
 */
const file = (name: string, type: string, size = 10) => {
  const made = new File(["x"], name, { type });
  Object.defineProperty(made, "size", { value: size });
  return made;
};
const photos = (count: number) => Array.from({ length: count }, (_, i) => file(`p${i}.jpg`, "image/jpeg"));
/**
 * The id doubles as the label, so a unit's labels tell which conversation it came from.
 */
const chat = (id: string, provider: "telegram" | "whatsapp" = "telegram"): MessengerSendTarget => ({
  kind: "conversation",
  conversationId: id,
  label: id,
  provider,
});
const mail = (label: string, recipients: string[], subject = ""): MessengerSendTarget => ({
  kind: "mail-new",
  label,
  provider: "gmail",
  account: null,
  recipients,
  subject,
});
/**
 * Each counter starts again at tok0. The retry test relies on that: a plan made afresh begins with
 * tok0, so tok1 in first place can only come from the earlier plan.
 */
const counter = () => {
  let next = 0;
  return () => `tok${next++}`;
};

describe("a send's albums", () => {
  const target = (provider: "telegram" | "whatsapp" | "gmail") =>
    provider === "gmail" ? mail("m", ["a@b.c"]) : chat(`${provider}:1`, provider);
  // One target and no text leave the files as the only thing to split, so each unit stands for one
  // album. The null says there is no earlier send to repeat.
  const batches = (provider: "telegram" | "whatsapp" | "gmail", files: File[]) =>
    planSend({ files, targets: [target(provider)], text: "" }, null, counter()).map((unit) =>
      unit.files.map((f) => f.name),
    );
  // Telegram takes ten per album, so 25 photos leave a last album of five. WhatsApp cuts where the
  // kind changes: three photos, one PDF, then two videos, the second of which joins the first
  // although its MIME type is empty. Gmail keeps all twelve in one mail. No files still give one
  // batch of size zero, without which a message of text alone would have no unit.
  it.each([
    ["telegram", photos(25), [10, 10, 5]],
    [
      "whatsapp",
      [...photos(3), file("a.pdf", "application/pdf"), file("v1.mp4", "video/mp4"), file("v2.mp4", "")],
      [3, 1, 2],
    ],
    ["whatsapp", [...photos(2), file("voice.ogg", "audio/ogg")], [2, 1]],
    ["gmail", photos(12), [12]],
    ["telegram", [], [0]],
  ] as const)("%s cuts its files into albums", (provider, files, sizes) => {
    // The spread copies the row's files into a mutable array, because as const makes the literal
    // arrays readonly.
    expect(batches(provider, [...files]).map((batch) => batch.length)).toEqual(sizes);
  });
  it("keeps the files' order", () => {
    // The two photos could share an album, but the PDF stands between them. Grouping by kind
    // across the whole list would give two batches and change the order the files arrive in.
    const files = [file("a.jpg", "image/jpeg"), file("b.pdf", "application/pdf"), file("c.jpg", "image/jpeg")];
    expect(batches("whatsapp", files)).toEqual([["a.jpg"], ["b.pdf"], ["c.jpg"]]);
  });
});

describe("planSendUnits", () => {
  it("sends in target order and new mails last, one mail for all recipients without repeats", () => {
    // With no conversationId, the reply is addressed by handle, taken from reply.to.
    const reply: MessengerSendTarget = {
      kind: "mail-reply",
      label: "Re",
      provider: "gmail",
      conversationId: null,
      reply: { subject: "Re: Договір", threadId: "t1", to: "a@x.ua", inReplyTo: "<m1>" },
    };
    const units = planSendUnits([
      mail("A", ["a@x.ua"], "Позов"),
      chat("tg:1"),
      mail("B", ["b@x.ua", "a@x.ua"]),
      reply,
      mail("C", ["c@x.ua"]),
      { kind: "handle", label: "@olga", provider: "telegram", handle: "@olga" },
    ]);
    expect(units.map((unit) => [unit.provider, unit.labels, unit.targets, unit.extras])).toEqual([
      ["telegram", ["tg:1"], [{ conversationId: "tg:1", kind: "conversation" }], null],
      [
        "gmail",
        ["Re"],
        [{ handles: ["a@x.ua"], kind: "handle", provider: "gmail" }],
        { gmail: { inReplyTo: "<m1>", references: [], subject: "Re: Договір", to: ["a@x.ua"] } },
      ],
      ["telegram", ["@olga"], [{ handles: ["@olga"], kind: "handle", provider: "telegram" }], null],
      [
        "gmail",
        ["A", "B", "C"],
        [{ account: null, handles: ["a@x.ua", "b@x.ua", "c@x.ua"], kind: "handle", provider: "gmail" }],
        { gmail: { subject: "Позов", to: ["a@x.ua", "b@x.ua", "c@x.ua"] } },
      ],
    ]);
  });
  it("makes no unit of new mails without recipients", () => {
    expect(planSendUnits([mail("A", [])])).toEqual([]);
  });
});

describe("planSend and optimistic entries", () => {
  const input = (over: Partial<MessengerSendInput> = {}): MessengerSendInput => ({
    files: [],
    targets: [chat("tg:1")],
    text: "Добрий день",
    ...over,
  });
  it("gives the text to a target's first batch only, each batch its own token", () => {
    const units = planSend(input({ files: photos(25) }), null, counter());
    // The 25 photos make batches of 10, 10 and 5. Text on each of them would show the same message
    // three times in the chat.
    expect(units.map((unit) => [unit.clientToken, unit.files.length, unit.text])).toEqual([
      ["tok0", 10, "Добрий день"],
      ["tok1", 10, ""],
      ["tok2", 5, ""],
    ]);
    // A unit's empty text becomes a null caption in its entry, not an empty string.
    const entries = units.flatMap((unit) => buildOptimisticOutboxEntries(unit, {}, "2027-01-01T10:00:00.000Z"));
    expect(entries.map((entry) => [entry.clientToken, entry.payload.caption, entry.optimistic])).toEqual([
      ["tok0", "Добрий день", true],
      ["tok1", null, true],
      ["tok2", null, true],
    ]);
  });
  it("tokens a unit of several wire targets by index", () => {
    // Two entries come from one unit and so from one token. The index suffix keeps them apart,
    // while a unit with a single target, as in the test above, keeps its token bare.
    const unit: MessengerSendUnit = {
      provider: "telegram",
      targets: [
        { conversationId: "tg:1", kind: "conversation" },
        { conversationId: "tg:2", kind: "conversation" },
      ],
      labels: [],
      extras: null,
      clientToken: "u",
      files: [],
      text: "hi",
    };
    const entries = buildOptimisticOutboxEntries(unit, {}, "2027-01-01T10:00:00.000Z");
    expect(entries.map((entry) => [entry.clientToken, entry.conversationId])).toEqual([
      ["u#0", "tg:1"],
      ["u#1", "tg:2"],
    ]);
  });
  it("repeats the failed units of the same send under their tokens, and plans a changed send afresh", () => {
    const first = input({ targets: [chat("tg:1"), chat("tg:2")] });
    const units = planSend(first, null, counter());
    // Only the second unit is handed back as failed, the one for tg:2 with the token tok1.
    const retry = { input: first, units: [units[1]] };
    // The input object and its targets array are both new, so the match with the earlier send
    // can't rest on their identity. The unit comes back with its old token instead of drawing tok0
    // from the new counter.
    expect(planSend({ ...first, targets: [...first.targets] }, retry, counter()).map((u) => u.clientToken)).toEqual([
      "tok1",
    ]);
    // Another text makes it another send: the failed unit is ignored and both targets are planned
    // again.
    expect(planSend({ ...first, text: "Інше" }, retry, counter()).map((u) => u.clientToken)).toEqual(["tok0", "tok1"]);
  });
});

describe("one unit's request", () => {
  const unit = (over: Partial<MessengerSendUnit>): MessengerSendUnit => ({
    provider: "whatsapp",
    targets: [{ conversationId: "wa:1", kind: "conversation" }],
    labels: ["wa:1"],
    extras: null,
    clientToken: "u",
    files: [],
    text: "",
    ...over,
  });
  type Send = Parameters<typeof runMessengerSend>[0]["send"];
  // The units carry what is sent, so the input stays empty except for the answered message.
  // afterPaint resolves at once, which spares these tests the wait for a frame.
  const run = (units: MessengerSendUnit[], send: unknown, replyTo?: MessengerSendInput["replyTo"]) =>
    runMessengerSend(
      { queryClient: new QueryClient(), userId: "u1", t, send: send as Send, afterPaint: async () => {} },
      { files: [], targets: [], text: "", ...(replyTo ? { replyTo } : {}) },
      units,
    );
  // The videos are refused for their sum of 140 MiB, with the upload message and not the one for a
  // single large file. The text is one character over the limit of 4096. The last two rows expect
  // the same key from different providers, at 20 MiB for Gmail and 101 MiB for WhatsApp.
  it.each([
    [
      "two 70 MiB videos",
      unit({ files: [file("a.mp4", "video/mp4", 70 * MiB), file("b.mp4", "video/mp4", 70 * MiB)] }),
      COMMUNICATION_UPLOAD_LIMIT_MESSAGE,
    ],
    [
      "a Telegram text over 4096 characters",
      unit({ provider: "telegram", text: "я".repeat(4097) }),
      'kavraFiles.desktop.messengerTextTooLong {"max":4096,"provider":"Telegram"}',
    ],
    [
      "a 20 MiB file to Gmail",
      unit({ provider: "gmail", files: [file("a.pdf", "application/pdf", 20 * MiB)] }),
      "kavraFiles.desktop.messengerFileTooLarge",
    ],
    [
      "a 101 MiB file to WhatsApp",
      unit({ files: [file("a.pdf", "application/pdf", 101 * MiB)] }),
      "kavraFiles.desktop.messengerFileTooLarge",
    ],
  ])("refuses %s before any request, naming the limit", async (_, over, message) => {
    const send = vi.fn();
    const report = await run([over], send);
    // Matching a part of the message lets one table hold full texts beside bare keys whose values
    // are not spelled out. The array around it also demands exactly one failure.
    expect(report.result.failures.map((failure) => failure.message)).toEqual([expect.stringContaining(message)]);
    expect(send).not.toHaveBeenCalled();
  });
  it("sends the reply id only into the answered conversation, and a trimmed caption", async () => {
    const send = vi.fn(async (_: CommunicationSendRequest) => []);
    const replyTo = { conversationId: "wa:1", providerMessageId: "m7" };
    await run(
      [
        unit({ files: [file("a.jpg", "image/jpeg")], text: "  Фото  " }),
        unit({ clientToken: "v", targets: [{ conversationId: "wa:2", kind: "conversation" }], text: "x" }),
      ],
      send,
      replyTo,
    );
    // The first unit goes to the conversation of the answered message and has a file, so it
    // carries m7 and a media payload, its caption without the outer spaces. The second goes to
    // wa:2, where m7 would point to a message of another chat, and having no file it is sent as
    // plain text.
    expect(send.mock.calls.map(([request]) => [request.replyToProviderMessageId, request.payload])).toEqual([
      ["m7", { caption: "Фото", files: [expect.any(File)], kind: "media" }],
      [undefined, { kind: "text", text: "x" }],
    ]);
  });
});

describe("runMessengerSend", () => {
  // An answered entry repeats the request's token, which ties it to the optimistic one, and has no
  // optimistic flag.
  const served = (token: string, conversationId: string): CommunicationOutboxEntry => ({
    attemptCount: 0,
    clientToken: token,
    conversationId,
    createdAt: "2027-01-01T10:00:01.000Z",
    draftProviderMessageId: `draft-${token}`,
    errorCode: null,
    errorMessage: null,
    files: [],
    landedConversationId: null,
    payload: { caption: null, kind: "text", replyToProviderMessageId: null, text: "x" },
    provider: "whatsapp",
    providerMessageId: null,
    retryable: null,
    status: "queued",
    updatedAt: "2027-01-01T10:00:01.000Z",
  });
  const setup = () => {
    const queryClient = new QueryClient();
    // Both lists start empty, so whatever they hold later was put there by the run.
    for (const id of ["wa:1", "wa:2"]) queryClient.setQueryData(outboxQueryKeys.conversation("u1", id), []);
    // Reduces each entry to its token and whether it is still optimistic. A list that is not
    // cached reads as empty, and an entry without the flag as false.
    const list = (id: string) =>
      (queryClient.getQueryData<OutboxList>(outboxQueryKeys.conversation("u1", id)) ?? []).map((e) => [
        e.clientToken,
        e.optimistic === true,
      ]);
    return { queryClient, list };
  };

  it("skips a target's later batches once its first failed, and reports both with its error", async () => {
    const { queryClient, list } = setup();
    // Two files of different kinds for two targets make four units: tok0 and tok1 for wa:1, tok2
    // and tok3 for wa:2.
    const input: MessengerSendInput = {
      files: [file("a.jpg", "image/jpeg"), file("b.pdf", "application/pdf")],
      targets: [chat("wa:1", "whatsapp"), chat("wa:2", "whatsapp")],
      text: "Документи",
    };
    const units = planSend(input, null, counter());
    const send = vi.fn(async (request: CommunicationSendRequest) => {
      const [target] = request.targets;
      // Would throw for either batch of wa:1, so the number of calls shows whether the second was
      // tried.
      if (target.kind === "conversation" && target.conversationId === "wa:1") throw new Error("Контакт недоступний");
      return [served(request.clientToken, "wa:2")];
    });
    const report = await runMessengerSend({ queryClient, userId: "u1", t, send }, input, units);
    // tok0 fails, tok1 is skipped, tok2 and tok3 go out.
    expect(send).toHaveBeenCalledTimes(3);
    expect(report.result).toMatchObject({ accepted: 2, total: 4, kind: "media" });
    // The skipped batch takes over the error of the batch that stopped it, since it has none of
    // its own.
    expect(report.result.failures.map((f) => [f.clientTokens, f.message])).toEqual([
      [["tok0"], "Контакт недоступний"],
      [["tok1"], "Контакт недоступний"],
    ]);
    // The skipped unit is kept for the retry next to the failed one and in the same order, so the
    // batch with the text still goes first.
    expect(report.retry?.units.map((unit) => unit.clientToken)).toEqual(["tok0", "tok1"]);
    // The failed target loses its optimistic entries, and the other has them replaced by the
    // answered ones.
    expect([list("wa:1"), list("wa:2")]).toEqual([
      [],
      [
        ["tok2", false],
        ["tok3", false],
      ],
    ]);
  });

  it("starts the first request only once the optimistic entries had their frame", async () => {
    const { queryClient, list } = setup();
    const input: MessengerSendInput = { files: [], targets: [chat("wa:1", "whatsapp")], text: "x" };
    // Receives the promise's resolver once the runner calls afterPaint, which lets the test decide
    // when the frame is over.
    let painted = () => {};
    const afterPaint = () =>
      new Promise<void>((resolve) => {
        painted = resolve;
      });
    const send = vi.fn(async (request: CommunicationSendRequest) => [served(request.clientToken, "wa:1")]);
    const running = runMessengerSend(
      { queryClient, userId: "u1", t, send, afterPaint },
      input,
      planSend(input, null, counter()),
    );
    // A zero timeout fires after the pending promise callbacks, so a request that did not wait for
    // the frame would have been counted by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([send.mock.calls.length, list("wa:1")]).toEqual([0, [["tok0", true]]]);
    painted();
    await running;
    // The answered entry takes the place of the optimistic one under the same token, so the list
    // still has one row.
    expect([send.mock.calls.length, list("wa:1")]).toEqual([1, [["tok0", false]]]);
  });

  it("shows the optimistic entries before the answer, and takes them all away when the send throws", async () => {
    const { queryClient, list } = setup();
    const input: MessengerSendInput = {
      files: [],
      targets: [chat("wa:1", "whatsapp"), chat("wa:2", "whatsapp")],
      text: "x",
    };
    const seen: unknown[] = [];
    const send = vi.fn(async (request: CommunicationSendRequest) => {
      // Copies both lists at the moment of each request, before its answer can change them.
      seen.push([list("wa:1"), list("wa:2")]);
      // A thrown string has no message to show, which makes the runner ask the translator for its
      // general error text.
      if (request.clientToken === "tok1") throw "no reason";
      return [served(request.clientToken, "wa:1")];
    });
    // Throws in turn, so the failure can't be reported and the run itself rejects.
    const brokenT = ((key: string) => {
      throw new Error(`no text for ${key}`);
    }) as unknown as TFunction;
    const units = planSend(input, null, counter());
    await expect(runMessengerSend({ queryClient, userId: "u1", t: brokenT, send }, input, units)).rejects.toThrow(
      "no text for chat.errors.genericError",
    );
    // At the first request both targets already show their entry, not just the one being sent.
    expect(seen[0]).toEqual([[["tok0", true]], [["tok1", true]]]);
    // wa:1 ends empty too, although its request is answered with an entry.
    expect([list("wa:1"), list("wa:2")]).toEqual([[], []]);
  });
});
