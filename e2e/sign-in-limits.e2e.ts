// Limits on guessing, through the app server as it runs: wrong codes of the second step lock the account for a
// while, whatever challenge they came in, and the form says how long; wrong passwords from one address are cut off.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { totpCode, totpSecretOf } from "../local-backend/auth";
import { type LaunchedBrowser, launchBrowser, openPage, type Stack, startStack, waitForHydration } from "./harness";

/** One visitor without a browser: its own cookies, sent as JSON. */
function visitor(baseUrl: string) {
  // The jar lives in the closure, so calls through one returned function share their cookies, and
  // a second visitor() starts with none. A test gets a separate sign-in challenge that way.
  const jar = new Map<string, string>();
  return async (path: string, body: unknown) => {
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (jar.size) headers.cookie = [...jar].map(([name, value]) => `${name}=${value}`).join("; ");
    const response = await fetch(`${baseUrl}${path}`, { method: "POST", headers, body: JSON.stringify(body) });
    for (const line of response.headers.getSetCookie()) {
      // Attributes after the first semicolon are dropped, and the value is joined again because it
      // may hold "=" itself: "a=b==; Path=/" is stored as a with the value "b==".
      const [name, ...rest] = line.split(";")[0].split("=");
      jar.set(name, rest.join("="));
    }
    // The callers need the status and the header alone. Cancelling the unread body lets go of the
    // response without downloading the rest.
    await response.body?.cancel();
    return { status: response.status, retryAfter: response.headers.get("retry-after") };
  };
}

describe("sign-in limits", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    // When startStack or launchBrowser throws, the variables after it are still undefined, and the
    // optional calls keep the cleanup from failing on top of that.
    await chrome?.close();
    await stack?.close();
  });

  it("locks the second step after wrong codes over three challenges; the form shows the wait and the right code fails", async () => {
    const { seedEmail, seedPassword } = stack.backend.ctx.settings;
    const [local, domain] = seedEmail.split("@");
    const email = `${local}+totp@${domain}`;
    const secret = totpSecretOf(stack.backend.ctx, "user-seed-totp");
    assert.ok(secret);
    const misses: number[] = [];
    // Five misses in one challenge and four in the next give nine answers of 401. The browser
    // below opens a third challenge, and its one wrong code is the tenth miss, which brings the
    // lock. The count therefore has to follow the account, not the challenge.
    for (const count of [5, 4]) {
      const send = visitor(stack.baseUrl);
      assert.equal((await send("/api/auth/sign-in/email", { email, password: seedPassword })).status, 200);
      for (let i = 0; i < count; i++)
        misses.push((await send("/api/auth/two-factor/verify-totp", { code: "000000" })).status);
    }
    assert.deepEqual(misses, Array(9).fill(401));

    const { page, context } = await openPage(chrome.browser, { language: { code: "en", baseUrl: stack.baseUrl } });
    await page.goto(`${stack.baseUrl}/login`);
    await waitForHydration(page);
    await page.locator("#login-email").fill(email);
    await page.locator("#login-password").fill(seedPassword);
    await page.locator('[data-login-step="password"] button[type="submit"]').click();
    await page.locator("#login-totp-code").fill("000000");
    // The wait is set up before the click, so a fast answer cannot slip by unseen.
    const locked = page.waitForResponse((answer) => answer.url().endsWith("/api/auth/two-factor/verify-totp"));
    await page.locator('[data-login-step="code"] button[type="submit"]').click();
    const answer = await locked;
    assert.equal(answer.status(), 429);
    assert.ok(Number(answer.headers()["retry-after"]) >= 60);
    const notice = page.locator("[data-retry-wait]");
    await notice.waitFor();
    assert.match((await notice.textContent()) ?? "", /^Too many attempts\. Try again in \d+ minutes?\.$/);
    assert.equal(await page.locator('[data-login-step="code"] button[type="submit"]').isDisabled(), true);

    // The eleventh code, the right one, from the same browser: still refused.
    const right = await page.request.post(`${stack.baseUrl}/api/auth/two-factor/verify-totp`, {
      data: { code: totpCode(secret, Date.now()) },
    });
    // The code is computed from the account's own secret for the current moment, so the refusal
    // comes from the lock and not from a bad code. page.request shares the cookies of the browser
    // context, which keeps this in the same challenge.
    assert.equal(right.status(), 429);
    assert.ok(Number(right.headers()["retry-after"]) > 0);
    const session = await page.request.get(`${stack.baseUrl}/api/auth/session`);
    assert.deepEqual(await session.json(), { user: null });
    await context.close();
  });

  it("answers wrong sign-ins from one address with 429 and Retry-After before the fiftieth", async () => {
    const send = visitor(stack.baseUrl);
    const statuses: number[] = [];
    for (let i = 0; i < 50; i++) {
      // A new address in each e-mail keeps any single account from collecting misses, so what adds
      // up is the caller.
      const answer = await send("/api/auth/sign-in/email", { email: `nobody-${i}@kavra.local`, password: "wrong pw" });
      statuses.push(answer.status);
      if (answer.status === 429) assert.ok(Number(answer.retryAfter) > 0);
    }
    const first = statuses.indexOf(429);
    // Indexes start at 0, so 49 is the fiftieth attempt and the first 429 must fall among the
    // first 49. An index of -1 would mean no cut-off at all.
    assert.ok(first !== -1 && first < 49, `first 429 at ${first}`);
    // Once cut off, the caller stays cut off for the rest of the loop.
    assert.ok(statuses.slice(first).every((status) => status === 429));
  });
});
