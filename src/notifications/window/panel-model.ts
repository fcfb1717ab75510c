// The Notifications panel's state apart from its views: the route state and its address form, the list filter of
// a view, the panel reducer, the read state a card shows, the empty-state choice and the grouping into rows.
import {
  type NotificationsRouteState,
  type NotificationsViewMode,
  normalizeNotificationsRouteState,
  sameRouteState,
} from "~/core/api/notifications";
import type { NotificationItem } from "../cards/card-model";
import { NOTIFICATIONS_GROUP_EXPANDED_MAX } from "../constants";

export {
  NOTIFICATION_SOURCE_OPTIONS,
  type NotificationsRouteState,
  type NotificationsViewMode,
  normalizeNotificationsRouteState,
  notificationsListFilter,
  routeStateFromReference,
  routeStateToReference,
  sameRouteState,
} from "~/core/api/notifications";

interface NotificationsInitialData {
  readonly userId: string;
  readonly routeState: NotificationsRouteState;
  readonly notifications: readonly unknown[];
}

function parseNotificationsInitialData(value: unknown): NotificationsInitialData | null {
  if (!value || typeof value !== "object") return null;
  const raw = value as Record<string, unknown>;
  if (typeof raw.userId !== "string" || raw.userId === "" || !Array.isArray(raw.notifications)) return null;
  return {
    userId: raw.userId,
    routeState: normalizeNotificationsRouteState(raw.routeState),
    notifications: raw.notifications,
  };
}

/** Server data only for the user and view it was rendered for. */
export function reuseNotificationsInitialData(input: {
  initialData: unknown;
  routeState: NotificationsRouteState;
  userId: string | null;
}): NotificationsInitialData | null {
  const data = parseNotificationsInitialData(input.initialData);
  if (!data || !input.userId || data.userId !== input.userId) return null;
  return sameRouteState(data.routeState, input.routeState) ? data : null;
}

interface NotificationsPanelState {
  readonly busyKey: string | null;
  readonly localDoneOverridesReady: boolean;
  readonly readOverrides: Readonly<Record<string, boolean>>;
  readonly localDoneStateVersion: number;
  readonly selectedSources: readonly string[];
  readonly viewMode: NotificationsViewMode;
}

type NotificationsPanelAction =
  | { type: "busyKeyChanged"; busyKey: string | null }
  | { type: "localDoneOverridesHydrated" }
  | { type: "readOverrideChanged"; notificationReadKey: string; read: boolean }
  | { type: "doneStateChanged" }
  | { type: "routeStateChanged"; routeState: NotificationsRouteState };

export function initialPanelState(routeState: NotificationsRouteState): NotificationsPanelState {
  return {
    busyKey: null,
    localDoneOverridesReady: false,
    readOverrides: {},
    localDoneStateVersion: 0,
    selectedSources: routeState.selectedSources,
    viewMode: routeState.viewMode,
  };
}

export function notificationsWindowReducer(
  state: NotificationsPanelState,
  action: NotificationsPanelAction,
): NotificationsPanelState {
  switch (action.type) {
    case "busyKeyChanged":
      return state.busyKey === action.busyKey ? state : { ...state, busyKey: action.busyKey };
    case "localDoneOverridesHydrated":
      return state.localDoneOverridesReady ? state : { ...state, localDoneOverridesReady: true };
    case "readOverrideChanged":
      return state.readOverrides[action.notificationReadKey] === action.read
        ? state
        : { ...state, readOverrides: { ...state.readOverrides, [action.notificationReadKey]: action.read } };
    case "doneStateChanged":
      return { ...state, localDoneStateVersion: state.localDoneStateVersion + 1 };
    case "routeStateChanged":
      return sameRouteState(action.routeState, state)
        ? state
        : { ...state, viewMode: action.routeState.viewMode, selectedSources: action.routeState.selectedSources };
  }
}

/** The panel's own override wins; then the backend's flag, or the key in the user's local read set. */
export function isCardRead(
  card: NotificationItem,
  overrides: Readonly<Record<string, boolean>>,
  localReadKeys: ReadonlySet<string>,
): boolean {
  const override = overrides[card.readKey];
  if (override !== undefined) return override;
  return card.read || localReadKeys.has(card.readKey);
}

export function cardPassesView(card: NotificationItem, viewMode: NotificationsViewMode, read: boolean): boolean {
  if (viewMode === "archived") return card.archived;
  if (card.archived) return false;
  return viewMode === "unread" ? !read : true;
}

type EmptyStateKey = "noSourcesSelected" | "emptyFiltered" | "emptyUnread" | "emptyArchived" | "emptyInbox";

type PanelBodyCase =
  | { kind: "loading" }
  | { kind: "error" }
  | { kind: "empty"; textKey: EmptyStateKey }
  | { kind: "list"; withError: boolean };

export function choosePanelBody(input: {
  passing: number;
  /** Cards of the view before the source filter. */
  existing: number;
  loading: boolean;
  failed: boolean;
  selectedSources: readonly string[];
  viewMode: NotificationsViewMode;
}): PanelBodyCase {
  if (input.passing > 0) return { kind: "list", withError: input.failed };
  if (input.loading) return { kind: "loading" };
  if (input.selectedSources.length > 0 && input.failed) return { kind: "error" };
  if (input.selectedSources.length === 0) return { kind: "empty", textKey: "noSourcesSelected" };
  if (input.existing > 0) return { kind: "empty", textKey: "emptyFiltered" };
  if (input.viewMode === "unread") return { kind: "empty", textKey: "emptyUnread" };
  if (input.viewMode === "archived") return { kind: "empty", textKey: "emptyArchived" };
  return { kind: "empty", textKey: "emptyInbox" };
}

export interface NotificationGroupRow {
  readonly id: string;
  readonly notificationType: string;
  readonly notifications: readonly NotificationItem[];
}

function groupTypeOf(card: NotificationItem): string {
  return card.projectsNotification?.type ?? card.source;
}

/** Consecutive cards of one type form one row, so a burst of one kind reads as one group. */
export function groupNotificationRows(cards: readonly NotificationItem[]): NotificationGroupRow[] {
  const rows: NotificationGroupRow[] = [];
  for (const card of cards) {
    const type = groupTypeOf(card);
    const last = rows[rows.length - 1];
    if (last && last.notificationType === type) {
      rows[rows.length - 1] = { ...last, notifications: [...last.notifications, card] };
    } else rows.push({ id: `group:${type}:${card.id}`, notificationType: type, notifications: [card] });
  }
  return rows;
}

export function isGroupExpanded(row: NotificationGroupRow, toggled: ReadonlySet<string>): boolean {
  const byDefault = row.notifications.length <= NOTIFICATIONS_GROUP_EXPANDED_MAX;
  return toggled.has(row.id) ? !byDefault : byDefault;
}
