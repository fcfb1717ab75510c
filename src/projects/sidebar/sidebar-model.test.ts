/*
 * Checks the sidebar's pure state functions and its project action runner by calling them
 * directly, with no rendering. The first group covers when the workspace panel is expanded and how
 * a dismissal follows the shown section. The second covers object identity in the reducer and the
 * pending mark when two actions overlap. Identity checks use toBe, because an equal copy would
 * still count as a state change.
 */
import { describe, expect, it } from "vitest";
import {
  followWorkspaceMoreSection,
  INITIAL_SIDEBAR_STATE,
  isWorkspaceMoreExpanded,
  reduceSidebar,
  runSidebarProjectAction,
  type SidebarProjectRow,
} from "./sidebar-model";

type SidebarState = Parameters<typeof reduceSidebar>[0];
/**
 * The panel check reads only dismissedSection from this store and takes the current section as a
 * separate argument, so activeSection here merely completes the shape.
 */
const withMore = (manual: boolean, dismissedSection: string | null, activeSection = "workspace-analytics") =>
  ({
    ...INITIAL_SIDEBAR_STATE,
    isWorkspaceMoreManuallyExpanded: manual,
    workspaceMoreDismissalStore: { activeSection, dismissedSection },
  }) satisfies SidebarState;

describe("the workspace 'more' panel", () => {
  // After the name come the state, the section now shown, the compact flag and the expected
  // result. The last row proves that compact wins over a manual opening.
  it.each([
    ["opened by the user on the projects list", withMore(true, null), "workspace-projects", false, true],
    ["not opened, on the projects list", withMore(false, null), "workspace-projects", false, false],
    ["not opened, on a project's section", withMore(false, null), "overview", false, false],
    ["on a workspace section it was not hidden for", withMore(false, null), "workspace-analytics", false, true],
    [
      "on the workspace section it was hidden for",
      withMore(false, "workspace-analytics"),
      "workspace-analytics",
      false,
      false,
    ],
    ["hidden for another workspace section", withMore(false, "workspace-cycles"), "workspace-analytics", false, true],
    ["opened by the user, in the narrow form", withMore(true, null), "workspace-analytics", true, false],
  ])("%s", (_case, state, section, compact, expanded) => {
    expect(isWorkspaceMoreExpanded(state, section, compact)).toBe(expanded);
  });

  it("keeps the dismissal while the section stays, moves it between workspace sections and forgets it outside them", () => {
    const hidden = { activeSection: "workspace-analytics", dismissedSection: "workspace-analytics" };
    expect(followWorkspaceMoreSection(hidden, "workspace-analytics")).toBe(hidden);
    expect(followWorkspaceMoreSection(hidden, "workspace-archives")).toEqual({
      activeSection: "workspace-archives",
      dismissedSection: "workspace-analytics",
    });
    // Despite its prefix, workspace-projects is not in WORKSPACE_SECTIONS, so moving there counts
    // as leaving and clears the dismissal.
    const away = followWorkspaceMoreSection(hidden, "workspace-projects");
    expect(away).toEqual({ activeSection: "workspace-projects", dismissedSection: null });
    // Back on the section it was hidden for, after leaving the workspace sections: it shows again.
    const back = followWorkspaceMoreSection(away, "workspace-analytics");
    expect(
      isWorkspaceMoreExpanded(
        { ...INITIAL_SIDEBAR_STATE, workspaceMoreDismissalStore: back },
        "workspace-analytics",
        false,
      ),
    ).toBe(true);
  });
});

describe("the sidebar's state", () => {
  it.each([
    ["setProjectTreeExpanded", true],
    ["setWorkspaceMoreManuallyExpanded", false],
    ["setPendingProjectActionKey", ""],
  ] as const)("%s with the current value keeps the state object", (type, value) => {
    // The table's type and value are separate unions that TypeScript can't pair up, hence the
    // cast. Each value must equal the initial state's field, or the identity check fails.
    expect(reduceSidebar(INITIAL_SIDEBAR_STATE, { type, value } as never)).toBe(INITIAL_SIDEBAR_STATE);
  });

  it("keeps a later action's pending key when the first action ends", async () => {
    let pending = "";
    // Like a React setter, it accepts an updater that sees the latest value, which the runner
    // needs to compare the current mark with its own key.
    const setPending = (value: string | ((previous: string) => string)) => {
      pending = typeof value === "function" ? value(pending) : value;
    };
    const row = (key: string) => ({ key }) as SidebarProjectRow;
    let finishFirst = () => {};
    // The runner reaches work() before its first await, so finishFirst is already assigned and
    // pending is ALPHA when the second action starts.
    const first = runSidebarProjectAction(
      row("ALPHA"),
      setPending,
      () => new Promise<void>((resolve) => (finishFirst = resolve)),
      () => {},
    );
    let finishSecond = () => {};
    const second = runSidebarProjectAction(
      row("BETA"),
      setPending,
      () => new Promise<void>((resolve) => (finishSecond = resolve)),
      () => {},
    );
    expect(pending).toBe("BETA");
    // The first action's cleanup finds BETA rather than ALPHA, so it leaves the mark; only the
    // second action's end empties it.
    finishFirst();
    await first;
    expect(pending).toBe("BETA");
    finishSecond();
    await second;
    expect(pending).toBe("");
  });
});
