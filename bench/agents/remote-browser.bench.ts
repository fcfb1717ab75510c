// The agent's browser on the animated page, beside raw CDP on a Chromium of its own in the same run:
// 1. distinct frames a second through back-to-back live-view GETs, beside a raw Page.captureScreenshot loop, in turns;
// 2. distinct frames painted in the app's browser window while the user controls it, beside 1000 / the poll interval;
// 3. click to painted frame in the window (p50, p95), beside a raw CDP click followed by a capture whose image is
//    then painted in a bare page of the app's browser: a painted frame waits for the display's next frame, which a
//    capture alone never does (its p95 was 12-14 ms, near half a fast raw p95), so the two are compared painted.
//    The bare page is clicked as the window is and turns a spinner while the raw click runs, as the window's badge
//    does: after a click, and while anything animates, Chromium paints a change only at the display's next frame,
//    where an idle page that nobody clicked paints it at once (a change 33 ms after a click on a plain page waited
//    for the next frame in about half of 60 tries; with a spinner turning, in about two thirds at any delay). The
//    raw image painted in an idle page is printed as well.
//    The click is also split where its answer reaches the window: an answer a millisecond past the window's frame
//    waits almost a whole display frame more to be painted.
// Builds the app first when dist is missing.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { clickOutsideLink } from "../../e2e/agent-browser-links";
import { launchBrowser, openPage, signInThroughApi, startStack, waitForHydration } from "../../e2e/harness";
import { AGENT_PAGES } from "../../local-backend/browser-workspace/pages";
import { findChromium } from "../../local-backend/find-chromium";
import { LIVE_VIEW_CONTROL_INTERVAL_MS } from "../../src/agents/browser/constants";
import { BROWSER_CONTROL_HEADER, BROWSER_WORKSPACE_PATHS } from "../../src/core/api/browser-workspace";

// Each Chromium launch keeps one capture speed of its own (about 25 ms or about 45 ms a capture) for its whole life,
// so the figures are medians over rounds of fresh launches, each round's figures printed beside them.
const ROUNDS = 3;
const MEASURE_MS = 2_000;
// Both Chromiums switch between a capture a display frame long and one two frames long every few seconds, within one
// launch; the raw loop and the GETs take turns in slices, so a switch weighs on a side for a slice, not a whole sample.
const FRAME_SLICES = 8;
const FRAME_SLICE_MS = 750;
// Enough clicks a round that its p95 is not simply the slowest one.
const CLICKS = 60;
const GOAL_FRAME_RATIO = 0.8;
const GOAL_CLICK_RATIO = 1.5;
const GOAL_CLICK_P95_MS = 250;
// A phone's page: there the one browser window reads and drives the backend's browser on its own (the wide layout's
// tab windows share a session that reads every 2 s).
const VIEWPORT = { width: 412, height: 915 };
const root = join(import.meta.dirname, "..", "..");

if (!existsSync(join(root, "dist", "server", "server.js"))) {
  const build = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// An image's length and enough of the end of its Base64 to tell two frames apart.
const FRAME_TAIL = 64;
interface Paint {
  stamp: number;
  frame: string;
}

const hash = (text: string) => createHash("sha1").update(text).digest("hex");
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
};
const verdict = (met: boolean) => (met ? "met" : "missed");

// Raw CDP on a Chromium of its own: the ceiling the workspace is measured against.
async function rawCdp(url: string) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
  });
  const page = await browser.newPage({ viewport: VIEWPORT });
  await page.goto(url);
  const cdp = await page.context().newCDPSession(page);
  const capture = async () =>
    (
      (await cdp.send("Page.captureScreenshot", { format: "webp", quality: 70, optimizeForSpeed: true })) as {
        data: string;
      }
    ).data;
  return {
    /** Captures back to back for `ms`, each distinct frame added to `seen`. */
    async framesFor(ms: number, seen: Set<string>) {
      const end = Date.now() + ms;
      while (Date.now() < end) seen.add(hash(await capture()));
    },
    async click() {
      for (const type of ["mousePressed", "mouseReleased"] as const)
        await cdp.send("Input.dispatchMouseEvent", { type, x: 200, y: 200, button: "left", clickCount: 1 });
      return capture();
    },
    close: () => browser.close(),
  };
}

