/*
 * Exercises the communications routes over HTTP against one local backend shared by the whole
 * file. The seeded lawyer has messenger accounts connected, the stranger has none, and the Gmail
 * tests register users of their own and link Google for them. Sends are asynchronous: a request
 * answers with queued outbox entries, and the tests poll the outbox or the message pages until the
 * outcome shows. Messages sent to the lawyer's chats stay there for later tests, so counts are
 * compared with a value read beforehand. The send mode is shared between users too, and a test
 * that changes it must set it back.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { CHAT_PATHS, type ChatSidebarState } from "../../src/core/api/chat";
import {
  COMMUNICATIONS_TEST_PATHS,
  type CommunicationConversationsPage,
  type CommunicationMessage,
  type CommunicationOutboxEntry,
  parseCommunicationConversationsPage,
  validateCommunicationMessagesPage,
} from "../../src/core/api/communications";
import { API_PATHS, type ProviderConnectionStatusesResponse } from "../../src/core/api/contract";
import { type ChatTestClient, newUserClient, signedInClient } from "../chat/testing";
import { testSettings } from "../context";
import { type RunningLocalBackend, startLocalBackend } from "../server";

/**
 * Built once and kept, because the sign-in below needs the same seed email and password that the
 * backend was started with.
 */
const settings = testSettings();
let backend: RunningLocalBackend;
let lawyer: ChatTestClient;
let stranger: ChatTestClient;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, settings });
  lawyer = await signedInClient(backend.url, { email: settings.seedEmail, password: settings.seedPassword });
  stranger = await newUserClient(backend.url);
  // Shortens the wait for the contact's answer to 50 ms, so that polling for it finishes well
  // within the default timeout of vi.waitFor.
  await lawyer.json(COMMUNICATIONS_TEST_PATHS.sends, { body: { answerDelayMs: 50 } });
});
afterAll(() => backend?.close());

const base = "/api/communications";
/**
 * The id is encoded because it becomes one path segment. `query` is appended as it stands, so it
 * must bring its own "?".
 */
const messagesPath = (id: string, query = "") => `${base}/conversations/${encodeURIComponent(id)}/messages${query}`;
const conversations = async (client: ChatTestClient, query = "provider=telegram") =>
  (await client.json<CommunicationConversationsPage>(`${base}/conversations?${query}`)).body;
/**
 * Fetches the list anew on each call, so the unread count is current. A result kept in a variable
 * serves as the earlier state to compare with.
 */
const olga = async () => (await conversations(lawyer)).items.find((item) => item.title === "Ольга Коваль");
/**
 * Retries while the check is false or throws, and fails with the last error once vi.waitFor times
 * out.
 */
const until = (check: () => Promise<boolean>) =>
  vi.waitFor(async () => {
    if (!(await check())) throw new Error("never happened");
  });

describe("the seeded messenger accounts", () => {
  it("are connected in the sidebar summary and the connection statuses", async () => {
    const sidebar = (await lawyer.json<ChatSidebarState>(CHAT_PATHS.sidebarState)).body;
    expect([sidebar.telegram.connected, sidebar.whatsapp.connected]).toEqual([true, true]);
    expect(sidebar.whatsapp.phoneNumber).toBe("+380501112233");
    const statuses = (await lawyer.json<ProviderConnectionStatusesResponse>(API_PATHS.connectionStatuses)).body;
    // Turned into a provider-to-flag map so that the comparison doesn't depend on the order of the
    // statuses.
    const connected = Object.fromEntries(statuses.statuses.map((status) => [status.provider, status.connected]));
    expect(connected).toMatchObject({ telegram: true, whatsapp: true, google: false });
    // A newly registered user shows false, so the connections above belong to the seeded account
    // and aren't a default for everyone.
    expect((await stranger.json<ChatSidebarState>(CHAT_PATHS.sidebarState)).body.telegram.connected).toBe(false);
  });
});

