// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthUserContext } from "~/core/auth/auth-context";
import type { HostAppWindowRecord } from "~/workspace";

vi.mock("~/core/errors/reporting", () => ({ captureRenderError: vi.fn(async () => {}) }));
const toasts = vi.hoisted(() => ({ error: vi.fn(), info: vi.fn(), success: vi.fn() }));
vi.mock("~/ui/toast", () => ({ toast: toasts }));
// The workspace's window layer is not part of this test: the frame only shows its title and content.
vi.mock("~/shell", async (load) => ({
  ...(await load<typeof import("~/shell")>()),
  FeatureWindowFrame: ({ title, content }: { title: string; content: ReactNode }) => (
    <section aria-label={title}>{content}</section>
  ),
}));

await import("~/core/i18n/i18n");
const { AuthAppWindow } = await import("./auth-app-window");
const { LoginPromptDialog } = await import("./login-prompt-dialog");

const record = (app: string, openCommandId: string, reference: string | null = null): HostAppWindowRecord => ({
  id: "auth",
  kind: "app",
  app,
  windowKey: null,
  title: "Sign in",
  openCommandId,
  folderId: null,
  folderPath: null,
  keyName: null,
  pageId: null,
  projectId: null,
  projectKey: null,
  projectSection: null,
  reference,
  roleCode: null,
  shareDraft: null,
  workItemId: null,
});

function renderWindow(window: HostAppWindowRecord) {
  const ui = (w: HostAppWindowRecord) => (
    <AuthUserContext.Provider value={null}>
      <AuthAppWindow window={w} t={(key) => key} onClose={() => {}} />
    </AuthUserContext.Provider>
  );
  const view = render(ui(window));
  return { ...view, rerenderWith: (w: HostAppWindowRecord) => view.rerender(ui(w)) };
}

const shownView = () => document.querySelector("[data-auth-window-view]")?.getAttribute("data-auth-window-view");

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe("AuthAppWindow", () => {
  it("opens on the app's view, switches in place, and goes back to it on a new open command", async () => {
    const view = renderWindow(record("register", "c1"));
    expect(shownView()).toBe("register");
    expect(screen.getByRole("region", { name: "Створення облікового запису" })).not.toBeNull();
    expect(document.querySelector("[data-auth-scroll-region='true']")).not.toBeNull();
    fireEvent.click(await screen.findByRole("button", { name: "Увійти" }));
    expect(shownView()).toBe("login");
    fireEvent.click(screen.getByRole("button", { name: "Забули пароль?" }));
    expect(shownView()).toBe("forgot-password");
    // Opening "/login" again while the forgotten-password form shows brings back the login view.
    view.rerenderWith(record("login", "c2"));
    expect(shownView()).toBe("login");
  });

  it.each([
    ["exists", "info", "Ця електронна пошта вже зареєстрована. Увійдіть."],
    ["expired", "error", "Термін дії посилання для підтвердження минув. Зареєструйтесь ще раз."],
    ["invalid", "error", "Недійсне посилання для підтвердження. Зареєструйтесь ще раз."],
  ] as const)("shows the %s confirmation outcome as a %s toast", (verify, kind, text) => {
    renderWindow(record("login", "c1", `/login?verify=${verify}`));
    expect(toasts[kind]).toHaveBeenCalledWith(text);
  });

  it.each([
    { case: "nothing is focused", focusFirst: false, focused: "the column" },
    { case: "a field took the focus first", focusFirst: true, focused: "the field" },
  ])("takes the focus to the column once the first frame is drawn when $case", async (row) => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"] });
    try {
      const outside = document.createElement("input");
      document.body.append(outside);
      renderWindow(record("login", "c1"));
      const column = document.querySelector<HTMLElement>("[data-auth-window-view]")?.closest("[tabindex='-1']");
      expect(document.activeElement).toBe(document.body);
      if (row.focusFirst) outside.focus();
      await act(() => vi.advanceTimersToNextFrame());
      await act(() => vi.advanceTimersByTimeAsync(5));
      const shown =
        document.activeElement === outside ? "the field" : document.activeElement === column ? "the column" : "?";
      expect(shown).toBe(row.focused);
      outside.remove();
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows no toast without an outcome", () => {
    renderWindow(record("login", "c1", "/login?redirect=%2F"));
    expect(toasts.error).not.toHaveBeenCalled();
    expect(toasts.info).not.toHaveBeenCalled();
  });
});

describe("LoginPromptDialog", () => {
  it("sends the page address with its query and fragment along, and closes when a link is followed", async () => {
    window.history.replaceState(null, "", "/files?folder=a#row-3");
    const stop = (event: Event) => event.preventDefault();
    document.addEventListener("click", stop);
    try {
      render(<LoginPromptDialog trigger={<button type="button">Зберегти</button>} />);
      fireEvent.click(screen.getByRole("button", { name: "Зберегти" }));
      const signIn = await screen.findByRole("link", { name: "У мене вже є обліковий запис" });
      const redirect = encodeURIComponent("/files?folder=a#row-3");
      expect(signIn.getAttribute("href")).toBe(`/login?redirect=${redirect}`);
      expect(screen.getByRole("link", { name: "Зареєструватися через пошту" }).getAttribute("href")).toBe(
        `/register?redirect=${redirect}`,
      );
      await act(async () => fireEvent.click(signIn));
      expect(screen.queryByRole("dialog")).toBeNull();
    } finally {
      document.removeEventListener("click", stop);
    }
  });
});
