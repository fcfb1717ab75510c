import { describe, expect, it } from "vitest";
import { API_PATHS } from "../src/core/api/contract";
import { createLocalBackend } from "./app";
import { channelBotStateOf } from "./channel-bots";
import { testSettings } from "./context";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1" });

async function signedIn(email = "a@b.test") {
  const backend = createLocalBackend(settings, () => {});
  const signIn = await backend.app.request(API_PATHS.signInEmail, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password: "secret-1" }),
  });
  const cookie = signIn.headers
    .getSetCookie()
    .map((line) => line.split(";")[0])
    .join("; ");
  const post = async (path: string, body: unknown) => {
    const response = await backend.app.request(path, {
      method: "POST",
      headers: { "content-type": "application/json", cookie },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() };
  };
  const token = async (extra: Record<string, unknown> = {}) =>
    (await post(API_PATHS.testChannelBotLinkTokens, { provider: "slack", externalUserId: "U1", ...extra })).body
      .token as string;
  return { ...backend, post, token };
}

describe("channel-bot links", () => {
  it("previews and completes a link, then spends the token", async () => {
    const { post, token } = await signedIn();
    const linkToken = await token({ workspaceName: "Acme", displayName: "Olena" });
    const preview = await post(API_PATHS.channelBotLinkPreview, { token: linkToken });
    expect(preview.body).toMatchObject({ provider: "slack", workspaceName: "Acme", currentLink: null });
    const done = await post(API_PATHS.channelBotLinkComplete, { token: linkToken });
    expect(done.body.linked).toMatchObject({ provider: "slack", externalUserId: "U1" });
    expect((await post(API_PATHS.channelBotLinkComplete, { token: linkToken })).status).toBe(404);
  });

  it("needs consent to replace another identity of the same channel", async () => {
    const { post, token } = await signedIn();
    await post(API_PATHS.channelBotLinkComplete, { token: await token() });
    const second = await token({ externalUserId: "U2" });
    expect((await post(API_PATHS.channelBotLinkPreview, { token: second })).body.currentLink).toMatchObject({
      externalUserId: "U1",
    });
    const refused = await post(API_PATHS.channelBotLinkComplete, { token: second });
    expect(refused.status).toBe(409);
    const replaced = await post(API_PATHS.channelBotLinkComplete, { token: second, replaceExisting: true });
    expect(replaced.status).toBe(200);
  });

  it.each([
    ["an unknown token", async () => "nope", 404],
    ["an expired token", async (t: (x?: Record<string, unknown>) => Promise<string>) => t({ expiresInMs: -1 }), 410],
  ])("refuses %s", async (_label, make, status) => {
    const { post, token } = await signedIn();
    expect((await post(API_PATHS.channelBotLinkPreview, { token: await make(token) })).status).toBe(status);
  });

  it("refuses a switched-off bot and a visitor who is not signed in", async () => {
    const { post, token, ctx, app } = await signedIn();
    const linkToken = await token();
    channelBotStateOf(ctx).disabled.add("slack");
    expect((await post(API_PATHS.channelBotLinkPreview, { token: linkToken })).status).toBe(403);
    const anonymous = await app.request(API_PATHS.channelBotLinkPreview, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token: linkToken }),
    });
    expect(anonymous.status).toBe(401);
  });
});
