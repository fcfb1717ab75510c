import { describe, expect, it } from "vitest";
import { ApiRequestError } from "~/core/api/errors";
import { createLocalBackend } from "../../../local-backend/app";
import { testSettings } from "../../../local-backend/context";
import { signedInFetch } from "../../../local-backend/signed-in-fetch";
import { createMailboxApi } from "./mailbox-api";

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
    const api = createMailboxApi({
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
    const api = createMailboxApi({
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
});
