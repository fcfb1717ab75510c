/*
 * Checks which tutorial calls follow from opening an entry, and in what order. The replaced store,
 * the replaced preloaders and a listener on a substitute window all write to one shared log, so
 * comparing that array covers both. The opener keeps its loading promise in a module variable, so
 * each case resets the modules and imports it afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TUTORIAL_PREPARE_EVENT } from "./events";

const log: string[] = [];
/**
 * note("start category")("files") logs "start category files"; called without a value it logs the
 * bare name.
 */
const note = (name: string) => (value?: string) => void log.push(value ? `${name} ${value}` : name);
const store = {
  tutorialStore: {
    markWelcomeSeen: note("seen"),
    openMenu: note("menu"),
    startCategory: note("start category"),
    startTutorial: note("start step"),
  },
};

// Vitest hoists this call above the imports, but the factory runs only when a test first loads the
// module, by which time store is initialised.
vi.mock("./store", () => store);
vi.mock("./preload", () => ({
  preloadTutorialCategory: async (category: string) => void log.push(`preload category ${category}`),
  preloadTutorialStep: async (stepId: string) => void log.push(`preload step ${stepId}`),
}));

beforeEach(() => {
  // Emptied in place, as the mocks hold on to this same array.
  log.length = 0;
  const page = new EventTarget();
  page.addEventListener(TUTORIAL_PREPARE_EVENT, () => log.push("prepare"));
  vi.stubGlobal("window", page);
});
afterEach(() => vi.unstubAllGlobals());

describe("opening a tutorial entry", () => {
  it.each([
    ["menu", ["prepare", "seen", "menu"]],
    ["files", ["prepare", "seen", "preload category files", "start category files"]],
    ["agent-ecourt-intro", ["prepare", "seen", "preload step agent-ecourt-intro", "start step agent-ecourt-intro"]],
    ["no-such-entry", ["prepare", "seen"]],
  ])("%s: the tutorial loads and runs the entry's steps once, in order", async (entryId, expected) => {
    vi.resetModules();
    const { openTutorialEntry } = await import("./entry-opener");
    await openTutorialEntry(entryId);
    expect(log).toEqual(expected);
  });

  it("tries the load again after a failed one", async () => {
    vi.resetModules();
    // Unlike vi.mock, doMock is not hoisted and affects only later imports.
    vi.doMock("./store", () => {
      throw new Error("chunk failed");
    });
    const { openTutorialEntry } = await import("./entry-opener");
    await expect(openTutorialEntry("menu")).rejects.toThrow();
    vi.doMock("./store", () => store);
    await openTutorialEntry("menu");
    // The first "prepare" comes from the failed attempt, which announces before it loads. The rest
    // appears only if the same opener drops its rejected promise and loads again.
    expect(log).toEqual(["prepare", "prepare", "seen", "menu"]);
  });
});
