// Which tab the Settings window shows: the tab its open request names, else the tab it had before its body was
// recreated, else General. A later open request counts only when it names a tab.
import { normalizeSettingsTabId, type SettingsTabId } from "~/core/addresses";
import { asPlainObject } from "~/shell/route/feature-window/as-plain-object";

interface SettingsWindowState {
  readonly activeTab: SettingsTabId;
  readonly openCommandId: string;
  readonly pageId: string | null;
}

interface SettingsWindowInput {
  readonly openCommandId: string;
  readonly pageId?: string | null;
}

export function deriveSettingsWindowState(window: SettingsWindowInput, restored: unknown): SettingsWindowState {
  const pageId = typeof window.pageId === "string" && window.pageId !== "" ? window.pageId : null;
  const source = pageId ?? asPlainObject(restored)?.activeTab ?? null;
  return { activeTab: normalizeSettingsTabId(source), openCommandId: window.openCommandId, pageId };
}

/** The state for this render: the same object unless a new request names a tab. */
export function followSettingsWindow(state: SettingsWindowState, window: SettingsWindowInput): SettingsWindowState {
  const pageId = typeof window.pageId === "string" && window.pageId !== "" ? window.pageId : null;
  if (pageId === null) return state;
  if (pageId === state.pageId && window.openCommandId === state.openCommandId) return state;
  return deriveSettingsWindowState(window, null);
}
