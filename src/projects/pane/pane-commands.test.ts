/*
 * Checks that the pane's commands refuse bad input before any backend call, skip relations that
 * are already held and send the expected payloads. The command tests take a fresh context from one
 * helper, which returns its three vitest mocks beside it, so a test can assert both the result and
 * what was or was not sent. Executor suggestions need no backend: their tests feed candidates one
 * by one into a Map and compare the entries left in it.
 */
import { describe, expect, it, vi } from "vitest";
import type { Translate, WorkItem } from "../model/types";
import { testWorkItem } from "../views/work-item-fixtures";
import {
  addExecutorSuggestion,
  addWorkItemLink,
  addWorkItemRelation,
  createSubWorkItem,
  type ExecutorSuggestion,
  linkExistingSubWorkItem,
  linkPagesToWorkItem,
  type PaneCommandContext,
} from "./pane-commands";

/**
 * Each picks one side of a tr(english, ukrainian) pair, so a test can name the wording it expects.
 */
const en: Translate = (english) => english;
const uk: Translate = (_english, ukrainian) => ukrainian;
/**
 * With no binding the row does not count as synced, whatever its other fields say.
 */
const unsynced = testWorkItem("local-1", { binding: null });

/**
 * New mocks on every call keep call counts from leaking between tests. Overrides in extra are
 * spread last and win, but the returned mocks are the ones made here, so a replaced createRelation
 * would leave the returned one uncalled.
 */
function commandContext(extra: Partial<PaneCommandContext> = {}) {
  // Echoes its input, so a test can read the type and target back from the result; a target of
  // pg-1 gives the id rel-pg-1.
  const createRelation = vi.fn(async (input: { relationType: string; fromEntityId: string; toEntityId: string }) => ({
    id: `rel-${input.toEntityId}`,
    type: "relation" as const,
    projectId: "p",
    data: {},
    createdAt: "",
    updatedAt: "",
    ...input,
  }));
  const createWorkItem = vi.fn(async (payload: unknown) => payload);
  const moveWorkItem = vi.fn(async (input: unknown) => input);
  const context: PaneCommandContext = {
    row: testWorkItem("wi-1"),
    tr: en,
    relations: [],
    candidates: [],
    createRelation,
    createWorkItem,
    moveWorkItem,
    ...extra,
  };
  return { context, createRelation, createWorkItem, moveWorkItem };
}

describe("creating a sub-work item", () => {
  it("refuses a blank title and sends nothing", async () => {
    const { context, createWorkItem } = commandContext();
    await expect(createSubWorkItem(context, "   ")).rejects.toThrow("Title is required");
    expect(createWorkItem).not.toHaveBeenCalled();
  });

  it.each([
    ["without a module, makes it without one", testWorkItem("wi-1"), undefined],
    [
      "in a module, makes it in the same module",
      testWorkItem("wi-1", { moduleId: "m-2", moduleTitle: "Докази" }),
      "m-2",
    ],
  ])("of an item %s", async (_name, row, moduleId) => {
    const { context, createWorkItem } = commandContext({ row });
    await createSubWorkItem(context, "  Witness list ");
    const payload = createWorkItem.mock.calls[0]?.[0] as Record<string, unknown>;
    // The spaces around the title must be gone, and these fields are the same with or without a
    // module.
    expect(payload).toMatchObject({ projectId: "p", title: "Witness list", status: "todo", parentId: "wi-1" });
    // Reading the property lets undefined pass whether the key is absent or present without a
    // value.
    expect(payload.moduleId).toBe(moduleId);
  });

  it("refuses a row that is not a synced work item", async () => {
    // The title used here is valid, so the row alone causes the refusal.
    const { context, createWorkItem } = commandContext({ row: unsynced });
    await expect(createSubWorkItem(context, "x")).rejects.toThrow("Only synced work items can have sub-work items");
    expect(createWorkItem).not.toHaveBeenCalled();
  });
});

describe("linking an existing work item as a sub-work item", () => {
  // As the parent of wi-1 this is the ancestor that the walk up the parents has to find.
  const parent = testWorkItem("wi-0");
  const open = testWorkItem("wi-1", { parentId: "wi-0" });
  // A null in third place means the link must succeed; otherwise it is a piece of the expected
  // message, since toThrow with a string looks for a substring.
  const cases: [string, WorkItem, string | null][] = [
    ["a free item", testWorkItem("wi-5", { moduleId: "m-1" }), null],
    ["an unsynced item", testWorkItem("wi-6", { binding: null }), "Only synced work items can be linked"],
    ["the open item itself", open, "cannot be linked as a sub-work item"],
    ["the open item's parent", parent, "cannot be linked as a sub-work item"],
  ];
  it.each(cases)("%s", async (_name, candidate, refusal) => {
    // The same list serves both the lookup by id and the walk up the parents. In the last two
    // cases the candidate is in it twice, which changes nothing.
    const { context, moveWorkItem } = commandContext({ row: open, candidates: [parent, open, candidate] });
    const run = linkExistingSubWorkItem(context, candidate.id);
    if (refusal) {
      await expect(run).rejects.toThrow(refusal);
      expect(moveWorkItem).not.toHaveBeenCalled();
    } else {
      await run;
      // Fixed to wi-5 because only the free item gets this far. It starts in module m-1, and the
      // move must send null instead.
      expect(moveWorkItem).toHaveBeenCalledWith({ workItemId: "wi-5", moduleId: null, parentId: "wi-1" });
    }
  });

  it("fails for an id the pane does not offer", async () => {
    const { context } = commandContext();
    await expect(linkExistingSubWorkItem(context, "nope")).rejects.toThrow("Work item not found");
  });
});

