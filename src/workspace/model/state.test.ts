/*
 * Checks how surfaces get their identity, which surfaces are refused and with what message, and
 * how viewports and window lists are derived from their input. The surface tests start from a
 * valid surface and spread changes over it, so each refusal can be traced to the fields that were
 * changed. Sample surfaces and states shared within a group of tests are not modified in place,
 * which keeps the tests independent of their order. Many expectations quote error messages, so
 * rewording a message in the validation code means changing it here as well.
 */
import { describe, expect, it } from "vitest";
import { PARENT_SCOPE_PREFIX, PHONE_VIEWPORT_WIDTH_THRESHOLD } from "../constants";
import { FILES_VIEWER_DEFINITION_ID, getHostAppDefinition, getWorkspaceDefinition } from "./definitions";
import {
  createInitialWorkspaceState,
  createWorkspaceSurface,
  createWorkspaceViewport,
  listWorkspaceWindowRefs,
} from "./state";
import { app, chat, F, run, withWindows } from "./testing";
import type { WorkspaceSurface } from "./types";
import { assertSurfaceIdentityUnique, assertValidSurface, resolveSurfaceIdentityKey } from "./validation";

const FOLDER_PEEK_DEFINITION_ID = "folder-peek";

describe("identity keys", () => {
  const files = getHostAppDefinition("settings");
  const ref = { owner: "host", id: "w" } as const;

  // A blank key counts as no key, so spaces and undefined both end up as the default, and naming
  // the default outright is accepted too.
  it.each([
    ["   ", "default"],
    ["default", "default"],
    [undefined, "default"],
  ])("a singleton host app window asked for %j gets %j", (requested, expected) => {
    expect(resolveSurfaceIdentityKey(files, requested, ref)).toBe(expected);
  });

  it("refuses any other key for a singleton", () => {
    // A string given to toThrow has to appear somewhere in the message; it need not be the whole
    // message.
    expect(() => resolveSurfaceIdentityKey(files, "folder-1", ref)).toThrow(
      "Workspace definition host-app:settings does not accept a keyed identity",
    );
  });

  it("requires a key of keyed host definitions and falls back to the ref id for other owners", () => {
    // The single space shows that a blank key is treated as missing here too, and that the ref id
    // is not used in its place.
    expect(() => resolveSurfaceIdentityKey(getWorkspaceDefinition("host-chat"), " ", ref)).toThrow(
      "Workspace definition host-chat requires a semantic identity key",
    );
    const viewer = getWorkspaceDefinition(FILES_VIEWER_DEFINITION_ID);
    // The same missing key is fine for this owner: the identity becomes v-9, taken from the ref.
    expect(resolveSurfaceIdentityKey(viewer, null, { owner: "files-viewer", id: "v-9" })).toBe("v-9");
  });
});

// The refusal names every violation, in order, after the surface's id.
const violations = (surface: WorkspaceSurface) => {
  try {
    assertValidSurface(surface);
    return [];
  } catch (error) {
    // The shared prefix is cut off and the rest split at the separator, giving one entry per
    // violation. A valid surface gives an empty list.
    return (error as Error).message.replace(`Invalid workspace surface ${surface.id}: `, "").split("; ");
  }
};

describe("surface validation", () => {
  const base = chat("c1");

  it("reports only the unknown definition", () => {
    // The body policy and the empty key would be faults of their own, but with an unknown
    // definition there is nothing to compare them with, so one entry is expected.
    const surface = { ...base, definitionId: "nope", bodyPolicy: "isolated", identityKey: "" } as WorkspaceSurface;
    expect(violations(surface)).toEqual(["surface c1 has unknown definition nope"]);
  });

  it("lists every violation in order", () => {
    const surface = {
      ...base,
      bodyPolicy: "isolated",
      ref: { owner: "doc-preview", id: "c1" },
      identityKey: "  ",
      capabilities: { ...base.capabilities, canResize: false, stackable: false },
      scopeId: "parent:x",
    } as WorkspaceSurface;
    // An exact list comparison pins the number of violations and their order as well as the
    // wording. The two changed capabilities give an entry each.
    expect(violations(surface)).toEqual([
      "surface c1 overrides body policy for definition host-chat",
      "surface c1 definition host-chat requires owner host",
      "surface c1 has an empty semantic identity",
      "surface c1 overrides canResize for definition host-chat",
      "surface c1 overrides stackable for definition host-chat",
      "surface c1 defined by host-chat must use the desktop scope",
    ]);
  });

  it("refuses a keyed singleton and a bare parent-scope prefix", () => {
    const settings = { ...app("settings"), identityKey: "x" };
    expect(violations(settings)).toEqual([
      "surface floating-app:settings overrides singleton identity for host-app:settings",
    ]);
    // The extra function delays the call, since toThrow needs something to run. The accepted case
    // calls it directly to get the surface.
    const make = (scopeId: string) => () =>
      createWorkspaceSurface({
        definitionId: FOLDER_PEEK_DEFINITION_ID,
        id: "p",
        ref: { owner: "folder-peek", id: "p" },
        scopeId,
        title: "Peek",
      });
    // The prefix alone names no parent and is refused, while the prefix followed by an id passes.
    // The literal scope in the next expectation also pins the value of the prefix.
    expect(make(PARENT_SCOPE_PREFIX)).toThrow("requires a parent-qualified scope");
    expect(make(`${PARENT_SCOPE_PREFIX}files-1`)()).toMatchObject({ scopeId: "parent:files-1" });
  });
});

