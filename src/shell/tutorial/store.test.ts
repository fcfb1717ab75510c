import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { publishTutorialStatus } from "./status";
import { createTutorialStore, type TutorialSessionPort } from "./store";
import { registerFixtureTours, restoreBuiltInTours } from "./testing";

vi.mock("./status", async (importOriginal) => {
  const original = await importOriginal<typeof import("./status")>();
  return { ...original, publishTutorialStatus: vi.fn(original.publishTutorialStatus) };
});

function fakeRunner(allow = true) {
  const runner = {
    allow,
    begins: 0,
    ends: 0,
    retry: null as (() => void) | null,
    beginTutorialSession(retry: () => void) {
      runner.begins += 1;
      runner.retry = retry;
      return runner.allow;
    },
    endTutorialSession() {
      runner.ends += 1;
      return Promise.resolve();
    },
  };
  return runner satisfies TutorialSessionPort;
}

beforeEach(registerFixtureTours);
afterEach(restoreBuiltInTours);

describe("tutorial store", () => {
  it("ignores unknown steps and empty categories, and a refused start", () => {
    const runner = fakeRunner();
    const store = createTutorialStore({ runner });
    const before = store.getSnapshot();
    store.startTutorial("no-such-step");
    store.startCategory("files");
    expect(store.getSnapshot()).toBe(before);
    expect(runner.begins).toBe(0);

    runner.allow = false;
    store.startCategory("basics");
    expect(store.getSnapshot()).toBe(before);
    // The runner calls the retry once its restore settles.
    runner.allow = true;
    runner.retry?.();
    expect(store.getState()).toMatchObject({ isActive: true, currentStepId: "send-message", tourCategory: "basics" });
  });

  it("walks a tour forward and back, and ends it with the completion notice", () => {
    const store = createTutorialStore({ runner: fakeRunner() });
    store.showWelcome();
    store.startCategory("research");
    expect(store.getState()).toMatchObject({ isWelcomeOpen: false, currentStepId: "send-plan" });
    const first = store.getSnapshot();
    store.prevStep();
    expect(store.getSnapshot()).toBe(first);

    store.nextStep();
    store.nextStep();
    store.prevStep();
    expect(store.getState()).toMatchObject({ currentStepId: "plan-edit", navigationDirection: "back" });
    expect(store.getState().completedSteps).toEqual(["send-plan", "plan-edit"]);
    store.nextStep();
    store.nextStep();
    expect(store.getState()).toMatchObject({
      isActive: false,
      currentStepId: null,
      tourCategory: null,
      completedTourCategory: "research",
      completedSteps: ["send-plan", "plan-edit", "create-task"],
    });
  });

  it("ends a single step on next with its category's notice, and skips within the category", () => {
    const runner = fakeRunner();
    const store = createTutorialStore({ runner });
    store.startTutorial("upload-audio");
    const started = store.getSnapshot();
    store.prevStep();
    expect(store.getSnapshot()).toBe(started);

    store.skipUnavailableStep();
    expect(store.getState()).toMatchObject({ currentStepId: "send-button", tourCategory: null, isActive: true });
    expect(store.getState().completedSteps).toEqual(["upload-audio"]);

    store.nextStep();
    expect(store.getState()).toMatchObject({ isActive: false, completedTourCategory: "basics" });
    expect(runner.ends).toBe(1);

    store.startTutorial("history-swipe");
    store.skipUnavailableStep();
    expect(store.getState()).toMatchObject({ isActive: false, completedTourCategory: "basics" });
  });

  it("skips backwards while going back, but forwards from the tour's first step", () => {
    const store = createTutorialStore({ runner: fakeRunner() });
    store.startCategory("basics");
    store.nextStep();
    store.nextStep();
    store.prevStep();
    store.skipUnavailableStep();
    expect(store.getState()).toMatchObject({ currentStepId: "send-message", navigationDirection: "back" });
    store.skipUnavailableStep();
    expect(store.getState()).toMatchObject({ currentStepId: "upload-file", navigationDirection: "forward" });
    expect(store.getState().completedSteps).toContain("send-message");
  });

  it("publishes the shell status before the store changes", () => {
    const store = createTutorialStore({ runner: fakeRunner() });
    const seen: unknown[] = [];
    const published = vi.mocked(publishTutorialStatus);
    published.mockClear();
    // What the shell was last told, as each change of the store arrives.
    store.subscribe(() => seen.push(published.mock.calls.at(-1)));
    store.startCategory("profession");
    store.nextStep();
    store.exitTutorial();
    expect(seen).toEqual([
      [true, "profession", "profession-intro"],
      [true, "profession", "profession-configure"],
      [false],
    ]);
  });

  it("keeps the same snapshot and calls nobody for a change that changes nothing", () => {
    const store = createTutorialStore({ runner: fakeRunner() });
    const listener = vi.fn();
    store.subscribe(listener);
    store.closeMenu();
    store.hideWelcome();
    store.dismissCompletion();
    store.exitTutorial();
    expect(listener).not.toHaveBeenCalled();
  });

  it("opens the menu by ending the tour, and a reset makes the welcome possible again", () => {
    const persisted: unknown[] = [];
    const store = createTutorialStore({
      runner: fakeRunner(),
      initial: { hasSeenWelcome: true, completedSteps: ["send-message"] },
      persist: (state) => persisted.push(state),
    });
    expect(store.canOfferWelcome()).toBe(false);
    store.startCategory("basics");
    store.openMenu();
    expect(store.getState()).toMatchObject({ isActive: false, isMenuOpen: true, completedTourCategory: null });
    expect(store.getCategoryProgress("basics")).toEqual({ completed: 1, total: 6 });

    store.resetProgress();
    expect(store.getState()).toMatchObject({ hasSeenWelcome: false, completedSteps: [], isMenuOpen: false });
    expect(persisted.at(-1)).toEqual({ hasSeenWelcome: false, completedSteps: [] });
    store.startCategory("basics");
    store.showWelcomeIfIdle();
    expect(store.getState().isWelcomeOpen).toBe(false);
    store.exitTutorial();
    store.showWelcomeIfIdle();
    expect(store.getState().isWelcomeOpen).toBe(true);
  });
});
