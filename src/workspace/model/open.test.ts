/*
 * Checks the window-opening planners by building a workspace state, asking a planner what it would
 * do, and inspecting the returned plan. Where the outcome matters more than the plan, the accepted
 * action is also passed to the reducer and the resulting groups, surfaces or focus are examined.
 * Rejections are compared by reason string, in tables where rows share one starting state. The
 * chat and host app planners are checked directly on the record and layout they return, without a
 * state.
 */
import { describe, expect, it } from "vitest";
import {
  CHAT_WINDOW_CASCADE_COLUMN_OFFSET,
  CHAT_WINDOW_DEFAULT_RECT,
  FILES_VIEWER_CASCADE,
  FILES_VIEWER_DEFAULT_RECT,
} from "../constants";
import { DOC_PREVIEW_DEFINITION_ID, FILES_VIEWER_DEFINITION_ID } from "./definitions";
import {
  planCascadeOpen,
  planChatIdentityPromotion,
  planChatWindow,
  planHostAppWindow,
  planOpenBeside,
  planSurfaceOpen,
} from "./open";
import { reduceWorkspace } from "./reducer";
import { createWorkspaceSurface } from "./state";
import { chat, F, groupOf, openT, run, withWindows } from "./testing";
import type { OpenDisposition, OpenReuse, SurfaceOpenPlan, WorkspaceState, WorkspaceSurface } from "./types";

const FOLDER_PEEK_DEFINITION_ID = "folder-peek";

const foreground = (group: OpenDisposition["group"] = { kind: "focused" }): OpenDisposition => ({
  activation: "foreground",
  group,
});
/**
 * The registration frame is fixed at 0, 0, 400 by 300, so a test that finds another frame in the
 * plan knows it came from a joined group or a replaced window.
 */
const plan = (
  state: WorkspaceState,
  surface: WorkspaceSurface,
  disposition = foreground(),
  reuse: OpenReuse = "definition-default",
) => planSurfaceOpen(state, { disposition, registration: { surface, frame: F(0, 0, 400, 300) }, reuse });
/**
 * Flattens a plan to one string. An accepted plan yields "accepted", so a case that wrongly
 * succeeds fails with a readable mismatch instead of undefined.
 */
const reason = (result: { status: string; reason?: string }) =>
  result.status === "rejected" ? result.reason : result.status;

/**
 * The scope is tied to a parent id, which keeps a peek out of groups of ordinary chats; the
 * cross-scope rejection and the ineligible focused group below both depend on this.
 */
const peek = (id: string, parent: string) =>
  createWorkspaceSurface({
    definitionId: FOLDER_PEEK_DEFINITION_ID,
    id,
    ref: { owner: "folder-peek", id },
    scopeId: `parent:${parent}`,
    title: id,
  });
const preview = (id: string) =>
  createWorkspaceSurface({ definitionId: DOC_PREVIEW_DEFINITION_ID, id, ref: { owner: "doc-preview", id }, title: id });
const viewer = (id: string) =>
  createWorkspaceSurface({
    definitionId: FILES_VIEWER_DEFINITION_ID,
    id,
    ref: { owner: "files-viewer", id },
    title: id,
  });

