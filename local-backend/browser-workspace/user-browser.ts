// One user's agent browser: a real headless Chromium on a persistent profile of its own, started at the first call
// that needs a page and closed after 10 idle minutes. Pages are tabs, pop-ups join them, nothing is downloaded and
// only web pages stay open.
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import type {
  BrowserClientEnvironment,
  BrowserWorkspaceAction,
  BrowserWorkspaceActivity,
  BrowserWorkspaceCommand,
  BrowserWorkspaceLiveResult,
  BrowserWorkspaceView,
} from "../../src/core/api/browser-workspace";
import { findChromium } from "../find-chromium";
import { isBlankPage, isWebUrl, readTypedAddress, WEB_ONLY_ERROR } from "./addresses";
import { FrameSource } from "./frames";
import { PAGE_FACTS_SCRIPT, type PageFacts, PageFactsFeed, type ShownFacts } from "./page-facts";

export const BROWSER_IDLE_CLOSE_MS = 10 * 60_000;
const DEFAULT_VIEWPORT = { width: 1280, height: 720 };
/** A takeover matches the user's screen within these bounds, so a huge window cannot make huge frames. */
const VIEWPORT_LIMIT = { width: 2560, height: 1600 };
const SCALE_LIMIT = { low: 1, high: 2 };
export const MAX_TABS = 12;
const MAX_TYPED_CHARS = 10_000;
const NAVIGATION_TIMEOUT_MS = 15_000;
const READ_TIMEOUT_MS = 1_000;

export type CommandAnswer =
  | {
      ok: true;
      /** From when a frame shows the command's outcome: an input's frame is taken as soon as the page has it. */
      shownFrom?: number;
    }
  | { ok: false; error: string };

/** Links to other schemes are stopped in the page before Chromium follows them; the tab says which one. */
const LINK_GUARD = `(() => {
  const stop = (event) => {
    const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
    if (!link) return;
    const scheme = link.protocol;
    if (scheme === "http:" || scheme === "https:" || scheme === "javascript:") return;
    event.preventDefault();
    window.__kavraRefusedLink = link.href;
  };
  document.addEventListener("click", stop, true);
  document.addEventListener("auxclick", stop, true);
})();`;

/** A tab's address and its page's facts as one pair, the page asked only until its document reports. */
function factsOf(tab: Tab): Promise<ShownFacts> {
  return tab.facts.shown(tab.page, () =>
    withTimeout<PageFacts | null>(
      tab.page.evaluate(() => ({ title: document.title, x: window.scrollX, y: window.scrollY })),
      READ_TIMEOUT_MS,
      null,
    ),
  );
}

interface Tab {
  readonly id: string;
  readonly page: Page;
  readonly frames: FrameSource;
  readonly facts: PageFactsFeed;
  /** A navigation that was turned back, told once with the next answer. */
  refused: string | null;
  /** When the tab's document last changed. */
  navigatedAt: number;
}

/** The profile folder of a user: a hash of the id, never the id itself. */
export function profileFolderName(userId: string): string {
  return `profile-${createHash("sha256").update(userId).digest("hex").slice(0, 32)}`;
}

/** The Chromium the backend would start, or null when there is none at the path. */
export function locateChromium(): string | null {
  try {
    const path = findChromium();
    return existsSync(path) ? path : null;
  } catch {
    return null;
  }
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function withTimeout<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([work.catch(() => fallback), late]).finally(() => clearTimeout(timer));
}

/**
 * A left click straight through the tab's CDP session: the move, press and release go out together rather than one
 * round trip after another (Chromium dispatches them in order), and the answer comes once the page has handled all
 * three. The frame of its outcome is asked for only then.
 */
