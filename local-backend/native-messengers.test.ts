import { describe, expect, it } from "vitest";
import { NATIVE_MESSENGER_PATHS as P } from "../src/core/api/native-messengers";
import { createLocalBackend, type LocalBackend } from "./app";
import { testSettings } from "./context";
import { LOCAL_PHONE_PATH, LOCAL_PHONE_TEST_PATH, SCRIPTED_TELEGRAM_NUMBERS } from "./native-messengers";
import { type SignedInFetch, signedInFetch } from "./signed-in-fetch";
import { workspaceLiveHub } from "./workspace-live";

const PASSWORD = "correct horse";

async function setUp() {
  const logged: string[] = [];
  const backend = createLocalBackend({ ...testSettings(), telegramPassword: PASSWORD }, (line) => logged.push(line));
  const lawyer = await signedInFetch(backend.app, {
    email: backend.ctx.settings.seedEmail,
    password: backend.ctx.settings.seedPassword,
  });
  const newcomer = await signedInFetch(backend.app, {
    email: "new@b.test",
    password: "long-enough-pw",
    name: "Нова Людина",
  });
  return { backend, lawyer, newcomer, logged };
}

const json = { "content-type": "application/json" };
const get = (user: SignedInFetch, path: string) => user.fetch(`${user.baseUrl}${path}`);
const post = (user: SignedInFetch, path: string, body?: unknown) =>
  user.fetch(`${user.baseUrl}${path}`, {
    method: "POST",
    headers: json,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
// biome-ignore lint/suspicious/noExplicitAny: the answers are read field by field against what they must hold
const read = async (answer: Response) => (await answer.json()) as Record<string, any>;

/** Reads a stream's events one at a time. */
function events(answer: Response) {
  const reader = answer.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = "";
  return {
    async next(): Promise<{ event: string; data: string } | null> {
      for (;;) {
        const end = buffer.indexOf("\n\n");
        if (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: ?(.*)$/m.exec(block)?.[1] ?? "message";
          const data = [...block.matchAll(/^data: ?(.*)$/gm)].map((match) => match[1]).join("\n");
          return { event, data };
        }
        const { value, done } = await reader.read();
        if (done) return null;
        buffer += value;
      }
    },
    cancel: () => reader.cancel(),
  };
}

async function phone(_backend: LocalBackend, user: SignedInFetch) {
  const url = (await read(await get(user, LOCAL_PHONE_TEST_PATH))).url as string;
  return new URL(url).pathname;
}

async function approve(backend: LocalBackend, path: string, fields: Record<string, string> = {}) {
  return backend.app.request(path, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ decision: "approve", ...fields }).toString(),
  });
}