describe("conversation and message pages", () => {
  it("answer valid records for every seeded chat, paged by signed cursors", async () => {
    const page = await conversations(lawyer, "provider=all");
    expect(parseCommunicationConversationsPage(page)).not.toBeNull();
    // Asks only that these titles are present, in any order, so further seeded chats don't break
    // the test.
    expect(page.items.map((item) => item.title)).toEqual(
      expect.arrayContaining(["Ольга Коваль", "Збережені повідомлення", "Справа № 910/1234/26 — команда"]),
    );
    for (const conversation of page.items) {
      const messages = await lawyer.json(messagesPath(conversation.id));
      // The conversation id is passed as the assertion message, so a failure inside the loop names
      // the chat whose page is invalid.
      expect(validateCommunicationMessagesPage(messages.body), conversation.id).toBe(true);
    }
    const first = await conversations(lawyer, "provider=all&limit=2");
    expect(first.items).toHaveLength(2);
    // Same provider and limit as the first page, with only the cursor added. A cursor that was
    // ignored would return the first page again and its first item would match.
    const second = await conversations(lawyer, `provider=all&limit=2&cursor=${first.nextCursor}`);
    expect(second.items[0].id).not.toBe(first.items[0].id);
  });

  // Each row turns a genuine cursor into a bad one. The first swaps the last letter for "A", or
  // for "B" when it is "A" already, so the result always differs from the original.
  it.each([
    ["a cursor with a changed letter", (cursor: string) => `${cursor.slice(0, -1)}${cursor.endsWith("A") ? "B" : "A"}`],
    ["a cursor of another list", () => "other"],
    ["a cursor that is not ours", () => "comm.v1.abc"],
  ])("refuse %s with 400", async (_name, change) => {
    const first = await conversations(lawyer, "provider=all&limit=2");
    const cursor = change(first.nextCursor ?? "");
    // The cursor is encoded here because the altered values go into the query string, and the
    // refusal should concern the cursor and not a malformed URL.
    const listed = await lawyer.json(`${base}/conversations?provider=all&limit=2&cursor=${encodeURIComponent(cursor)}`);
    expect(listed.status).toBe(400);
  });

  it("hide another user's chat and account behind 404", async () => {
    const chat = await olga();
    expect(chat).toBeDefined();
    expect((await stranger.json(messagesPath(chat?.id ?? ""))).status).toBe(404);
    // The lawyer's request below has the same URL and gets 200, so the account exists and the 404
    // depends on who asks.
    expect((await stranger.json(`${base}/conversations?provider=telegram&account=tg-main`)).status).toBe(404);
    expect((await lawyer.json(`${base}/conversations?provider=telegram&account=tg-main`)).status).toBe(200);
  });

  it("find the chat of a message among the user's own chats only", async () => {
    const lookup = (client: ChatTestClient, query: string) =>
      client.json<{ providerSourceId: string | null }>(`${base}/messages/lookup?${query}`);
    // The same message id is looked up three ways: it is found without an account, but gives null
    // under another account or for another user. A miss is a null source and not an error status.
    expect((await lookup(lawyer, "provider=telegram&messageId=107")).body.providerSourceId).toBe("tg-main~olga-koval");
    expect(
      (await lookup(lawyer, "provider=telegram&messageId=107&account=tg-office")).body.providerSourceId,
    ).toBeNull();
    expect((await lookup(stranger, "provider=telegram&messageId=107")).body.providerSourceId).toBeNull();
  });

  it("run only the listed provider methods", async () => {
    // Both calls send the same parameters, so the differing statuses come from the method name
    // alone.
    const call = (method: string) =>
      lawyer.json(`${base}/integrations/call`, { body: { method, params: { telegramPeerId: "__all_contacts__" } } });
    expect((await call("telegram.callPermissions.get")).status).toBe(200);
    expect((await call("telegram.sessions.terminate")).status).toBe(400);
  });
});

