// The workspace host in Chromium: early open requests, saved windows across reloads and users, restore notices,
// the phone viewport, the service worker's location intent, saves around a header drag and the restore load gate.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import {
  type LaunchedBrowser,
  launchBrowser,
  openPage,
  openSignedInWorkspace,
  SAVED_WORKSPACE,
  type Stack,
  signInThroughApi,
  startStack,
  storedText,
  until,
  waitForHydration,
} from "./harness";

/** The shell mounts the workspace host once the page is hydrated; the journeys start after that. */
async function hostReady(page: Page): Promise<void> {
  // The null fills the argument slot of waitForFunction. Without it the timeout would be taken for
  // the argument and not for an option.
  await page.waitForFunction(() => document.documentElement.getAttribute("data-window-host-ready") === "true", null, {
    timeout: 20_000,
  });
}

/**
 * The request is copied into the page as an argument, so it has to be plain data. The page's
 * answer is handed back, and a request of an unknown kind is expected to give null.
 */
const openWindow = (page: Page, request: Record<string, unknown>) =>
  page.evaluate(
    (value) => (window as unknown as { __kavraOpenWindow(r: unknown): unknown }).__kavraOpenWindow(value),
    request,
  );

/**
 * Lists each window in the document, including those hidden by style, which is why the phone test
 * does its own filtering.
 */
const windowIds = (page: Page) =>
  page.$$eval("[data-window-id]", (elements) => elements.map((element) => element.getAttribute("data-window-id")));

/**
 * A window that is missing or not displayed has no box and fails here, with its id in the message.
 */
async function frameOf(page: Page, id: string) {
  const box = await page.locator(`[data-window-id="${id}"]`).boundingBox();
  assert.ok(box, `window ${id} has a frame`);
  return box;
}

/** The saved workspace of the one signed-in user, as stored. */
const savedWorkspace = (page: Page) => storedText(page, SAVED_WORKSPACE);

interface SavedFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Frames are saved per group of windows, so a window's frame is that of the group listing its id.
 * With groups [a, b] and [c], asking for b gives the first group's frame. Nothing saved yet, or no
 * such window, gives undefined, which lets callers poll for the first save.
 */
function savedFrameOf(saved: string | null, id: string): SavedFrame | undefined {
  const groups = (
    JSON.parse(saved ?? "{}") as { workspace?: { groups?: { windowIds: string[]; frame: SavedFrame }[] } }
  ).workspace?.groups;
  return groups?.find((group) => group.windowIds.includes(id))?.frame;
}

const desktopFrameSelector = (id: string) => `[data-desktop-window="true"][data-desktop-window-id="${id}"]`;

async function desktopBoxOf(page: Page, id: string) {
  const box = await page.locator(desktopFrameSelector(id)).boundingBox();
  assert.ok(box, `window ${id} is drawn`);
  // Rounding removes fractions of a pixel, so boxes can be compared exactly. The key order matters
  // too: the reload check compares boxes as JSON text.
  return { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) };
}

/**
 * The id is read from the page because the tests don't know it beforehand. A frame without the
 * attribute gives an empty string, and settledDesktop would then wait in vain for a saved frame.
 */
const firstDesktopWindowId = async (page: Page) => {
  await page.locator('[data-desktop-window="true"]').first().waitFor();
  return (await page.locator('[data-desktop-window="true"]').first().getAttribute("data-desktop-window-id")) ?? "";
};

