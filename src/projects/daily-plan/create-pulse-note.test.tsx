// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { runProjectsCommand } from "../commands/run";
import { findDailyPlanProject, useCreatePulseNote } from "./create-pulse-note";

// Vitest hoists these mocks above the imports, so the hook loads with the replaced modules and no
// command reaches a server.
vi.mock("../commands/run", () => ({ runProjectsCommand: vi.fn() }));
vi.mock("../window/projects-window-data", () => ({ ensureProjectsWorkspaceId: vi.fn(async () => "ws-1") }));
const toastError = vi.fn();
// The arrow function reads toastError only when a toast is shown. Handing the spy over directly
// could touch the constant before it is initialised, since the factory may run while the imports
// load.
vi.mock("~/ui/toast", () => ({ toast: { error: (text: string) => toastError(text) } }));

const run = vi.mocked(runProjectsCommand);
/**
 * Stands in for the translator and picks the second, Ukrainian text, which is why the expected
 * titles and messages are Ukrainian.
 */
const uk = (_: string, ukrainian: string) => ukrainian;

describe("the day-plan project", () => {
  // In the first row the project matching by key comes first in the list, yet the marked one wins.
  // The second row shows that both keys are normalised before they are compared, and the third
  // that a numbered key is no match.
  it.each<[string, { id: string; key: string; title: string; data?: Record<string, unknown> }[], string | null]>([
    [
      "the marked project, whatever its key",
      [
        { id: "a", key: "day-plan", title: "Старий" },
        { id: "b", key: "moi", title: "Мій", data: { dailyPlanProject: true } },
      ],
      "b",
    ],
    ["else the one with the day plan's key", [{ id: "a", key: "DAY-PLAN", title: "План" }], "a"],
    ["none among other projects", [{ id: "a", key: "day-plan-2", title: "План дня" }], null],
  ])("%s", (_name, projects, id) => {
    expect(findDailyPlanProject(projects)?.id ?? null).toBe(id);
  });
});

describe("useCreatePulseNote", () => {
  let client: QueryClient;
  // Reads the client variable at render time, so each test gets the client made for it in
  // beforeEach.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  beforeEach(() => {
    client = new QueryClient();
    // A reset drops recorded calls and the programmed result alike, so each test must set its own
    // answer before it creates a note.
    run.mockReset();
    toastError.mockReset();
  });
  // Keeps only the first part of each invalidated query key, enough to tell the page lists from
  // the project lists.
  const invalidated = (spy: { mock: { calls: unknown[][] } }) =>
    spy.mock.calls.map(([filters]) => String((filters as { queryKey: unknown[] }).queryKey[0]));

  it("makes a note page titled in the interface language, ordered after earlier notes", async () => {
    // With the clock held at 1000 the page order is 1000 + 1024 = 2024, the number expected below.
    const now = vi.spyOn(Date, "now").mockReturnValue(1000);
    run.mockResolvedValue({ id: "page-1" } as never);
    const { result } = renderHook(
      () =>
        useCreatePulseNote({
          ownerId: "u1",
          tr: uk,
          workspaceProjects: [{ id: "p", key: "moi", title: "Мій", data: { dailyPlanProject: true } }],
        }),
      { wrapper },
    );
    await act(() => result.current.createPulseNote());
    now.mockRestore();
    // The first argument of a command run is the viewer, which these checks skip.
    const [, page] = run.mock.calls[0] ?? [];
    expect((page as { input: unknown }).input).toEqual({
      projectId: "p",
      title: "Нова нотатка",
      status: "active",
      isPublic: true,
      data: { content: "", pageArchived: false, pageOrder: 2024 },
    });
  });

  it("creates the project first when there is none, then the page, and reloads projects and pages", async () => {
    // Answers by command type, because one click runs two commands and the page needs the id and
    // workspace of the project made before it.
    run.mockImplementation((async (_viewer: unknown, command: { type: string }) =>
      command.type === "project.create"
        ? { id: "new-project", workspaceId: "ws-1" }
        : { id: "page-1", projectId: "new-project" }) as never);
    // The spy must be in place before the click, since the reloads are awaited inside it.
    const spy = vi.spyOn(client, "invalidateQueries");
    const { result } = renderHook(
      () =>
        useCreatePulseNote({ ownerId: "u1", tr: uk, workspaceProjects: [{ id: "x", key: "DAY-PLAN-1", title: "x" }] }),
      { wrapper },
    );
    await act(() => result.current.createPulseNote());
    const commands = run.mock.calls.map(([, command]) => command as { type: string; input: Record<string, unknown> });
    expect(commands.map((command) => command.type)).toEqual(["project.create", "page.create"]);
    // The mocked command never calls buildInput, so the test calls it by hand with a slug of its
    // own to see what the project would be made from.
    const create = commands[0]?.input as { knownProjectKeys: Set<string>; buildInput: (slug: string) => unknown };
    // The taken key is handed to the command, so that a new project's key can avoid it.
    expect([...create.knownProjectKeys]).toEqual(["DAY-PLAN-1"]);
    expect(create.buildInput("day-plan-2")).toMatchObject({
      workspaceId: "ws-1",
      slug: "day-plan-2",
      title: "План дня",
    });
    expect(commands[1]?.input).toMatchObject({ projectId: "new-project", workspaceId: "ws-1" });
    expect(invalidated(spy)).toContain("projects-pages");
    expect(invalidated(spy)).toContain("projects-projects");
  });

  it("with the project present creates only the page and reloads no project list", async () => {
    run.mockResolvedValue({ id: "page-1" } as never);
    const spy = vi.spyOn(client, "invalidateQueries");
    const { result } = renderHook(
      () =>
        useCreatePulseNote({
          ownerId: "u1",
          tr: uk,
          workspaceProjects: [{ id: "plan", key: "moi", title: "Мій", data: { dailyPlanProject: true } }],
        }),
      { wrapper },
    );
    await act(() => result.current.createPulseNote());
    expect(run.mock.calls.map(([, command]) => (command as { type: string }).type)).toEqual(["page.create"]);
    const [, page] = run.mock.calls[0] ?? [];
    // An existing project leaves the workspace id null, and the page input then omits the field
    // instead of sending null.
    expect((page as { input: Record<string, unknown> }).input).not.toHaveProperty("workspaceId");
    expect(invalidated(spy)).not.toContain("projects-projects");
  });

  // The row with spaces shows that a message is trimmed before it counts as present; a thrown
  // string is not an Error, so its text is not shown.
  it.each<[string, unknown, string]>([
    ["the error's own message", new Error("Проєкт не створено"), "Проєкт не створено"],
    ["the fallback for a blank message", new Error("  "), "Не вдалося створити нотатку"],
    ["the fallback for a thrown value", "nope", "Не вдалося створити нотатку"],
  ])("a failure shows %s", async (_name, failure, shown) => {
    run.mockRejectedValue(failure);
    const { result } = renderHook(
      () => useCreatePulseNote({ ownerId: "u1", tr: uk, workspaceProjects: [{ id: "p", key: "day-plan", title: "" }] }),
      { wrapper },
    );
    // The hook catches the failure itself and resolves to null, so this await does not throw.
    await act(() => result.current.createPulseNote());
    expect(toastError).toHaveBeenCalledWith(shown);
    // The flag is cleared on failure too; otherwise the user could not try again.
    expect(result.current.isCreating).toBe(false);
  });
});
