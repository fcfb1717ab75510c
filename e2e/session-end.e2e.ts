// Signing out while the workspace still waits on a command: the command is rejected and the next user starts from
// an empty window runtime.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Request } from "playwright-core";
import {
  type LaunchedBrowser,
  launchBrowser,
  type Stack,
  signInThroughApi,
  startStack,
  switchOffServiceWorker,
  until,
} from "./harness";

interface CenterProbe {
  pending: string[];
  status: string | null;
  replaced: boolean;
}

describe("session end", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  it("rejects the command still pending when the user signs out, and drops the runtime that held it", async () => {
    const context = await chrome.browser.newContext({ viewport: { width: 1440, height: 900 } });
    await switchOffServiceWorker(context);
    // The page re-checks its session once the answer it holds has gone stale; the clock gets there at once.
    await context.clock.install();
    const page = await context.newPage();
    // Code loads still on their way, but for the held-back window code that never answers. Only code counts: a
    // load cut off by the offline moment reloads the page by design, a data request cut off does not.
    const isCodeLoad = (request: Request) => ["script", "stylesheet"].includes(request.resourceType());
    const inFlight = new Set<Request>();
    page.on("request", (request) => {
      if (isCodeLoad(request) && !request.url().includes("/assets/files-window-")) inFlight.add(request);
    });
    page.on("requestfinished", (request) => inFlight.delete(request));
    page.on("requestfailed", (request) => inFlight.delete(request));
    await signInThroughApi(page, stack.baseUrl, stack);
    await page.goto(`${stack.baseUrl}/`);
    await page.waitForFunction(() => document.documentElement.getAttribute("data-window-host-ready") === "true");

    // A file open waits for the Files window's own surface; the window's code is held back here, so the surface is
    // never registered and the delivery stays pending.
    await page.route("**/assets/files-window-*.js", () => {});
    // A seeded file: the viewer host finds the file before it opens the window.
    const notes = "/Справи/Коваль проти ТОВ «Альфа»/Нотатки до засідання.md";
    await page.evaluate((path) => {
      const anchor = document.createElement("a");
      anchor.href = `/files/${path.split("/").filter(Boolean).map(encodeURIComponent).join("/")}`;
      anchor.id = "file-link";
      anchor.textContent = "Нотатки до засідання.md";
      anchor.style.cssText = "position:fixed;left:8px;bottom:8px;z-index:2147483647;background:white";
      document.body.append(anchor);
    }, notes);
    await page.click("#file-link");
    await page.locator(`[data-files-viewer-window="${notes}"]`).waitFor();

    const probe = () =>
      page.evaluate((): CenterProbe => {
        type Center = {
          pendingCommandIds: string[];
          recordsByCommandId: Map<string, { outcome: { status: string } }>;
        };
        const page = window as unknown as {
          __kavraWindowRuntime: { commands: Center | null };
          __heldCenter?: Center;
          __heldCommandId?: string;
        };
        page.__heldCenter ??= page.__kavraWindowRuntime.commands ?? undefined;
        const held = page.__heldCenter;
        if (!held) return { pending: [], status: null, replaced: false };
        page.__heldCommandId ??= held.pendingCommandIds.find((id) => id.endsWith(":deliver:files:app"));
        const id = page.__heldCommandId;
        return {
          pending: [...held.pendingCommandIds],
          status: id ? (held.recordsByCommandId.get(id)?.outcome.status ?? null) : null,
          replaced: page.__kavraWindowRuntime.commands !== held,
        };
      });
    const waiting = await probe();
    assert.equal(waiting.status, "pending");
    assert.equal(waiting.replaced, false);

    await page.evaluate(() =>
      fetch("/api/auth/sign-out", {
        method: "POST",
        credentials: "include",
        headers: { "content-type": "application/json" },
        body: "{}",
        // Read the answer to its end: an uncached answer's body is fetched only when read, and the wait below
        // counts every request until it finishes.
      }).then((answer) => answer.text()),
    );
    await page.clock.fastForward(61_000);
    // The jump starts idle code loads; one cut off by the offline moment would reload the page by design.
    // Quiet for a whole second: on a busy machine an idle load can start well after the jump.
    let started = 0;
    page.on("request", (request) => {
      if (isCodeLoad(request)) started += 1;
    });
    await until(
      async () => {
        if (inFlight.size > 0) return false;
        const before = started;
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        return inFlight.size === 0 && started === before;
      },
      "the loads the clock started to finish",
      90_000,
    ).catch((error: unknown) => {
      throw new Error(`${error instanceof Error ? error.message : error}: ${[...inFlight].map((r) => r.url())}`);
    });
    await context.setOffline(true);
    await context.setOffline(false);

    await until(async () => (await probe()).status !== "pending", "the pending command to settle");
    const settled = await probe();
    assert.deepEqual(settled, { pending: [], status: "rejected", replaced: true });
    assert.equal(await page.locator("[data-files-viewer-window]").count(), 0);
    await context.close();
  });
});