interface Round {
  rawFramesPerSecond: number;
  getsPerSecond: number;
  painted: number;
  rawP50: number;
  rawP95: number;
  rawPaintedP50: number;
  rawPaintedP95: number;
  rawIdleP50: number;
  rawIdleP95: number;
  answerP50: number;
  answerP95: number;
  toPaintP50: number;
  toPaintP95: number;
  p50: number;
  p95: number;
}

// One round: a fresh app stack with its agent browser, a fresh raw Chromium and a fresh window.
async function round(): Promise<Round> {
  const stack = await startStack();
  const chrome = await launchBrowser();
  let raw: Awaited<ReturnType<typeof rawCdp>> | undefined;
  try {
    const animated = `${stack.backend.url}${AGENT_PAGES.animated}`;
    raw = await rawCdp(animated);

    // 1. Back-to-back GETs under control, as a page in control reads.
    const { seedEmail, seedPassword } = stack.backend.ctx.settings;
    const signIn = await fetch(`${stack.backend.url}/api/auth/sign-in/email`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: seedEmail, password: seedPassword }),
    });
    const cookie = (signIn.headers.get("set-cookie") ?? "").split(";")[0];
    const post = async (path: string, body: unknown) =>
      (
        await fetch(`${stack.backend.url}${path}`, {
          method: "POST",
          headers: { cookie, "content-type": "application/json", origin: stack.backend.url },
          body: JSON.stringify(body),
        })
      ).json();
    const identity = {
      locale: "uk-UA",
      timezone: "Europe/Kyiv",
      screen: VIEWPORT,
      viewport: VIEWPORT,
      deviceScaleFactor: 1,
    };
    const taken = await post(BROWSER_WORKSPACE_PATHS.takeover, { identity });
    await post(BROWSER_WORKSPACE_PATHS.action, {
      sessionId: taken.sessionId,
      command: { kind: "navigate", url: animated },
    });
    const rawSeen = new Set<string>();
    const seen = new Set<string>();
    for (let slice = 0; slice < FRAME_SLICES; slice += 1) {
      await raw.framesFor(FRAME_SLICE_MS, rawSeen);
      const end = Date.now() + FRAME_SLICE_MS;
      while (Date.now() < end) {
        const answer = await fetch(`${stack.backend.url}${BROWSER_WORKSPACE_PATHS.live}`, {
          headers: { cookie, [BROWSER_CONTROL_HEADER]: taken.sessionId },
        });
        const result = (await answer.json()) as { view?: { screenshot?: { base64: string } } };
        if (result.view?.screenshot) seen.add(hash(result.view.screenshot.base64));
      }
    }
    await post(BROWSER_WORKSPACE_PATHS.release, { sessionId: taken.sessionId });
    const sampledSeconds = (FRAME_SLICES * FRAME_SLICE_MS) / 1000;
    const rawFramesPerSecond = rawSeen.size / sampledSeconds;
    const getsPerSecond = seen.size / sampledSeconds;

    // 2 and 3. The app's window in the phone layout, in control of the animated page.
    // The window's page is as large as the raw page, so that the agent browser takes the same size at the takeover.
    const { page } = await openPage(chrome.browser, { viewport: VIEWPORT });
    await signInThroughApi(page, stack.baseUrl, stack);
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await clickOutsideLink(page, animated);
    const body = page.locator("[data-browser-workspace-body]").last();
    await body.locator('[data-browser-workspace-control="user"]').waitFor({ timeout: 30_000 });
    await body.locator("[data-browser-workspace-preview]").waitFor();
    // Every change of the image's source, stamped at the frame that paints it, with the end of the image's text to
    // tell which frame it was.
    await page.evaluate((tail) => {
      const paints: Paint[] = [];
      (window as unknown as { __benchPaints: Paint[] }).__benchPaints = paints;
      const image = document.querySelector("[data-browser-workspace-body] [data-browser-workspace-preview]");
      new MutationObserver(() => {
        const source = image?.getAttribute("src") ?? "";
        const frame = `${source.length - source.indexOf(",") - 1}:${source.slice(-tail)}`;
        requestAnimationFrame(() => paints.push({ stamp: performance.timeOrigin + performance.now(), frame }));
      }).observe(image as Element, { attributes: true, attributeFilter: ["src"] });
    }, FRAME_TAIL);
    const paintsFrom = async (since: number) =>
      (await page.evaluate(() => (window as unknown as { __benchPaints: Paint[] }).__benchPaints)).filter(
        (paint) => paint.stamp >= since,
      );
    const paintStart = Date.now();
    await page.waitForTimeout(MEASURE_MS);
    const painted = (await paintsFrom(paintStart)).length / (MEASURE_MS / 1000);

    const surface = body.locator("[data-browser-workspace-surface]");
    const box = await surface.boundingBox();
    if (!box) throw new Error("The surface is not on the screen");
    // Raw and app clicks take turns, so a stall of the shared machine falls on both sides alike.
    const clicks: number[] = [];
    const rawClicks: number[] = [];
    const rawPainted: number[] = [];
    const rawIdle: number[] = [];
    const clickAnswers: number[] = [];
    const answersToPaint: number[] = [];
    const { page: rawView } = await openPage(chrome.browser, { viewport: VIEWPORT });
    await rawView.setContent(`<style>@keyframes turn{to{transform:rotate(360deg)}}
#spin{width:14px;height:14px;border:2px solid #888;border-top-color:transparent;border-radius:50%}
.running #spin{animation:turn 1s linear infinite}</style><button id="surface" type="button"><span id="spin"></span>
<img id="raw" alt=""></button><script>document.getElementById("surface").onclick=()=>document.body.className="running"</script>`);
    const rawSurface = await rawView.locator("#surface").boundingBox();
    if (!rawSurface) throw new Error("The raw view's surface is not on the screen");
    const paintRaw = (data: string) =>
      rawView.evaluate(
        (image) =>
          new Promise<number>((resolve) => {
            (document.getElementById("raw") as HTMLImageElement).src = `data:image/webp;base64,${image}`;
            requestAnimationFrame(() => {
              document.body.className = "";
              resolve(performance.timeOrigin + performance.now());
            });
          }),
        data,
      );
    for (let i = 0; i < CLICKS; i += 1) {
      const idleStarted = Date.now();
      rawIdle.push((await paintRaw(await raw.click())) - idleStarted);
      const rawStarted = Date.now();
      await rawView.mouse.click(rawSurface.x + 4, rawSurface.y + 4);
      const rawImage = await raw.click();
      rawClicks.push(Date.now() - rawStarted);
      rawPainted.push((await paintRaw(rawImage)) - rawStarted);
      const answered = page.waitForResponse((response) => response.url().includes(BROWSER_WORKSPACE_PATHS.action));
      const started = Date.now();
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const response = await answered;
      const answer = (await response.json()) as { view?: { screenshot?: { base64: string } } };
      const timing = response.request().timing();
      const answeredAt = timing.startTime + timing.responseEnd;
      // The answer's own frame, known by its image: the page may paint it before this process hears of the answer.
      const image = answer.view?.screenshot?.base64;
      const frame = image === undefined ? undefined : `${image.length}:${image.slice(-FRAME_TAIL)}`;
      let paint: number | undefined;
      while (paint === undefined) {
        paint = (await paintsFrom(started)).find((each) => frame === undefined || each.frame === frame)?.stamp;
        if (paint === undefined) await page.waitForTimeout(5);
      }
      clicks.push(paint - started);
      clickAnswers.push(answeredAt - started);
      answersToPaint.push(paint - answeredAt);
    }

    return {
      rawFramesPerSecond,
      getsPerSecond,
      painted,
      rawP50: percentile(rawClicks, 50),
      rawP95: percentile(rawClicks, 95),
      rawPaintedP50: percentile(rawPainted, 50),
      rawPaintedP95: percentile(rawPainted, 95),
      rawIdleP50: percentile(rawIdle, 50),
      rawIdleP95: percentile(rawIdle, 95),
      answerP50: percentile(clickAnswers, 50),
      answerP95: percentile(clickAnswers, 95),
      toPaintP50: percentile(answersToPaint, 50),
      toPaintP95: percentile(answersToPaint, 95),
      p50: percentile(clicks, 50),
      p95: percentile(clicks, 95),
    };
  } finally {
    await raw?.close();
    await chrome.close();
    await stack.close();
  }
}

