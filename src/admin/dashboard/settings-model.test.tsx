// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type AdminSettings,
  type AdminSettingsPatch,
  DEFAULT_ADMIN_SETTINGS,
  toAdminGlobalSettingsPayload,
} from "~/core/api/admin";
import { publicGlobalSettingsQueryKey } from "~/core/auth/auth-api";
import { toast } from "~/ui/toast";
import { END, keyTarget } from "../settings/model-order";

const api = vi.hoisted(() => ({
  fetchAdminSettings: vi.fn(),
  fetchModelCatalogue: vi.fn(),
  patchAdminSettings: vi.fn(),
}));
vi.mock("../api", async (original) => ({ ...(await original<typeof import("../api")>()), ...api }));
vi.mock("~/ui/toast", () => ({ toast: { error: vi.fn() } }));

const { useAdminSettingsModel } = await import("./settings-model");
type SettingsModel = ReturnType<typeof useAdminSettingsModel>;
/** One thing the operator does; the page renders between two of them. */
type Step = (model: SettingsModel) => void;

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * A backend that reads or changes the record the moment a call arrives and answers with the record as it was then,
 * each answer held until the test lets it go. A refusing one keeps the record and answers every change with a failure.
 */
function heldBackend(stored: Partial<AdminSettings> = {}, refuses = false) {
  let record: AdminSettings = { ...DEFAULT_ADMIN_SETTINGS, ...stored };
  const held: (() => void)[] = [];
  const answerLater = <T,>(snapshot: T) => new Promise<T>((resolve) => held.push(() => resolve(snapshot)));
  const refuseLater = () => new Promise<never>((_resolve, reject) => held.push(() => reject(new Error("Збій"))));
  api.fetchAdminSettings.mockImplementation(() => answerLater({ ...record }));
  api.fetchModelCatalogue.mockResolvedValue({
    chatModels: ["fast", "deep", "old", "mini"],
    subagentModels: [{ model: "coder" }, { model: "writer" }, { model: "critic" }],
    summaryModels: [],
  });
  api.patchAdminSettings.mockImplementation((patch: AdminSettingsPatch | null) => {
    if (!patch) return Promise.reject(new Error("Порожній запит"));
    if (refuses) return refuseLater();
    record = { ...record, ...patch } as AdminSettings;
    return answerLater({ ...record });
  });
  // Two macrotasks: a save answers a task after its record, once the page has it, and the next save goes out then.
  const task = () => new Promise<void>((done) => setTimeout(done, 0));
  const settle = () =>
    act(async () => {
      await task();
      await task();
    });
  return {
    record: () => record,
    loadPublic: () => answerLater(toAdminGlobalSettingsPayload(record)),
    settle,
    /** Lets the answers go newest first, as a busy network may deliver them, until none is left. */
    async answerNewestFirst() {
      await settle();
      for (let answer = held.pop(); answer; answer = held.pop()) {
        answer();
        await settle();
      }
    },
    answerOldest: async () => {
      held.shift()?.();
      await settle();
    },
  };
}

function mount() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, ...renderHook(() => useAdminSettingsModel(true), { wrapper }) };
}

describe("settings saves", () => {
  it.each([
    ["two saves answered in reverse", true],
    ["a save answered before the load that left ahead of it", false],
  ])("%s: the record and the notice shown are the ones stored last", async (_label, loadAnsweredFirst) => {
    const backend = heldBackend();
    const { result, client } = mount();
    // The page's notice reads the public part of the settings on its own.
    void client.prefetchQuery({ queryKey: publicGlobalSettingsQueryKey, queryFn: backend.loadPublic });
    await backend.settle();
    if (loadAnsweredFirst) await backend.answerOldest();
    const saves = [
      result.current.saveAdminSettings({ globalNotificationId: "notice-1" }),
      result.current.saveAdminSettings({ globalNotificationMessage: "Сервіс оновлюється" }),
    ];
    await backend.answerNewestFirst();

    expect(await Promise.all(saves)).toEqual([true, true]);
    await backend.settle();
    expect(result.current.adminSettings).toEqual(backend.record());
    expect(client.getQueryData(publicGlobalSettingsQueryKey)).toMatchObject({
      globalNotification: { id: "notice-1", message: "Сервіс оновлюється" },
    });
  });

  it("a save answers once the page has its record", async () => {
    const backend = heldBackend({ maxSearchResults: 5 });
    const { result } = mount();
    await backend.settle();
    await backend.answerOldest();
    const shownAtAnswer = result.current
      .saveAdminSettings({ maxSearchResults: 7 })
      .then(() => result.current.adminSettings?.maxSearchResults);
    await backend.answerNewestFirst();

    expect(await shownAtAnswer).toBe(7);
  });
});

