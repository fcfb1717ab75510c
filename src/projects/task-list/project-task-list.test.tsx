// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render, renderHook, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { projectsProjectTasksQueryKey } from "~/core/projects/query-keys";
import type { ProjectTaskRow } from "../model/project-tasks";
import ProjectTaskList from "./project-task-list";
import { projectOptionOf, useProjectTaskCreation, useProjectTaskStatusChange } from "./task-hooks";

const api = vi.hoisted(() => ({ updateWorkItem: vi.fn(), createWorkItem: vi.fn(), fetchProjectsCatalogue: vi.fn() }));
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("../model/projects-api", async (original) => ({
  ...(await original<typeof import("../model/projects-api")>()),
  projectsApi: { updateWorkItem: api.updateWorkItem },
  createWorkItem: api.createWorkItem,
  fetchProjectsCatalogue: api.fetchProjectsCatalogue,
}));
vi.mock("~/ui/toast", () => ({ toast: toasts }));

afterEach(cleanup);
beforeEach(() => {
  vi.clearAllMocks();
  api.fetchProjectsCatalogue.mockResolvedValue([
    { id: "prj-a", title: "Справа А", identifier: "SA", slug: null, workspaceId: "ws", archived: false },
  ]);
});

const texts = { isUkrainian: true, t: (_key: string, fallback: string) => fallback };
const task = (id: string, status = "todo"): ProjectTaskRow => ({
  id,
  title: `Task ${id}`,
  status,
  projectId: "prj-a",
  projectKey: "SA",
});

function setup(tasks: readonly ProjectTaskRow[]) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const key = projectsProjectTasksQueryKey("me");
  client.setQueryData(key, tasks);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, key, wrapper };
}

describe("task status change", () => {
  it.each([
    ["in_progress", ["a", "b"], "in_progress"],
    ["done", ["b"], undefined],
    ["cancelled", ["b"], undefined],
  ])("setting %s leaves %j in the list", async (status, ids, shown) => {
    const { client, key, wrapper } = setup([task("a"), task("b")]);
    let finish: (value: unknown) => void = () => {};
    api.updateWorkItem.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { result } = renderHook(() => useProjectTaskStatusChange({ ...texts, userId: "me" }), { wrapper });
    act(() => result.current.changeStatus(task("a"), status));
    await waitFor(() => expect(client.getQueryData<ProjectTaskRow[]>(key)?.map((entry) => entry.id)).toEqual(ids));
    expect(client.getQueryData<ProjectTaskRow[]>(key)?.find((entry) => entry.id === "a")?.status).toBe(shown);
    expect(api.updateWorkItem).toHaveBeenCalledWith("a", { changes: { status } });
    finish({});
  });

  it("brings a finished task back with its text when the write fails", async () => {
    const { client, key, wrapper } = setup([task("a"), task("b")]);
    api.updateWorkItem.mockRejectedValue(new Error("down"));
    const { result } = renderHook(() => useProjectTaskStatusChange({ ...texts, userId: "me" }), { wrapper });
    act(() => result.current.changeStatus(task("a"), "done"));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Не вдалося оновити стан завдання."));
    expect(client.getQueryData<ProjectTaskRow[]>(key)?.map((entry) => entry.id)).toEqual(["a", "b"]);
  });

  it("sends nothing for the status the task already has, in any spelling", async () => {
    const { wrapper } = setup([task("a", "in_progress")]);
    const { result } = renderHook(() => useProjectTaskStatusChange({ ...texts, userId: "me" }), { wrapper });
    act(() => result.current.changeStatus(task("a", "in_progress"), "In Progress"));
    // A change would reach the API after the list's reads are cancelled, a few turns later.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(api.updateWorkItem).not.toHaveBeenCalled();
  });
});

describe("task creation", () => {
  it.each([
    ["a title of spaces", "   ", "prj-a", "Вкажіть назву завдання."],
    ["a project not in the loaded list", "Позов", "prj-other", "Оберіть проєкт."],
  ])("refuses %s before any request", async (_case, title, projectId, text) => {
    const { wrapper } = setup([]);
    const { result } = renderHook(() => useProjectTaskCreation({ ...texts, enabled: true, userId: "me" }), { wrapper });
    await waitFor(() => expect(result.current.projects).toHaveLength(1));
    await act(() => expect(result.current.createTask({ title, projectId })).rejects.toThrow(text));
    expect(api.createWorkItem).not.toHaveBeenCalled();
    expect(toasts.error).toHaveBeenCalledWith(text);
  });

  it("creates a to-do task in the chosen project from the trimmed title", async () => {
    api.createWorkItem.mockResolvedValue({ id: "new" });
    const { wrapper } = setup([]);
    const { result } = renderHook(() => useProjectTaskCreation({ ...texts, enabled: true, userId: "me" }), { wrapper });
    await waitFor(() => expect(result.current.projects).toHaveLength(1));
    await act(() => result.current.createTask({ title: "  Позов  ", projectId: "prj-a" }));
    expect(api.createWorkItem).toHaveBeenCalledWith(
      expect.objectContaining({ projectId: "prj-a", title: "Позов", status: "todo" }),
    );
    expect(toasts.success).toHaveBeenCalledWith("Завдання створено.");
  });

  it.each([
    [{ id: "p1", title: "Справа", identifier: "kv-1", slug: null }, "Справа · KV-1"],
    [{ id: "p2", title: "", identifier: "KV", slug: null }, "KV"],
    [{ id: "p3", title: "KV", identifier: "kv", slug: null }, "KV"],
  ])("offers %j as %s", (project, name) => {
    expect(projectOptionOf(project)).toEqual({ key: project.id, name });
  });
});

describe("project task list", () => {
  const renderList = (tasks: readonly unknown[], isLoading: boolean) => {
    const { wrapper: Wrapper } = setup([]);
    return render(
      <Wrapper>
        <ProjectTaskList
          tasks={tasks}
          isLoading={isLoading}
          isUkrainian
          t={(_key, options) => String(options?.defaultValue ?? "")}
          onOpenTask={() => {}}
          userId="me"
        />
      </Wrapper>,
    );
  };

  it.each([
    ["loading with nothing to show", [], true, "Завантаження завдань..."],
    ["loaded and empty", [], false, "Немає невиконаних завдань"],
    ["loaded with only finished tasks", [task("x", "done")], false, "Немає невиконаних завдань"],
  ])("shows only one line while %s", (_case, tasks, loading, line) => {
    renderList(tasks, loading);
    expect(screen.getByText(line)).toBeTruthy();
    expect(document.querySelectorAll("[data-project-task]")).toHaveLength(0);
  });

  it("lists the unfinished tasks with their matter's key", () => {
    renderList([task("a"), task("b", "in_progress"), task("c", "done")], false);
    expect(
      [...document.querySelectorAll("[data-project-task]")].map((row) => row.getAttribute("data-project-task")),
    ).toEqual(["a", "b"]);
    expect(screen.getByRole("button", { name: "Task a" }).textContent).toContain("SA");
    expect(screen.getByRole("button", { name: "Додати завдання в чат: Task a" })).toBeTruthy();
  });
});
