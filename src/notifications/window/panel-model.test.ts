import { describe, expect, it } from "vitest";
import type { NotificationItem } from "../cards/card-model";
import {
  choosePanelBody,
  groupNotificationRows,
  initialPanelState,
  isGroupExpanded,
  notificationsWindowReducer,
  reuseNotificationsInitialData,
  routeStateFromReference,
  routeStateToReference,
} from "./panel-model";

// An absent reference reads as the default state.
const DEFAULT_NOTIFICATIONS_ROUTE_STATE = routeStateFromReference(null);

const card = (id: string, type = "comment"): NotificationItem => ({
  id,
  kind: "projects",
  label: type,
  title: id,
  body: "",
  createdAt: "",
  read: false,
  archived: false,
  openTarget: null,
  readKey: `projects:${id}`,
  readTarget: { kind: "projects", notificationId: id },
  source: "kavra",
  projectsNotification: { id, type } as never,
});

describe("panel body", () => {
  const base = { passing: 0, existing: 0, loading: false, failed: false, viewMode: "inbox" as const };
  it.each([
    [
      { selectedSources: [], existing: 3 },
      { kind: "empty", textKey: "noSourcesSelected" },
    ],
    [
      { selectedSources: [], failed: true },
      { kind: "empty", textKey: "noSourcesSelected" },
    ],
    [{ selectedSources: ["kavra"], failed: true }, { kind: "error" }],
    [{ selectedSources: ["kavra"], loading: true }, { kind: "loading" }],
    [
      { selectedSources: ["gmail"], existing: 2 },
      { kind: "empty", textKey: "emptyFiltered" },
    ],
    [
      { selectedSources: ["kavra"], viewMode: "unread" as const },
      { kind: "empty", textKey: "emptyUnread" },
    ],
    [
      { selectedSources: ["kavra"], passing: 1, failed: true },
      { kind: "list", withError: true },
    ],
  ])("%o shows %o", (patch, expected) => {
    expect(choosePanelBody({ ...base, ...patch })).toEqual(expected);
  });
});

describe("server-rendered first page", () => {
  const data = { userId: "u1", routeState: DEFAULT_NOTIFICATIONS_ROUTE_STATE, notifications: [] };
  it("is reused only for the same user and view", () => {
    const routeState = DEFAULT_NOTIFICATIONS_ROUTE_STATE;
    expect(reuseNotificationsInitialData({ initialData: data, routeState, userId: "u1" })).not.toBeNull();
    expect(reuseNotificationsInitialData({ initialData: data, routeState, userId: "u2" })).toBeNull();
    expect(
      reuseNotificationsInitialData({
        initialData: data,
        routeState: { ...routeState, viewMode: "unread" },
        userId: "u1",
      }),
    ).toBeNull();
  });

  it("route state survives its reference text", () => {
    for (const state of [
      DEFAULT_NOTIFICATIONS_ROUTE_STATE,
      { viewMode: "archived" as const, selectedSources: [] },
      { viewMode: "unread" as const, selectedSources: ["gmail", "kavra"] },
    ])
      expect(routeStateFromReference(routeStateToReference(state))).toEqual(state);
  });
});

describe("groups and reducer", () => {
  it("starts a group of 6 collapsed and one of 5 expanded; a toggle flips the default", () => {
    const [six] = groupNotificationRows(Array.from({ length: 6 }, (_, i) => card(`a${i}`)));
    const [five] = groupNotificationRows(Array.from({ length: 5 }, (_, i) => card(`b${i}`)));
    expect(isGroupExpanded(six, new Set())).toBe(false);
    expect(isGroupExpanded(five, new Set())).toBe(true);
    expect(isGroupExpanded(six, new Set([six.id]))).toBe(true);
    expect(groupNotificationRows([card("x", "comment"), card("y", "ecourt"), card("z", "comment")])).toHaveLength(3);
  });

  it("answers the same state object when nothing changes", () => {
    const state = initialPanelState(DEFAULT_NOTIFICATIONS_ROUTE_STATE);
    expect(notificationsWindowReducer(state, { type: "busyKeyChanged", busyKey: null })).toBe(state);
    expect(
      notificationsWindowReducer(state, {
        type: "routeStateChanged",
        routeState: { ...DEFAULT_NOTIFICATIONS_ROUTE_STATE },
      }),
    ).toBe(state);
    const read = notificationsWindowReducer(state, {
      type: "readOverrideChanged",
      notificationReadKey: "k",
      read: true,
    });
    expect(
      notificationsWindowReducer(read, { type: "readOverrideChanged", notificationReadKey: "k", read: true }),
    ).toBe(read);
  });
});
