/*
 * Checks the general settings from raw input to saved record. The first group feeds damaged values
 * to the normalisers and holds the results against the backend schema. The second covers how
 * missing, null and undefined fields count when settings are compared and patched. The last drives
 * a settings store with hand-made load and save functions, to pin down when a change is saved and
 * when it is merely shown.
 */
import { describe, expect, it, vi } from "vitest";
import { userSettingsSchema } from "../api/settings-schemas";
import {
  applyGeneralSettingsPatch,
  defaultUserSettings,
  generalSettingsEqual,
  generalSettingsPatchChanges,
  normalizeGeneralSettings,
  normalizeUserSettings,
} from "./general-settings";
import { createUserSettingsStore } from "./user-settings-store";

const defaults = defaultUserSettings.general;

describe("normalizeGeneralSettings", () => {
  // None of these holds a usable field: null, a number and an array are treated like an empty
  // record.
  it.each([null, 42, {}, []])("gives the defaults for %j", (value) => {
    expect(normalizeGeneralSettings(value)).toEqual(defaults);
  });

  it.each([
    [
      "background investigation stays off",
      { enableBackgroundInvestigation: true },
      { enableBackgroundInvestigation: false },
    ],
    ["a blank model name", { modelSelection: { name: "   " } }, { modelSelection: null }],
    [
      "a model with spaces and a text flag",
      { modelSelection: { name: " gpt ", supportsReasoningEffort: "yes", source: "x" } },
      { modelSelection: { name: "gpt" } },
    ],
    [
      "a model that reasons",
      { modelSelection: { name: "m", supportsReasoningEffort: true } },
      { modelSelection: { name: "m", supportsReasoningEffort: true } },
    ],
    ["fast mode as text", { codexFastMode: "true" }, { codexFastMode: false }],
    [
      "a consent with spaces",
      { androidBackgroundRecordingConsentAt: " 2026-01-01T00:00:00.000Z " },
      { androidBackgroundRecordingConsentAt: "2026-01-01T00:00:00.000Z" },
    ],
    ["a blank consent", { desktopBackgroundRecordingConsentAt: "  " }, { desktopBackgroundRecordingConsentAt: null }],
    ["zero plan iterations", { maxPlanIterations: 0 }, { maxPlanIterations: 0 }],
    ["zero search results", { maxSearchResults: 0 }, { maxSearchResults: defaults.maxSearchResults }],
    ["a fractional count", { maxSearchResults: 2.5 }, { maxSearchResults: defaults.maxSearchResults }],
    ["a regional language", { language: "en-GB" }, { language: "en" }],
    ["an unknown effort", { reasoningEffort: "extreme" }, { reasoningEffort: defaults.reasoningEffort }],
  ])("normalises %s", (_name, input, expected) => {
    // The text "no" is added to every row to show that one bad field falls back to its own default
    // without disturbing the field under test.
    const general = normalizeGeneralSettings({ ...input, autoAcceptedPlan: "no" });
    expect(general).toEqual({ ...defaults, ...expected });
    // What the normaliser gives is what the backend stores without a refusal.
    expect(userSettingsSchema.shape.general.safeParse(general).success).toBe(true);
  });

  it.each([
    ["no layout", undefined, {}],
    ["widths of every kind", { desktopPanelWidths: { a: 240, b: 0, c: -1, d: "9", e: Infinity, "": 5 } }, { a: 240 }],
  ])("keeps only positive finite panel widths: %s", (_name, layout, widths) => {
    // Of the six widths only a: 240 stays: zero, a negative number, text, Infinity and an empty
    // key are each dropped without failing the rest.
    const settings = normalizeUserSettings({ general: {}, layout });
    expect(settings.layout).toEqual({ desktopPanelWidths: widths });
    expect(userSettingsSchema.safeParse(settings).success).toBe(true);
  });
});

