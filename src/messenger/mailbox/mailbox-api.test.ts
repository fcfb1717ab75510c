import { describe, expect, it } from "vitest";
import { ApiRequestError } from "~/core/api/errors";
import { createLocalBackend } from "../../../local-backend/app";
import { testSettings } from "../../../local-backend/context";
import { signedInFetch } from "../../../local-backend/signed-in-fetch";
import { createMailboxApiForTests, mailboxAttachmentUrl, mailboxSourceId } from "./mailbox-api";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1" });
const mailbox = {
  email: "office@mail.example",
  username: "",
  password: "mailbox-secret-9",
  imapServer: "imaps://mail.example",
  smtpServer: "smtps://mail.example",
};

describe("mailboxApi", () => {
  it("connects, lists and disconnects against the mail service with JSON only where a body goes", async () => {
    const backend = createLocalBackend(settings, () => {});
    const browser = await signedInFetch(backend.app, { email: "a@b.test", password: "secret-1" });
    const sent: { method: string; type: string | null; cache: RequestCache | undefined }[] = [];
    const api = createMailboxApiForTests({
      baseUrl: () => `${browser.baseUrl}/`,
      fetch: (input, init) => {
        sent.push({
          method: init?.method ?? "GET",
          type: new Headers(init?.headers).get("content-type"),
          cache: init?.cache,
        });
        return browser.fetch(input, init);
      },
    });
    await api.connect("personal", mailbox);
    const { accounts } = await api.status("personal");
    expect(accounts.map((account) => account.email)).toEqual([mailbox.email]);
    await api.disconnect("personal", accounts[0].id);
    expect((await api.status("personal")).accounts).toEqual([]);
    expect(browser.requests).toEqual([
      "POST /api/mail/accounts",
      "GET /api/mail/accounts",
      `DELETE /api/mail/accounts/${accounts[0].id}`,
      "GET /api/mail/accounts",
    ]);
    expect(sent.map((s) => s.type)).toEqual(["application/json", null, null, null]);
    expect(sent.every((s) => s.cache === "no-store")).toBe(true);
  });

  it("rejects refusals with their status and encodes an account id as one segment", async () => {
    const urls: string[] = [];
    const api = createMailboxApiForTests({
      baseUrl: () => "http://kavra.test",
      fetch: async (input) => {
        urls.push(String(input));
        return new Response(JSON.stringify({ code: "MAILBOX_NOT_FOUND", message: "No such mailbox" }), { status: 404 });
      },
    });
    const failure = await api.disconnect("admin", "a/b").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiRequestError);
    expect(failure).toMatchObject({ status: 404, message: "No such mailbox" });
    expect(urls).toEqual(["http://kavra.test/api/mail/accounts/a%2Fb?scope=admin"]);
  });

  it("reads folders, pages, a message and sends against the mail service, leaving empty query values out", async () => {
    const backend = createLocalBackend(settings, () => {});
    const browser = await signedInFetch(backend.app, { email: "a@b.test", password: "secret-1" });
    const urls: string[] = [];
    const api = createMailboxApiForTests({
      baseUrl: () => browser.baseUrl,
      fetch: (input, init) => {
        urls.push(String(input).slice(browser.baseUrl.length));
        return browser.fetch(input, init);
      },
    });
    await api.connect("personal", mailbox);
    const [account] = (await api.status("personal")).accounts;
    expect((await api.discover("olena@ukr.net"))[0].imapServer).toBe("imaps://imap.ukr.net:993");
    expect((await api.folders("personal", account.id)).map((folder) => folder.id)).toContain("Суд");
    const page = await api.messages("personal", account.id, "Суд", null, "  ");
    const message = await api.message("personal", account.id, "Суд", page.messages[0].id);
    expect(message.text).not.toBe("");
    const reply = await api.send("personal", account.id, {
      clientToken: "c-1",
      to: ["clerk@court.example"],
      subject: "Re",
      text: "Так",
      reply: { folder: "Суд", messageId: message.id },
    });
    expect(reply).toEqual({ state: "sent", sentCopySaved: true });
    expect(urls).toContain(`/api/mail/accounts/${account.id}/messages?scope=personal&folder=%D0%A1%D1%83%D0%B4`);
    expect(new URL((await api.microsoft("personal")) ?? "").pathname).toBe("/__microsoft/oauth2/v2.0/authorize");
  });

  it("rejects a reply that is not JSON with the parse error, also for an error status", async () => {
    const api = createMailboxApiForTests({
      baseUrl: () => "http://kavra.test",
      fetch: async () => new Response("<html>Bad gateway</html>", { status: 502 }),
    });
    const failure = await api.folders("personal", "x").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SyntaxError);
  });

  it("addresses an attachment by scope, folder, message and the value that names it", () => {
    const transport = { baseUrl: () => "http://kavra.test", fetch };
    expect(mailboxAttachmentUrl("admin", "a/b", "INBOX", "m 1", "0", transport)).toBe(
      "http://kavra.test/api/mail/accounts/a%2Fb/attachment?scope=admin&folder=INBOX&messageId=m+1&index=0",
    );
  });
});

describe("mailbox source ids", () => {
  const id = "0f8fad5b-d9cb-469f-a165-70867728950e";

  it("builds the id a connected mailbox is named by", () => {
    expect(mailboxSourceId({ scope: "admin", id })).toBe(`mailbox:admin:${id}`);
  });
});