describe("the Telegram stand-in", () => {
  it("signs a new account in by QR: the image is a data PNG of the phone page, approval connects and tells the live stream", async () => {
    const { backend, newcomer } = await setUp();
    const stream = events(await get(newcomer, `${P.telegramQr}?account=new`));
    const qr = await stream.next();
    expect(qr?.event).toBe("qr");
    const data = JSON.parse(qr!.data);
    expect(data.qr).toMatch(/^data:image\/png;base64,/);
    expect(data.loginUrl).toContain(LOCAL_PHONE_PATH);
    const live: string[] = [];
    const hub = workspaceLiveHub(backend.ctx);
    const emit = hub.emit.bind(hub);
    hub.emit = (userId, event) => {
      live.push(JSON.stringify(event));
      return emit(userId, event);
    };
    const page = await backend.app.request(new URL(data.loginUrl).pathname);
    expect(await page.text()).toContain("Approve sign-in");
    await approve(backend, new URL(data.loginUrl).pathname, { phone: "+380 67 222 33 44" });
    const connected = await stream.next();
    expect(connected?.event).toBe("connected");
    expect(JSON.parse(connected!.data).status).toMatchObject({ connected: true, phoneNumber: "+380672223344" });
    expect(await stream.next()).toBeNull();
    expect(live).toEqual([JSON.stringify({ kind: "connections_changed", scopes: ["telegram"] })]);
    const accounts = (await read(await get(newcomer, P.telegramAccounts))).accounts;
    expect(accounts).toEqual([expect.objectContaining({ phone_number: "+380672223344", status: "connected" })]);
  });

  it("ends the older QR stream when a newer attempt starts, and the two-step account by QR asks for the password", async () => {
    const { backend, newcomer } = await setUp();
    const first = events(await get(newcomer, `${P.telegramQr}?account=new`));
    await first.next();
    const second = events(await get(newcomer, `${P.telegramQr}?account=new`));
    await second.next();
    expect(await first.next()).toBeNull();
    await approve(backend, await phone(backend, newcomer), { phone: SCRIPTED_TELEGRAM_NUMBERS.twoStep });
    const settled = await second.next();
    expect(settled?.event).toBe("password_required");
    const status = JSON.parse(settled!.data).status;
    expect(status.status).toBe("awaiting_password");
    const wrong = await post(newcomer, P.telegramVerifyPassword, { account: status.accountId, password: "guess" });
    expect(wrong.status).toBe(400);
    const right = await read(
      await post(newcomer, P.telegramVerifyPassword, { account: status.accountId, password: PASSWORD }),
    );
    expect(right).toMatchObject({ success: true, status: { connected: true, status: "connected" } });
  });

  it.each([
    ["+380 67 000 0001", "numeric", 5],
    [SCRIPTED_TELEGRAM_NUMBERS.smsWord, "sms_word", 24],
    [SCRIPTED_TELEGRAM_NUMBERS.smsPhrase, "sms_phrase", 64],
  ])("signs %s in by phone with a %s code shown on the phone page", async (number, medium, length) => {
    const { backend, newcomer } = await setUp();
    const sent = await read(await post(newcomer, P.telegramSendCode, { phone: number, account: "new" }));
    expect(sent.success).toBe(true);
    const { accountId, authChallenge } = sent.status;
    expect(authChallenge).toMatchObject({ deliveryMedium: medium, codeLength: length, resendAvailable: true });
    const page = await (await backend.app.request(new URL(authChallenge.fragmentUrl).pathname)).text();
    const code = /data-phone-code>([^<]+)</.exec(page)![1];
    const wrong = await post(newcomer, P.telegramVerifyCode, { account: accountId, code: "00000x" });
    expect(await read(wrong)).toMatchObject({ success: false, code: "PHONE_CODE_INVALID" });
    const typed = medium === "numeric" ? code : code.toLowerCase();
    const verified = await read(await post(newcomer, P.telegramVerifyCode, { account: accountId, code: typed }));
    expect(verified).toMatchObject({ success: true, status: { connected: true } });
  });

  it("resends once by SMS, asks a login e-mail of the scripted number, and the two-step number needs the password", async () => {
    const { backend, newcomer } = await setUp();
    const sent = await read(await post(newcomer, P.telegramSendCode, { phone: "+380670000001", account: "new" }));
    const id = sent.status.accountId;
    expect(sent.status.authChallenge.nextDeliveryLabel).toBe("SMS");
    const resent = await read(await post(newcomer, P.telegramResendCode, { account: id }));
    expect(resent.status.authChallenge).toMatchObject({ deliveryLabel: "SMS", resendAvailable: false });
    expect((await post(newcomer, P.telegramResendCode, { account: id })).status).toBe(400);

    const email = await read(
      await post(newcomer, P.telegramSendCode, { phone: SCRIPTED_TELEGRAM_NUMBERS.setupEmail, account: "new" }),
    );
    expect(email.status.authChallenge).toMatchObject({
      deliveryMedium: "setup_email_required",
      resendAvailable: false,
    });
    const reset = await read(await post(newcomer, P.telegramReset, { account: email.status.accountId }));
    expect(reset.status.status).toBe("disconnected");
    expect((await get(newcomer, `${P.telegramStatus}?account=${email.status.accountId}`)).status).toBe(404);

    const twoStep = await read(
      await post(newcomer, P.telegramSendCode, { phone: SCRIPTED_TELEGRAM_NUMBERS.twoStep, account: "new" }),
    );
    const page = await (await backend.app.request(new URL(twoStep.status.authChallenge.fragmentUrl).pathname)).text();
    const code = /data-phone-code>([^<]+)</.exec(page)![1];
    const verified = await read(
      await post(newcomer, P.telegramVerifyCode, { account: twoStep.status.accountId, code }),
    );
    expect(verified.status).toMatchObject({ connected: false, status: "awaiting_password" });
  });

  it("never logs or answers the two-step password", async () => {
    const { backend, newcomer, logged } = await setUp();
    await post(newcomer, P.telegramSendCode, { phone: SCRIPTED_TELEGRAM_NUMBERS.twoStep, account: "new" });
    const answers: string[] = [];
    for (const path of [P.telegramStatus, P.telegramAccounts, LOCAL_PHONE_TEST_PATH])
      answers.push(await (await get(newcomer, path)).text());
    const page = await phone(backend, newcomer);
    answers.push(await (await backend.app.request(page)).text());
    expect(`${logged.join("\n")}${answers.join("\n")}`).not.toContain(PASSWORD);
  });
});

