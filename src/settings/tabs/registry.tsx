// The six tabs of the Settings window, each loaded on first use as its own chunk.
import { CircleHelp, CreditCard, FileKey2, Info, Link2, type LucideIcon, SlidersHorizontal } from "lucide-react";
import type { ComponentType } from "react";
import { SETTINGS_TAB_IDS, type SettingsTabId } from "~/core/addresses";
import { createLazySettingsTab, type LazySettingsTab } from "./lazy-settings-tab";
import type { SettingsTabProps } from "./types";

const loadUtilityTabs = () => import("../utility/utility-tabs");

const REGISTRY: Record<SettingsTabId, { label: string; icon: LucideIcon; tab: LazySettingsTab }> = {
  general: {
    label: "General",
    icon: SlidersHorizontal,
    tab: createLazySettingsTab("General", "GeneralTab", () => import("../general/general-tab")),
  },
  accounts: {
    label: "Sources",
    icon: Link2,
    tab: createLazySettingsTab("Sources", "AccountsTab", () => import("../accounts/accounts-tab")),
  },
  esign: {
    label: "E-Court",
    icon: FileKey2,
    tab: createLazySettingsTab("E-Court", "ESignTab", () => import("./esign-tab")),
  },
  subscription: {
    label: "Subscription",
    icon: CreditCard,
    tab: createLazySettingsTab("Subscription", "SubscriptionTab", () => import("../subscription/subscription-tab")),
  },
  // About shares Help's module: Help's preload brings it, its own loads nothing.
  about: {
    label: "About",
    icon: Info,
    tab: { ...createLazySettingsTab("About", "AboutTab", loadUtilityTabs), preload: () => Promise.resolve() },
  },
  help: { label: "Help", icon: CircleHelp, tab: createLazySettingsTab("Help", "HelpTab", loadUtilityTabs) },
};

interface SettingsTabEntry {
  readonly id: SettingsTabId;
  readonly label: string;
  readonly icon: LucideIcon;
  readonly badge: null;
  readonly component: ComponentType<SettingsTabProps>;
  readonly preload: () => Promise<unknown>;
}

export const SETTINGS_TABS: readonly SettingsTabEntry[] = SETTINGS_TAB_IDS.map((id) => {
  const { label, icon, tab } = REGISTRY[id];
  return Object.freeze({ id, label, icon, badge: null, component: tab.component, preload: tab.preload });
});

export function settingsTabOf(id: SettingsTabId): SettingsTabEntry {
  return SETTINGS_TABS.find((tab) => tab.id === id) as SettingsTabEntry;
}
