// Left-open values of the launcher and the phone bar.
import type { IntegrationEntry, IntegrationKey } from "./types";

/** The launcher's integrations, in the order they are shown. */
export const INTEGRATION_ENTRIES: readonly IntegrationEntry[] = Object.freeze([
  { key: "esign", labelKey: "windowTitles.ecourt", icon: "ecourt" },
  { key: "telegram", labelKey: "chat.sidebar.integrations.telegram", icon: "telegram" },
  { key: "whatsapp", labelKey: "chat.sidebar.integrations.whatsapp", icon: "whatsapp" },
  { key: "gmail", labelKey: "chat.sidebar.integrations.gmail", icon: "gmail" },
]);

/** The window app a connected entry opens. */
export const INTEGRATION_APPS: Readonly<Record<IntegrationKey, string>> = Object.freeze({
  esign: "ecourt",
  telegram: "telegram",
  whatsapp: "whatsapp",
  gmail: "gmail",
});

/** Where a signed-in user connects an entry: the e-signature key has its own settings page. */
export const INTEGRATION_SETTINGS_PAGES: Readonly<Record<IntegrationKey, string>> = Object.freeze({
  esign: "esign",
  telegram: "accounts",
  whatsapp: "accounts",
  gmail: "accounts",
});

export const SHORTCUT_SETTINGS_PAGE = "accounts";

export const AGENT_ECOURT_TUTORIAL = "agent-ecourt";

/** Google scopes that include mail; a Google connection without any scopes counts as the full one. */
export const GMAIL_SCOPE_PATTERN = /(^|[/.])gmail|mail\.google\.com/i;

/** Capsules of the shortcut bar: 2.5 rem each, 0.25 rem apart. */
export const SHORTCUT_CAPSULE_REM = 2.5;
export const SHORTCUT_GAP_REM = 0.25;

export const PROJECTS_DAY_PLAN_SECTION = "day-plan";

/** The phone's actions sheet loads ahead of its first open at an idle moment, at the latest after this long. */
export const SHEET_PRELOAD_MAX_MS = 3_000;