describe("comparing and patching", () => {
  // Differs from the defaults in one consent alone, so any difference found below comes from that
  // field.
  const stamped = { ...defaults, androidBackgroundRecordingConsentAt: "2026-01-01T00:00:00.000Z" };
  const settings = (general = defaults) => ({ general, layout: defaultUserSettings.layout });

  it("counts a missing consent as null", () => {
    const missing = { ...defaults } as Record<string, unknown>;
    // Removes the key altogether, as in a record stored without it; setting it to undefined would
    // be a different case.
    delete missing.androidBackgroundRecordingConsentAt;
    expect(generalSettingsEqual(missing as typeof defaults, defaults)).toBe(true);
    expect(generalSettingsEqual(stamped, defaults)).toBe(false);
  });

  // Null is a real value for a consent and clears it, so it is a change only where one is stored.
  // Undefined says nothing about a field and is not a change.
  it.each([
    ["clearing a stored consent", stamped, { androidBackgroundRecordingConsentAt: null }, true],
    ["clearing a missing consent", defaults, { androidBackgroundRecordingConsentAt: null }, false],
    ["a language without a value", defaults, { language: undefined }, false],
    ["another language", defaults, { language: "en" }, true],
    ["the same switch", defaults, { enableNotifications: defaults.enableNotifications }, false],
  ])("%s is a change: %s", (_name, general, patch, changes) => {
    expect(generalSettingsPatchChanges(settings(general), patch)).toBe(changes);
  });

  it("applies consents whenever the patch names them and keeps what it leaves out", () => {
    expect(
      applyGeneralSettingsPatch(settings(stamped), { androidBackgroundRecordingConsentAt: null }).general,
    ).toMatchObject({ androidBackgroundRecordingConsentAt: null, language: defaults.language });
    // The patch names the language without a value and does not name the consent at all; both must
    // stay as they were.
    expect(applyGeneralSettingsPatch(settings(stamped), { language: undefined }).general).toEqual(stamped);
  });
});

describe("the settings store", () => {
  it("loads the record, changes it at once and saves it whole, and ignores a load that a reset overtook", async () => {
    const save = vi.fn(async () => {});
    // Set anew by each call of load, so it resolves the latest read that was started.
    let release!: (value: unknown) => void;
    const store = createUserSettingsStore({ load: () => new Promise((resolve) => (release = resolve)), save });
    const loading = store.load();
    // The reset comes while the first read is still pending, so the answer released next belongs
    // to a user who is gone and must be dropped.
    store.reset();
    release({ general: { language: "en" } });
    await loading;
    expect(store.getState().general.language).toBe(defaults.language);
    // load is called first, so release already belongs to the second read when the microtask runs.
    // Releasing before the call would resolve the old promise and leave this one waiting.
    await Promise.all([store.load(), Promise.resolve().then(() => release({ general: { language: "en" } }))]);
    expect(store.getState()).toMatchObject({ loaded: true, general: { language: "en" } });
    // 320.4 is stored as 320, so the second call with 320 changes nothing and must not save again.
    store.getState().setDesktopPanelWidth("chat-sidebar", 320.4);
    store.getState().setDesktopPanelWidth("chat-sidebar", 320);
    expect(store.getState().layout.desktopPanelWidths).toEqual({ "chat-sidebar": 320 });
    store.getState().setModelSelection({ name: "m" });
    // One save for the width and one for the model selection.
    expect(save).toHaveBeenCalledTimes(2);
    // Each save carries the whole record, so the width set earlier goes along with the model
    // selection.
    expect(save).toHaveBeenLastCalledWith({
      general: expect.objectContaining({ modelSelection: { name: "m" } }),
      layout: { desktopPanelWidths: { "chat-sidebar": 320 } },
    });
  });

  it("shows a change made before any user's record is read, or after a reset, without saving it", async () => {
    const save = vi.fn(async () => {});
    const store = createUserSettingsStore({ load: async () => null, save });
    // No load has run yet, so the change shows in the state but there is no record to save it to.
    store.getState().updateGeneral({ language: "en" });
    expect(store.getState().general.language).toBe("en");
    await store.load();
    // A reset takes the store back to the state before a load, so the next change must again stay
    // unsaved.
    store.reset();
    store.getState().updateGeneral({ enableNotifications: false });
    expect(store.getState().general.enableNotifications).toBe(false);
    expect(save).not.toHaveBeenCalled();
  });

  it("never saves the defaults over a record that failed to load", async () => {
    const save = vi.fn(async () => {});
    const store = createUserSettingsStore({ load: () => Promise.reject(new Error("503")), save });
    await store.load();
    // loaded turns true after a failure too, so it says that the read has ended, not that a record
    // was received.
    expect(store.getState().loaded).toBe(true);
    store.getState().updateGeneral({ autoAcceptedPlan: true });
    expect(store.getState().general.autoAcceptedPlan).toBe(true);
    // The store still holds defaults plus one change; saving that whole would overwrite the user's
    // record, which was never seen.
    expect(save).not.toHaveBeenCalled();
  });
});