describe("sends", () => {
  // Sends to a single conversation. The client token identifies the send: tests use a new one for
  // each message, and repeat one only to show that it isn't delivered twice.
  const send = (conversationId: string, clientToken: string, text = "Добрий день") =>
    lawyer.json<{ entries: CommunicationOutboxEntry[] }>(`${base}/messages`, {
      body: {
        clientToken,
        extras: null,
        targets: [{ kind: "conversation", conversationId }],
        replyToProviderMessageId: null,
        payload: { kind: "text", text },
      },
    });
  const outbox = async (conversationId: string) =>
    (
      await lawyer.json<{ entries: CommunicationOutboxEntry[] }>(
        `${base}/conversations/${encodeURIComponent(conversationId)}/outbox`,
      )
    ).body.entries;

  it("go out once per client token, advance to sent, and Ольга answers", async () => {
    const chat = await olga();
    const id = chat?.id ?? "";
    // Read before the first send as the baseline for the count below. The limit of 100 keeps the
    // default page size from cutting the list short.
    const before = (await lawyer.json<{ items: unknown[] }>(messagesPath(id, "?limit=100"))).body.items.length;
    const first = await send(id, "token-once");
    expect(first.body.entries.map((entry) => entry.status)).toEqual(["queued"]);
    // Repeats the token and the text exactly, as a client would after losing the first response.
    await send(id, "token-once");
    await until(async () =>
      (await outbox(id)).some((entry) => entry.clientToken === "token-once" && entry.status === "sent"),
    );
    // Compares a fresh unread count with the one in `chat`, read before the send. A higher count
    // means the answer has arrived, so the messages can be counted without a race.
    await until(async () => ((await olga())?.unreadCount ?? 0) > (chat?.unreadCount ?? 0));
    const items = (await lawyer.json<{ items: { fromMe: boolean; text: string }[] }>(messagesPath(id, "?limit=100")))
      .body.items;
    // Two more messages: one sent and one answer. Had the repeated token gone out again, there
    // would be at least three.
    expect(items.length).toBe(before + 2);
    expect(items.filter((item) => item.fromMe && item.text === "Добрий день")).toHaveLength(1);
    // The page runs from oldest to newest, so the last item is the contact's answer.
    expect(items.at(-1)?.fromMe).toBe(false);
  });

  it("to an unreachable contact fail, retryably", async () => {
    const unreachable = (await conversations(lawyer, "provider=whatsapp")).items.find(
      (item) => item.title === "Недоступний контакт",
    );
    const id = unreachable?.id ?? "";
    await send(id, "token-unreachable");
    // The send itself is accepted, and the failure appears later in the outbox, so it has to be
    // polled for.
    await until(async () => (await outbox(id)).some((entry) => entry.status === "failed"));
    const [failed] = await outbox(id);
    expect([failed.retryable, failed.errorCode]).toEqual([true, "CONTACT_UNAVAILABLE"]);
    // A retry is addressed by the client token of the failed send, not by an entry id.
    expect((await lawyer.json(`${base}/outbox/token-unreachable/retry`, { body: {} })).status).toBe(200);
  });

  it("refuse a text past the provider's limit, naming it, and change a sent message's text", async () => {
    const id = (await olga())?.id ?? "";
    // One character past the limit of 4096. The letter takes two bytes in UTF-8, so the text is
    // 8194 bytes long, yet the error must speak of characters.
    const long = await send(id, "token-long", "я".repeat(4097));
    expect([long.status, JSON.stringify(long.body)]).toEqual([413, expect.stringContaining("4096-character limit")]);
    // A refused text leaves no outbox entry, so there is nothing that could be retried later.
    expect((await outbox(id)).some((entry) => entry.clientToken === "token-long")).toBe(false);
    const items = (await lawyer.json<{ items: CommunicationMessage[] }>(messagesPath(id, "?limit=100"))).body.items;
    const mine = items.find((item) => item.fromMe);
    const theirs = items.find((item) => !item.fromMe);
    const patch = (messageId: string, text: string) =>
      lawyer.json<{ message: CommunicationMessage }>(
        `${base}/conversations/${encodeURIComponent(id)}/messages/${encodeURIComponent(messageId)}`,
        { method: "PATCH", body: { text } },
      );
    const edited = await patch(mine?.providerMessageId ?? "", "Виправлений текст");
    expect([edited.status, edited.body.message.text, edited.body.message.conversationId]).toEqual([
      200,
      "Виправлений текст",
      id,
    ]);
    // The message exists and its chat is the caller's own, so the answer is a 409 conflict and not
    // a 404: a user may change only messages they sent.
    expect((await patch(theirs?.providerMessageId ?? "", "Чуже")).status).toBe(409);
  });

  it("reach a Telegram person by username or phone number, and no one unknown", async () => {
    const byHandle = (handle: string, clientToken: string) =>
      lawyer.json<{ entries: CommunicationOutboxEntry[] }>(`${base}/messages`, {
        body: {
          clientToken,
          extras: null,
          targets: [{ kind: "handle", provider: "telegram", handles: [handle] }],
          replyToProviderMessageId: null,
          payload: { kind: "text", text: "Напряму" },
        },
      });
    const olgaId = (await olga())?.id;
    // The username differs in letter case and the phone number has spaces, yet both must lead to
    // the existing chat and not open a new one. Each send has its own token, since a repeated one
    // would count as the same send.
    for (const [handle, token] of [
      ["@Olga_Koval", "handle-name"],
      ["+380 67 123 45 00", "handle-phone"],
    ]) {
      const sent = await byHandle(handle, token);
      expect([sent.status, sent.body.entries[0]?.conversationId]).toEqual([200, olgaId]);
    }
    expect((await byHandle("@nobody_here", "handle-none")).status).toBe(404);
  });

  it("forward a message of the caller's own chats only, as a copy marked forwarded", async () => {
    const olgaId = (await olga())?.id ?? "";
    const melnyk = (await conversations(lawyer)).items.find((item) => item.title === "Андрій Мельник")?.id ?? "";
    const forward = (client: ChatTestClient, clientToken: string, payload: Record<string, unknown>) =>
      client.json(`${base}/messages`, {
        body: {
          clientToken,
          extras: null,
          targets: [{ kind: "conversation", conversationId: melnyk }],
          replyToProviderMessageId: null,
          payload: { kind: "forward", ...payload },
        },
      });
    // A valid source that the cases below vary one at a time: an unknown message, no source at
    // all, and another caller. The last case uses it unchanged.
    const own = { sourceConversationId: olgaId, providerMessageId: "107" };
    expect((await forward(lawyer, "fwd-none", { ...own, providerMessageId: "no-such" })).status).toBe(404);
    // 400 and not 404: with no source fields the request is malformed, whereas the case above
    // names a message that can't be found.
    expect((await forward(lawyer, "fwd-bare", {})).status).toBe(400);
    // The stranger owns neither the source nor the target chat, and gets the 404 of something that
    // doesn't exist.
    expect((await forward(stranger, "fwd-stranger", own)).status).toBe(404);
    expect((await forward(lawyer, "fwd-own", own)).status).toBe(200);
    // Waits until the forward is marked sent, because the page is read once afterwards and its
    // last item must be the copy.
    await until(async () =>
      (await outbox(melnyk)).some((entry) => entry.clientToken === "fwd-own" && entry.status === "sent"),
    );
    const items = (await lawyer.json<{ items: CommunicationMessage[] }>(messagesPath(melnyk, "?limit=100"))).body.items;
    // The copy counts as the lawyer's own message, while `forwardedFrom` keeps the name of the
    // original author.
    expect(items.at(-1)).toMatchObject({
      fromMe: true,
      text: "Чи потрібна нотаріально засвідчена копія?",
      forwardedFrom: { author: "Ольга Коваль" },
    });
  });

  it("take a media form above the 64 MiB upload cap and refuse one past 100 files", async () => {
    const chat = await olga();
    // The token contains the number of files, so the two forms below are separate sends: media-1
    // and media-101.
    const form = (files: Blob[]) => {
      const body = new FormData();
      const message = {
        clientToken: `media-${files.length}`,
        extras: null,
        targets: [{ kind: "conversation", conversationId: chat?.id }],
        payload: { kind: "media", caption: null },
      };
      body.append("message", JSON.stringify(message));
      // All files share the field name "files", which is how a multipart form carries a list. The
      // index gives each one its own file name.
      for (const [index, file] of files.entries()) body.append("files", file, `file-${index}.bin`);
      // Goes through `fetch` because the json helper would stringify the body. No content type is
      // set, since fetch has to add the multipart boundary itself.
      return lawyer.fetch(`${backend.url}${base}/messages`, { method: "POST", body });
    };
    // 65 MiB is 68,157,440 bytes, one MiB above the general upload cap, so a 200 shows that this
    // route takes larger bodies.
    expect((await form([new Blob([new Uint8Array(65 * 1024 * 1024)])])).status).toBe(200);
    // 101 files of one byte each, so the refusal comes from their number and not from their size.
    expect((await form(Array.from({ length: 101 }, () => new Blob(["x"])))).status).toBe(413);
  });
});

