// The route data that windows of features read: the settings snapshot, the connect outcome, the notifications
// data and an app window's server-rendered query state. The route root provides them; features read the hooks.
import { createContext, type ReactNode, useContext } from "react";
import type { AppWindowRoute } from "~/core/addresses";
import type { SettingsRouteSnapshot } from "~/core/routing/settings-route-snapshot";

export type { SettingsRouteSnapshot };

/**
 * ownerUserId and requestKey say whose state this is and which window request it answers, so a
 * reader can compare both before using dehydratedState.
 */
export interface AppRouteSsrState {
  readonly ownerUserId: string;
  readonly requestKey: string;
  readonly dehydratedState: unknown;
}

/**
 * Each context defaults to null, so a hook read outside its provider returns null and does not
 * throw.
 */
const SettingsRouteSnapshotContext = createContext<SettingsRouteSnapshot | null>(null);
/**
 * Typed unknown, so readers have to narrow the value themselves.
 */
const ConnectOutcomeContext = createContext<unknown>(null);
const NotificationsInitialDataContext = createContext<unknown>(null);
const AppRouteSsrStateContext = createContext<AppRouteSsrState | null>(null);

export function SettingsRouteSnapshotProvider({
  snapshot,
  children,
}: {
  snapshot: SettingsRouteSnapshot | null;
  children?: ReactNode;
}) {
  return <SettingsRouteSnapshotContext.Provider value={snapshot}>{children}</SettingsRouteSnapshotContext.Provider>;
}

export const useSettingsRouteSnapshot = () => useContext(SettingsRouteSnapshotContext);

export function ConnectOutcomeProvider({ value, children }: { value: unknown; children?: ReactNode }) {
  return <ConnectOutcomeContext.Provider value={value}>{children}</ConnectOutcomeContext.Provider>;
}

export const useConnectOutcome = () => useContext(ConnectOutcomeContext);

export function NotificationsInitialDataProvider({
  initialData,
  children,
}: {
  initialData: unknown;
  children?: ReactNode;
}) {
  return (
    <NotificationsInitialDataContext.Provider value={initialData}>{children}</NotificationsInitialDataContext.Provider>
  );
}

export const useNotificationsInitialData = () => useContext(NotificationsInitialDataContext);

export function AppRouteSsrStateProvider({
  value,
  children,
}: {
  value: AppRouteSsrState | null;
  children?: ReactNode;
}) {
  return <AppRouteSsrStateContext.Provider value={value}>{children}</AppRouteSsrStateContext.Provider>;
}

/** The key against which an app window's server state is accepted: the app and its options. */
export function appRouteRequestKey(route: { app: string; options: AppWindowRoute }): string {
  // Unset options are dropped and the rest sorted by name, so equal routes give equal keys
  // whatever their property order. For app "files", options { b: "2", a: "1", c: null } give
  // ["files",[["a","1"],["b","2"]]].
  const options = Object.entries(route.options)
    .filter(([, value]) => value !== null && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([route.app, options]);
}

/**
 * Turns an untyped value into route state, or null if it does not fit. An empty ownerUserId is
 * refused, while an empty requestKey passes. dehydratedState is handed on unchecked and may be
 * undefined.
 */
export function parseAppRouteSsrState(value: unknown): AppRouteSsrState | null {
  if (!value || typeof value !== "object") return null;
  const { ownerUserId, requestKey, dehydratedState } = value as Record<string, unknown>;
  if (typeof ownerUserId !== "string" || ownerUserId === "" || typeof requestKey !== "string") return null;
  // Copies just the three known fields. The freeze is shallow, so dehydratedState itself stays
  // mutable.
  return Object.freeze({ ownerUserId, requestKey, dehydratedState });
}
