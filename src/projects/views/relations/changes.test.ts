/*
 * Exercises adding, moving and deleting relations against mocked backend calls, commands and
 * toasts. setup holds the relation list and the hidden pairs in local variables that the code
 * under test changes through React-style setters, and tests read them back through getters. Undo
 * is driven through the action captured from the success toast. The checks cover what is sent,
 * what is refused before sending, and what state remains after success, refusal or undo.
 */
import { QueryClient } from "@tanstack/react-query";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ServerRelation } from "~/core/api/projects";
import type { WorkItem } from "../../model/types";

/**
 * Hoisted because Vitest moves the vi.mock calls above the imports. These three have no default
 * result, so a test that gets as far as the backend sets its own.
 */
const api = vi.hoisted(() => ({
  createProjectsRelation: vi.fn(),
  updateProjectsRelation: vi.fn(),
  removeProjectsRelation: vi.fn(),
}));
/**
 * Resolves by default, since the undo of an added schedule relation awaits it.
 */
const run = vi.hoisted(() => ({ runProjectsCommand: vi.fn(() => Promise.resolve({})) }));
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn() }));
vi.mock("../../model/projects-api", () => api);
vi.mock("../../commands/run", () => run);
vi.mock("~/ui/toast", () => ({ toast: toasts }));

/**
 * Imported after the mocks are declared, so the module picks up the mocked API, command runner and
 * toasts.
 */
const { createRelationChanges } = await import("./changes");
const { buildRelationEdges } = await import("./geometry");

const relation = (id: string, relationType: string, fromEntityId: string, toEntityId: string, data = {}) =>
  ({
    id,
    type: "relation",
    projectId: "p",
    relationType,
    fromEntityId,
    toEntityId,
    data,
    createdAt: "",
    updatedAt: "",
  }) as ServerRelation;
/**
 * The start is null and the end is set, so the undo test shows that an absent date is written back
 * as null rather than left out.
 */
const source = { id: "A", startDate: null, endDate: "2026-03-04" } as unknown as WorkItem;

/**
 * The checks see held as a fixed snapshot, while the setters change the local variables, much as a
 * component's props stay fixed until it renders again.
 */
function setup(held: readonly ServerRelation[] = []) {
  let relations = held;
  let hidden: ReadonlySet<string> = new Set();
  const changes = createRelationChanges({
    tr: (en) => en,
    client: new QueryClient(),
    userId: "u",
    workItems: [source],
    relations: held,
    // Accepts a value or an updater function, as a React state setter does; the code under test
    // passes updaters.
    setRelations: (next) => {
      relations = typeof next === "function" ? next(relations) : next;
    },
    setHiddenPairs: (next) => {
      hidden = typeof next === "function" ? next(hidden) : next;
    },
  });
  // Getters rather than values: a plain property would keep the list as it was when setup
  // returned.
  return { changes, relations: () => relations, hidden: () => hidden };
}

/** Clicks the Undo of the last success toast that has one, as many times as asked. */
async function clickUndo(times = 1) {
  // Picks the latest toast carrying an action, which skips the plain toasts that confirm an undo.
  const withAction = toasts.success.mock.calls.filter(([, options]) => options?.action).at(-1);
  for (let index = 0; index < times; index += 1) withAction?.[1].action.onClick();
  // The first success toast belongs to the change and the second closes its undo, so a count above
  // 1 means the undo's awaited calls and state updates are done.
  await vi.waitFor(() => expect(toasts.success.mock.calls.length).toBeGreaterThan(1));
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so runProjectsCommand still resolves in the
  // next test.
  vi.clearAllMocks();
});

/**
 * Three boxes in a row, 100 wide with gaps of 200: A spans 0 to 100, B 300 to 400 and C 600 to
 * 700. The edges are built from these.
 */
const nodes = ["A", "B", "C"].map((id, index) => ({
  id,
  left: index * 300,
  top: 0,
  right: index * 300 + 100,
  bottom: 40,
  width: 100,
  height: 40,
}));

