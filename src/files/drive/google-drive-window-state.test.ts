/*
 * Checks the pure decisions behind a Drive window: which connection scope it stands on, and what
 * state its body starts from. The first group varies one shared input row by row. The second sends
 * kept values through the parser into the initial state, so both are tested as the chain they
 * form.
 */
import { describe, expect, it } from "vitest";
import { buildGoogleDriveRouteReference } from "./google-drive-items";
import {
  googleDriveConnectionState,
  initialGoogleDriveWindowState,
  parseGoogleDriveWindowSnapshot,
} from "./google-drive-window-state";

// The state of a window that starts with nothing kept.
const EMPTY_STATE = initialGoogleDriveWindowState(null, null, null);

describe("googleDriveConnectionState", () => {
  type Input = Parameters<typeof googleDriveConnectionState>[0];
  // Two accounts, none selected and no opening scope yet; each row overrides only what it is
  // about.
  const base: Input = {
    userId: "u1",
    accountIds: ["a1", "a2"],
    selectedAccountId: null,
    connected: true,
    openedScope: null,
  };
  it.each<[string, Partial<Input>, object]>([
    ["not connected", { connected: false }, { connectionScope: null, shouldRestoreSnapshot: false }],
    ["signed out", { userId: null }, { connectionScope: null, isConnected: false }],
    ["the default account", {}, { connectionScope: "u1", activeAccountId: null, shouldRestoreSnapshot: true }],
    ["an account the user has", { selectedAccountId: "a2" }, { connectionScope: "u1::a2", activeAccountId: "a2" }],
    ["an account that is gone", { selectedAccountId: "gone" }, { connectionScope: "u1", activeAccountId: null }],
    [
      "the scope it was opened with",
      { selectedAccountId: "a1", openedScope: "u1::a1" },
      { shouldRestoreSnapshot: true },
    ],
    [
      "another account than at opening",
      { selectedAccountId: "a2", openedScope: "u1" },
      { shouldRestoreSnapshot: false },
    ],
  ])("%s", (_name, input, expected) => {
    // Rows list only the fields they settle, so the match is partial.
    expect(googleDriveConnectionState({ ...base, ...input })).toMatchObject(expected);
  });
});

describe("initialGoogleDriveWindowState", () => {
  const folderTrail = [{ id: "f1", name: "Cases" }];
  // The address a window at this trail and selection would publish; the cases below compare
  // snapshots with it.
  const reference = buildGoogleDriveRouteReference({ account: null, folderTrail, selectedItemId: "d1" });

  it("takes the snapshot's place and search, and counts its own reference as applied", () => {
    const snapshot = parseGoogleDriveWindowSnapshot({
      folderTrail,
      searchText: "lease",
      selectedAccountId: null,
      selectedItemId: "d1",
    });
    expect(initialGoogleDriveWindowState(snapshot, reference, null)).toEqual({
      ...EMPTY_STATE,
      folderTrail,
      searchText: "lease",
      selectedItemId: "d1",
      appliedRouteRequestIdentity: reference,
    });
  });

  // The first three values are rejected by the parser. The last one parses, but its empty trail
  // builds a reference other than the one for `f1` and `d1`, so the snapshot gives way.
  it.each<[string, unknown]>([
    ["nothing kept", undefined],
    ["a trail that is not a list", { folderTrail: "f1" }],
    ["a trail entry without an id", { folderTrail: [{ name: "Cases" }] }],
    ["an address naming another place", { folderTrail: [] }],
  ])("starts empty with %s", (_name, kept) => {
    expect(initialGoogleDriveWindowState(parseGoogleDriveWindowSnapshot(kept), reference, null)).toEqual(EMPTY_STATE);
  });
});
