// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reconcileOwnerWindows } from "~/workspace/command-center/command-center";
import type { CloseSignal } from "~/workspace/command-center/types";
import { dispatchWindowLocationIntent } from "~/workspace/url";
import { isTutorialCompactPaneTarget } from "../compact-pane";
import { tutorialRunner } from "../runner";
import { getTutorialStep } from "../steps";
import { registerFixtureTours, restoreBuiltInTours } from "../testing";
import { runAutoOpenSelectors } from "./auto-open";
import { prepareTutorialStep } from "./prepare-step";
import { createPreparationRunTracker, createStepPreparationState } from "./state";
import { goToTutorialHomeRoute } from "./windows";

vi.mock("~/workspace/url", async (importOriginal) => {
  const original = await importOriginal<typeof import("~/workspace/url")>();
  return { ...original, dispatchWindowLocationIntent: vi.fn(original.dispatchWindowLocationIntent) };
});

// Elements marked data-shown count as visible; happy-dom lays nothing out.
const realRect = HTMLElement.prototype.getBoundingClientRect;
beforeEach(() => {
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const size = this.closest("[data-shown]") ? 20 : 0;
    return { top: 0, left: 0, width: size, height: size, right: size, bottom: size, x: 0, y: 0 } as DOMRect;
  };
  registerFixtureTours();
});
afterEach(async () => {
  HTMLElement.prototype.getBoundingClientRect = realRect;
  document.body.innerHTML = "";
  await tutorialRunner.endTutorialSession();
  restoreBuiltInTours();
});

function html(markup: string) {
  document.body.innerHTML = markup;
}

describe("going to the tutorial's home address", () => {
  it.each([
    ["/?s=chat-1&pv=1&pk=A&ps=overview&pp=p&pi=i#top", "/?s=chat-1#top", "replace"],
    ["/?app=projects&ref=x&s=c", "/?s=c", "replace"],
    ["/files/a?app=files&ref=window:1", "/?app=files&ref=window%3A1", "push"],
  ])("goes from %s to %s by %s", async (href, expected, history) => {
    window.history.replaceState(null, "", href);
    const dispatch = vi.mocked(dispatchWindowLocationIntent).mockImplementationOnce(async () => {});
    await goToTutorialHomeRoute();
    expect(dispatch.mock.lastCall?.[1]).toMatchObject({ href: expected, history });
  });

  it("stays on the home address", async () => {
    window.history.replaceState(null, "", "/");
    const dispatch = vi.mocked(dispatchWindowLocationIntent);
    dispatch.mockClear();
    await goToTutorialHomeRoute();
    expect(dispatch).not.toHaveBeenCalled();
  });
});

describe("runAutoOpenSelectors", () => {
  it("clicks in order, skips what already shows its state, and stops once the target shows", async () => {
    html(`
      <button data-shown data-tutorial="menu" aria-expanded="true"></button>
      <button data-shown data-tutorial="filter"></button>
      <button data-shown data-tutorial="later"></button>
      <div data-tutorial="target"></div>`);
    const clicks: string[] = [];
    document.body.addEventListener("click", (event) => {
      const name = (event.target as HTMLElement).dataset.tutorial ?? "";
      clicks.push(name);
      if (name === "filter") document.querySelector('[data-tutorial="target"]')?.setAttribute("data-shown", "");
    });
    const clicked = await runAutoOpenSelectors(
      ['[data-tutorial="menu"]', '[data-tutorial="filter"]', '[data-tutorial="later"]'],
      new AbortController().signal,
      '[data-tutorial="target"]',
      true,
    );
    expect(clicks).toEqual(["filter"]);
    expect(clicked).toBe(true);
  });

  it("opens menus on pointer down, and passes over an element that never comes", async () => {
    vi.useFakeTimers();
    html('<button data-shown data-tutorial="more" aria-haspopup="menu"></button>');
    const presses: string[] = [];
    document.body.addEventListener("pointerdown", () => presses.push("down"));
    document.body.addEventListener("click", () => presses.push("click"));
    const running = runAutoOpenSelectors(
      ['[data-tutorial="missing"]', '[data-tutorial="more"]'],
      new AbortController().signal,
      '[data-tutorial="target"]',
      true,
    );
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await running).toBe(true);
    expect(presses).toEqual(["down"]);
    vi.useRealTimers();
  });

  it("never closes a Files window the user had open before the tour", async () => {
    reconcileOwnerWindows("host", [
      { ref: { owner: "host", id: "floating-app:files" }, kind: "host-app", app: "files" },
    ]);
    tutorialRunner.beginTutorialSession(() => {});
    html('<button data-shown data-window-close data-tutorial="close-files"></button>');
    const close = vi.fn();
    document.body.addEventListener("click", close);
    await runAutoOpenSelectors(
      ['[data-tutorial="close-files"][data-window-close]'],
      new AbortController().signal,
      '[data-tutorial="target"]',
      true,
    );
    expect(close).not.toHaveBeenCalled();
    reconcileOwnerWindows("host", []);
  });
});