describe("relation changes", () => {
  it("sends nothing for a relation held in its inverse form", async () => {
    // "A blocked by B" and "B blocking A" state the same fact with the ends swapped, so the add
    // must be recognised as a duplicate.
    const { changes } = setup([relation("r1", "blocked_by", "A", "B")]);
    await changes.add({ relationType: "blocking", sourceId: "B", targetId: "A" });
    expect(api.createProjectsRelation).not.toHaveBeenCalled();
    expect(toasts.info).toHaveBeenCalledWith("This relation already exists");
  });

  it("refuses a loop before sending", async () => {
    // A already waits for B; adding "B blocked by A" would make each wait for the other.
    const { changes } = setup([relation("r1", "blocked_by", "A", "B")]);
    await changes.add({ relationType: "blocked_by", sourceId: "B", targetId: "A" });
    expect(api.createProjectsRelation).not.toHaveBeenCalled();
    expect(toasts.error).toHaveBeenCalledWith("This relation would create a circular dependency");
  });

  it.each([
    ["starts_after", 1],
    ["relates_to", 0],
  ])("undoing an added %s removes it once and restores the source's dates %i time(s)", async (type, edits) => {
    // The reply has the id "new", which shows that the list takes the stored relation and not the
    // candidate that was sent.
    api.createProjectsRelation.mockResolvedValue(relation("new", type, "A", "B"));
    api.removeProjectsRelation.mockResolvedValue(undefined);
    const state = setup();
    await state.changes.add({ relationType: type as never, sourceId: "A", targetId: "B" });
    expect(state.relations().map((entry) => entry.id)).toEqual(["new"]);
    // Two clicks on the same action, yet the removal below is expected once.
    await clickUndo(2);
    expect(api.removeProjectsRelation).toHaveBeenCalledTimes(1);
    // One edit for starts_after, a schedule type whose undo restores dates, and none for
    // relates_to.
    expect(run.runProjectsCommand).toHaveBeenCalledTimes(edits);
    if (edits)
      expect(run.runProjectsCommand.mock.calls[0]).toMatchObject([
        expect.anything(),
        { type: "work-item.edit", input: { workItemId: "A", startDate: null, endDate: "2026-03-04" } },
        { optimistic: false, deferInvalidation: true },
      ]);
    expect(state.relations()).toEqual([]);
  });

  it("moves the head of a blocked-by arrow by its from end, and undo puts both ends back", async () => {
    const held = relation("r1", "blocked_by", "A", "B");
    const [edge] = buildRelationEdges([held], nodes);
    // The replies are used in order: the first answers the move, the second its undo.
    api.updateProjectsRelation.mockResolvedValueOnce(relation("r1", "blocked_by", "C", "B"));
    api.updateProjectsRelation.mockResolvedValueOnce(held);
    const state = setup([held]);
    await state.changes.move({ edge: edge as never, targetId: "C" });
    // Both ends are sent although only one changed. For this type the head is the from end, so A
    // becomes C and B stays.
    expect(api.updateProjectsRelation).toHaveBeenLastCalledWith("r1", { fromEntityId: "C", toEntityId: "B" });
    expect(state.hidden().size).toBe(1);
    await clickUndo();
    expect(api.updateProjectsRelation).toHaveBeenLastCalledWith("r1", { fromEntityId: "A", toEntityId: "B" });
    expect(state.relations()).toEqual([held]);
  });

  it("refuses a move that would close a loop before sending", async () => {
    // A waits for B, and B for C. The head of "A blocked by B" dropped on C reads "C blocked by B": a loop.
    const held = [relation("r1", "blocked_by", "A", "B"), relation("r2", "blocked_by", "B", "C")];
    // The edge is built from the first relation alone, but setup holds both, since the check needs
    // B to C to find the loop.
    const [edge] = buildRelationEdges([held[0] as ServerRelation], nodes);
    const state = setup(held);
    await state.changes.move({ edge: edge as never, targetId: "C" });
    expect(api.updateProjectsRelation).not.toHaveBeenCalled();
    expect(toasts.error).toHaveBeenCalledWith("This relation would create a circular dependency");
    expect(state.relations()).toEqual(held);
  });

  it.each([
    ["CIRCULAR_RELATION", "This relation would create a circular dependency"],
    ["DUPLICATE_RELATION", "This relation already exists"],
    [undefined, "Not allowed"],
  ])("names the backend's refusal %s of a move in the interface language", async (code, text) => {
    const held = relation("r1", "blocked_by", "A", "B");
    const [edge] = buildRelationEdges([held], nodes);
    // Imitates an API failure with its code under body. Without a known code the error's own
    // message is expected.
    api.updateProjectsRelation.mockRejectedValueOnce(Object.assign(new Error("Not allowed"), { body: { code } }));
    const state = setup([held]);
    expect(await state.changes.move({ edge: edge as never, targetId: "C" })).toBe(false);
    expect(toasts.error).toHaveBeenCalledWith(text);
    expect(state.relations()).toEqual([held]);
    // A refused move must leave the old pair visible.
    expect(state.hidden().size).toBe(0);
  });

  it("creates a deleted relation again with its pinned ends", async () => {
    const held = relation("r1", "link", "A", "B", { pinnedSourceSide: "top" });
    const [edge] = buildRelationEdges([held], nodes);
    api.removeProjectsRelation.mockResolvedValue(undefined);
    // The recreated relation comes back under a new id, so undo cannot rely on the old one.
    api.createProjectsRelation.mockResolvedValue({ ...held, id: "r2" });
    const state = setup([held]);
    await state.changes.remove(edge as never);
    expect(state.relations()).toEqual([]);
    await clickUndo();
    // The pin must travel with the request, or the arrow would return with automatic routing.
    expect(api.createProjectsRelation).toHaveBeenCalledWith({
      relationType: "link",
      fromEntityId: "A",
      toEntityId: "B",
      data: { pinnedSourceSide: "top" },
    });
    expect(state.relations().map((entry) => entry.id)).toEqual(["r2"]);
  });
});
