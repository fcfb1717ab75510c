/*
 * Runs random sequences of workspace transitions through `reduceWorkspace` and checks after each
 * one that the resulting state is still consistent. Generators draw windows, frames and ids from a
 * small fixed pool and build steps, which are functions from the current state to a transition or
 * null. The property at the end starts from an empty workspace and folds the steps over it,
 * carrying each accepted state into the next step. `assertInvariants` judges a state by itself,
 * while the loop also compares neighbouring states for version and identity changes.
 */
import fc from "fast-check";
import { describe, it } from "vitest";
import { DOC_PREVIEW_DEFINITION_ID, FILES_VIEWER_DEFINITION_ID } from "./definitions";
import {
  planFrameGesture,
  planSmartLayout,
  planSplitTopBottom,
  planToggleMaximize,
  planWorkspaceResize,
} from "./layout";
import { planChatIdentityPromotion, planSurfaceOpen } from "./open";
import { reduceWorkspace } from "./reducer";
import "./restore";
import { createInitialWorkspaceState, createWorkspaceSurface, createWorkspaceViewport } from "./state";
import { app, chat, F } from "./testing";
import type { OpenDisposition, WorkspaceState, WorkspaceSurface, WorkspaceTransition } from "./types";
import { assertValidSurface } from "./validation";

const FOLDER_PEEK_DEFINITION_ID = "folder-peek";

/**
 * The scope is derived from the parent, so `k0` and `k1` share `parent:c0`. Group merges aimed at
 * other windows then put the one-scope-per-group rule to the test.
 */
const peek = (id: string, parent: string) =>
  createWorkspaceSurface({
    definitionId: FOLDER_PEEK_DEFINITION_ID,
    id,
    ref: { owner: "folder-peek", id },
    scopeId: `parent:${parent}`,
    title: id,
  });
const viewer = (id: string) =>
  createWorkspaceSurface({
    definitionId: FILES_VIEWER_DEFINITION_ID,
    id,
    ref: { owner: "files-viewer", id },
    title: id,
  });
const preview = (id: string) =>
  createWorkspaceSurface({ definitionId: DOC_PREVIEW_DEFINITION_ID, id, ref: { owner: "doc-preview", id }, title: id });

/**
 * The pool is small on purpose of collision: with 13 surfaces, a sequence soon reopens, merges or
 * removes the same window again. It mixes lifecycles (`c3` reserved, `c4` closing), and `c2`
 * starts with the draft key that the promotion step later replaces.
 */
const POOL: readonly WorkspaceSurface[] = [
  chat("c0"),
  chat("c1"),
  chat("c2", "draft:2"),
  chat("c3", undefined, "reserved"),
  chat("c4", undefined, "closing"),
  app("settings"),
  app("files", "f1"),
  app("files", "f2"),
  peek("k0", "c0"),
  peek("k1", "c0"),
  viewer("v0"),
  preview("p0"),
  preview("p1"),
];
/**
 * `ghost` belongs to no surface, so steps also get an id that is not in the workspace. The
 * restored windows `r0` and `r1` are not listed, so a step that draws from `id` does not name them
 * directly.
 */
const IDS = [...POOL.map((s) => s.id), "ghost"];

const id = fc.constantFrom(...IDS);
const surface = fc.constantFrom(...POOL);
/**
 * Frames may lie partly or wholly off screen and be as small as 1 by 1. The gesture step reuses x
 * and y divided by 3 as its deltas, so an x of -200 moves by about -67 and 1800 by 600.
 */
const frame = fc.record({
  x: fc.integer({ min: -200, max: 1800 }),
  y: fc.integer({ min: -200, max: 1200 }),
  width: fc.integer({ min: 1, max: 1600 }),
  height: fc.integer({ min: 1, max: 1000 }),
});
const disposition: fc.Arbitrary<OpenDisposition> = fc.record({
  activation: fc.constantFrom("foreground", "background"),
  group: fc.oneof(
    fc.constant({ kind: "standalone" as const }),
    fc.constant({ kind: "focused" as const }),
    id.map((windowId) => ({ kind: "target" as const, windowId })),
  ),
});

