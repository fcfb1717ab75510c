// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const fetchApi = vi.fn();
const openProjectWindow = vi.fn();
const toastError = vi.fn();
vi.mock("~/core/api/client", () => ({ getApiFetch: () => fetchApi }));
vi.mock("~/core/auth/auth-context", () => ({ useAuthUser: () => ({ id: "u1" }) }));
vi.mock("~/projects/model", async (original) => ({
  ...(await original<typeof import("~/projects/model")>()),
  openProjectWindow: (target: unknown) => openProjectWindow(target),
}));
vi.mock("~/ui/toast", () => ({ toast: { error: (text: string) => toastError(text) } }));

const { SetupView } = await import("./setup-view");
const OPEN_PREFERENCES_FAILED = "Не вдалося відкрити вподобання користувача";

const page = { project: { id: "p1", slug: "prefs" }, page: { id: "pg1" } };

function renderSetup() {
  const client = new QueryClient();
  const invalidate = vi.spyOn(client, "invalidateQueries");
  render(
    <QueryClientProvider client={client}>
      <SetupView onBackToChat={() => {}} />
    </QueryClientProvider>,
  );
  return { invalidate, button: screen.getByRole("button", { name: "Вподобання користувача" }) };
}

beforeEach(() => {
  fetchApi.mockReset();
  openProjectWindow.mockReset();
  toastError.mockReset();
});
afterEach(cleanup);

describe("SetupView", () => {
  it("opens the Projects window on the page after reloading the lists; a double click sends one request", async () => {
    let answer!: (value: unknown) => void;
    fetchApi.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { invalidate, button } = renderSetup();
    fireEvent.click(button);
    fireEvent.click(button);
    expect(fetchApi).toHaveBeenCalledTimes(1);
    expect(fetchApi).toHaveBeenCalledWith("/api/user-preferences/page", { method: "POST" });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer({ data: page, error: null, status: 200 }));
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ["projects-pages", "u1", "p1"] });
    expect(openProjectWindow).toHaveBeenCalledWith({
      projectId: "p1",
      projectKey: "prefs",
      projectSection: "pages",
      pageId: "pg1",
      windowKey: "project:p1",
    });
    expect(toastError).not.toHaveBeenCalled();
  });

  it.each([
    ["an answer without a page", { data: { project: page.project }, error: null, status: 200 }],
    ["a refusal", { data: null, error: { status: 500, value: {} }, status: 500 }],
  ])("shows one error toast and opens nothing for %s", async (_name, result) => {
    fetchApi.mockResolvedValue(result);
    const { invalidate, button } = renderSetup();
    await act(async () => fireEvent.click(button));
    expect(toastError).toHaveBeenCalledTimes(1);
    expect(toastError).toHaveBeenCalledWith(OPEN_PREFERENCES_FAILED);
    expect(openProjectWindow).not.toHaveBeenCalled();
    expect(invalidate).not.toHaveBeenCalled();
  });
});
