import { QueryClient } from "@tanstack/react-query";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { parseServerWorkItem, type ServerProject, type ServerWorkItem } from "~/core/api/projects";
import { getProjectsEntityCollection, type ProjectsEntity } from "../model/entity-store";
import { ProjectsApiError } from "../model/projects-api";
import type { WorkItem } from "../model/types";
import { buildWorkItemRow } from "../model/work-item-row";

const api = vi.hoisted(() => ({
  updateWorkItem: vi.fn(),
  createWorkItem: vi.fn(),
  createProject: vi.fn(),
}));
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));

vi.mock("../model/projects-api", async (original) => ({
  ...(await original<typeof import("../model/projects-api")>()),
  projectsApi: { updateWorkItem: api.updateWorkItem, archiveItem: vi.fn() },
  createWorkItem: api.createWorkItem,
  createProject: api.createProject,
}));
vi.mock("~/ui/toast", () => ({ toast: toasts }));

const { runProjectsCommand } = await import("./run");
const { runProjectsCommandWithFeedback } = await import("./use-projects-command");
const { createProjectWithUniqueKey } = await import("./item-operations");

const serverItem = (fields: Record<string, unknown> = {}): ServerWorkItem =>
  parseServerWorkItem({
    id: "wi-1",
    type: "work_item",
    projectId: "prj-1",
    status: "todo",
    title: "Draft the claim",
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    sortOrder: 100,
    ...fields,
  }) as ServerWorkItem;

function setup() {
  const client = new QueryClient();
  const store = getProjectsEntityCollection(client, "user-1");
  const row = buildWorkItemRow(serverItem());
  store.install([row as unknown as ProjectsEntity]);
  return { client, store, viewer: store.viewer("test"), row };
}

const ukrainian = (_en: string, uk: string) => uk;

beforeEach(() => {
  vi.clearAllMocks();
});

describe("runProjectsCommand", () => {
  it("shows an edit at once and restores the stored row when the write fails", async () => {
    const { viewer, row } = setup();
    let fail: (error: Error) => void = () => {};
    api.updateWorkItem.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    const running = runProjectsCommand(viewer, {
      type: "work-item.edit",
      input: { workItemId: row.id, title: "Mine" },
    });
    await vi.waitFor(() => expect(viewer.get<WorkItem & ProjectsEntity>("work_item", row.id)?.title).toBe("Mine"));
    fail(new Error("The write failed on purpose"));
    await expect(running).rejects.toThrow("The write failed on purpose");
    expect(viewer.get<WorkItem & ProjectsEntity>("work_item", row.id)?.title).toBe("Draft the claim");
    expect(viewer.pending).toBe(false);
  });

  it("commits the backend's row and refreshes nothing when invalidation is deferred", async () => {
    const { client, viewer, row } = setup();
    const refreshed = vi.spyOn(client, "invalidateQueries");
    api.updateWorkItem.mockResolvedValue(serverItem({ title: "Theirs", updatedAt: "2026-01-02T00:00:00.000Z" }));
    await runProjectsCommand(
      viewer,
      { type: "work-item.edit", input: { workItemId: row.id, title: "Mine" } },
      { deferInvalidation: true },
    );
    expect(viewer.get<WorkItem & ProjectsEntity>("work_item", row.id)?.title).toBe("Theirs");
    expect(refreshed).not.toHaveBeenCalled();
    await runProjectsCommand(viewer, { type: "work-item.edit", input: { workItemId: row.id, title: "Again" } });
    expect(refreshed).toHaveBeenCalled();
  });

  it("ends quietly when the signed-in user changed during the write", async () => {
    const { client, viewer, row } = setup();
    api.updateWorkItem.mockImplementation(async () => {
      client.getQueryCache().clear();
      return serverItem({ title: "Theirs", updatedAt: "2026-01-02T00:00:00.000Z" });
    });
    const written = vi.fn();
    await runProjectsCommandWithFeedback(
      viewer,
      "work-item.edit",
      { workItemId: row.id, title: "Mine" },
      {
        onSuccess: written,
        feedback: { success: true, error: true },
      },
    );
    expect(written).not.toHaveBeenCalled();
    expect(toasts.success).not.toHaveBeenCalled();
    expect(viewer.pending).toBe(false);
  });
});

