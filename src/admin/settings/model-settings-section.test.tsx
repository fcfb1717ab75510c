// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AdminDashboardModel } from "../dashboard/model";
import { cheapestSummaryModel } from "../dashboard/settings-model";
import { normalizeChatModelList, toModelKeySet } from "../formats/console-functions";
import { ModelSettingsSection } from "./model-settings-section";

// rowOf searches the whole document, so rows left mounted by an earlier test could be found in
// place of the current ones.
afterEach(cleanup);

/**
 * Builds a stand-alone dashboard model with empty lists and spy handlers; the overrides are spread
 * last and win. The double cast turns off type checking, so when the tab starts to read another
 * field, add it here or it will be undefined at run time.
 */
function modelWith(change: Partial<AdminDashboardModel>): AdminDashboardModel {
  return {
    adminModelOptions: [],
    adminSubagentModelOptions: [],
    adminSummaryModelOptions: [],
    adminSettings: undefined,
    modelDisplayNames: null,
    disabledModelSet: new Set(),
    disabledSubagentModelSet: new Set(),
    handleToggleDisabledModel: vi.fn(),
    handleChangeModelDisplayName: vi.fn(async () => true),
    handleReorderModels: vi.fn(),
    handleChangeSummaryModel: vi.fn(),
    handleToggleDisabledSubagentModel: vi.fn(),
    handleReorderSubagentModels: vi.fn(),
    ...change,
  } as unknown as AdminDashboardModel;
}

/**
 * Despite the cast this gives null when no row has the name, which the search test relies on to
 * prove that a row is gone.
 */
const rowOf = (name: string) => document.querySelector(`[data-model-row="${name}"]`) as HTMLElement;

describe("model settings tab", () => {
  it("gives the default badges past hidden and admin-only models, and the free default after a premium first", () => {
    // "lab" and "secret" are passed over, so "pro" is the default; it is premium, so the free
    // default moves on to "basic". "PRO" differs from "pro" just by case and is merged with it,
    // which is why five entries leave four rows.
    const options = normalizeChatModelList([
      { model: "lab", admin_only: true },
      { model: "secret", show: false },
      { model: "pro", premium: true },
      { model: "PRO" },
      { model: "basic" },
    ]);
    render(<ModelSettingsSection model={modelWith({ adminModelOptions: options })} />);
    expect(within(rowOf("pro")).getByText("За замовчуванням")).toBeTruthy();
    expect(within(rowOf("basic")).getByText("За замовчуванням для Free")).toBeTruthy();
    for (const name of ["lab", "secret"]) expect(within(rowOf(name)).queryByText(/За замовчуванням/)).toBeNull();
    expect(document.querySelectorAll("[data-model-row]").length).toBe(5 - 1);
  });

  // The padded, upper-case query is trimmed and lower-cased to "дослідж", which occurs in the
  // description of "deep" and not in its name. That row keeps number 2, its place in the full
  // enabled list, though it is the one row shown.
  it("hides the handles while searching, keeps the numbers, and brings them back when cleared", () => {
    const options = normalizeChatModelList([
      { model: "fast", description: "Швидкі відповіді" },
      { model: "deep", description: "Дослідження" },
    ]);
    render(<ModelSettingsSection model={modelWith({ adminModelOptions: options })} />);
    const search = screen.getByLabelText("Пошук моделей");
    fireEvent.change(search, { target: { value: " ДОСЛІДЖ " } });
    expect(screen.queryByLabelText(/Змінити позицію/)).toBeNull();
    expect(screen.getByText("Очистіть пошук, щоб змінити порядок.")).toBeTruthy();
    expect(rowOf("deep").textContent).toContain("2.");
    expect(rowOf("fast")).toBeNull();
    fireEvent.change(search, { target: { value: "" } });
    expect(screen.getAllByLabelText(/Змінити позицію/).length).toBe(2);
  });

  it("turning a model off reports it disabled; a cleared public name saves empty", () => {
    // The public name is stored under "FAST" to show that the lookup ignores case. The disabled
    // set is empty, so the click switches the model off and the handler receives true for
    // disabled. Leaving the name field is what triggers its save.
    const model = modelWith({
      adminModelOptions: normalizeChatModelList(["fast"]),
      modelDisplayNames: { FAST: "Швидка" },
    });
    render(<ModelSettingsSection model={model} />);
    fireEvent.click(screen.getByLabelText("fast: доступна користувачам"));
    expect(model.handleToggleDisabledModel).toHaveBeenCalledWith("fast", true);
    const name = screen.getByDisplayValue("Швидка");
    fireEvent.change(name, { target: { value: "  " } });
    fireEvent.blur(name);
    expect(model.handleChangeModelDisplayName).toHaveBeenCalledWith("fast", "");
  });

  it("shows the first item for a saved summary model that no longer exists", () => {
    // Input prices tie at 1, so the output price decides, 1 against 2, and "a" wins although "b"
    // is listed first. With "A" disabled the choice falls to "b"; with both disabled there is
    // none.
    const summary = [
      { model: "b", inputPricePerMillion: 1, outputPricePerMillion: 2 },
      { model: "a", inputPricePerMillion: 1, outputPricePerMillion: 1 },
    ];
    const model = modelWith({
      adminSummaryModelOptions: summary,
      adminSettings: { summaryModel: "gone" } as AdminDashboardModel["adminSettings"],
    });
    render(<ModelSettingsSection model={model} />);
    expect((screen.getByLabelText("Модель для підсумків") as HTMLSelectElement).selectedIndex).toBe(0);
    expect(screen.getByText("Зараз підсумки пише: a")).toBeTruthy();
    expect(cheapestSummaryModel(summary, toModelKeySet(["A"]))).toBe("b");
    expect(cheapestSummaryModel(summary, toModelKeySet(["a", "b"]))).toBeNull();
  });
});
