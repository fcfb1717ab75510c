// The body of the Settings window: the tab list, the active tab's panel and the sign-out button.
import { LogOut } from "lucide-react";
import { type KeyboardEvent, useEffect, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import type { SettingsTabId } from "~/core/addresses";
import { useAuthContext } from "~/core/auth/auth-context";
import { createSettingsRouteSnapshot } from "~/core/routing/settings-route-snapshot";
import { useUserSettingsStore } from "~/core/settings/settings-store";
import { useSettingsRouteSnapshot } from "~/shell/route/route-providers";
import { Button, cn } from "~/ui";
import { toast } from "~/ui/toast";
import { SETTINGS_TABS } from "../tabs/registry";
import {
  ClientSettingsTabContent,
  RouteSettingsTabContent,
  SettingsTabSkeleton,
  settingsTabButtonId,
  settingsTabPanelId,
} from "../tabs/tab-content";
import { SettingsTabChosenByUserContext } from "./visibility";

/**
 * Draws whichever tab the parent passes in: the active tab is read from initialTab on each render,
 * so a click or an arrow key only reports the new id and the view moves once the parent passes it
 * back. What the view itself remembers is the tab the user last picked here, which it hands to the
 * panel through context. The panel has three sources: route snapshot content until the page is
 * live, a skeleton while a signed-in user's settings load, and the client content after that.
 */
const subscribeNothing = () => () => {};

/** False while the server renders and while the page hydrates; true once the page is live. */
function usePageIsLive(): boolean {
  // React uses the third function on the server and during hydration, so the first browser markup
  // matches the server's, and then renders again with true. A view mounted in a page that is
  // already live gets true at once. The subscription can stay empty because the answer never
  // changes back.
  return useSyncExternalStore(
    subscribeNothing,
    () => true,
    () => false,
  );
}

interface SettingsViewProps {
  chrome: "window";
  /**
   * More than a starting value: it is the active tab on every render. A parent that ignores
   * onTabChange keeps the view on the same tab.
   */
  initialTab: SettingsTabId;
  onBackToChat: () => void;
  onTabChange: (tab: SettingsTabId) => void;
}

function SignOutButton() {
  const { t } = useTranslation();
  const { logout } = useAuthContext();
  const [busy, setBusy] = useState(false);
  // A rejected logout is caught here, so the click handler can drop the returned promise.
  const signOut = async () => {
    setBusy(true);
    try {
      await logout();
    } catch {
      // The server kept the session: the user stays signed in and is told so.
      toast.error(t("settings.signOutFailed"));
    } finally {
      // Runs after success and failure alike; without it a failed sign-out would leave the button
      // disabled.
      setBusy(false);
    }
  };
  return (
    <Button variant="ghost" className="justify-start gap-2" disabled={busy} onClick={() => void signOut()}>
      <LogOut className="size-4" aria-hidden="true" />
      {busy ? t("settings.signingOut") : t("settings.signOut")}
    </Button>
  );
}

export function SettingsView({ initialTab, onTabChange: reportTabChange }: SettingsViewProps) {
  const { t } = useTranslation();
  // Holds a tab id and not a flag, so the mark lapses when something else moves the window. After
  // a click on Help, an open request for General compares "help" with "general" and the panel is
  // told false.
  const [chosenByUser, setChosenByUser] = useState<SettingsTabId | null>(null);
  // Clicks and arrow keys both come through here, so both count as the user's choice.
  const onTabChange = (tab: SettingsTabId) => {
    setChosenByUser(tab);
    reportTabChange(tab);
  };
  const live = usePageIsLive();
  const routeSnapshot = useSettingsRouteSnapshot();
  const { user } = useAuthContext();
  const loaded = useUserSettingsStore((state) => state.loaded);
  const activeTab = initialTab;

  // The shown tab's code starts loading at once; the others when the pointer or focus comes near.
  useEffect(() => {
    void SETTINGS_TABS.find((tab) => tab.id === activeTab)?.preload();
  }, [activeTab]);

  const moveFocus = (event: KeyboardEvent<HTMLDivElement>) => {
    const step =
      event.key === "ArrowDown" || event.key === "ArrowRight"
        ? 1
        : event.key === "ArrowUp" || event.key === "ArrowLeft"
          ? -1
          : 0;
    if (step === 0) return;
    event.preventDefault();
    const index = SETTINGS_TABS.findIndex((tab) => tab.id === activeTab);
    // Adding the length before the modulo keeps the index from going negative. With five tabs, up
    // from index 0 gives (0 - 1 + 5) % 5 = 4, and down from index 4 gives (4 + 1 + 5) % 5 = 0.
    const next = SETTINGS_TABS[(index + step + SETTINGS_TABS.length) % SETTINGS_TABS.length];
    if (!next) return;
    onTabChange(next.id);
    // The button may still have tabIndex -1 at this moment, which keeps it out of the Tab order
    // but does not stop focus() from reaching it.
    document.getElementById(settingsTabButtonId(next.id))?.focus();
  };

  let panel: React.ReactNode;
  // This test comes first because the hydrating render must draw what the server drew, even if the
  // store is already loaded in the browser.
  if (!live) {
    const snapshot = routeSnapshot ?? createSettingsRouteSnapshot(activeTab);
    panel = <RouteSettingsTabContent settings={snapshot.settings} tabId={activeTab} />;
  } else if (user && !loaded) {
    // Without a user there is nothing to wait for, so a signed-out visitor goes straight to the
    // client content.
    panel = <SettingsTabSkeleton tabId={activeTab} />;
  } else {
    panel = <ClientSettingsTabContent tabId={activeTab} />;
  }

  return (
    <div data-settings-view="window" className="flex min-h-0 flex-1 flex-col md:flex-row">
      <nav className="flex shrink-0 flex-col gap-1 border-b p-2 md:w-52 md:border-r md:border-b-0">
        <div
          role="tablist"
          aria-label={t("settings.tabsLabel")}
          aria-orientation="vertical"
          className="flex gap-1 overflow-x-auto md:flex-col"
          onKeyDown={moveFocus}
        >
          {SETTINGS_TABS.map(({ id, icon: Icon, preload }) => {
            const selected = id === activeTab;
            return (
              <button
                key={id}
                type="button"
                role="tab"
                id={settingsTabButtonId(id)}
                aria-selected={selected}
                aria-controls={settingsTabPanelId(id)}
                tabIndex={selected ? 0 : -1}
                data-settings-tab={id}
                className={cn(
                  "flex items-center gap-2 rounded-md px-3 py-2 text-left text-sm whitespace-nowrap",
                  selected
                    ? "bg-accent font-medium text-accent-foreground"
                    : "text-muted-foreground hover:bg-accent/60",
                )}
                onPointerEnter={() => void preload().catch(() => {})}
                onFocus={() => void preload().catch(() => {})}
                onClick={() => {
                  // Pressing the tab already shown reports nothing and does not mark it as the
                  // user's choice.
                  if (!selected) onTabChange(id);
                }}
              >
                <Icon className="size-4 shrink-0" aria-hidden="true" />
                {t(`settings.tabs.${id}`)}
              </button>
            );
          })}
        </div>
        {user ? (
          <div className="flex flex-col pt-2 md:mt-auto">
            <SignOutButton />
          </div>
        ) : null}
      </nav>
      <div className="flex min-h-0 flex-1 flex-col overflow-y-auto p-4 md:p-6">
        <SettingsTabChosenByUserContext.Provider value={chosenByUser === activeTab}>
          {panel}
        </SettingsTabChosenByUserContext.Provider>
      </div>
    </div>
  );
}