describe("relations, links and page links", () => {
  // The spaces around wi-9 show that stored ids are trimmed before they are compared. Each
  // relation type has one target, so a match can come only from its own type.
  const held = [
    { relationType: "blocked_by", fromEntityId: "wi-1", toEntityId: " wi-9 " },
    { relationType: "page_link", fromEntityId: "wi-1", toEntityId: "pg-2" },
    { relationType: "link", fromEntityId: "wi-1", toEntityId: "pg-7" },
  ];

  it("sends a relation once: the same type and target again gives null", async () => {
    const { context, createRelation } = commandContext({ relations: held });
    expect(await addWorkItemRelation(context, { relationType: "blocked_by", targetId: "wi-9" })).toBeNull();
    // Type and target together decide what is a repeat, so the same target under another type is
    // sent.
    const other = await addWorkItemRelation(context, { relationType: "blocking", targetId: "wi-9" });
    expect(other?.relationType).toBe("blocking");
    expect(createRelation).toHaveBeenCalledTimes(1);
    expect(createRelation).toHaveBeenCalledWith({ relationType: "blocking", fromEntityId: "wi-1", toEntityId: "wi-9" });
  });

  it("sends a link once", async () => {
    const { context, createRelation } = commandContext({ relations: held });
    expect(await addWorkItemLink(context, "pg-7")).toBeNull();
    expect(createRelation).not.toHaveBeenCalled();
  });

  it("links three pages of which one is linked with two page links", async () => {
    const { context, createRelation } = commandContext({ relations: held });
    // pg-2 is already held as a page link and drops out; the other two keep their order.
    const created = await linkPagesToWorkItem(context, ["pg-1", "pg-2", "pg-3"]);
    expect(created.map((relation) => relation.toEntityId)).toEqual(["pg-1", "pg-3"]);
    expect(createRelation.mock.calls.map(([input]) => input.relationType)).toEqual(["page_link", "page_link"]);
  });

  it.each([
    [
      "a relation",
      (c: PaneCommandContext) => addWorkItemRelation(c, { relationType: "link", targetId: "x" }),
      "Relations",
    ],
    ["a link", (c: PaneCommandContext) => addWorkItemLink(c, "x"), "Links"],
    ["page links", (c: PaneCommandContext) => linkPagesToWorkItem(c, ["x"]), "Page links"],
  ])("refuses %s on an unsynced row", async (_name, run, start) => {
    const { context, createRelation } = commandContext({ row: unsynced });
    // The messages share their ending, so the anchored first words prove that each command names
    // its own subject.
    await expect(run(context)).rejects.toThrow(new RegExp(`^${start} are available for synced work items only`));
    expect(createRelation).not.toHaveBeenCalled();
  });
});

describe("executor suggestions", () => {
  // Runs the candidates through one shared map and returns its entries in insertion order.
  const values = (tr: Translate, candidates: { value: string; description?: string }[], fallback = "Member") => {
    const map = new Map<string, ExecutorSuggestion>();
    for (const candidate of candidates) addExecutorSuggestion(map, candidate, fallback, tr);
    return [...map.values()];
  };

  // Only the placeholder word of the current language is dropped, which is why Lead survives under
  // the Ukrainian function.
  it.each([
    ["English drops Lead in any case", en, ["LEAD", "lead", "Відповідальний"], ["Відповідальний"]],
    ["Ukrainian keeps Lead and drops its own word", uk, ["Lead", "відповідальний"], ["Lead"]],
    ["the placeholder owner's domain is dropped", en, ["owner@projects.invalid", "x@Projects.Invalid", "  "], []],
  ])("%s", (_name, tr, given, kept) => {
    expect(
      values(
        tr,
        given.map((value) => ({ value })),
      ).map((entry) => entry.value),
    ).toEqual(kept);
  });

  it("keeps the first of two values that differ in case, filling its description only when it had none", () => {
    // The first candidate already takes Member as its description, so Partner finds nothing empty
    // to fill.
    const withFallback = values(en, [{ value: "Ann@x.ua" }, { value: "ann@x.ua", description: "Partner" }]);
    expect(withFallback).toEqual([{ value: "Ann@x.ua", label: "Ann@x.ua", description: "Member" }]);
    // With an empty fallback the first entry has no description, so the second fills it, trimmed,
    // while the first spelling of the value stays.
    const filled = values(en, [{ value: "Ann@x.ua" }, { value: "ann@x.ua", description: " Partner " }], "");
    expect(filled).toEqual([{ value: "Ann@x.ua", label: "Ann@x.ua", description: "Partner" }]);
  });
});
