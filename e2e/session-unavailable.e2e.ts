// A backend that cannot answer the session check: the workspace says so above its windows with a retry, keeps
// the shell as it is, and signs nobody out; once the backend answers again the retry clears it.
import assert from "node:assert/strict";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";
import { startLocalBackend } from "../local-backend/server";
import { type RunningAppServer, startAppServer } from "../server/app-server";
import { type LaunchedBrowser, launchBrowser, openPage, waitForHydration } from "./harness";

const SESSION_PATH = "/api/auth/session";

describe("session check unavailable", () => {
  let chrome: LaunchedBrowser;
  let backend: Awaited<ReturnType<typeof startLocalBackend>>;
  let proxy: Server;
  let app: RunningAppServer;
  // What the stand-in between app server and backend does with the session check.
  let sessionAnswer: "pass" | "503" = "503";

  before(async () => {
    backend = await startLocalBackend({ port: 0 });
    const target = new URL(backend.url);
    proxy = createServer((incoming, outgoing) => {
      if (incoming.url?.startsWith(SESSION_PATH) && sessionAnswer === "503") {
        outgoing.writeHead(503, { "content-type": "application/json" });
        outgoing.end(JSON.stringify({ code: "UNAVAILABLE", message: "Service unavailable" }));
        return;
      }
      const forwarded = request(
        {
          host: target.hostname,
          port: target.port,
          path: incoming.url,
          method: incoming.method,
          headers: incoming.headers,
        },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        },
      );
      incoming.pipe(forwarded);
    });
    await new Promise<void>((done) => proxy.listen(0, "127.0.0.1", done));
    const proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
    process.env.KAVRA_BACKEND_INTERNAL_URL = proxyUrl;
    app = await startAppServer({ port: 0, host: "127.0.0.1", backendUrl: proxyUrl });
    chrome = await launchBrowser();
  });
  after(async () => {
    await chrome?.close();
    await app?.close();
    await new Promise((done) => proxy?.close(done));
    await backend?.close();
  });

  it("shows the unavailable state with a retry over the kept workspace", async () => {
    sessionAnswer = "503";
    for (const viewport of [
      { width: 1440, height: 900 },
      { width: 390, height: 844 },
    ]) {
      const { page, context } = await openPage(chrome.browser, { viewport });
      await page.goto(`${app.url}/`);
      await waitForHydration(page);
      const notice = page.locator("[data-session-unavailable] [role='alert']");
      await notice.waitFor({ timeout: 20_000 });
      assert.equal(await page.locator("[data-soft-wall]").count(), 0, "no sign-in wall: nobody was signed out");
      await page.evaluate(() => document.querySelector("[data-window-shell]")?.setAttribute("data-probe", "kept"));
      const retry = notice.getByRole("button", { name: "Спробувати ще раз" });
      assert.ok(await retry.isVisible());

      sessionAnswer = "pass";
      await retry.click();
      await notice.waitFor({ state: "detached" });
      await page.locator("[data-soft-wall]").waitFor();
      assert.equal(await page.locator("[data-window-shell]").getAttribute("data-probe"), "kept");
      sessionAnswer = "503";
      await context.close();
    }
  });
});