/** ArrowUp on a users' model's handle, which moves it before the enabled model the list shows above it. */
const pressUp =
  (name: string): Step =>
  (model) => {
    const shown = model.adminModelOptions.map((option) => option.name).filter((n) => !model.disabledModelSet.has(n));
    const target = keyTarget(shown, name, "ArrowUp");
    if (target !== null) model.handleReorderModels(name, target);
  };

const shownNames = (model: SettingsModel) => model.adminModelOptions.map((option) => option.name);

describe("quick changes to the model lists", () => {
  it.each<[string, Step[], Partial<AdminSettings>]>([
    [
      "two models turned off",
      [
        (model) => model.handleToggleDisabledModel("fast", true),
        (model) => model.handleToggleDisabledModel("deep", true),
      ],
      { disabledModels: ["old", "fast", "deep"] },
    ],
    [
      "one model turned off and another turned back on",
      [
        (model) => model.handleToggleDisabledModel("fast", true),
        (model) => model.handleToggleDisabledModel("old", false),
      ],
      { disabledModels: ["fast"] },
    ],
    [
      "two public names",
      [
        (model) => void model.handleChangeModelDisplayName("fast", "Швидка"),
        (model) => void model.handleChangeModelDisplayName("deep", "Глибока"),
      ],
      { modelDisplayNames: { fast: "Швидка", deep: "Глибока" } },
    ],
    [
      "two subagent models turned off",
      [
        (model) => model.handleToggleDisabledSubagentModel("coder", true),
        (model) => model.handleToggleDisabledSubagentModel("writer", true),
      ],
      { disabledSubagentModels: ["coder", "writer"] },
    ],
    [
      // On screen: fast, deep, mini, then the disabled old.
      "two users' models moved",
      [(model) => model.handleReorderModels("mini", "fast"), (model) => model.handleReorderModels("deep", "fast")],
      { modelOrder: ["mini", "deep", "fast", "old"] },
    ],
    [
      // Each press takes its target from the list as it shows then.
      "a users' model moved up twice by key",
      [pressUp("mini"), pressUp("mini")],
      { modelOrder: ["mini", "fast", "deep", "old"] },
    ],
    [
      "a users' model moved after another was turned off",
      [(model) => model.handleToggleDisabledModel("fast", true), (model) => model.handleReorderModels("deep", END)],
      { disabledModels: ["old", "fast"], modelOrder: ["mini", "deep", "fast", "old"] },
    ],
    [
      "a users' model moved after it was turned off",
      [(model) => model.handleToggleDisabledModel("fast", true), (model) => model.handleReorderModels("fast", END)],
      { disabledModels: ["old", "fast"], modelOrder: [] },
    ],
    [
      // On screen: coder, writer, critic.
      "two subagent models moved",
      [
        (model) => model.handleReorderSubagentModels("critic", "coder"),
        (model) => model.handleReorderSubagentModels("writer", "coder"),
      ],
      { subagentModelOrder: ["critic", "writer", "coder"] },
    ],
  ])("%s before the first answer: the record keeps both changes", async (_label, steps, expected) => {
    const backend = heldBackend({ disabledModels: ["old"] });
    const { result } = mount();
    await backend.settle();
    await backend.answerOldest();
    for (const step of steps) act(() => step(result.current));
    await backend.answerNewestFirst();

    expect(backend.record()).toMatchObject(expected);
    expect(toast.error).not.toHaveBeenCalled();
    await waitFor(() => expect(result.current.adminSettings).toEqual(backend.record()));
  });

  it.each([
    ["accepted", false, ["mini", "fast", "deep", "old"]],
    ["refused", true, ["fast", "deep", "mini", "old"]],
  ])("a move %s: the list shows it at once, and after the answer the stored order", async (_label, refuses, after) => {
    const backend = heldBackend({ disabledModels: ["old"] }, refuses);
    const { result } = mount();
    await backend.settle();
    await backend.answerOldest();
    expect(shownNames(result.current)).toEqual(["fast", "deep", "mini", "old"]);
    act(() => result.current.handleReorderModels("mini", "fast"));
    expect(shownNames(result.current)).toEqual(["mini", "fast", "deep", "old"]);
    await backend.answerNewestFirst();

    expect(shownNames(result.current)).toEqual(after);
    expect(vi.mocked(toast.error).mock.calls.length).toBe(refuses ? 1 : 0);
  });
});
