// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AdminDashboardModel, AdminSection } from "./model";
import { AdminSectionView } from "./section-view";

// Removes the rendered section after each case; a leftover alert or button would make the next
// single-match query throw.
afterEach(cleanup);

/**
 * Builds a complete model of an idle dashboard with empty lists. The change is spread last, so a
 * case overrides only the fields it is about.
 */
function model(section: AdminSection, change: Partial<AdminDashboardModel> = {}): AdminDashboardModel {
  const none = () => {};
  return {
    section,
    refresh: vi.fn(async () => {}),
    isRefreshing: false,
    loadFailed: false,
    providerIncidents: undefined,
    providerIncidentsLoadFailed: false,
    members: [],
    membersLoadFailed: false,
    leads: [],
    leadsLoadFailed: false,
    handleLeadStatusChange: none,
    handleChangePlan: none,
    handleChangeRole: none,
    handleChatApproval: none,
    handleAdminPanelApproval: none,
    handleDeleteMember: none,
    adminSettings: undefined,
    settingsLoadFailed: false,
    // Resolves to true, standing for a successful save, to match the type the settings model
    // declares.
    saveAdminSettings: async () => true,
    adminModelOptions: [],
    adminSubagentModelOptions: [],
    adminSummaryModelOptions: [],
    modelDisplayNames: null,
    disabledModelSet: new Set(),
    disabledSubagentModelSet: new Set(),
    handleToggleDisabledModel: none,
    handleChangeModelDisplayName: async () => true,
    handleReorderModels: none,
    handleChangeSummaryModel: none,
    handleToggleDisabledSubagentModel: none,
    handleReorderSubagentModels: none,
    refetchSettings: async () => {},
    ...change,
  };
}

/**
 * Repeats the alert's wording from the view, so changing the text there means changing it here.
 */
const ALERT = "Не вдалося завантажити дані розділу. Спробуйте ще раз.";

describe("dashboard section view", () => {
  it.each(["knowledge", "support", "users"] as const)(
    "replaces the %s section with the failure alert, whose retry reloads",
    (section) => {
      // Kept in a variable because the refresh spy inside it is checked after the click.
      const failed = model(section, { loadFailed: true });
      render(<AdminSectionView model={failed} />);
      expect(screen.getByText(ALERT)).toBeTruthy();
      expect(screen.queryByText("Запустити справи")).toBeNull();
      fireEvent.click(screen.getByRole("button", { name: "Повторити" }));
      // One click must mean exactly one reload; toHaveBeenCalledOnce also fails on a second call.
      expect(failed.refresh).toHaveBeenCalledOnce();
    },
  );

  it("still draws the incidents section when the dashboard's data failed", () => {
    // loadFailed speaks for members and leads, which this section doesn't use, so it must not hide
    // the incidents.
    render(<AdminSectionView model={model("incidents", { loadFailed: true })} />);
    expect(screen.queryByText(ALERT)).toBeNull();
    expect(screen.getByText("Інциденти AI-провайдерів")).toBeTruthy();
  });

  it.each([
    ["support", true],
    ["incidents", true],
    ["knowledge", false],
  ] as const)("gives the %s header a refresh button: %s", (section, shown) => {
    // The failed load keeps support and knowledge down to header and alert, which shows that the
    // header's button doesn't depend on the body being drawn.
    render(<AdminSectionView model={model(section, { loadFailed: true })} />);
    // queryByRole gives null for a missing button where getByRole would throw, so one line can
    // check both presence and absence.
    expect(screen.queryByRole("button", { name: "Оновити" }) !== null).toBe(shown);
  });

  it("disables refreshing while a reload runs", () => {
    // The failed load brings up the retry button as well, so a single render covers both ways to
    // start a reload.
    render(<AdminSectionView model={model("support", { isRefreshing: true, loadFailed: true })} />);
    expect((screen.getByRole("button", { name: "Оновити" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Повторити" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