describe("assertSurfaceIdentityUnique", () => {
  const state = withWindows(chat("c1"));

  it("refuses a second surface with the same ref even when the identities differ", () => {
    // Both the surface id and the identity are new, so the shared ref is the one thing left that
    // can cause the refusal.
    const clash = { ...chat("c2", "session:other"), ref: { owner: "host", id: "c1" } } as WorkspaceSurface;
    expect(() => assertSurfaceIdentityUnique(state.surfaces, clash)).toThrow(
      "WindowRef host:c1 is already assigned to workspace surface c1",
    );
  });

  it("names both sides when a surface would change identity", () => {
    // The first case keeps the id c1 and changes its key; the second uses the new id c9 with a key
    // that c1 already holds. Each has its own message.
    expect(() => assertSurfaceIdentityUnique(state.surfaces, chat("c1", "session:z"))).toThrow(
      "Workspace surface c1 cannot change identity or scope from host-chat:session:c1 (host:c1@desktop) to host-chat:session:z (host:c1@desktop)",
    );
    expect(() => assertSurfaceIdentityUnique(state.surfaces, chat("c9", "session:c1"))).toThrow(
      "Workspace identity host-chat:session:c1 is already assigned to surface c1",
    );
  });

  it("checks a promotion against the previous key", () => {
    const promoted = chat("c1", "session:new");
    // Promotion allows a key change if the caller names the key now stored. The state holds
    // session:c1, so session:old is refused and session:c1 is accepted with the same promoted
    // surface.
    expect(() =>
      assertSurfaceIdentityUnique(state.surfaces, promoted, { kind: "chat", previousIdentityKey: "session:old" }),
    ).toThrow("Workspace chat identity promotion for c1 is stale or invalid");
    expect(() =>
      assertSurfaceIdentityUnique(state.surfaces, promoted, { kind: "chat", previousIdentityKey: "session:c1" }),
    ).not.toThrow();
  });
});

describe("createWorkspaceViewport", () => {
  // The padding of 300 applies to both sides. In the second row it leaves 600 less than the
  // threshold, yet the mode stays desktop because the full width decides.
  it.each([
    ["a width just below the threshold is a phone despite padding", PHONE_VIEWPORT_WIDTH_THRESHOLD - 1, 300, "phone"],
    [
      "a width at the threshold is a desktop even when padding leaves little",
      PHONE_VIEWPORT_WIDTH_THRESHOLD,
      300,
      "desktop",
    ],
  ])("%s", (_label, width, padding, mode) => {
    expect(createWorkspaceViewport({ width, height: 600, padding }).mode).toBe(mode);
  });

  it("never gives a frame smaller than 1 and ignores top and bottom padding", () => {
    const viewport = createWorkspaceViewport(
      { width: 900, height: 0, paddingLeft: 600, paddingRight: 400, paddingTop: 50, offsetX: 5, offsetY: 7 },
      { width: 800, height: 500, padding: 10 },
    );
    // The left edge is 5 + 600 = 605. The width would be 900 - 600 - 400 = -100 and the height is
    // 0, so both are raised to 1. The y stays at 7 despite the top padding.
    expect(viewport.desktopBounds).toEqual(F(605, 7, 1, 1));
    // Plain padding of 10 is taken from both sides, 800 - 20 = 780, while the height stays at 500.
    expect(viewport.preferredBounds).toEqual(F(10, 0, 780, 500));
    expect(Object.isFrozen(viewport)).toBe(true);
    expect(createWorkspaceViewport({ width: 900, height: 500 }).preferredBounds).toBeNull();
  });
});

describe("stacking order and record sorting", () => {
  it("lists ungrouped windows first and each group's inactive members before its active one", () => {
    let state = withWindows(chat("a"), chat("b"), chat("c"));
    state = run(state, { type: "merge-groups", sourceWindowId: "b", targetWindowId: "a" });
    // Every current definition stacks; a loose window is built by hand to pin the order.
    const loose = { ...chat("loose"), capabilities: { ...chat("loose").capabilities, stackable: false } };
    // The loose window is added last to the window order, so its first place in the result can
    // only come from being ungrouped.
    state = { ...state, surfaces: { ...state.surfaces, loose }, windowOrder: [...state.windowOrder, "loose"] };
    // After the merge b is the active window of the group it shares with a, so it comes after a.
    // The group of c precedes theirs in the group order.
    expect(listWorkspaceWindowRefs(state).map((ref) => ref.id)).toEqual(["loose", "c", "a", "b"]);
  });

  it("starts empty, free, inferred and without an owner", () => {
    // toMatchObject compares just the fields listed, so the viewport and version are not covered
    // here.
    expect(createInitialWorkspaceState()).toMatchObject({
      groupOrder: [],
      focusedWindowId: null,
      layoutMode: "free",
      viewportStatus: "inferred",
      ownerEpoch: null,
    });
  });
});
