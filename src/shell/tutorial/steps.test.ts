/*
 * Checks the step table's lookups, predicates and preloading, and the entries list that repeats
 * the table's keys. Fixture tours are registered before each test and the built-in ones put back
 * after it, since the table is shared module state. App loading is replaced by a mock that records
 * the app names in an array, so the preload tests can assert what would have been fetched. The
 * modules are imported dynamically, after that array and the mock are set up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const loaded: string[] = [];
// Vitest hoists this call above the constant, which works because the array is touched only when
// loadWindowApp is called.
vi.mock("~/shell/route/feature-window/window-app-registry", () => ({
  loadWindowApp: async (app: string) => {
    loaded.push(app);
  },
}));

const steps = await import("./steps");
const { preloadTutorialCategory, preloadTutorialStep } = await import("./preload");
const { TUTORIAL_ENTRIES, TUTORIAL_ENTRY_IDS, TUTORIAL_STEP_ENTRY_LIST } = await import("./entries");
const { registerFixtureTours, restoreBuiltInTours } = await import("./testing");

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  loaded.length = 0;
  registerFixtureTours();
});
afterEach(restoreBuiltInTours);

describe("tutorial steps", () => {
  it("joins the lists in menu order and keeps both layouts, while a layout's list drops the other", () => {
    // The filter keeps the first occurrence of each category, which reduces the table to its
    // category order.
    expect(steps.TUTORIAL_STEPS.map((step) => step.category).filter((c, i, all) => all.indexOf(c) === i)).toEqual([
      "agent-ecourt",
      "basics",
      "research",
      "profession",
    ]);
    // Both layouts are counted here: six steps in all, of which the phone list below has five,
    // without history-navigation.
    expect(steps.getCategorySteps("basics")).toHaveLength(6);
    const phone = steps.getCategoryStepsForLayout("basics", "phone").map((step) => step.id);
    expect(phone).toEqual(["send-message", "upload-file", "upload-audio", "send-button", "history-swipe"]);
    expect(steps.getCategoryStepsForLayout("basics", "desktop").at(-1)?.id).toBe("history-navigation");
  });

  it("answers nothing for unknown ids and categories", () => {
    expect(steps.getTutorialStep("nope")).toBeUndefined();
    expect(steps.getCategorySteps("files")).toEqual([]);
    expect(steps.isComposerStep(undefined)).toBe(false);
    expect(steps.stepNeedsPreparation(undefined)).toBe(false);
    expect(steps.stepTargetsSidebarSettings(undefined)).toBe(false);
    // No category with steps follows profession, so there is no next topic.
    expect(steps.nextTutorialTopic("profession")).toBeNull();
  });

  // One row for each kind of step. The composer step also needs preparation, because its target
  // matches both lists, while profession-configure needs it without being a composer step.
  it.each([
    ["send-message", { composer: true, prepare: true, settings: false, skippable: false }],
    ["history-swipe", { composer: false, prepare: false, settings: false, skippable: true }],
    ["create-task", { composer: false, prepare: true, settings: false, skippable: false }],
    ["profession-configure", { composer: false, prepare: true, settings: true, skippable: false }],
    ["agent-ecourt-case-map", { composer: false, prepare: true, settings: false, skippable: false }],
    ["agent-ecourt-intro", { composer: false, prepare: false, settings: false, skippable: false }],
  ])("classifies %s", (id, expected) => {
    const step = steps.getTutorialStep(id);
    expect({
      composer: steps.isComposerStep(step),
      prepare: steps.stepNeedsPreparation(step),
      settings: steps.stepTargetsSidebarSettings(step),
      skippable: steps.isStepSkippableWhenMissing(step),
    }).toEqual(expected);
  });

  it("offers the next category with steps as the next topic", () => {
    expect(steps.nextTutorialTopic("agent-ecourt")).toBe("basics");
    expect(steps.nextTutorialTopic("basics")).toBe("research");
    expect(steps.listTutorialCategoriesWithSteps()).toEqual(["agent-ecourt", "basics", "research", "profession"]);
  });

  it("loads app code only for steps that open an app", async () => {
    await preloadTutorialCategory("basics");
    expect(loaded).toEqual([]);
    await preloadTutorialStep("profession-configure");
    expect(loaded).toEqual(["settings"]);
    // Without this reset the category preload would add a second "settings" to the one already
    // recorded.
    loaded.length = 0;
    await preloadTutorialCategory("profession");
    expect(loaded).toEqual(["settings"]);
  });
});

describe("tutorial entries", () => {
  it("lists the menu, the categories and every step of the table under its own copy of the keys", () => {
    expect(TUTORIAL_ENTRY_IDS.slice(0, 10)).toEqual([
      "menu",
      "basics",
      "files",
      "projects",
      "research",
      "telegram",
      "whatsapp",
      "ecourt",
      "google",
      "profession",
    ]);
    // The entry id and the category name differ here, so one cannot be used in place of the other.
    expect(TUTORIAL_ENTRIES.ecourt).toMatchObject({ kind: "category", category: "agent-ecourt" });
    // The entry list repeats the built-in steps, so the fixtures have to go first. TUTORIAL_STEPS
    // is refilled in place, so the imported reference shows the change.
    restoreBuiltInTours();
    const table = steps.TUTORIAL_STEPS.map((step) => [step.id, step.category, step.titleKey, step.descriptionKey]);
    expect(TUTORIAL_STEP_ENTRY_LIST).toEqual(table);
  });
});