describe("workspace host", () => {
  // The stack is shared by the whole suite, while the saved workspace lives in the browser's local
  // storage. Tests that open their own page therefore don't see each other's windows, but a user
  // registered in one test stays on the backend.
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

  /** Signs in, opens the desktop and waits until its first window is saved and the save has gone quiet. */
  async function settledDesktop(page: Page) {
    await signInThroughApi(page, stack.baseUrl, stack);
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    const id = await firstDesktopWindowId(page);
    // The chat window swaps its loading frame for the live one; a drag must start on the live header.
    await page.waitForFunction(() => document.documentElement.getAttribute("data-chat-composers-ready") === "true");
    // Any saved text isn't enough: the save must already hold this window, or there would be no
    // starting frame to compare with.
    await until(async () => savedFrameOf(await savedWorkspace(page), id) !== undefined, "a saved workspace");
    await page.waitForTimeout(800);
    // Read only after the pause, so that a save still pending from the start isn't taken later for
    // one caused by the drag. The result holds the raw text for finding any change, the stored
    // frame, and the box as drawn.
    const savedBefore = await savedWorkspace(page);
    const frameBefore = savedFrameOf(savedBefore, id);
    assert.ok(frameBefore);
    return { id, before: await desktopBoxOf(page, id), savedBefore, frameBefore };
  }

  it("opens a request made before the page was live exactly once", async () => {
    const { page } = await openPage(chrome.browser);
    await signInThroughApi(page, stack.baseUrl, stack);
    // An init script runs before the page's own scripts, so the queue is already filled when the
    // app first looks for it. It holds the same request twice and one of an unknown kind, and only
    // one open may come of the three.
    await page.addInitScript(() => {
      const request = { kind: "app", app: "projects" };
      (window as unknown as { __kavraOpenWindowQueue: unknown[] }).__kavraOpenWindowQueue = [
        request,
        request,
        { kind: "bogus" },
      ];
    });
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await page.waitForFunction(
      () => (window as unknown as { __kavraOpenWindowLive?: boolean }).__kavraOpenWindowLive === true,
    );
    const opens = () =>
      page.evaluate(() => {
        const runtime = (
          window as unknown as {
            __kavraWindowRuntime?: {
              commands?: {
                recordsByCommandId: Map<string, { command: { type: string; detail?: { app?: string } } | null }>;
              };
            };
          }
        ).__kavraWindowRuntime;
        // Counts the open commands on record and not the windows. A second open that only brought
        // the same window forward would not show in a count of windows.
        return [...(runtime?.commands?.recordsByCommandId.values() ?? [])].filter(
          (record) => record.command?.type === "open" && record.command.detail?.app === "projects",
        ).length;
      });
    assert.equal(await opens(), 1);
    assert.equal(
      await page.evaluate(() => document.documentElement.getAttribute("data-window-requests-ready")),
      "true",
    );
    // The same refusal is checked on the live function, now that the queue is no longer involved.
    assert.equal(await openWindow(page, { kind: "nothing" }), null);
  });

  it("brings windows back after a reload in the same place, and keeps two users' workspaces apart", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack);
    await hostReady(page);
    await openWindow(page, { kind: "app", app: "projects" });
    await openWindow(page, { kind: "app", app: "settings" });
    // True only when both windows are there, so a poll on it waits for the slower one. It serves
    // for the first opening, the reload and the first user's return.
    const hasSaved = async () => {
      const ids = await windowIds(page);
      return ids.includes("floating-app:projects") && ids.includes("floating-app:settings");
    };
    await until(hasSaved, "both windows");
    const projectsBefore = await frameOf(page, "floating-app:projects");
    const settingsBefore = await frameOf(page, "floating-app:settings");
    // Past the save's quiet period.
    await page.waitForTimeout(800);
    await page.reload();
    await waitForHydration(page);
    await until(hasSaved, "the saved windows after the reload");
    // The frames must match exactly, without a tolerance. They were measured before the save was
    // due, so what is compared is the place the user saw, not one read back from storage.
    assert.deepEqual(await frameOf(page, "floating-app:projects"), projectsBefore);
    assert.deepEqual(await frameOf(page, "floating-app:settings"), settingsBefore);

    // A page opened with an open command shows its window alone; the saved windows join at the first idle moment.
    // Another tab of the same browser profile, so that it reads the same saved workspace.
    const second = await page.context().newPage();
    // Idle callbacks are kept in a list and don't run by themselves. This lets the test look at
    // the page before the saved windows join, which would otherwise depend on timing.
    await second.addInitScript(() => {
      const held: (() => void)[] = [];
      const page = window as unknown as { requestIdleCallback: unknown; __releaseIdle: () => void };
      page.requestIdleCallback = (callback: () => void) => held.push(callback);
      page.__releaseIdle = () => {
        // splice empties the list before the first callback runs, so one that is scheduled during
        // the run waits for the next release.
        for (const callback of held.splice(0)) callback();
      };
    });
    await second.goto(`${stack.baseUrl}/?app=messengers`);
    await waitForHydration(second);
    await hostReady(second);
    await until(async () => (await windowIds(second)).includes("floating-app:messengers"), "the page's window");
    // The whole list is compared, so a saved window that came in before the idle moment would fail
    // here.
    assert.deepEqual(await windowIds(second), ["floating-app:messengers"]);
    await second.evaluate(() => (window as unknown as { __releaseIdle: () => void }).__releaseIdle());
    await until(async () => (await windowIds(second)).includes("floating-app:projects"), "the saved windows at idle");
    await second.close();

    // A second user on this browser does not see the first user's windows; the first gets them back.
    const register = await page.request.post(`${stack.baseUrl}/api/auth/sign-up/email`, {
      data: { email: "second@kavra.local", password: "second-user-pass", name: "Second User" },
    });
    // The sign-up went through page.request, which shares its cookies with the page, so the load
    // below is made as the second user in the same browser storage.
    assert.ok(register.ok(), `registered (${register.status()})`);
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await hostReady(page);
    // Saved windows may join a little after the host is ready, so their absence means something
    // only after a pause.
    await page.waitForTimeout(800);
    const secondIds = await windowIds(page);
    assert.ok(!secondIds.includes("floating-app:projects"), `the second user sees ${secondIds.join(", ")}`);
    await signInThroughApi(page, stack.baseUrl, stack);
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await until(hasSaved, "the first user's windows");
  });

  it("shows an in-force failure record's notice without asking the server", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack);
    await hostReady(page);
    await openWindow(page, { kind: "chat", sessionId: "gone-chat" });
    await until(async () => (await windowIds(page)).includes("floating-chat:session:gone-chat"), "the chat window");
    await page.waitForTimeout(800);
    // Off the workspace, so that leaving the page does not save over the record written here.
    await page.goto(`${stack.baseUrl}/healthz`);
    // Local storage belongs to the origin, so a plain page of the same server can reach what the
    // app saved, with no app running to write over it.
    await page.evaluate(() => {
      // The key is found by its prefix because the rest of it isn't known here. Only one user has
      // signed in on this page, so the first match is the right one.
      const key = Object.keys(localStorage).find((name) => name.startsWith("kavra.workspace.v3:")) as string;
      const saved = JSON.parse(localStorage.getItem(key) as string);
      // Replaces the whole list with one record for the chat opened above. Its next retry is
      // 3,600,000 ms ahead, one hour, so the record is still in force when the page restores, and
      // its reason is the one the notice must show.
      saved.tombstones = [
        {
          schemaVersion: 1,
          targetKind: "chat-session",
          targetKey: "gone-chat",
          reason: "not-found",
          state: "probation",
          failureCount: 1,
          firstFailureAt: Date.now(),
          lastFailureAt: Date.now(),
          lastFailureRestoreEpochId: "earlier",
          nextRetryAt: Date.now() + 3_600_000,
          tombstonedAt: null,
          windowIds: [],
        },
      ];
      localStorage.setItem(key, JSON.stringify(saved));
    });
    const checks: string[] = [];
    // Listening starts before the app is loaded, so a status request sent early in the restore
    // would be caught.
    page.on("request", (request) => {
      if (request.url().includes("/restore-status")) checks.push(request.url());
    });
    // The address names the chat now; a plain start restores it among the saved windows.
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    // Being in the document is enough here: the restored window may be behind another one, so the
    // notice need not be visible.
    await page.waitForSelector('[data-window-restore-unresolvable="not-found"]', { state: "attached" });
    assert.match((await page.textContent("[data-window-restore-unresolvable]")) ?? "", /більше недоступне/);
    assert.deepEqual(checks, []);
  });

  it("shows only the active window on a phone", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 390, height: 844 });
    await hostReady(page);
    await openWindow(page, { kind: "app", app: "projects" });
    await openWindow(page, { kind: "app", app: "messengers" });
    // Three are the window that is there from the start and the two opened above. Waiting for all
    // of them makes sure that the single visible one isn't just the first to arrive.
    await until(async () => (await windowIds(page)).length >= 3, "the windows");
    // The other windows stay in the document with display none, so the computed style tells them
    // apart and their number does not.
    const visible = await page.$$eval("[data-window-id]", (elements) =>
      elements
        .filter((element) => getComputedStyle(element).display !== "none")
        .map((element) => element.getAttribute("data-window-id")),
    );
    assert.equal(visible.length, 1);
  });

  it("refuses a service worker location intent of another origin", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack);
    await hostReady(page);
    const answer = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // The answer comes back through the channel and not as a return value: the page gets
          // port2 with the message, and its reply arrives at port1. Setting onmessage also starts
          // the port, so no separate start call is needed.
          const channel = new MessageChannel();
          channel.port1.onmessage = (event) => resolve(event.data);
          // The event is sent by hand on the container where the page listens for worker messages,
          // so no worker has to send it.
          navigator.serviceWorker.dispatchEvent(
            new MessageEvent("message", {
              data: {
                type: "window-command-center:location-intent",
                href: "https://elsewhere.example/notifications",
                history: "push",
                intentId: "service-worker-notification:e2e",
                issuedAtMs: Date.now(),
              },
              ports: [channel.port2],
            }),
          );
        }),
    );
    // The answer must repeat the intent's id, by which a sender can tell which request was
    // refused, and hold no other fields.
    assert.deepEqual(answer, {
      accepted: false,
      intentId: "service-worker-notification:e2e",
      type: "window-command-center:location-intent-ack",
    });
  });

  it("saves nothing while a window is held mid-drag", async () => {
    const { page } = await openPage(chrome.browser);
    const { id, before, savedBefore } = await settledDesktop(page);
    // The middle of the window's width, 28 pixels below its top, lies on the header. A window at
    // 100, 80 that is 800 wide is gripped at 500, 108.
    const grip = { x: before.x + before.width / 2, y: before.y + 28 };
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    await page.mouse.move(grip.x + 20, grip.y + 15, { steps: 6 });
    // Held still for longer than the save's quiet period, pointer still down.
    await page.waitForTimeout(900);
    // The target is counted from the grip and not from the last point, so the whole way is 40 by
    // 30 pixels. The second pause checks that moving again after a rest brings no save either.
    await page.mouse.move(grip.x + 40, grip.y + 30, { steps: 6 });
    await page.waitForTimeout(900);
    // Read before the button is released, since the release ends the drag and a save may follow.
    // The assertion waits until after it, so the mouse isn't left pressed if the texts differ.
    const during = await savedWorkspace(page);
    await page.mouse.up();
    assert.equal(during, savedBefore, `nothing is saved during the drag of ${id}`);
  });

  it("saves a dragged window's frame once after the quiet period, and brings it back there after a reload", async () => {
    const { page } = await openPage(chrome.browser);
    const { id, before, savedBefore, frameBefore } = await settledDesktop(page);
    // Wraps setItem to note the time of each workspace write and still passes the write on. It is
    // put in once the desktop has settled, so only writes from here on count. Keys without the
    // prefix are passed through unrecorded.
    await page.evaluate(() => {
      const page = window as unknown as { __savedWrites: number[] };
      page.__savedWrites = [];
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.startsWith("kavra.workspace.v3:")) page.__savedWrites.push(performance.now());
        setItem.call(this, key, value);
      };
    });
    const grip = { x: before.x + before.width / 2, y: before.y + 28 };
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    await page.mouse.move(grip.x + 40, grip.y + 30, { steps: 12 });
    await page.mouse.up();
    // Taken from the page's clock, the one that stamps the writes, so the two can be subtracted.
    // It is read just after the release, which makes the measured gap a little shorter than the
    // real one: released at 5000 and written at 5400 gives 400, above the 300 required.
    const released = await page.evaluate(() => performance.now());
    await until(async () => (await savedWorkspace(page)) !== savedBefore, "the save after the drag");
    // The first write has been seen; this pause gives a second one time to appear before they are
    // counted.
    await page.waitForTimeout(800);
    const writes = await page.evaluate(() => (window as unknown as { __savedWrites: number[] }).__savedWrites);
    assert.equal(writes.length, 1, "one save after the drag");
    assert.ok(writes[0] - released >= 300, `the save waits for the quiet period (${writes[0] - released} ms)`);
    // The stored frame must move by exactly the pointer's way, 40 and 30, and keep its size: a
    // frame at 120, 90 becomes 160, 120.
    assert.deepEqual(savedFrameOf(await savedWorkspace(page), id), {
      ...frameBefore,
      x: frameBefore.x + 40,
      y: frameBefore.y + 30,
    });
    const moved = await desktopBoxOf(page, id);
    assert.deepEqual(moved, { ...before, x: before.x + 40, y: before.y + 30 });

    await page.reload();
    await waitForHydration(page);
    await page.locator(desktopFrameSelector(id)).waitFor();
    // The server draws its default place; the saved one comes back with the restore after hydration.
    const same = (box: SavedFrame) => JSON.stringify(box) === JSON.stringify(moved);
    // The window is already in the page at its default place, so its presence proves nothing and
    // the box is polled until it equals the one measured after the drag.
    await until(async () => same(await desktopBoxOf(page, id)), "the dragged window back in its saved place");
  });

  it("admits one restored window body per idle moment", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack);
    await hostReady(page);
    await openWindow(page, { kind: "app", app: "projects" });
    await openWindow(page, { kind: "app", app: "settings" });
    await openWindow(page, { kind: "app", app: "messengers" });
    // Four are the window from the start and the three opened here, and the pause after this lets
    // them be saved before the reload.
    await until(async () => (await windowIds(page)).length >= 4, "the windows");
    await page.waitForTimeout(800);

    // Idle moments come only when the test lets one pass.
    await page.addInitScript(() => {
      // The held callbacks are kept by handle, so that one the page cancels is really dropped and
      // doesn't run at the next moment. The script takes effect with the reload below, not on the
      // page already open.
      const held = new Map<number, () => void>();
      let next = 1;
      const page = window as unknown as {
        requestIdleCallback: unknown;
        cancelIdleCallback: unknown;
        __heldIdle: () => number;
        __passIdleMoment: () => void;
      };
      page.requestIdleCallback = (callback: () => void) => {
        held.set(next, callback);
        return next++;
      };
      page.cancelIdleCallback = (handle: number) => held.delete(handle);
      page.__heldIdle = () => held.size;
      page.__passIdleMoment = () => {
        // The callbacks due now are copied and the map is cleared before any of them runs. One
        // that schedules the next thereby waits for the next moment; otherwise several bodies
        // could come in during a single pass.
        const due = [...held.values()];
        held.clear();
        for (const callback of due) callback();
      };
    });
    await page.reload();
    await waitForHydration(page);
    await hostReady(page);
    // Counts the windows still held back by the restore. The attribute is a list of words
    // separated by spaces, and the selector matches one whole word in it, so other reasons may
    // stand beside it.
    const parked = () =>
      page.$$eval('[data-window-virtualization-reasons~="restore-deferred"]', (elements) => elements.length);
    // The restore itself may wait for an idle moment; after it, the bodies come in one per moment.
    const steps: string[] = [];
    let count = 0;
    let most = 0;
    let previous = 0;
    // Each round waits briefly, counts, and then lets one idle moment pass, so a round shows what
    // the moment before it did. The limit of 40 keeps a restore that never finishes from looping
    // for ever.
    for (let moment = 0; moment < 40; moment++) {
      await page.waitForTimeout(100);
      count = await parked();
      const shown = (await windowIds(page)).length;
      steps.push(`${shown}/${count}`);
      // From 3 parked to 2 passes, from 3 to 1 fails. A rise is a negative difference and passes,
      // as when the restore first brings its windows in.
      assert.ok(previous - count <= 1, `one body per idle moment (windows/parked: ${steps.join(" → ")})`);
      previous = count;
      most = Math.max(most, count);
      // Nothing is parked before the restore begins either, so the loop may stop only after parked
      // windows have been seen at least once.
      if (shown >= 4 && count === 0 && most > 0) break;
      // With no callback held there is no moment to let pass, so the round only waits and counts
      // again.
      if (await page.evaluate(() => (window as unknown as { __heldIdle: () => number }).__heldIdle() === 0)) continue;
      await page.evaluate(() => (window as unknown as { __passIdleMoment: () => void }).__passIdleMoment());
    }
    // Without at least two bodies parked at once, the one-per-moment check above could pass
    // without having tested anything.
    assert.ok(most >= 2, `restored bodies wait for idle moments (windows/parked: ${steps.join(" → ")})`);
    // The count is from the last round, so a loop that ran out of moments with bodies still parked
    // fails here.
    assert.equal(count, 0, `every body mounts in the end (windows/parked: ${steps.join(" → ")})`);
  });
});