function clickAt(session: CDPSession, x: number, y: number): Promise<unknown> {
  const send = (type: "mouseMoved" | "mousePressed" | "mouseReleased") =>
    session.send("Input.dispatchMouseEvent", {
      type,
      x,
      y,
      button: type === "mouseMoved" ? "none" : "left",
      clickCount: type === "mouseMoved" ? 0 : 1,
    });
  return Promise.all([send("mouseMoved"), send("mousePressed"), send("mouseReleased")]);
}

export class UserBrowser {
  private context: BrowserContext | null = null;
  private starting: Promise<BrowserContext | null> | null = null;
  private readonly tabs: Tab[] = [];
  private readonly adopting = new WeakMap<Page, Promise<Tab | null>>();
  private activeTabId: string | null = null;
  private nextTabNumber = 1;
  private idleTimer: NodeJS.Timeout | null = null;
  private identity: BrowserClientEnvironment | null = null;
  private sequence = 0;
  activity: BrowserWorkspaceActivity | null = null;
  /** Why Chromium could not start; the view then says the browser is unavailable. */
  startFailure: string | null = null;
  closed = false;

  constructor(
    readonly userId: string,
    private readonly profilesRoot: string,
    private readonly log: (line: string) => void,
    private readonly idleCloseMs = BROWSER_IDLE_CLOSE_MS,
  ) {}

  get running(): boolean {
    return this.context !== null;
  }