const median = (values: number[]) => percentile(values, 50);
const ms = (value: number) => `${value.toFixed(0)} ms`;
const rounds: Round[] = [];
for (let i = 0; i < ROUNDS; i += 1) {
  const figures = await round();
  rounds.push(figures);
  console.log(
    `round ${i + 1}: raw loop ${figures.rawFramesPerSecond.toFixed(1)} frames/s, GETs ${figures.getsPerSecond.toFixed(1)} frames/s (${(figures.getsPerSecond / figures.rawFramesPerSecond).toFixed(2)}×), painted ${figures.painted.toFixed(1)} frames/s; raw click p50/p95 ${ms(figures.rawP50)}/${ms(figures.rawP95)}, painted ${ms(figures.rawPaintedP50)}/${ms(figures.rawPaintedP95)} (in an idle page ${ms(figures.rawIdleP50)}/${ms(figures.rawIdleP95)}); app click answer ${ms(figures.answerP50)}/${ms(figures.answerP95)}, answer to painted ${ms(figures.toPaintP50)}/${ms(figures.toPaintP95)}, painted ${ms(figures.p50)}/${ms(figures.p95)} (${(figures.p95 / figures.rawPaintedP95).toFixed(2)}× raw painted p95)`,
  );
}

const of = (pick: (figures: Round) => number) => median(rounds.map(pick));
const rawFramesPerSecond = of((figures) => figures.rawFramesPerSecond);
const getsPerSecond = of((figures) => figures.getsPerSecond);
const getRatio = of((figures) => figures.getsPerSecond / figures.rawFramesPerSecond);
const painted = of((figures) => figures.painted);
const paintCeiling = 1000 / LIVE_VIEW_CONTROL_INTERVAL_MS;
const clickRatio = of((figures) => figures.p95 / figures.rawPaintedP95);
const p95 = of((figures) => figures.p95);
console.log(`medians over ${ROUNDS} rounds:`);
console.log(`raw CDP capture loop: ${rawFramesPerSecond.toFixed(1)} distinct frames/s`);
console.log(
  `live-view GETs back to back: ${getsPerSecond.toFixed(1)} distinct frames/s, ${getRatio.toFixed(2)}× raw (goal ≥ ${GOAL_FRAME_RATIO}×: ${verdict(getRatio >= GOAL_FRAME_RATIO)})`,
);
console.log(
  `painted in the window while controlling: ${painted.toFixed(1)} frames/s of ${paintCeiling.toFixed(1)} (goal ≥ ${GOAL_FRAME_RATIO}×: ${verdict(painted >= GOAL_FRAME_RATIO * paintCeiling)})`,
);
console.log(
  `raw CDP click and capture: p50 ${ms(of((figures) => figures.rawP50))}, p95 ${ms(of((figures) => figures.rawP95))}`,
);
console.log(
  `raw CDP click and capture, painted in a page clicked as the window is: p50 ${ms(of((figures) => figures.rawPaintedP50))}, p95 ${ms(of((figures) => figures.rawPaintedP95))}; in an idle page: p50 ${ms(of((figures) => figures.rawIdleP50))}, p95 ${ms(of((figures) => figures.rawIdleP95))} (the window's p95 is ${of((figures) => figures.p95 / figures.rawIdleP95).toFixed(2)}× that)`,
);
console.log(
  `click answer in the window: p50 ${ms(of((figures) => figures.answerP50))}, p95 ${ms(of((figures) => figures.answerP95))}; answer to painted frame: p50 ${ms(of((figures) => figures.toPaintP50))}, p95 ${ms(of((figures) => figures.toPaintP95))}`,
);
console.log(
  `click to painted frame: p50 ${ms(of((figures) => figures.p50))}, p95 ${ms(p95)}, ${of((figures) => figures.p95 / figures.rawP95).toFixed(2)}× raw p95, ${clickRatio.toFixed(2)}× raw painted p95 (goal ≤ ${GOAL_CLICK_RATIO}× raw painted and under ${GOAL_CLICK_P95_MS} ms: ${verdict(clickRatio <= GOAL_CLICK_RATIO && p95 < GOAL_CLICK_P95_MS)})`,
);
