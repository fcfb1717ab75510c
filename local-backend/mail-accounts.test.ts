import { describe, expect, it } from "vitest";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";
import { signedInFetch } from "./signed-in-fetch";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1", seedAdminEmail: "admin@b.test" });
const good = {
  email: "office@mail.example",
  username: "",
  password: "mailbox-secret-9",
  imapServer: "imaps://mail.example:993",
  smtpServer: "smtps://mail.example:465",
};

async function mail(backend: ReturnType<typeof createLocalBackend>, email: string, password: string) {
  const { fetch, baseUrl } = await signedInFetch(backend.app, { email, password });
  return async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${baseUrl}/api/mail${path}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, text, body: text ? JSON.parse(text) : null };
  };
}

describe("mailbox accounts", () => {
  it("connects, lists and disconnects the caller's own mailboxes, never answering the password", async () => {
    const lines: string[] = [];
    const backend = createLocalBackend(settings, (line) => lines.push(line));
    const mine = await mail(backend, "a@b.test", "secret-1");
    const connected = await mine("POST", "/accounts?scope=personal", good);
    expect(connected.status).toBe(200);
    expect(connected.body.account).toMatchObject({ email: good.email, username: good.email, scope: "personal" });
    const listed = await mine("GET", "/accounts?scope=personal");
    expect(listed.body.accounts).toHaveLength(1);
    expect(`${connected.text}${listed.text}${lines.join()}`).not.toContain(good.password);
    expect(JSON.stringify([...backend.ctx.accounts.values()])).not.toContain(good.password);
    expect((await mine("POST", "/accounts?scope=personal", good)).status).toBe(409);

    const partner = await mail(backend, "a+partner@b.test", "secret-1");
    expect((await partner("GET", "/accounts?scope=personal")).body.accounts).toEqual([]);
    const id = connected.body.account.id;
    expect((await partner("DELETE", `/accounts/${id}?scope=personal`)).status).toBe(404);
    expect((await mine("DELETE", `/accounts/${id}?scope=personal`)).body).toEqual({ disconnected: true });
    expect((await mine("GET", "/accounts?scope=personal")).body.accounts).toEqual([]);
  });

  it.each([
    ["credentials in the server", { ...good, imapServer: "imaps://u:p@mail.example" }, "INVALID_SERVER"],
    ["a plain-text server", { ...good, smtpServer: "smtp://mail.example:25" }, "INVALID_SERVER"],
    ["no password", { ...good, password: "" }, "PASSWORD_REQUIRED"],
    ["a bad address", { ...good, email: "office" }, "INVALID_EMAIL"],
  ])("refuses %s", async (_, body, code) => {
    const mine = await mail(
      createLocalBackend(settings, () => {}),
      "a@b.test",
      "secret-1",
    );
    const answer = await mine("POST", "/accounts", body);
    expect(answer).toMatchObject({ status: 400, body: { code } });
    expect(answer.text).not.toContain("u:p");
  });

  it("keeps the administration's mailboxes to approved administrators", async () => {
    const backend = createLocalBackend(settings, () => {});
    const user = await mail(backend, "a@b.test", "secret-1");
    const pending = await mail(backend, "admin+pending@b.test", "secret-1");
    const approved = await mail(backend, "admin@b.test", "kavra-local-admin");
    expect((await user("GET", "/accounts?scope=admin")).status).toBe(403);
    expect((await pending("GET", "/accounts?scope=admin")).status).toBe(403);
    expect((await approved("POST", "/accounts?scope=admin", good)).status).toBe(200);
    expect((await approved("GET", "/accounts?scope=admin")).body.accounts).toHaveLength(1);
    expect((await approved("GET", "/accounts?scope=personal")).body.accounts).toEqual([]);
    expect((await user("GET", "/accounts?scope=everyone")).status).toBe(400);
  });
});