describe("planSurfaceOpen rejections", () => {
  const base = withWindows(chat("a"), chat("b"), chat("z", undefined, "closing"));
  // Derived from the same base, so the mobile placement of a's group is the only thing that can
  // turn an otherwise valid target into a rejection.
  const split = run(base, { type: "set-group-layout", windowId: "a", placement: "mobile-top" });
  // No current definition refuses stacking; the planner is checked with a hand-built surface.
  const loose = { ...chat("n"), capabilities: { ...chat("n").capabilities, stackable: false } };

  // Each row is a function, so planning runs inside its own test. The two promotion rows differ in
  // what is wrong: the first names surface "other" while n is being opened, the second names a
  // correctly but gives "draft:9", which is not the key a holds. The cascade row uses a chat
  // because that planner has no cascade for chats, whereas file viewers are accepted further down.
  it.each([
    ["identity-ref-conflict", () => plan(base, { ...chat("n", "session:n"), ref: { owner: "host", id: "a" } })],
    [
      "invalid-identity-promotion",
      () => plan(base, chat("n"), foreground(), { surfaceId: "other", previousIdentityKey: "x" }),
    ],
    [
      "stale-identity-promotion",
      () => plan(base, chat("a", "session:new"), foreground(), { surfaceId: "a", previousIdentityKey: "draft:9" }),
    ],
    ["closing-surface", () => plan(base, chat("z"))],
    ["missing-target", () => plan(base, chat("n"), foreground({ kind: "target", windowId: "ghost" }))],
    ["closing-target", () => plan(base, chat("n"), foreground({ kind: "target", windowId: "z" }))],
    ["non-stackable-target", () => plan(base, loose, foreground({ kind: "target", windowId: "a" }))],
    ["cross-scope-target", () => plan(base, peek("p", "a"), foreground({ kind: "target", windowId: "a" }))],
    ["mobile-target", () => plan(split, chat("n"), foreground({ kind: "target", windowId: "a" }))],
    [
      "unsupported-initial-frame-policy",
      () =>
        planCascadeOpen(base, {
          bounds: { width: 1000, height: 800 },
          disposition: foreground(),
          reuse: "definition-default",
          surface: chat("n"),
        }),
    ],
  ])("%s", (expected, make) => {
    expect(reason(make())).toBe(expected);
  });
});

describe("planSurfaceOpen targets", () => {
  it("does not move a stacked window on a background open", () => {
    const state = run(withWindows(chat("a"), chat("b"), chat("c")), {
      type: "merge-groups",
      sourceWindowId: "b",
      targetWindowId: "a",
    });
    const result = plan(state, chat("b"), { activation: "background", group: { kind: "focused" } });
    expect(result).toMatchObject({ status: "accepted", reusedSurfaceId: "b" });
    // toBeFalsy would also pass on the false produced by a rejected plan; the status check just
    // above rules that out.
    expect(result.status === "accepted" && result.action.input.targetWindowId).toBeFalsy();
  });

  it("joins no group when two are eligible and the focused window's group is not", () => {
    const state = run(withWindows(chat("a"), chat("b")), openT(peek("p", "a")));
    // Pins the precondition: the peek must hold focus, otherwise the plan could simply join the
    // focused chat's group and the case would prove nothing.
    expect(state.focusedWindowId).toBe("p");
    const result = plan(state, chat("n"));
    // Unlike a falsy check, toBeUndefined also fails on a rejected plan, because the expression
    // would then be false.
    expect(result.status === "accepted" && result.action.input.targetWindowId).toBeUndefined();
  });

  it("joins the focused group and takes its frame", () => {
    const state = run(withWindows(chat("a"), chat("b")), {
      type: "set-group-layout",
      windowId: "b",
      placement: "maximized",
    });
    // The new chat brings its own 400 by 300 frame, yet the plan must carry the maximized frame
    // and placement of b's group.
    const result = plan(state, chat("n"));
    expect(result.status === "accepted" && result.action.input).toMatchObject({
      targetWindowId: "b",
      placement: "maximized",
      frame: groupOf(state, "b")?.frame,
    });
    // The cast is needed because an expect call does not narrow the union for TypeScript.
    const next = reduceWorkspace(state, (result as Extract<SurfaceOpenPlan, { status: "accepted" }>).action);
    expect(groupOf(next, "n")?.windowIds).toEqual(["b", "n"]);
  });

  it("replaces the current preview: with the previous member of its stack, or in its place", () => {
    const stackedState = run(withWindows(chat("a"), preview("p1")), {
      type: "merge-groups",
      sourceWindowId: "p1",
      targetWindowId: "a",
    });
    // The stack is a then p1. Since p1 is going away it cannot serve as the target, so the plan
    // names a, the member before it.
    const stacked = plan(stackedState, preview("p2"));
    expect(stacked.status === "accepted" && stacked.action.input).toMatchObject({
      replaceSurfaceId: "p1",
      targetWindowId: "a",
    });
    const aloneState = run(withWindows(chat("a"), preview("p1")), {
      type: "update-group-frame",
      windowId: "p1",
      frame: F(50, 60, 700, 500),
    });
    // With no stack mate left to name, the position is kept by copying p1's frame, 50, 60, 700 by
    // 500, over the registration frame.
    const alone = plan(aloneState, preview("p2"));
    expect(alone.status === "accepted" && alone.action.input).toMatchObject({
      replaceSurfaceId: "p1",
      frame: F(50, 60, 700, 500),
    });
    const next = reduceWorkspace(aloneState, (alone as Extract<SurfaceOpenPlan, { status: "accepted" }>).action);
    expect(next.surfaces.p1).toBeUndefined();
    expect(groupOf(next, "p2")?.frame).toEqual(F(50, 60, 700, 500));
  });

  // Moving d from "draft:1" to "session:1" would leave two surfaces with one key, since s already
  // holds it. The plan therefore names s for reconciling, and the reducer keeps d under its own id
  // and drops s.
  it("reopens a chat under a new key with a promotion that reconciles the other holder", () => {
    const state = withWindows(chat("d", "draft:1"), chat("s", "session:1"));
    const result = plan(state, chat("d", "session:1"), foreground({ kind: "standalone" }), {
      surfaceId: "d",
      previousIdentityKey: "draft:1",
    });
    expect(result.status === "accepted" && result.action.input.identityPromotion).toEqual({
      kind: "chat",
      previousIdentityKey: "draft:1",
      reconcileSurfaceId: "s",
    });
    const next = reduceWorkspace(state, (result as Extract<SurfaceOpenPlan, { status: "accepted" }>).action);
    expect(Object.keys(next.surfaces)).toEqual(["d"]);
    expect(next.surfaces.d.identityKey).toBe("session:1");
  });
});