  private touch(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => void this.close(), this.idleCloseMs);
    this.idleTimer.unref();
  }

  /** Starts Chromium on first need; null when it cannot run here. */
  async ensureStarted(): Promise<BrowserContext | null> {
    this.touch();
    if (this.context) return this.context;
    this.starting ??= this.start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async start(): Promise<BrowserContext | null> {
    if (this.closed) return null;
    const executablePath = locateChromium();
    if (!executablePath) {
      this.startFailure = "Chromium is not installed here.";
      return null;
    }
    const { chromium } = await import("playwright-core");
    const args = ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"];
    if (process.getuid?.() === 0) args.push("--no-sandbox");
    try {
      const context = await chromium.launchPersistentContext(join(this.profilesRoot, profileFolderName(this.userId)), {
        executablePath,
        headless: true,
        args,
        acceptDownloads: false,
        viewport: DEFAULT_VIEWPORT,
      });
      if (this.closed) {
        await context.close().catch(() => undefined);
        return null;
      }
      await context.addInitScript(LINK_GUARD);
      await context.addInitScript(PAGE_FACTS_SCRIPT);
      this.context = context;
      this.startFailure = null;
      context.on("close", () => {
        if (this.context === context) this.forget();
      });
      for (const page of context.pages()) await this.adopt(page);
      // Pop-ups and pages the sites open become tabs, in front.
      context.on("page", (page) => {
        void this.adopt(page).then((tab) => {
          if (tab) this.activeTabId = tab.id;
        });
      });
      return context;
    } catch (error) {
      this.startFailure = error instanceof Error ? error.message : String(error);
      this.log(`agent browser of ${this.userId} did not start: ${this.startFailure}`);
      return null;
    }
  }

  private forget(): void {
    this.context = null;
    this.tabs.length = 0;
    this.activeTabId = null;
  }

  /** The page event and the opener both adopt a new page: the second waits for the first. */
  private adopt(page: Page): Promise<Tab | null> {
    let adopting = this.adopting.get(page);
    if (!adopting) {
      adopting = this.adoptNow(page);
      this.adopting.set(page, adopting);
    }
    return adopting;
  }

  private async adoptNow(page: Page): Promise<Tab | null> {
    const context = this.context;
    if (!context) return null;
    let session: CDPSession;
    try {
      session = await context.newCDPSession(page);
    } catch {
      return null;
    }
    const facts = new PageFactsFeed(session);
    await withTimeout(facts.start(), READ_TIMEOUT_MS, undefined);
    const tab: Tab = {
      id: `tab-${this.nextTabNumber++}`,
      page,
      frames: new FrameSource(session),
      facts,
      refused: null,
      navigatedAt: 0,
    };
    this.tabs.push(tab);
    this.activeTabId ??= tab.id;
    page.on("close", () => {
      const at = this.tabs.indexOf(tab);
      if (at >= 0) this.tabs.splice(at, 1);
      if (this.activeTabId === tab.id) this.activeTabId = this.tabs.at(Math.max(0, at - 1))?.id ?? null;
    });
    // Whatever reached another scheme anyway (a redirect, a script) is turned back to where the tab was.
    page.on("framenavigated", (frame) => {
      if (frame !== page.mainFrame()) return;
      tab.navigatedAt = Date.now();
      const url = frame.url();
      if (isWebUrl(url) || isBlankPage(url)) return;
      tab.refused = url;
      // The tab may close meanwhile: a closed page is nothing left to turn back.
      const toBlank = () => page.goto("about:blank").then(undefined, () => undefined);
      void page.goBack({ timeout: NAVIGATION_TIMEOUT_MS }).then((back) => (back ? undefined : toBlank()), toBlank);
    });
    if (this.identity) await this.applyIdentityTo(tab);
    return tab;
  }

  private activeTab(): Tab | null {
    return this.tabs.find((tab) => tab.id === this.activeTabId) ?? this.tabs[0] ?? null;
  }

  private viewport(): { width: number; height: number } {
    return this.identity ? this.identity.viewport : DEFAULT_VIEWPORT;
  }

  private scale(): number {
    return this.identity ? this.identity.deviceScaleFactor : 1;
  }

  /** The user's screen, within bounds, for every tab now and later. */
  async applyIdentity(identity: BrowserClientEnvironment): Promise<void> {
    this.identity = {
      ...identity,
      viewport: {
        width: Math.round(clamp(identity.viewport.width, 320, VIEWPORT_LIMIT.width)),
        height: Math.round(clamp(identity.viewport.height, 240, VIEWPORT_LIMIT.height)),
      },
      deviceScaleFactor: clamp(identity.deviceScaleFactor, SCALE_LIMIT.low, SCALE_LIMIT.high),
    };
    for (const tab of this.tabs) await this.applyIdentityTo(tab);
  }

  private async applyIdentityTo(tab: Tab): Promise<void> {
    const identity = this.identity;
    if (!identity) return;
    const session = tab.frames.session;
    const { width, height } = identity.viewport;
    await session
      .send("Emulation.setDeviceMetricsOverride", {
        width,
        height,
        deviceScaleFactor: identity.deviceScaleFactor,
        mobile: false,
      })
      .catch(() => undefined);
    // Locale and zone names come from the page; Chromium refuses the ones it does not know, and the old stay.
    await session.send("Emulation.setLocaleOverride", { locale: identity.locale }).catch(() => undefined);
    await session.send("Emulation.setTimezoneOverride", { timezoneId: identity.timezone }).catch(() => undefined);
    tab.frames.forget();
  }

  /** Starts the agent's next step; it shows as the view's activity. */
  beginActivity(action: BrowserWorkspaceAction): BrowserWorkspaceActivity {
    this.sequence += 1;
    this.activity = { sequence: this.sequence, action, status: "running", startedAt: new Date().toISOString() };
    return this.activity;
  }

  endActivity(activity: BrowserWorkspaceActivity, error?: string): void {
    if (this.activity !== activity) return;
    this.activity = {
      ...activity,
      status: error ? "failed" : "succeeded",
      finishedAt: new Date().toISOString(),
      ...(error ? { error } : {}),
    };
  }

  /** The view of a tab (the one in front unless another is named); idle without pages, unavailable without Chromium. */
  async read(
    control: BrowserWorkspaceView["control"],
    options: { tabId?: string | null; afterAction?: number } = {},
  ): Promise<BrowserWorkspaceLiveResult> {
    if (!this.context) return this.startFailure || !locateChromium() ? { status: "unavailable" } : { status: "idle" };
    this.touch();
    const active = this.activeTab();
    const tab = (options.tabId ? this.tabs.find((each) => each.id === options.tabId) : null) ?? active;
    if (!tab) return { status: "idle" };
    const [frame, shown, others] = await Promise.all([
      options.afterAction === undefined ? tab.frames.read() : tab.frames.capture(options.afterAction, 0),
      factsOf(tab),
      Promise.all(this.tabs.map((each) => (each === tab ? null : factsOf(each)))),
    ]);
    const viewport = this.viewport();
    const scale = this.scale();
    const view: BrowserWorkspaceView = {
      capturedAt: new Date(frame.capturedAt).toISOString(),
      state: {
        url: shown.url,
        title: shown.facts?.title ?? "",
        tabId: tab.id,
        viewport,
        scroll: { x: shown.facts?.x ?? 0, y: shown.facts?.y ?? 0 },
        ...(this.identity ? { emulation: { ...viewport, mode: "desktop" as const, deviceScaleFactor: scale } } : {}),
      },
      tabs: this.tabs.map((each, index) => {
        const facts = each === tab ? shown : (others[index] ?? { url: each.page.url(), facts: null });
        return { id: each.id, title: facts.facts?.title ?? "", url: facts.url, active: each === active };
      }),
      control,
      activity: this.activity,
    };
    if (frame.base64) {
      view.screenshot = {
        base64: frame.base64,
        mediaType: "image/webp",
        width: Math.round(viewport.width * scale),
        height: Math.round(viewport.height * scale),
      };
    }
    if (frame.error) view.captureError = frame.error;
    return { status: "live", view };
  }

  /** The tab a command addresses, or the one in front. */
  private target(command: BrowserWorkspaceCommand): Tab | null {
    if (command.targetTabId) return this.tabs.find((tab) => tab.id === command.targetTabId) ?? null;
    return this.activeTab();
  }

  async openTab(url?: string): Promise<CommandAnswer> {
    const context = await this.ensureStarted();
    if (!context) return { ok: false, error: "The agent's browser is unavailable." };
    let address: string | null = null;
    if (url !== undefined) {
      const reading = readTypedAddress(url);
      if (!reading.ok) return reading;
      address = reading.url;
    }
    // The blank page Chromium starts with takes the first address rather than staying beside it.
    const lone = this.tabs.length === 1 ? this.tabs[0] : null;
    let tab = lone && isBlankPage(lone.page.url()) && address ? lone : null;
    const made = !tab;
    if (!tab) {
      if (this.tabs.length >= MAX_TABS)
        return { ok: false, error: `The agent's browser holds at most ${MAX_TABS} tabs.` };
      tab = await this.adopt(await context.newPage());
      if (!tab) return { ok: false, error: "The tab could not be opened." };
    }
    const before = this.activeTabId;
    this.activeTabId = tab.id;
    if (!address) return { ok: true };
    const answer = await this.goto(tab, address);
    // A new tab that could not load its address goes again, and the tab in front stays so.
    if (!answer.ok && made) {
      await tab.page.close().catch(() => undefined);
      this.activeTabId = before;
    }
    return answer;
  }

  private async goto(tab: Tab, url: string): Promise<CommandAnswer> {
    try {
      await tab.page.goto(url, { waitUntil: "domcontentloaded", timeout: NAVIGATION_TIMEOUT_MS });
      return { ok: true };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message.split("\n")[0] : String(error) };
    }
  }

  /** Runs one command from a page in control or from the agent; refusals leave the tab as it was. */
  async run(command: BrowserWorkspaceCommand): Promise<CommandAnswer> {
    await this.ensureStarted();
    if (command.kind === "openTab") return this.openTab(command.url);
    const tab = this.target(command);
    if (!tab) return { ok: false, error: "The agent's browser has no such tab." };
    tab.refused = null;
    const answer = await this.runOn(tab, command).catch(
      (error: unknown): CommandAnswer => ({
        ok: false,
        error: error instanceof Error ? error.message.split("\n")[0] : String(error),
      }),
    );
    if (answer.ok && tab.refused) return { ok: false, error: WEB_ONLY_ERROR };
    return answer;
  }

  private async runOn(tab: Tab, command: BrowserWorkspaceCommand): Promise<CommandAnswer> {
    const page = tab.page;
    const viewport = this.viewport();
    switch (command.kind) {
      case "navigate": {
        const reading = readTypedAddress(command.url);
        return reading.ok ? this.goto(tab, reading.url) : reading;
      }
      case "back":
        await page.goBack({ waitUntil: "domcontentloaded", timeout: NAVIGATION_TIMEOUT_MS });
        return { ok: true };
      case "forward":
        await page.goForward({ waitUntil: "domcontentloaded", timeout: NAVIGATION_TIMEOUT_MS });
        return { ok: true };
      case "closeTab": {
        const closing = this.tabs.find((each) => each.id === command.tabId);
        if (!closing) return { ok: false, error: "The agent's browser has no such tab." };
        await closing.page.close();
        return { ok: true };
      }
      case "switchTab": {
        const chosen = this.tabs.find((each) => each.id === command.tabId);
        if (!chosen) return { ok: false, error: "The agent's browser has no such tab." };
        this.activeTabId = chosen.id;
        await chosen.page.bringToFront().catch(() => undefined);
        return { ok: true };
      }
      case "pointer": {
        const x = clamp(command.x, 0, viewport.width - 1);
        const y = clamp(command.y, 0, viewport.height - 1);
        await clickAt(tab.frames.session, x, y);
        const inputAt = this.captureAfterInput(tab);
        // Read and cleared at once, so that the next click starts without it.
        const refused = await withTimeout(
          page.evaluate(() => {
            const guarded = window as { __kavraRefusedLink?: string };
            const link = guarded.__kavraRefusedLink ?? null;
            guarded.__kavraRefusedLink = undefined;
            return link;
          }),
          READ_TIMEOUT_MS,
          null,
        );
        if (refused) tab.refused = refused;
        await this.settle(page);
        return { ok: true, shownFrom: this.shownFrom(tab, inputAt) };
      }
      case "press": {
        await page.keyboard.press(command.key);
        const inputAt = this.captureAfterInput(tab);
        await this.settle(page);
        return { ok: true, shownFrom: this.shownFrom(tab, inputAt) };
      }
      case "type":
        if (command.text.length > MAX_TYPED_CHARS) return { ok: false, error: "The text is too long to type." };
        await page.keyboard.type(command.text);
        return { ok: true };
      case "scroll":
        await page.mouse.move(viewport.width / 2, viewport.height / 2);
        await page.mouse.wheel(command.deltaX, command.deltaY);
        return { ok: true };
      default:
        return { ok: false, error: "Unknown command." };
    }
  }

  /** The frame after an input is begun at once, while the page is asked what the input did. */
  private captureAfterInput(tab: Tab): number {
    const inputAt = Date.now();
    void tab.frames.capture(inputAt, 0);
    return inputAt;
  }

  /** That frame shows the outcome unless the tab went to another document meanwhile. */
  private shownFrom(tab: Tab, inputAt: number): number {
    return tab.navigatedAt >= inputAt ? Date.now() : inputAt;
  }

  /** A click or a key may start a navigation: the answer waits for its document, briefly. */
  private async settle(page: Page): Promise<void> {
    await withTimeout(page.waitForLoadState("domcontentloaded", { timeout: READ_TIMEOUT_MS }), READ_TIMEOUT_MS, null);
  }

  async close(): Promise<void> {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    const context = this.context ?? (this.starting ? await this.starting : null);
    this.forget();
    if (context) await context.close().catch(() => undefined);
  }

  async dispose(): Promise<void> {
    this.closed = true;
    await this.close();
  }
}
