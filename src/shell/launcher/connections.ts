// The launcher's rules: connection flags, targets of entries still to connect, the hearing-plan action, tooltips
// and the shortcuts of connected entries.
import {
  GMAIL_SCOPE_PATTERN,
  INTEGRATION_APPS,
  INTEGRATION_ENTRIES,
  INTEGRATION_SETTINGS_PAGES,
  SHORTCUT_CAPSULE_REM,
  SHORTCUT_GAP_REM,
} from "./constants";
import type {
  CaseMapProjectAction,
  IntegrationConnectionFlags,
  IntegrationEntry,
  IntegrationKey,
  IntegrationShortcut,
  IntegrationTarget,
  LauncherSidebarState,
  ResolvedIntegrationEntry,
  Translate,
} from "./types";

interface ConnectionFlagInput {
  sidebarState: LauncherSidebarState | null | undefined;
  hasSharedEsignKeys: boolean;
  isAgentEcourtTutorial: boolean;
}

function hasGmailAccess(google: LauncherSidebarState["google"]): boolean {
  if (google?.connected !== true) return false;
  const scopes = google.scopes ?? [];
  return scopes.length === 0 || scopes.some((scope) => GMAIL_SCOPE_PATTERN.test(scope));
}

/**
 * An e-court user needs a key of their own or one shared with them; the e-court tutorial shows the connected row
 * so that its steps have something to point at.
 */
export function buildIntegrationConnectionFlags({
  sidebarState,
  hasSharedEsignKeys,
  isAgentEcourtTutorial,
}: ConnectionFlagInput): IntegrationConnectionFlags {
  return Object.freeze({
    esign: sidebarState?.esign?.hasCredentials === true || hasSharedEsignKeys || isAgentEcourtTutorial,
    telegram: sidebarState?.telegram?.connected === true,
    whatsapp: sidebarState?.whatsapp?.connected === true,
    gmail: hasGmailAccess(sidebarState?.google),
  });
}

export function resolveIntegrationEntries({
  flags,
  hideGoogle,
  t,
  entries = INTEGRATION_ENTRIES,
}: {
  flags: IntegrationConnectionFlags;
  hideGoogle: boolean;
  t: Translate;
  entries?: readonly IntegrationEntry[];
}): ResolvedIntegrationEntry[] {
  return entries
    .filter((entry) => !(hideGoogle && entry.key === "gmail"))
    .map((entry) => ({ ...entry, label: t(entry.labelKey), connected: flags[entry.key] === true }));
}

/** A signed-in user connects the e-signature key in its settings page and every account in "accounts". */
export function resolveIntegrationTarget(key: IntegrationKey, connected: boolean): IntegrationTarget {
  return {
    // The e-court window guides a user without a key through adding one, so its entry opens it either way.
    app: connected || key === "esign" ? INTEGRATION_APPS[key] : null,
    settingsPageId: INTEGRATION_SETTINGS_PAGES[key],
  };
}

/** The hearing plan opens once its project exists, or while the e-court tutorial shows it. */
export function resolveCaseMapProjectAction({
  sidebarState,
  isAgentEcourtTutorial,
  label,
}: {
  sidebarState: LauncherSidebarState | null | undefined;
  isAgentEcourtTutorial: boolean;
  label: string;
}): CaseMapProjectAction {
  const project = sidebarState?.ecourtCaseMapProject;
  const exists = project?.exists === true && Boolean(project.key?.trim());
  const title = project?.title?.trim();
  return {
    actionLabel: exists && title ? `${label}: ${title}` : label,
    canOpen: exists || isAgentEcourtTutorial,
  };
}

const TOOLTIP_KEYS: Readonly<Record<string, { connected: string; notConnected: string }>> = Object.freeze({
  esign: {
    connected: "chat.sidebar.tooltips.esign.connected",
    notConnected: "chat.sidebar.tooltips.esign.notConnected",
  },
  telegram: {
    connected: "chat.sidebar.tooltips.telegram.connected",
    notConnected: "chat.sidebar.tooltips.telegram.notConnected",
  },
  whatsapp: {
    connected: "chat.sidebar.tooltips.whatsapp.connected",
    notConnected: "chat.sidebar.tooltips.whatsapp.notConnected",
  },
  gmail: {
    connected: "chat.sidebar.tooltips.gmail.connected",
    notConnected: "chat.sidebar.tooltips.gmail.notConnected",
  },
});

export function integrationTooltipText({
  itemKey,
  connected,
  t,
}: {
  itemKey: string;
  connected: boolean;
  t: Translate;
}): string {
  const keys = Object.hasOwn(TOOLTIP_KEYS, itemKey) ? TOOLTIP_KEYS[itemKey] : null;
  if (keys) return t(connected ? keys.connected : keys.notConnected);
  return t(connected ? "chat.sidebar.connected" : "chat.sidebar.notConnected");
}

export function shortcutActionLabel(text: string, t: Translate): string {
  return t("chat.sidebar.openApp", { name: text });
}

export function buildIntegrationShortcuts(
  entries: readonly ResolvedIntegrationEntry[],
  t: Translate,
): IntegrationShortcut[] {
  const shortcuts: IntegrationShortcut[] = [];
  const add = (app: string, tutorialKey: string, icon: string, text: string) =>
    shortcuts.push({ app, tutorialKey, icon, text, label: shortcutActionLabel(text, t) });
  for (const entry of entries) {
    if (!entry.connected) continue;
    if (entry.key === "gmail") {
      add("gmail", "gmail", entry.icon, t("windowTitles.gmail"));
      add("gdisk", "gdisk", "gdisk", t("chat.sidebar.driveShortcut"));
      continue;
    }
    add(INTEGRATION_APPS[entry.key], entry.key, entry.icon, entry.label);
  }
  return shortcuts;
}

/** The capsule group never squeezes a capsule below its own width. */
export function shortcutBarMinWidthRem(count: number): number {
  if (count <= 0) return 0;
  return count * SHORTCUT_CAPSULE_REM + (count - 1) * SHORTCUT_GAP_REM;
}