describe("command feedback", () => {
  it.each([
    ["a plain text", "boom", "Не вдалося оновити робочий елемент"],
    ["an error object", new Error("Editor access is required"), "Editor access is required"],
    [
      "a refused call whose answer said nothing",
      new ProjectsApiError("Failed to update work item", "Failed to update work item", 500, {}),
      "Не вдалося оновити робочий елемент",
    ],
    [
      "a refused call with the backend's own text",
      new ProjectsApiError("The write failed on purpose", "Failed to update work item", 500, {}),
      "The write failed on purpose",
    ],
  ])("shows %s failure with the right text in Ukrainian", async (_name, thrown, shown) => {
    const { viewer, row } = setup();
    api.updateWorkItem.mockRejectedValue(thrown);
    await expect(
      runProjectsCommandWithFeedback(
        viewer,
        "work-item.edit",
        { workItemId: row.id, title: "x" },
        {
          context: { tr: ukrainian },
          feedback: { error: true },
        },
      ),
    ).rejects.toBe(thrown);
    expect(toasts.error).toHaveBeenCalledWith(shown);
  });

  it("counts one restored work item in both languages", async () => {
    const { viewer, row } = setup();
    const { projectsApi } = await import("../model/projects-api");
    vi.mocked(projectsApi.updateWorkItem).mockResolvedValue(serverItem({ archived: false }));
    for (const [tr, text] of [
      [undefined, "Restored 1 work item"],
      [ukrainian, "Відновлено 1 робочий елемент"],
    ] as const) {
      await runProjectsCommandWithFeedback(
        viewer,
        "bulk.archive",
        { workItems: [row], archived: false },
        {
          context: { tr, deferInvalidation: true },
          feedback: { success: true },
        },
      );
      expect(toasts.success).toHaveBeenLastCalledWith(text);
    }
  });
});

describe("copies and new projects", () => {
  it("copies a work item without its subscribers, titled as a copy and placed right after it", async () => {
    const { viewer } = setup();
    const source = buildWorkItemRow(serverItem({ raw: { subscribers: ["user-1"], court: "Kyiv" } }));
    api.createWorkItem.mockResolvedValue(serverItem({ id: "wi-2", title: "Draft the claim (Copy)" }));
    await runProjectsCommand(viewer, { type: "item.clone", input: source }, { deferInvalidation: true });
    const payload = api.createWorkItem.mock.calls[0]?.[0];
    expect(payload).toMatchObject({ title: "Draft the claim (Copy)", sortOrder: 101, raw: { court: "Kyiv" } });
    expect(payload.raw).not.toHaveProperty("subscribers");
  });

  const project = (slug: string) => ({ id: `prj-${slug}`, slug }) as unknown as ServerProject;

  it("tries the next key while the slug is taken and gives up at once on another failure", async () => {
    const taken = new Error("slug already in use");
    const create = vi
      .fn()
      .mockRejectedValueOnce(taken)
      .mockRejectedValueOnce(taken)
      .mockImplementation(async (payload: { slug: string }) => project(payload.slug));
    const input = {
      baseProjectKey: "LEASE",
      knownProjectKeys: new Set<string>(),
      buildInput: (key: string) => ({ slug: key }),
      createErrorMessage: "Failed to create project",
    };
    expect((await createProjectWithUniqueKey(input, create)).slug).toBe("LEASE-3");
    expect(create.mock.calls.map(([payload]) => payload.slug)).toEqual(["LEASE", "LEASE-2", "LEASE-3"]);

    const refused = vi.fn().mockRejectedValue(new Error("Editor access is required"));
    await expect(createProjectWithUniqueKey(input, refused)).rejects.toThrow("Editor access is required");
    expect(refused).toHaveBeenCalledTimes(1);

    const always = vi.fn().mockRejectedValue(taken);
    await expect(createProjectWithUniqueKey(input, always)).rejects.toBe(taken);
    expect(always).toHaveBeenCalledTimes(8);
  });
});