describe("the WhatsApp stand-in", () => {
  it("connects by QR, and a declined link ends the stream with its message", async () => {
    const { backend, newcomer } = await setUp();
    const stream = events(await get(newcomer, `${P.whatsappConnect}?method=qr`));
    expect((await stream.next())?.event).toBe("connecting");
    expect(JSON.parse((await stream.next())!.data).qr).toMatch(/^data:image\/png;base64,/);
    await approve(backend, await phone(backend, newcomer), { decision: "decline" });
    expect(await stream.next()).toMatchObject({ event: "error", data: expect.stringContaining("declined") });
    const again = events(await get(newcomer, `${P.whatsappConnect}?method=qr`));
    await again.next();
    await again.next();
    await approve(backend, await phone(backend, newcomer));
    expect((await again.next())?.event).toBe("connected");
    expect(await read(await get(newcomer, P.whatsappStatus))).toEqual({
      connected: true,
      phoneNumber: "380501110000",
      status: "connected",
    });
  });

  it("pairs by code typed into the phone, for the digits sent", async () => {
    const { backend, newcomer } = await setUp();
    expect((await post(newcomer, P.whatsappPairingCode, { phoneNumber: "380501112233" })).status).toBe(409);
    const stream = events(await get(newcomer, `${P.whatsappConnect}?method=phone`));
    await stream.next();
    expect((await post(newcomer, P.whatsappPairingCode, { phoneNumber: "+38 050" })).status).toBe(400);
    const { code } = await read(await post(newcomer, P.whatsappPairingCode, { phoneNumber: "380631234567" }));
    expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    const linked = await backend.app.request(`${LOCAL_PHONE_PATH}/pair`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ code: code.toLowerCase() }).toString(),
    });
    expect(linked.status).toBe(200);
    expect((await stream.next())?.event).toBe("connected");
    expect((await read(await get(newcomer, P.whatsappAccounts))).accounts[0].phone_number).toBe("380631234567");
  });
});

describe("the accounts of the two services", () => {
  it("keeps the seeded lawyer's accounts and answers 404 for another user's account", async () => {
    const { lawyer, newcomer } = await setUp();
    const telegram = (await read(await get(lawyer, P.telegramAccounts))).accounts.map((a: { id: string }) => a.id);
    expect(telegram).toEqual(["tg-main", "tg-office"]);
    expect(await read(await get(lawyer, `${P.telegramStatus}?account=tg-office`))).toMatchObject({
      accountId: "tg-office",
      connected: true,
      phoneNumber: "+380931112233",
    });
    for (const path of [
      `${P.telegramStatus}?account=tg-main`,
      `${P.telegramQr}?account=tg-main`,
      `${P.whatsappStatus}?account=wa-main`,
      `${P.whatsappConnect}?method=qr&account=wa-main`,
    ])
      expect((await get(newcomer, path)).status, path).toBe(404);
    for (const path of [`${P.telegramDisconnect}?account=tg-main`, `${P.whatsappDisconnect}?account=wa-main`])
      expect((await post(newcomer, path)).status, path).toBe(404);
    expect((await read(await get(lawyer, P.whatsappAccounts))).accounts).toHaveLength(1);
  });

  it("disconnects one account and the connection statuses follow the store", async () => {
    const { lawyer } = await setUp();
    expect((await post(lawyer, `${P.whatsappDisconnect}?account=wa-main`)).status).toBe(200);
    expect(await read(await get(lawyer, P.whatsappStatus))).toMatchObject({ connected: false });
    const statuses = (await read(await get(lawyer, "/api/connections/status"))).statuses;
    expect(statuses).toContainEqual({ provider: "whatsapp", connected: false });
  });
});