/**
 * A step is a function because planners need the state at the moment it runs, which is unknown
 * when the sequence is generated. Null means there is nothing to dispatch.
 */
type Step = (state: WorkspaceState) => WorkspaceTransition | null;

const openStep: fc.Arbitrary<Step> = fc.tuple(surface, frame, fc.boolean(), fc.option(id, { nil: undefined })).map(
  ([s, f, activate, targetWindowId]): Step =>
    () => ({ type: "open-surface", input: { surface: s, frame: f, activate, targetWindowId } }),
);
/**
 * Unlike `openStep`, which hands the reducer a raw open, this goes through the planner first, so
 * the reducer also sees the transitions that planning produces from the current state.
 */
const plannedOpenStep: fc.Arbitrary<Step> = fc.tuple(surface, frame, disposition).map(
  ([s, f, d]): Step =>
    (state) => {
      const plan = planSurfaceOpen(state, {
        disposition: d,
        registration: { surface: s, frame: f },
        reuse: "definition-default",
      });
      // A plan that is not accepted carries no transition to try, so the step is skipped.
      return plan.status === "accepted" ? plan.action : null;
    },
);

/**
 * The two opens weigh 5 each and the other 15 entries default to 1, so 10 of 25 picks, or 40
 * percent, open something. With fewer opens, many steps would act on an almost empty workspace.
 * The restore entry saves a group that lists `c0` even when `c0` is not open and so missing from
 * the snapshot's surfaces, which makes the reducer cope with a dangling member.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: openStep, weight: 5 },
  { arbitrary: plannedOpenStep, weight: 5 },
  id.map(
    (windowId): Step =>
      () => ({ type: "remove-surface", windowId }),
  ),
  fc.option(id, { nil: null }).map(
    (windowId): Step =>
      () => ({ type: "focus-surface", windowId }),
  ),
  fc.tuple(id, id, fc.boolean(), fc.constantFrom("source" as const, "target" as const)).map(
    ([sourceWindowId, targetWindowId, activate, frameSource]): Step =>
      () => ({ type: "merge-groups", sourceWindowId, targetWindowId, activate, frameSource }),
  ),
  fc.tuple(fc.constantFrom("detach-surface", "split-other-surfaces", "unstack-group"), id).map(
    ([type, windowId]): Step =>
      () =>
        ({ type, windowId }) as WorkspaceTransition,
  ),
  id.map(
    (activeWindowId): Step =>
      () => ({ type: "stack-all", activeWindowId }),
  ),
  fc.tuple(id, fc.oneof(fc.integer({ min: -5, max: 8 }), fc.constant(Number.NaN))).map(
    ([windowId, targetIndex]): Step =>
      () => ({ type: "reorder-surface", windowId, targetIndex }),
  ),
  fc.constant<Step>((state) => {
    const windows = state.windowOrder.map((w) => ({ id: w, kind: state.surfaces[w].capabilities.layoutRole }));
    // The planner returns a list, while the transition wants frames keyed by window id.
    const frames = Object.fromEntries(
      planSmartLayout({ bounds: { width: 1400, height: 900 }, windows }).map((f) => [
        f.id,
        F(f.x, f.y, f.width, f.height),
      ]),
    );
    return { type: "arrange", frames };
  }),
  id.map(
    (windowId): Step =>
      (state) =>
        planToggleMaximize(state, windowId),
  ),
  fc.tuple(id, frame, fc.constantFrom("drag", "resize"), fc.constantFrom("n", "se", "nw", "e", "sw")).map(
    ([windowId, f, kind, resizeDirection]): Step =>
      (state) =>
        planFrameGesture(state, { windowId, kind, startFrame: f, deltaX: f.x / 3, deltaY: f.y / 3, resizeDirection }),
  ),
  fc.tuple(id, fc.option(id, { nil: undefined })).map(
    ([w, p]): Step =>
      (state) =>
        planSplitTopBottom(state, w, p),
  ),
  fc.tuple(fc.integer({ min: 300, max: 2000 }), fc.integer({ min: 0, max: 1200 })).map(
    ([width, height]): Step =>
      (state) =>
        planWorkspaceResize(state, createWorkspaceViewport({ width, height, padding: 8 })),
  ),
  fc.option(fc.constantFrom("owner-1", "owner-2"), { nil: null }).map(
    (ownerEpoch): Step =>
      () => ({ type: "set-owner-epoch", ownerEpoch }),
  ),
  fc.constantFrom("free" as const, "arranged" as const).map(
    (layoutMode): Step =>
      () => ({ type: "set-layout-mode", layoutMode }),
  ),
  fc.constantFrom("session:c0", "session:x", "draft:2").map(
    (identityKey): Step =>
      (state) => {
        // The key is read from the state because an earlier promotion may already have changed it,
        // and the plan needs the key held now. One candidate, `draft:2`, is the key `c2` starts
        // with, so promotion to an unchanged key is tried too.
        const current = state.surfaces.c2;
        if (!current) return null;
        const plan = planChatIdentityPromotion(state, {
          windowId: "c2",
          identityKey,
          previousIdentityKey: current.identityKey,
          title: "T",
        });
        return plan.status === "accepted" ? plan.action : null;
      },
  ),
  fc.constantFrom("merge" as const, "replace-owner" as const, "replace-all" as const).map(
    (mode): Step =>
      (state) => ({
        type: "restore-snapshot-with-route",
        mode,
        owner: "host",
        route: null,
        snapshot: {
          surfaces: [
            chat("r0"),
            chat("r1"),
            ...Object.values(state.surfaces)
              .filter((s) => s.ref.owner === "host")
              .slice(0, 2),
          ],
          groups: [
            {
              id: "saved",
              windowIds: ["r0", "c0", "r1"],
              activeWindowId: "r1",
              activationHistory: ["r1"],
              frame: F(40, 40, 700, 500),
              frameStatus: "resolved",
              placement: "floating",
              restoreFrame: null,
            },
          ],
          ownerEpoch: state.ownerEpoch,
        },
      }),
  ),
);

/**
 * Throwing is enough to fail the property, after which fast-check looks for a smaller failing
 * sequence. Calls must stay outside the `try` around the reducer, or a broken invariant would pass
 * for a refused transition.
 */