describe("Gmail threads", () => {
  it("appear once Google is linked, read from mail files in their own charsets, with their pictures and files", async () => {
    // A user of its own, because the test needs an account that starts with Google unlinked and
    // the empty list is checked before linking.
    const user = await newUserClient(backend.url);
    expect((await conversations(user, "provider=gmail")).items).toEqual([]);
    await user.fetch(`${backend.url}/api/__test/google/link-all`, { method: "POST" });
    const threads = (await conversations(user, "provider=gmail")).items;
    // Sorted by code unit, so the order doesn't depend on dates. The Ukrainian "і" (U+0456) comes
    // after "р" (U+0440), which puts "Підтвердіть…" last, behind "Проєкт…".
    expect(threads.map((thread) => thread.title).sort()).toEqual([
      "Договір оренди: неустойка",
      "Повідомлення про відкладення",
      "Повідомлення про засідання у справі 910/5678/26",
      "Правовий дайджест: березень",
      "Проєкт мирової угоди",
      "Підтвердіть обліковий запис",
    ]);
    // Finds the thread by title in the list taken above, so it sees only threads that were present
    // right after linking.
    const read = async (title: string) => {
      const thread = threads.find((item) => item.title === title);
      return (await user.json<{ items: CommunicationMessage[] }>(messagesPath(thread?.id ?? ""))).body.items;
    };
    // windows-1251, then the answer in the same thread by its reply headers.
    const lease = await read("Договір оренди: неустойка");
    // Both messages must be in one thread, the received one first. The second has the plain
    // account address as its author and counts as the user's own.
    expect(lease.map((message) => [message.author, message.fromMe])).toEqual([
      ["Ольга Коваль <olha.koval@example.com>", false],
      ["lawyer@kavra.local", true],
    ]);
    expect(lease[0].text).toContain("неустойку за три місяці");
    // koi8-u, with the letters only Ukrainian has.
    expect((await read("Повідомлення про відкладення"))[0].text).toContain("Ґрунтовні пояснення");
    // The html refers to its picture by content id, and the first attachment must carry the same
    // id so that the two can be matched. The PDF isn't shown inside the text and has null there.
    const [offer] = await read("Проєкт мирової угоди");
    expect(offer.html).toContain('src="cid:logo@partner.example"');
    expect(offer.attachments.map((file) => [file.name, file.mimeType, file.contentId])).toEqual([
      ["logo.png", "image/png", "logo@partner.example"],
      ["мирова-угода.pdf", "application/pdf", null],
    ]);
    const thread = threads.find((item) => item.title === "Проєкт мирової угоди");
    // The attachment path extends the message path, and its last part is the `reference` taken
    // from the message. Index 1 is the PDF. It is fetched raw because the json helper would fail
    // to parse it.
    const pdf = await user.fetch(
      `${backend.url}${messagesPath(thread?.id ?? "")}/${encodeURIComponent(offer.providerMessageId)}/attachments/${offer.attachments[1].reference}`,
    );
    expect((await pdf.text()).startsWith("%PDF-1.4")).toBe(true);
  });
});