describe("cascades and first layouts", () => {
  const bounds = { width: 1600, height: 1000 };

  it("cycles a cascade after cycleLength windows of the same kind", () => {
    // The opened id "new" never matches v0, v1 and so on, so this measures a fresh open rather
    // than the reuse of an existing viewer.
    const frameAfter = (count: number) => {
      const state = withWindows(...Array.from({ length: count }, (_, i) => viewer(`v${i}`)));
      const result = planCascadeOpen(state, {
        bounds,
        disposition: foreground({ kind: "standalone" }),
        reuse: "definition-default",
        surface: viewer("new"),
      });
      return result.status === "accepted" ? result.action.input.frame : null;
    };
    expect(frameAfter(0)).toMatchObject({ x: FILES_VIEWER_DEFAULT_RECT.x, y: FILES_VIEWER_DEFAULT_RECT.y });
    expect(frameAfter(1)).toMatchObject({ x: FILES_VIEWER_DEFAULT_RECT.x + FILES_VIEWER_CASCADE.offsetX });
    // The position wraps: with cycleLength viewers open, the next one lands where the first did.
    // Both sides being null cannot slip through, as the checks above already need real frames.
    expect(frameAfter(FILES_VIEWER_CASCADE.cycleLength)).toEqual(frameAfter(0));
  });

  it("starts the seventh chat window in a second column, 18 px right of and below the first", () => {
    const first = planChatWindow({
      bounds,
      existingWindowCount: 0,
      title: "New",
      windowId: "c",
      windowKey: "draft:main",
    });
    // Six existing windows fill the first column, so index 6 starts the next one, shifted by the
    // same column offset on both axes.
    const seventh = planChatWindow({
      bounds,
      existingWindowCount: 6,
      title: "New",
      windowId: "c",
      windowKey: "draft:main",
      initialPrompt: "Hi",
    });
    expect(first.layout.frame).toMatchObject({ x: CHAT_WINDOW_DEFAULT_RECT.x, y: CHAT_WINDOW_DEFAULT_RECT.y });
    expect(seventh.layout.frame.x - first.layout.frame.x).toBe(CHAT_WINDOW_CASCADE_COLUMN_OFFSET);
    expect(seventh.layout.frame.y - first.layout.frame.y).toBe(CHAT_WINDOW_CASCADE_COLUMN_OFFSET);
    expect(seventh.record).toEqual({
      composerDraftKey: "draft:main",
      folderId: null,
      id: "c",
      initialPrompt: "Hi",
      kind: "chat",
      sessionId: null,
      title: "New",
      windowKey: "draft:main",
    });
    // toEqual ignores keys whose value is undefined, so absence of the prompt key needs its own
    // check.
    expect(first.record).not.toHaveProperty("initialPrompt");
  });

  it("plans a maximized host app inside the preferred bounds and remembers its default frame", () => {
    const planned = planHostAppWindow(
      "files",
      { width: 1600, height: 1000 },
      "cmd-1",
      { windowKey: "  f-7 ", reference: "r" },
      { width: 1200, height: 900, offsetX: 300, offsetY: 50 },
    );
    // The key "  f-7 " is trimmed before use, and the trimmed form feeds the id, the window key
    // and the folder id alike.
    expect(planned.record).toMatchObject({
      id: "floating-app:files:f-7",
      windowKey: "f-7",
      folderId: "f-7",
      openCommandId: "cmd-1",
      reference: "r",
      pageId: null,
    });
    expect(planned.layout).toMatchObject({ placement: "maximized", frame: F(300, 50, 1200, 900) });
    // The restore frame is shifted by the preferred offsets: 300 + 56 gives 356 and 50 + 40 gives
    // 90.
    expect(planned.layout.restoreFrame).toMatchObject({ x: 356, y: 90 });
    const right = planHostAppWindow("notifications", { width: 1600, height: 1000 }, "cmd-2");
    // Placed from the right edge of the bounds: 1600 - 56 - 520 gives x = 1024.
    expect(right.layout.restoreFrame?.x).toBe(1600 - 56 - 520);
  });
});

