// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useInlineWorkItemCreate } from "./inline-create";

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this function. The
 * returned object counts as a successful create, which is what makes the hook remember the title.
 */
const run = vi.hoisted(() => vi.fn(async () => ({ id: "made" })));
vi.mock("../commands/use-projects-command", () => ({ runProjectsCommandWithFeedback: run }));

describe("inline create", () => {
  it("makes one item for an Enter that comes after the create with the old title, and another once retyped", async () => {
    const { result } = renderHook(() =>
      useInlineWorkItemCreate({
        viewer: {} as never,
        // The empty viewer, project and index are enough, since the mocked command never calls
        // prepare, where they would be read.
        tr: (en: string) => en,
        project: {} as never,
        rows: [],
        index: { byId: new Map() } as never,
        collectionKey: null,
      }),
    );
    // The awaited act lets the whole create settle, so the busy guard is already off at the second
    // Enter. What stops that one is the remembered title.
    await act(async () => {
      result.current.handleQuickCreateWorkItem("todo", "Замовити переклад");
    });
    // The emptied composer is not drawn yet: a second Enter still carries the title.
    await act(async () => {
      result.current.handleQuickCreateWorkItem("todo", "Замовити переклад");
    });
    expect(run).toHaveBeenCalledTimes(1);
    // Another status, or the same title typed again, makes a new item.
    await act(async () => {
      result.current.handleQuickCreateWorkItem("done", "Замовити переклад");
    });
    // Reporting the same text still forgets the remembered title. The calls add up to three: the
    // first create, the one for "done" and this retyped one.
    act(() => result.current.changeDraftForStatus("todo", "Замовити переклад"));
    await act(async () => {
      result.current.handleQuickCreateWorkItem("todo", "Замовити переклад");
    });
    expect(run).toHaveBeenCalledTimes(3);
  });
});