describe("mail sent to addresses", () => {
  // The mail's subject and addressees travel in `extras.gmail`, while the target says where to
  // send. The two are separate, so a test can leave the addressees out of one and keep them in the
  // other.
  const sendMail = (client: ChatTestClient, clientToken: string, target: unknown, gmail: unknown) =>
    client.json<{ entries: CommunicationOutboxEntry[] }>(`${base}/messages`, {
      body: { clientToken, extras: { gmail }, targets: [target], payload: { kind: "text", text: "Добрий день" } },
    });
  const to = ["a@example.com", "b@example.com", "c@example.com"];
  // A null account leaves the choice of the sending account to the backend; a string names one.
  const handle = (account: string | null) => ({ kind: "handle", provider: "gmail", handles: to, account });

  it("is one mail in Sent for three addresses, and a reply lands in the thread it answers", async () => {
    const user = await newUserClient(backend.url);
    // Before Google is linked there is no account to send from, and the answer is 404.
    expect((await sendMail(user, "mail-unlinked", handle(null), { subject: "Тема", to })).status).toBe(404);
    await user.fetch(`${backend.url}/api/__test/google/link-all`, { method: "POST" });
    // Linking already brings seeded threads, so the number in Sent is read before the new mail
    // goes out.
    const sent = await conversations(user, "provider=gmail&labelIds=SENT");
    const created = await sendMail(user, "mail-new", handle("gmail-main"), { subject: "Нова справа", to });
    expect(created.body.entries.map((entry) => entry.status)).toEqual(["queued"]);
    // The same token again: the count below must still rise by one.
    await sendMail(user, "mail-new", handle("gmail-main"), { subject: "Нова справа", to });
    await until(async () =>
      (await conversations(user, "provider=gmail&labelIds=SENT")).items.some((item) => item.title === "Нова справа"),
    );
    const after = (await conversations(user, "provider=gmail&labelIds=SENT")).items;
    expect(after.length).toBe(sent.items.length + 1);
    const thread = after.find((item) => item.title === "Нова справа");
    const [mail, ...rest] = (await user.json<{ items: CommunicationMessage[] }>(messagesPath(thread?.id ?? ""))).body
      .items;
    // One message for three addresses. A copy for each addressee would leave further items in
    // `rest` or more threads in Sent.
    expect(rest).toEqual([]);
    expect(mail.providerData).toMatchObject({ to: to.join(", "), labelIds: ["SENT"], subject: "Нова справа" });

    const lease = (await conversations(user, "provider=gmail")).items.find(
      (item) => item.title === "Договір оренди: неустойка",
    );
    const [first] = (await user.json<{ items: CommunicationMessage[] }>(messagesPath(lease?.id ?? ""))).body.items;
    // `inReplyTo` takes the `senderId` of the thread's first message, and that link is what places
    // the reply. The subject alone isn't what the test relies on.
    const reply = { subject: "Re: Договір оренди: неустойка", to: ["olga@example.com"], inReplyTo: first.senderId };
    expect((await sendMail(user, "mail-reply", handle(null), reply)).status).toBe(200);
    // The thread starts with two messages, the letter and its answer, so three means that the
    // reply landed here and not in a new thread.
    await until(
      async () =>
        (await user.json<{ items: CommunicationMessage[] }>(messagesPath(lease?.id ?? ""))).body.items.length === 3,
    );
  });

  it("is sent again with its addressees, subject and text when a failed send is retried", async () => {
    const user = await newUserClient(backend.url);
    await user.fetch(`${backend.url}/api/__test/google/link-all`, { method: "POST" });
    // Set through the lawyer's client, yet it makes the other user's mail fail: the mode belongs
    // to the backend and not to one account.
    await lawyer.json(COMMUNICATIONS_TEST_PATHS.sends, { body: { mode: "fail" } });
    try {
      const [queued] = (await sendMail(user, "mail-retried", handle(null), { subject: "Повторна", to })).body.entries;
      // Reads the first entry of the conversation's outbox. The optional access in the polls below
      // covers a list that is still empty.
      const entry = async () =>
        (
          await user.json<{ entries: CommunicationOutboxEntry[] }>(
            `${base}/conversations/${queued.conversationId}/outbox`,
          )
        ).body.entries[0];
      await until(async () => (await entry())?.status === "failed");
      // Delivery has to work again before the retry, or the retried send would fail like the
      // first.
      await lawyer.json(COMMUNICATIONS_TEST_PATHS.sends, { body: { mode: "deliver" } });
      expect((await user.json(`${base}/outbox/mail-retried/retry`, { body: {} })).status).toBe(200);
      await until(async () => (await entry())?.status === "sent");
      const [mail] = (await user.json<{ items: CommunicationMessage[] }>(messagesPath(queued.conversationId ?? "")))
        .body.items;
      // The retry request had an empty body, so the text, subject and addressees checked here must
      // come from what was kept of the first send.
      expect([mail.text, mail.providerData]).toEqual([
        "Добрий день",
        expect.objectContaining({ to: to.join(", "), subject: "Повторна", labelIds: ["SENT"] }),
      ]);
    } finally {
      // Runs even when an assertion above fails, so the failing mode doesn't leak into the tests
      // that follow.
      await lawyer.json(COMMUNICATIONS_TEST_PATHS.sends, { body: { mode: "deliver" } });
    }
  });

  // Each row spoils one thing: an account the user doesn't have, missing addressees in the mail,
  // or a handle of another provider. The label serves as both the test name and part of the client
  // token.
  it.each([
    ["another user's account", handle("someone-else"), { subject: "x", to }],
    ["no addressees in the mail", handle(null), { subject: "x" }],
    ["a telegram handle", { kind: "handle", provider: "telegram", handles: ["@olga"] }, { subject: "x", to }],
  ])("is refused for %s", async (_, target, gmail) => {
    const user = await newUserClient(backend.url);
    await user.fetch(`${backend.url}/api/__test/google/link-all`, { method: "POST" });
    // Accepts either status, because the rows differ in kind: an unknown account may count as not
    // found and a malformed mail as a bad request.
    expect([400, 404]).toContain((await sendMail(user, `refused-${_}`, target, gmail)).status);
  });
});
