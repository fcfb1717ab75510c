// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProjectsSessionProvider } from "../session/session-react";
import { createProjectsSessionStore } from "../session/session-store";

/**
 * Vitest moves vi.mock calls above the imports, so state their factories use has to be created
 * through vi.hoisted.
 */
const chat = vi.hoisted(() => ({ responding: false, start: vi.fn(async (_request: unknown) => undefined) }));
const toasts = vi.hoisted(() => ({ info: vi.fn(), error: vi.fn() }));
vi.mock("../window/project-chat", () => ({
  // Reads the flag at call time, so a test can change chat.responding after the module is loaded.
  isActiveChatResponding: () => chat.responding,
  startProjectChat: chat.start,
}));
vi.mock("~/ui/toast", () => ({ toast: toasts }));

/**
 * Loaded dynamically after the mocks are declared, so the component binds to the mocked chat and
 * toast modules.
 */
const { ProjectRefreshButton } = await import("./project-actions");

const en = (english: string) => english;
const target = { projectKey: "KOVAL", projectName: "Коваль проти ТОВ «Альфа»", projectId: "prj-koval" };

/**
 * Renders the button in a fresh session and clicks it. The handler runs synchronously up to its
 * first await, so the guard toasts can be asserted right after this returns.
 */
function press(user: unknown) {
  const store = createProjectsSessionStore({ tr: en, user });
  render(
    <ProjectsSessionProvider session={store}>
      <ProjectRefreshButton target={target as never} />
    </ProjectsSessionProvider>,
  );
  fireEvent.click(screen.getByRole("button", { name: "Refresh with Kavra" }));
}

beforeEach(() => {
  // The flag is shared by the tests and is not a mock, so clearing the mocks would not reset it.
  chat.responding = false;
  chat.start.mockClear();
  toasts.info.mockClear();
  toasts.error.mockClear();
});

afterEach(cleanup);

describe("the project's Refresh with Kavra", () => {
  it.each([
    ["signed out, it asks for sign-in", null, false, "error", "Login is required to refresh a project with Kavra."],
    [
      "during an answer, it only informs",
      { id: "u1" },
      true,
      "info",
      "Stop the current response before refreshing the project with Kavra.",
    ],
  ] as const)("%s and starts no chat", (_name, user, responding, kind, text) => {
    // Has to be set before the click, because the handler reads it once, at its start.
    chat.responding = responding;
    press(user);
    expect(toasts[kind]).toHaveBeenCalledWith(text);
    expect(chat.start).not.toHaveBeenCalled();
  });

  it("starts one chat titled with the project and its refresh prompt", async () => {
    press({ id: "u1" });
    await waitFor(() => expect(chat.start).toHaveBeenCalledTimes(1));
    // The name wins over the key "KOVAL" as the title.
    expect(chat.start.mock.calls[0]?.[0]).toMatchObject({ title: "Коваль проти ТОВ «Альфа»" });
    expect(toasts.info).not.toHaveBeenCalled();
  });
});