describe("chat identity promotion plan", () => {
  const state = withWindows(chat("d", "draft:1"), chat("z", undefined, "closing"));
  // The first row shows precedence: d already has the requested key, so the result is "unchanged"
  // even though the previous key "x" is stale. The blank key is refused although its previous key
  // is correct.
  it.each([
    [{ windowId: "d", identityKey: "draft:1", previousIdentityKey: "x", title: "t" }, "unchanged"],
    [
      { windowId: "d", identityKey: "session:9", previousIdentityKey: "draft:0", title: "t" },
      "stale-identity-promotion",
    ],
    [{ windowId: "d", identityKey: "  ", previousIdentityKey: "draft:1", title: "t" }, "invalid-chat-identity"],
    [{ windowId: "z", identityKey: "session:2", previousIdentityKey: "session:z", title: "t" }, "closing-surface"],
    [{ windowId: "d", identityKey: "session:9", previousIdentityKey: "draft:1", title: "t" }, "accepted"],
  ])("%o gives %s", (request, expected) => {
    const result = planChatIdentityPromotion(state, request);
    expect(result.status === "rejected" ? result.reason : result.status).toBe(expected);
  });
});

describe("planOpenBeside", () => {
  it("lays the dropped chat out beside the target and detaches it from its stack", () => {
    // c starts stacked on b, so ending up alone in a group proves that the plan detached it.
    const state = run(withWindows(chat("a"), chat("b"), chat("c")), {
      type: "merge-groups",
      sourceWindowId: "c",
      targetWindowId: "b",
    });
    const result = planOpenBeside(
      state,
      { registration: { surface: chat("c"), frame: F(0, 0, 300, 300) } },
      {
        targetWindowId: "a",
        bounds: { width: 1600, height: 1000 },
        placement: "left",
      },
    );
    expect(result.status).toBe("accepted");
    // Narrows the union so that result.action type-checks; a rejection has already failed the line
    // above.
    if (result.status !== "accepted") return;
    const next = reduceWorkspace(state, result.action);
    expect(groupOf(next, "c")?.windowIds).toEqual(["c"]);
    expect(groupOf(next, "c")!.frame.x).toBeLessThan(groupOf(next, "a")!.frame.x);
    expect(next.focusedWindowId).toBe("c");
    // A chat cannot be laid out beside itself: a is open, but as both the dropped surface and the
    // target it counts as a missing target.
    expect(
      reason(
        planOpenBeside(
          state,
          { registration: { surface: chat("a"), frame: F(0, 0, 1, 1) } },
          { targetWindowId: "a", bounds: { width: 10, height: 10 }, placement: "left" },
        ),
      ),
    ).toBe("missing-target");
  });
});