function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(`Invariant broken: ${message}`);
}

/**
 * True when both lists hold the same ids in whatever order and without repeats: `[b, a]` matches
 * `[a, b]`, but `[x, x]` fails even against itself, because the second x has index 1 while
 * `indexOf` gives 0. The copies are needed since `sort` works in place and throws on a frozen
 * array.
 */
const sortedEqual = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && [...a].sort().every((v, i, list) => v === [...b].sort()[i] && list.indexOf(v) === i);

function assertInvariants(state: WorkspaceState): void {
  const surfaceIds = Object.keys(state.surfaces);
  const groupIds = Object.keys(state.groups);
  // Counts each listing of a window, so one that appears twice in a single group reaches 2 and
  // fails below just like one that sits in two groups.
  const membership = new Map<string, number>();
  for (const groupId of groupIds) {
    const group = state.groups[groupId];
    const { windowIds, activationHistory: history } = group;
    check(windowIds.length > 0, `group ${groupId} is empty`);
    // A missing surface counts as the scope undefined. It fails here beside a real member, but a
    // group made only of missing windows passes and is caught by the later check on membership
    // keys.
    check(new Set(windowIds.map((w) => state.surfaces[w]?.scopeId)).size === 1, `group ${groupId} mixes scopes`);
    check(windowIds.includes(group.activeWindowId), `group ${groupId} has a foreign active window`);
    check(new Set(history).size === history.length, `group ${groupId} repeats history entries`);
    check(
      history.every((w) => windowIds.includes(w)),
      `group ${groupId} history names a non-member`,
    );
    // An empty history is allowed; otherwise its last entry has to be the active window.
    check(history.length === 0 || history.at(-1) === group.activeWindowId, `group ${groupId} history ends elsewhere`);
    for (const w of windowIds) membership.set(w, (membership.get(w) ?? 0) + 1);
  }
  for (const surfaceId of surfaceIds) {
    const surface = state.surfaces[surfaceId];
    // Stackable surfaces belong to exactly one group, the others to none.
    const expected = surface.capabilities.stackable ? 1 : 0;
    check((membership.get(surfaceId) ?? 0) === expected, `surface ${surfaceId} is in the wrong number of groups`);
    assertValidSurface(surface);
  }
  // The loop above goes from surfaces to groups, so it cannot notice an id that exists only in a
  // group. This covers the other direction.
  check(
    [...membership.keys()].every((w) => state.surfaces[w] !== undefined),
    "a group names a missing surface",
  );
  check(sortedEqual(state.groupOrder, groupIds), "group order differs from the groups");
  check(sortedEqual(state.windowOrder, surfaceIds), "window order differs from the surfaces");
  // Focus may be null even with windows open, but a focused window must exist and not be closing.
  // The history below is held to less: its entries only have to exist.
  const focused = state.focusedWindowId;
  check(
    focused === null || (state.surfaces[focused] !== undefined && state.surfaces[focused].lifecycle !== "closing"),
    "bad focus",
  );
  check(
    state.focusHistory.every((w) => state.surfaces[w] !== undefined),
    "focus history names a missing surface",
  );
  const refs = surfaceIds.map((w) => `${state.surfaces[w].ref.owner}:${state.surfaces[w].ref.id}`);
  // The key is paired with the definition, so surfaces of different definitions may hold equal
  // keys.
  const identities = surfaceIds.map((w) => `${state.surfaces[w].definitionId}:${state.surfaces[w].identityKey}`);
  check(new Set(refs).size === refs.length, "two surfaces share a ref");
  check(new Set(identities).size === identities.length, "two surfaces share an identity");
  // `Object.isFrozen` is shallow, which is why the containers are checked here and their entries
  // separately below.
  check(
    Object.isFrozen(state) && Object.isFrozen(state.groups) && Object.isFrozen(state.surfaces),
    "snapshot not frozen",
  );
  check(
    Object.values(state.groups).every((g) => Object.isFrozen(g) && Object.isFrozen(g.windowIds)) &&
      Object.values(state.surfaces).every((s) => Object.isFrozen(s)),
    "a group or surface of the snapshot is not frozen",
  );
}

