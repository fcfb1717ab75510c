// The workspace live stream in Chromium through the app server: dropped connections resume without loss or repeats.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { workspaceLiveHub } from "../local-backend/workspace-live";
import { buildMixedWorkspaceLiveFrame } from "../src/core/live/live-fixtures";
import {
  type LaunchedBrowser,
  launchBrowser,
  openPage,
  type Stack,
  signInThroughApi,
  startStack,
  until,
} from "./harness";

const DROPS = 20;
const EVENTS = 1_000;

describe("workspace live stream", () => {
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

  it("delivers every event exactly once and in order while the backend drops the stream", async () => {
    const { page } = await openPage(chrome.browser);
    await signInThroughApi(page, stack.baseUrl, stack);
    const hub = workspaceLiveHub(stack.backend.ctx);
    const userId = [...stack.backend.ctx.accounts.keys()][0];

    await page.goto(`${stack.baseUrl}/?debugStream=true`);
    await until(() => hub.connectionCount(userId) === 1, "the first stream");

    const cursors: string[] = [];
    const perBatch = EVENTS / DROPS / 2;
    let n = 0;
    for (let drop = 0; drop < DROPS; drop += 1) {
      const opened = hub.opened;
      for (let i = 0; i < perBatch; i += 1) cursors.push(hub.emit(userId, buildMixedWorkspaceLiveFrame(n++)));
      hub.drop(userId);
      // These land while the page has no stream and must come with the resumed one.
      for (let i = 0; i < perBatch; i += 1) cursors.push(hub.emit(userId, buildMixedWorkspaceLiveFrame(n++)));
      await until(() => hub.opened > opened && hub.connectionCount(userId) === 1, `reconnect ${drop + 1}`);
    }
    assert.equal(cursors.length, EVENTS);

    const readLog = () =>
      page.evaluate(() => (window as unknown as { __kavraWorkspaceLiveLog?: string[] }).__kavraWorkspaceLiveLog ?? []);
    await until(async () => (await readLog()).length >= EVENTS, "every event in the page", 60_000);
    await page.waitForTimeout(300);
    assert.deepEqual(await readLog(), cursors);
    assert.equal(hub.opened, DROPS + 1);
  });
});