const signal = (revision: number, descriptor: CloseSignal["descriptor"], reason: "user" | "system"): CloseSignal => ({
  descriptor,
  reason,
  revision,
  target: descriptor?.ref ?? null,
});

describe("step preparation state", () => {
  it("prepares again after a relevant close, and stops re-opening what the user closed", () => {
    const state = createStepPreparationState({
      stepId: null,
      revision: 0,
      preparationRevision: 0,
      suppressAppRetry: false,
      suppressHomeChatRetry: false,
    });
    const composer = getTutorialStep("send-message");
    const settings = getTutorialStep("profession-configure");
    const chatWindow = { ref: { owner: "host", id: "c" }, kind: "host-chat" } as const;
    const settingsWindow = { ref: { owner: "host", id: "s" }, kind: "host-app", app: "settings" } as const;
    const input = (step: typeof composer, s: CloseSignal) => ({
      currentStep: step,
      currentStepId: step?.id ?? null,
      isActive: true,
      signal: s,
    });

    state.reconcile(input(composer, signal(0, null, "user")));
    state.reconcile(input(composer, signal(1, chatWindow, "system")));
    expect(state.getSnapshot()).toMatchObject({ preparationRevision: 1, suppressHomeChatRetry: false });
    state.reconcile(input(composer, signal(2, settingsWindow, "user")));
    expect(state.getSnapshot()).toMatchObject({ revision: 2, preparationRevision: 1, suppressAppRetry: false });
    state.reconcile(input(composer, signal(3, chatWindow, "user")));
    expect(state.getSnapshot()).toMatchObject({ preparationRevision: 3, suppressHomeChatRetry: true });

    state.reconcile(input(settings, signal(3, chatWindow, "user")));
    expect(state.getSnapshot()).toMatchObject({ stepId: "profession-configure", suppressHomeChatRetry: false });
    state.reconcile(input(settings, signal(4, settingsWindow, "user")));
    expect(state.getSnapshot()).toMatchObject({ preparationRevision: 4, suppressAppRetry: true });
  });
});

describe("preparation run tracker", () => {
  it("keeps only the current run's result, never marks a false one, and aborts with the session", async () => {
    const session = new AbortController();
    const tracker = createPreparationRunTracker(() => session.signal);
    let finishFirst!: (value: boolean) => void;
    tracker.run("a", () => new Promise<boolean>((resolve) => (finishFirst = resolve)));
    tracker.run("b", async () => false);
    finishFirst(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(tracker.getSnapshot()).toBeNull();

    let seen: AbortSignal | null = null;
    tracker.run("c", (runSignal) => {
      seen = runSignal;
      return new Promise(() => {});
    });
    session.abort();
    expect(seen).not.toBeNull();
    expect((seen as unknown as AbortSignal).aborted).toBe(true);

    const tracker2 = createPreparationRunTracker(() => null);
    tracker2.run("d", async () => true);
    await vi.waitFor(() => expect(tracker2.getSnapshot()).toBe("d"));
    tracker2.invalidate("d");
    expect(tracker2.getSnapshot()).toBeNull();
  });
});

describe("compact pane", () => {
  it("counts a window without a marker as showing the pane, and one with a marker only for its pane", () => {
    html('<div data-window-app="messengers"><section data-tutorial-compact-pane="list"></section></div>');
    expect(isTutorialCompactPaneTarget("messengers", "list")).toBe(true);
    expect(isTutorialCompactPaneTarget("messengers", "thread")).toBe(false);
    html('<div data-window-app="messengers"></div>');
    expect(isTutorialCompactPaneTarget("messengers", "thread")).toBe(true);
  });
});

describe("prepareTutorialStep", () => {
  it("passes over a skippable step whose target is missing, and shows one whose target is there", async () => {
    const step = getTutorialStep("history-navigation");
    if (!step) throw new Error("fixture missing");
    const signal = new AbortController().signal;
    expect(await prepareTutorialStep(step, signal, { suppressAppRetry: false, suppressHomeChatRetry: false })).toBe(
      "missing",
    );
    html('<nav data-shown data-tutorial="history-navigation"></nav>');
    expect(await prepareTutorialStep(step, signal, { suppressAppRetry: false, suppressHomeChatRetry: false })).toBe(
      "ready",
    );
  });

  it("does not click a selector whose state is already there", async () => {
    html('<div data-window-app="projects"></div><button data-shown data-tutorial="projects"></button>');
    const click = vi.fn();
    document.body.addEventListener("click", click);
    expect(
      await runAutoOpenSelectors(['[data-tutorial="projects"]'], new AbortController().signal, "#none", true),
    ).toBe(false);
    expect(click).not.toHaveBeenCalled();
  });
});