describe("random transition sequences", () => {
  it("keep the workspace invariants after every step", () => {
    // With 200 runs of 10 to 30 steps, a passing test generates between 2,000 and 6,000 steps.
    fc.assert(
      fc.property(fc.array(step, { minLength: 10, maxLength: 30 }), (steps) => {
        let state = createInitialWorkspaceState();
        for (const make of steps) {
          // Kept outside the `try`: the reducer may refuse by throwing, but an exception from a
          // planner fails the test.
          const transition = make(state);
          if (!transition) continue;
          let next: WorkspaceState;
          try {
            next = reduceWorkspace(state, transition);
          } catch {
            // A refused transition leaves the state as it was.
            assertInvariants(state);
            continue;
          }
          // An unchanged reference means the transition did nothing, so there are no differences
          // to compare.
          if (next !== state) {
            // A changed state may keep its version, as happens when only owner data differs, but
            // one transition never adds more than one.
            check(next.version === state.version || next.version === state.version + 1, "version jumped");
            for (const w of Object.keys(next.surfaces)) {
              const before = state.surfaces[w];
              // New windows have no earlier self to compare with. Epoch changes and restores are
              // exempt because they may put different content under an id that was there before.
              if (!before || transition.type === "set-owner-epoch" || transition.type.startsWith("restore")) continue;
              const after = next.surfaces[w];
              check(
                after.definitionId === before.definitionId &&
                  after.ref.owner === before.ref.owner &&
                  after.ref.id === before.ref.id &&
                  after.scopeId === before.scopeId,
                `surface ${w} changed definition, ref or scope`,
              );
              // An open may carry another key for the same window: once `c2` holds `session:x`,
              // opening it from the pool offers `draft:2` again.
              const promoting = transition.type === "promote-chat-identity" || transition.type === "open-surface";
              check(promoting || after.identityKey === before.identityKey, `surface ${w} changed identity`);
            }
          }
          assertInvariants(next);
          state = next;
        }
      }),
      { numRuns: 200 },
    );
  });
});
