// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { changeLanguage } from "~/core/i18n/i18n";
import { GmailBrandIcon, TelegramBrandIcon, WhatsAppBrandIcon } from "./brand-icons";
import { avatarGradientForSeed } from "./cover-gradient";
import { formatRelativeTimeAgo } from "./relative-time";
import { observeTextOverflow } from "./text-edge-fade";

/**
 * Noon local time on 5 March 2026, as months count from 0. Every age below is measured back from
 * this fixed instant.
 */
const NOW = new Date(2026, 2, 5, 12, 0, 0).getTime();
/**
 * A negative `ms` gives a moment in the future.
 */
const ago = (ms: number) => new Date(NOW - ms);
const MIN = 60_000;

describe("formatRelativeTimeAgo", () => {
  beforeAll(() => {
    vi.useFakeTimers();
    // The formatter reads `Date.now()`, so the clock is frozen at `NOW`; otherwise time passing
    // during the run could push a case over a boundary.
    vi.setSystemTime(NOW);
  });
  afterAll(async () => {
    vi.useRealTimers();
    // The language is shared state that the cases switch back and forth, so it is left on
    // Ukrainian at the end.
    await changeLanguage("uk");
  });

  // The rows sit on and around the unit boundaries. Units round down: 59 seconds is still 0
  // minutes, and 90 minutes reads as 1 hour. Counts of 1 check the English singular, 400 days
  // shows that nothing larger than a day is used, and the row at -10 minutes shows that a future
  // time reads as just now.
  it.each([
    [59_000, "just now", "щойно"],
    [MIN, "1 minute ago", "1 хв тому"],
    [5 * MIN, "5 minutes ago", "5 хв тому"],
    [90 * MIN, "1 hour ago", "1 год тому"],
    [3 * 60 * MIN, "3 hours ago", "3 год тому"],
    [48 * 60 * MIN, "2 days ago", "2 дн тому"],
    [24 * 60 * MIN, "1 day ago", "1 дн тому"],
    [400 * 24 * 60 * MIN, "400 days ago", "400 дн тому"],
    [-10 * MIN, "just now", "щойно"],
  ])("%i ms ago reads %s / %s", async (ms, en, uk) => {
    await changeLanguage("en");
    expect(formatRelativeTimeAgo(ago(ms))).toBe(en);
    await changeLanguage("uk");
    // The Ukrainian half passes an ISO string where the English half passes a `Date`, so both
    // input types are covered.
    expect(formatRelativeTimeAgo(ago(ms).toISOString())).toBe(uk);
  });

  it("reads an unparseable date as just now", async () => {
    await changeLanguage("en");
    expect(formatRelativeTimeAgo("not a date")).toBe("just now");
    await changeLanguage("uk");
    expect(formatRelativeTimeAgo("not a date")).toBe("щойно");
  });
});

describe("avatarGradientForSeed", () => {
  // Varying the index in both the key and the name gives 2000 distinct seeds, enough for the share
  // of greys to settle within the bounds checked at the end.
  const seeds = Array.from({ length: 2000 }, (_, i) => ({
    coverUrl: null,
    projectKey: `P${i}`,
    projectName: `Project ${i}`,
  }));

  it("is deterministic and gives grey gradients to about 28 % of seeds, never with one lightness twice", () => {
    // The spread copy is a different object with equal fields, so the result must depend on the
    // values and not on object identity.
    expect(avatarGradientForSeed(seeds[0])).toBe(avatarGradientForSeed({ ...seeds[0] }));
    let grey = 0;
    for (const seed of seeds) {
      const text = avatarGradientForSeed(seed);
      const match =
        /^linear-gradient\((\d+)deg, hsl\((\d+) (\d+)% (\d+)%\) 0%, hsl\((\d+) (\d+)% (\d+)%\) 100%\)$/.exec(text);
      // The gradient text is passed as the message, so a failure shows which string didn't fit the
      // pattern.
      expect(match, text).not.toBeNull();
      const [angle, h1, s1, l1, h2, s2, l2] = match!.slice(1).map(Number);
      expect(angle).toBeGreaterThanOrEqual(132);
      expect(angle).toBeLessThanOrEqual(228);
      // Zero saturation in both stops marks a grey gradient. Its lightness values must come from
      // the fixed steps and differ, or the gradient would be one flat colour.
      if (s1 === 0 && s2 === 0) {
        grey += 1;
        expect([6, 14, 28, 42, 64, 92]).toContain(l1);
        expect([6, 14, 28, 42, 64, 92]).toContain(l2);
        expect(l1).not.toBe(l2);
      } else {
        // Hue is a circle, so the shorter way round counts. For hues 350 and 10 the two directions
        // give 20 and 340, and the distance is 20; a plain subtraction would give 340 and fail.
        const distance = Math.min((h2 - h1 + 360) % 360, (h1 - h2 + 360) % 360);
        expect(distance).toBeGreaterThanOrEqual(18);
        expect(distance).toBeLessThanOrEqual(54);
        expect(s1 >= 30 && s1 <= 46 && s2 >= 34 && s2 <= 50 && l1 >= 26 && l1 <= 34 && l2 >= 36 && l2 <= 44).toBe(true);
      }
    }
    // Out of 2000 seeds this accepts 481 to 639 greys, around the expected 560.
    expect(grey / seeds.length).toBeGreaterThan(0.24);
    expect(grey / seeds.length).toBeLessThan(0.32);
  });
});

describe("brand icons", () => {
  afterEach(() => cleanup());

  it("hides every icon from assistive technology and draws neutral tones in the current colour", () => {
    const { container } = render(
      <>
        <GmailBrandIcon />
        <GmailBrandIcon tone="neutral" />
        <TelegramBrandIcon tone="neutral" className="tg" />
        <TelegramBrandIcon />
        <WhatsAppBrandIcon />
      </>,
    );
    // The indexes below follow the order of rendering: 0 and 1 are Gmail, 2 is the neutral
    // Telegram icon and 3 the coloured one. WhatsApp is drawn as an `img`, so it isn't in this
    // list.
    const svgs = container.querySelectorAll("svg");
    for (const svg of svgs) {
      expect(svg.getAttribute("aria-hidden")).toBe("true");
      expect(svg.getAttribute("focusable")).toBe("false");
    }
    expect(svgs[0].querySelector("#gmail-icon-2026-pillar")).not.toBeNull();
    for (const path of svgs[1].querySelectorAll("path")) expect(path.getAttribute("fill")).toBe("currentColor");
    expect(svgs[2].querySelector("rect")).toBeNull();
    expect(svgs[2].getAttribute("viewBox")).toBe("63 80 384 384");
    expect(svgs[3].querySelector("rect")?.getAttribute("rx")).toBe("120");
    const whatsapp = container.querySelector("img") as HTMLImageElement;
    expect(whatsapp.getAttribute("src")).toBe("/whatsapp-client-icon.svg");
    expect(whatsapp.getAttribute("alt")).toBe("");
  });
});

describe("observeTextOverflow", () => {
  let frames: FrameRequestCallback[] = [];
  // Swaps the queue out before running it, so a frame requested by a callback waits for the next
  // `flush`, as it would in a browser.
  const flush = () => {
    const pending = frames;
    frames = [];
    for (const frame of pending) frame(0);
  };

  // The test DOM does no layout, so the widths are defined by hand. `configurable` lets a later
  // call set new widths on the same element.
  function sized(element: HTMLElement, scrollWidth: number, clientWidth: number) {
    Object.defineProperty(element, "scrollWidth", { configurable: true, value: scrollWidth });
    Object.defineProperty(element, "clientWidth", { configurable: true, value: clientWidth });
  }

  // Reports what it observes when the case says the browser has laid the page out.
  class LaidOut {
    /**
     * The observer under test is created inside `observeTextOverflow`, so the constructor leaves
     * the newest instance here for the test to drive.
     */
    static last: LaidOut | null = null;
    readonly observed = new Set<Element>();
    constructor(private readonly callback: ResizeObserverCallback) {
      LaidOut.last = this;
    }
    observe(target: Element) {
      this.observed.add(target);
    }
    unobserve(target: Element) {
      this.observed.delete(target);
    }
    disconnect() {
      this.observed.clear();
    }
    /**
     * Clears the set before calling back, so a target observed again from the callback stays for
     * the next report. The records carry only `target`.
     */
    report() {
      const records = [...this.observed].map((target) => ({ target }) as ResizeObserverEntry);
      this.observed.clear();
      this.callback(records, this as unknown as ResizeObserver);
    }
  }

  it("marks overflow beyond 1 px (new text once laid out, changed text in the next frame), drops the marker with the class, and forgets removed nodes", async () => {
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    // Must be in place before `observeTextOverflow` runs, or `LaidOut.last` would stay null and
    // the optional `report()` calls would do nothing.
    vi.stubGlobal("ResizeObserver", LaidOut);
    const root = document.createElement("div");
    const text = document.createElement("span");
    text.className = "truncate";
    // 101 against 100 is exactly 1 px over, which still counts as fitting; the later 102 is 2 px
    // over and gets the marker.
    sized(text, 101, 100);
    root.append(text);
    document.body.append(root);
    const stop = observeTextOverflow(root);
    LaidOut.last?.report();
    flush();
    expect(text.hasAttribute("data-text-overflowing")).toBe(false);

    sized(text, 102, 100);
    window.dispatchEvent(new Event("resize"));
    flush();
    expect(text.getAttribute("data-text-overflowing")).toBe("true");

    text.className = "plain";
    // No resize event or frame is triggered after the class change, so the marker has to go while
    // this awaited step runs.
    await act(async () => {
      await Promise.resolve();
    });
    expect(text.hasAttribute("data-text-overflowing")).toBe(false);

    const added = document.createElement("p");
    added.className = "line-clamp-1";
    sized(added, 300, 100);
    root.append(added);
    await act(async () => {
      await Promise.resolve();
    });
    // Not read in a frame of its own, before the browser's layout.
    flush();
    expect(added.hasAttribute("data-text-overflowing")).toBe(false);
    // The marker appears straight from the observer's report, with no `flush` in between.
    LaidOut.last?.report();
    expect(added.getAttribute("data-text-overflowing")).toBe("true");
    stop();
    // Stopping also takes off markers already set, so nothing is left on elements that stay in the
    // page.
    expect(added.hasAttribute("data-text-overflowing")).toBe(false);
    root.remove();
    vi.unstubAllGlobals();
  });
});
