// The launcher section of the chat sidebar: the e-court row, the Projects row, the shortcut bar of connected
// accounts with the counterparty button, and the rows of accounts still to connect.
import { ArrowUpRight } from "lucide-react";
import type { CSSProperties, MouseEventHandler, ReactElement, ReactNode } from "react";
import { useHydrating } from "~/core/hooks/use-hydrating";
import { sidebarSubItemClassName } from "~/shell/chrome/class-names";
import { getShellSlots } from "~/shell/route/shell-slots";
import { Button, cn, Tooltip } from "~/ui";
import { AppIcon } from "./app-icon";
import {
  buildIntegrationConnectionFlags,
  buildIntegrationShortcuts,
  integrationTooltipText,
  resolveCaseMapProjectAction,
  resolveIntegrationEntries,
  resolveIntegrationTarget,
  shortcutActionLabel,
  shortcutBarMinWidthRem,
} from "./connections";
import { SHORTCUT_SETTINGS_PAGE } from "./constants";
import { getLauncherPorts } from "./ports";
import type { IntegrationShortcut, LauncherSidebarState, ResolvedIntegrationEntry, Translate } from "./types";
import { useHasSharedEsignKeysQuery, useIsAgentEcourtTutorial } from "./use-integration-connections";
import { appDragSourceProps } from "./window-drag";

const TOOLTIP_CLASS = "max-w-56 text-xs";

/** The tutorial's anchor on the control that opens an app's window. */
function integrationAppTutorialAnchor(app: string): string {
  // For example "projects" becomes "integration-app-projects". The Projects row, the connected
  // e-court row and the capsules build their anchors here, so the tutorial can find the control by
  // app whichever form it is drawn in.
  return `integration-app-${app}`;
}

/**
 * Tooltip for full-width rows and their action buttons, opening to the right, outside the sidebar
 * column. The optional onClick exists for a wrapper that hands its click to the tooltip, as the
 * login dialog does in AnonymousIntegrationRow; other callers leave it out and handle clicks on
 * the button inside.
 */
function RowTooltip({
  title,
  children,
  onClick,
}: {
  title: string;
  children: ReactElement;
  onClick?: MouseEventHandler<HTMLElement>;
}) {
  return (
    <Tooltip title={title} side="right" sideOffset={10} delayDuration={0} className={TOOLTIP_CLASS} onClick={onClick}>
      {children}
    </Tooltip>
  );
}

/**
 * The variant for controls that stand side by side in the shortcut bar. It opens below them, since
 * a tooltip to the right would lie over the neighbouring capsule.
 */
function BarTooltip({ title, children }: { title: string; children: ReactElement }) {
  return (
    <Tooltip title={title} side="bottom" sideOffset={8} delayDuration={0} className={TOOLTIP_CLASS}>
      {children}
    </Tooltip>
  );
}

/**
 * Everything the launcher section needs from its host. The callbacks are optional: without
 * onOpenIntegrationApp, clicks fall back to a settings page through onNavigateToSettings, while a
 * missing callback for Projects, the day plan, the case map or the counterparty chat leaves its
 * button without effect.
 */
export interface SidebarIntegrationsInput {
  user: { readonly id: string } | null;
  /**
   * Null or undefined means the state has not arrived, and the accounts are then drawn as not
   * connected.
   */
  resolvedSidebarState: LauncherSidebarState | null | undefined;
  t: Translate;
  onNavigateToSettings?: (pageId: string) => void;
  onOpenIntegrationApp?: (app: string) => void;
  onOpenProjectsWorkspace?: () => void;
  onOpenProjectsDayPlan?: () => void;
  onOpenEcourtCaseMapProject?: () => void;
  onOpenCounterpartyChat?: () => void;
}

interface IntegrationActionButtonProps {
  actionLabel: string;
  children: ReactNode;
  dragApp?: string | null;
  onClick: () => void;
  tutorial?: string;
}

/**
 * The small pill at the end of a row. It has to be a sibling of the row's main button, never its
 * child, because HTML does not allow a button inside a button. Its visible text may be as short as
 * "Open", so actionLabel carries the full wording for the tooltip, the title and the accessible
 * name, and also labels the drag.
 */
function IntegrationActionButton({ actionLabel, children, dragApp, onClick, tutorial }: IntegrationActionButtonProps) {
  return (
    <RowTooltip title={actionLabel}>
      <button
        type="button"
        title={actionLabel}
        aria-label={actionLabel}
        data-tutorial={tutorial}
        className="sidebar-integration-action-glass shrink-0 rounded-full px-2.5 py-1 font-medium text-[11px] leading-none"
        onClick={onClick}
        {...appDragSourceProps(dragApp, actionLabel)}
      >
        {children}
      </button>
    </RowTooltip>
  );
}

/**
 * Takes the place of the e-court row for a signed-out visitor while the e-court tutorial runs. The
 * tooltip is asked for with connected fixed to true, since this button opens the hearing plan
 * instead of offering a connection. It carries the same tutorial anchor as the hearing-plan pill
 * in ConnectedEsignRow; SidebarIntegrations draws one or the other, so the anchor stays unique
 * there.
 */
function CaseMapProjectButton({
  actionLabel,
  label,
  onClick,
  t,
}: {
  actionLabel: string;
  label: string;
  onClick?: () => void;
  t: Translate;
}) {
  return (
    <RowTooltip title={integrationTooltipText({ itemKey: "esign", connected: true, t })}>
      <button
        type="button"
        title={actionLabel}
        aria-label={actionLabel}
        data-tutorial="ecourt-case-map-project"
        className="group flex w-full items-center gap-2 rounded-lg bg-sky-500/10 px-2 py-1.5 text-left text-sm hover:bg-sky-500/15"
        onClick={onClick}
        {...appDragSourceProps("projects", actionLabel)}
      >
        <span className="flex size-6 items-center justify-center rounded-md bg-sky-500/15">
          <AppIcon app="projects" className="size-3.5" />
        </span>
        <span className="min-w-0 flex-1 truncate">{label}</span>
        <ArrowUpRight
          aria-hidden="true"
          className="size-3.5 transition-transform group-hover:translate-x-0.5 group-hover:-translate-y-0.5"
        />
      </button>
    </RowTooltip>
  );
}

/**
 * A plain container around two separate buttons: the wide one opens the Projects workspace, the
 * pill opens its day plan. Both are drag sources for the same "projects" app, so dragging the pill
 * carries the app and the day-plan label, while the section is chosen only by a click.
 */
function ProjectsLauncherRow({
  onOpenProjectsWorkspace,
  onOpenProjectsDayPlan,
  t,
}: {
  onOpenProjectsWorkspace?: () => void;
  onOpenProjectsDayPlan?: () => void;
  t: Translate;
}) {
  const label = t("chat.sidebar.projects");
  const dayPlan = t("chat.sidebar.dayPlan");
  return (
    <div className={sidebarSubItemClassName(false, "pr-1")} data-tutorial="projects">
      <RowTooltip title={label}>
        <button
          type="button"
          title={label}
          aria-label={label}
          className="flex min-w-0 flex-1 items-center gap-2 text-left"
          data-tutorial={integrationAppTutorialAnchor("projects")}
          onClick={onOpenProjectsWorkspace}
          {...appDragSourceProps("projects", label)}
        >
          <AppIcon app="projects" />
          <span className="truncate">{label}</span>
        </button>
      </RowTooltip>
      <IntegrationActionButton actionLabel={dayPlan} dragApp="projects" onClick={() => onOpenProjectsDayPlan?.()}>
        {dayPlan}
      </IntegrationActionButton>
    </div>
  );
}

/**
 * One button in two shapes. Docked, it is a round icon at the end of the capsule bar with its
 * label kept for screen readers; undocked, it is a full-width row with visible text, used where
 * there are no capsules to dock to. The data-docked attribute tells the two apart from outside.
 */
function CounterpartyPromptButton({
  docked = true,
  label,
  onClick,
}: {
  docked?: boolean;
  label: string;
  onClick?: () => void;
}) {
  const button = (
    <button
      type="button"
      title={label}
      aria-label={label}
      data-tutorial="counterparty-prompt"
      data-docked={docked ? "true" : "false"}
      className={
        docked
          ? "sidebar-integration-action-glass flex size-10 shrink-0 items-center justify-center rounded-full"
          : sidebarSubItemClassName(false)
      }
      onClick={onClick}
    >
      <AppIcon app="counterparties" />
      {docked ? <span className="sr-only">{label}</span> : <span className="truncate">{label}</span>}
    </button>
  );
  // The tooltip follows the shape: below for the icon in the bar, to the right for the full row.
  return docked ? <BarTooltip title={label}>{button}</BarTooltip> : <RowTooltip title={label}>{button}</RowTooltip>;
}

/**
 * Content shared by the connect rows and the signed-out rows. It returns a fragment, so its parts
 * become direct flex children of the surrounding button and the status text can shrink against the
 * label.
 */
function EntryRowBody({
  entry,
  status,
  statusTone,
}: {
  entry: ResolvedIntegrationEntry;
  status: string;
  statusTone: "on" | "off";
}) {
  return (
    <>
      <AppIcon app={entry.icon} />
      {/* The name stays whole; a long hint beside it gives way first. */}
      <span className="max-w-full shrink-0 truncate" title={entry.label} data-integration-label="">
        {entry.label}
      </span>
      <span
        data-integration-status={statusTone}
        className={cn(
          "min-w-0 flex-1 truncate text-right text-[11px]",
          statusTone === "on" ? "text-emerald-600 dark:text-emerald-400" : "text-muted-foreground",
        )}
      >
        {status}
      </span>
    </>
  );
}

interface EntryRowProps {
  entry: ResolvedIntegrationEntry;
  t: Translate;
  onSelect: (entry: ResolvedIntegrationEntry) => void;
}

/**
 * The whole row is one button and does not decide where it leads: it hands its entry to onSelect,
 * and selectEntry in SidebarIntegrations picks the app or settings page from the key and the
 * connected flag.
 */
function IntegrationConnectRow({ entry, t, onSelect }: EntryRowProps) {
  return (
    <RowTooltip title={integrationTooltipText({ itemKey: entry.key, connected: entry.connected, t })}>
      <button
        type="button"
        data-tutorial={entry.key}
        data-integration-row={entry.key}
        className={sidebarSubItemClassName(false)}
        onClick={() => onSelect(entry)}
      >
        <EntryRowBody
          entry={entry}
          status={t(entry.connected ? "chat.sidebar.connected" : "chat.sidebar.notConnected")}
          statusTone={entry.connected ? "on" : "off"}
        />
      </button>
    </RowTooltip>
  );
}

const EsignConnectRow = IntegrationConnectRow;

/**
 * The row for a visitor who is not signed in. Its button has no click handler of its own and gets
 * no navigation callbacks, so a click can lead only to the login prompt, whatever the integration.
 */
function AnonymousIntegrationRow({ entry, t }: { entry: ResolvedIntegrationEntry; t: Translate }) {
  // Read while rendering, not when the module loads, so the ports have to be registered before the
  // first signed-out row is drawn, not before this module is imported.
  const { LoginPromptDialog } = getLauncherPorts();
  // The tooltip is the trigger, so that the dialog's click reaches the row through it.
  return (
    <LoginPromptDialog
      trigger={
        <RowTooltip title={integrationTooltipText({ itemKey: entry.key, connected: false, t })}>
          <button
            type="button"
            data-tutorial={entry.key}
            data-integration-row={entry.key}
            className={sidebarSubItemClassName(false)}
          >
            <EntryRowBody entry={entry} status={t("chat.sidebar.connectToUse")} statusTone="off" />
          </button>
        </RowTooltip>
      }
    />
  );
}

/**
 * A div rather than a button, since it holds up to two actions: one opens the e-court window, the
 * other the hearing plan. The name and icon are not clickable here, unlike in the connect row that
 * this replaces once a key is there.
 */
function ConnectedEsignRow({
  entry,
  caseMap,
  hearingPlanLabel,
  onNavigateToSettings,
  onOpenIntegrationApp,
  onOpenEcourtCaseMapProject,
  t,
}: {
  entry: ResolvedIntegrationEntry;
  caseMap: { actionLabel: string; canOpen: boolean };
  hearingPlanLabel: string;
  onNavigateToSettings?: (pageId: string) => void;
  onOpenIntegrationApp?: (app: string) => void;
  onOpenEcourtCaseMapProject?: () => void;
  t: Translate;
}) {
  const actionLabel = shortcutActionLabel(entry.label, t);
  // The app window comes first; the settings page is used only when the host gave no way to open
  // apps. It is the key's own "esign" page, not the accounts page that the capsules fall back to.
  const open = () => {
    if (onOpenIntegrationApp) onOpenIntegrationApp("ecourt");
    else onNavigateToSettings?.("esign");
  };
  return (
    <div className={sidebarSubItemClassName(false, "pr-1")} data-tutorial="esign" data-integration-row="esign">
      <RowTooltip title={actionLabel}>
        <span className="flex min-w-0 flex-1 items-center gap-2">
          <AppIcon app={entry.icon} />
          <span className="truncate" title={entry.label}>
            {entry.label}
          </span>
        </span>
      </RowTooltip>
      <IntegrationActionButton
        actionLabel={actionLabel}
        dragApp="ecourt"
        tutorial={integrationAppTutorialAnchor("ecourt")}
        onClick={open}
      >
        {t("chat.sidebar.open")}
      </IntegrationActionButton>
      {caseMap.canOpen ? (
        <IntegrationActionButton
          actionLabel={caseMap.actionLabel}
          dragApp="projects"
          tutorial="ecourt-case-map-project"
          onClick={() => onOpenEcourtCaseMapProject?.()}
        >
          {hearingPlanLabel}
        </IntegrationActionButton>
      ) : null}
    </div>
  );
}

/**
 * Draws connected accounts as a row of equal capsules with the counterparty button docked at the
 * end. With no capsules it shrinks to the undocked counterparty row, and with neither it draws
 * nothing, so no empty bar is left behind.
 */
function IntegrationShortcutBar({
  items,
  counterpartyAction,
  onNavigateToSettings,
  onOpenIntegrationApp,
}: {
  items: readonly IntegrationShortcut[];
  counterpartyAction: { label: string; onClick?: () => void } | null;
  onNavigateToSettings?: (pageId: string) => void;
  onOpenIntegrationApp?: (app: string) => void;
  t: Translate;
}) {
  if (items.length === 0) {
    if (!counterpartyAction) return null;
    return (
      <CounterpartyPromptButton docked={false} label={counterpartyAction.label} onClick={counterpartyAction.onClick} />
    );
  }
  // The group may not get narrower than its capsules at their smallest. Three capsules need 3 ×
  // 2.5 rem plus two gaps of 0.25 rem, which is 8 rem.
  const groupStyle: CSSProperties = { minWidth: `${shortcutBarMinWidthRem(items.length)}rem` };
  return (
    <div className="flex items-center gap-1 px-1" data-tutorial="connected-integrations">
      <div className="flex flex-1 gap-1" style={groupStyle} data-shortcut-capsules="">
        {items.map((item) => (
          <div
            key={item.app}
            className="sidebar-integration-action-glass flex min-w-10 flex-1 rounded-full"
            data-tutorial={integrationAppTutorialAnchor(item.app)}
          >
            <BarTooltip title={item.label}>
              <button
                type="button"
                aria-label={item.label}
                data-tutorial={item.tutorialKey}
                data-shortcut-app={item.app}
                className="flex h-10 w-full min-w-0 items-center justify-center gap-1.5 px-2 text-xs"
                onClick={() => {
                  // Without an app callback every capsule leads to the one accounts page,
                  // whichever account it stands for.
                  if (onOpenIntegrationApp) onOpenIntegrationApp(item.app);
                  else onNavigateToSettings?.(SHORTCUT_SETTINGS_PAGE);
                }}
                {...appDragSourceProps(item.app, item.label)}
              >
                <AppIcon app={item.icon} />
                <span className="truncate max-[22rem]:hidden">{item.text}</span>
              </button>
            </BarTooltip>
          </div>
        ))}
      </div>
      {counterpartyAction ? (
        <CounterpartyPromptButton label={counterpartyAction.label} onClick={counterpartyAction.onClick} />
      ) : null}
    </div>
  );
}

/**
 * Combines the sidebar state, the shared-key query, the tutorial and the Google visibility into
 * flags, turns the flags into entries, and draws the entries by sign-in state. Each account takes
 * one form at a time: a login row when signed out, otherwise a connect row or its capsules, or for
 * e-court a connect row or the connected row. All hooks run before the signed-out return, so their
 * order does not change when the user signs in.
 */
export function SidebarIntegrations({ integrations }: { integrations: SidebarIntegrationsInput }) {
  const {
    user,
    resolvedSidebarState,
    t,
    onNavigateToSettings,
    onOpenIntegrationApp,
    onOpenProjectsWorkspace,
    onOpenProjectsDayPlan,
    onOpenEcourtCaseMapProject,
    onOpenCounterpartyChat,
  } = integrations;
  const isAgentEcourtTutorial = useIsAgentEcourtTutorial();
  const { shouldHideGoogleIntegrations } = getShellSlots().useGoogleRouteVisibility();
  const sharedKeys = useHasSharedEsignKeysQuery(user?.id ?? null);
  // The server draws the rows before these queries are in: a late hydration draws them so too.
  const known = !useHydrating();
  // Held back as null while hydrating even when the data is already cached. Otherwise the first
  // client render could show capsules where the server's HTML has connect rows, and React would
  // report a mismatch.
  const sidebarState = known ? resolvedSidebarState : null;
  // For a signed-out visitor both account sources are blanked, so state left from an earlier
  // session cannot mark an account as connected. The strict comparison with true makes a
  // shared-key query that is still loading or has failed count as no keys.
  const flags = buildIntegrationConnectionFlags({
    sidebarState: user ? sidebarState : null,
    hasSharedEsignKeys: user && known ? sharedKeys.data === true : false,
    isAgentEcourtTutorial,
  });
  // Google is hidden here, before the entries are split, so the Gmail row and the Gmail and Drive
  // capsules disappear together.
  const entries = resolveIntegrationEntries({ flags, hideGoogle: shouldHideGoogleIntegrations, t });
  const hearingPlanLabel = t("chat.sidebar.hearingPlan");
  const caseMap = resolveCaseMapProjectAction({
    sidebarState,
    isAgentEcourtTutorial,
    label: hearingPlanLabel,
  });
  const counterpartyLabel = t("chat.sidebar.counterpartyShortcut");

  // Click handler of the connect rows. E-court resolves to an app even when it is not connected,
  // so its row opens the window that guides through adding a key; for Gmail, not connected, it
  // goes to the accounts settings page.
  const selectEntry = (entry: ResolvedIntegrationEntry) => {
    const target = resolveIntegrationTarget(entry.key, entry.connected);
    if (target.app && onOpenIntegrationApp) onOpenIntegrationApp(target.app);
    else onNavigateToSettings?.(target.settingsPageId);
  };

  // Built once because both branches below show the same row at different places: after all the
  // integrations when signed out, right after e-court when signed in.
  const projectsRow = (
    <ProjectsLauncherRow
      onOpenProjectsWorkspace={onOpenProjectsWorkspace}
      onOpenProjectsDayPlan={onOpenProjectsDayPlan}
      t={t}
    />
  );

  // Signed out, there are no capsules, so every integration keeps a row and the counterparty
  // button stands alone and undocked at the end. Only the e-court entry is swapped for the
  // hearing-plan button, and only during its tutorial.
  if (!user) {
    return (
      <div className="flex flex-col gap-1" data-sidebar-launcher="anonymous">
        {entries.map((entry) =>
          entry.key === "esign" && isAgentEcourtTutorial ? (
            <CaseMapProjectButton
              key={entry.key}
              actionLabel={caseMap.actionLabel}
              label={hearingPlanLabel}
              onClick={onOpenEcourtCaseMapProject}
              t={t}
            />
          ) : (
            <AnonymousIntegrationRow key={entry.key} entry={entry} t={t} />
          ),
        )}
        {projectsRow}
        <CounterpartyPromptButton docked={false} label={counterpartyLabel} onClick={onOpenCounterpartyChat} />
      </div>
    );
  }

  const esign = entries.find((entry) => entry.key === "esign");
  // Everything but e-court goes to two places: the shortcut bar, which shows the connected
  // accounts as capsules, and the connect rows below it, filtered to those not connected. With
  // only Telegram connected, it gets a capsule while WhatsApp and Gmail keep their rows.
  const others = entries.filter((entry) => entry.key !== "esign");
  return (
    <div className="flex flex-col gap-1" data-sidebar-launcher="signed-in">
      {esign ? (
        esign.connected ? (
          <ConnectedEsignRow
            entry={esign}
            caseMap={caseMap}
            hearingPlanLabel={hearingPlanLabel}
            onNavigateToSettings={onNavigateToSettings}
            onOpenIntegrationApp={onOpenIntegrationApp}
            onOpenEcourtCaseMapProject={onOpenEcourtCaseMapProject}
            t={t}
          />
        ) : (
          <EsignConnectRow entry={esign} t={t} onSelect={selectEntry} />
        )
      ) : null}
      {projectsRow}
      <IntegrationShortcutBar
        items={buildIntegrationShortcuts(others, t)}
        counterpartyAction={{ label: counterpartyLabel, onClick: onOpenCounterpartyChat }}
        onNavigateToSettings={onNavigateToSettings}
        onOpenIntegrationApp={onOpenIntegrationApp}
        t={t}
      />
      {others
        .filter((entry) => !entry.connected)
        .map((entry) => (
          <IntegrationConnectRow key={entry.key} entry={entry} t={t} onSelect={selectEntry} />
        ))}
    </div>
  );
}

/**
 * Round bell button whose badge depends on showBadge alone: a displayCount of 0 is still drawn
 * when showBadge is true, so hiding a zero is up to the caller.
 */
export function SidebarNotificationsButton({
  isActive,
  notifications,
  onNavigateToNotifications,
}: {
  isActive: boolean;
  notifications: { buttonLabel: string; showBadge: boolean; displayCount: ReactNode };
  onNavigateToNotifications: () => void;
}) {
  // The name holds the count the badge shows, so that what is seen is what a voice command says.
  const count = typeof notifications.displayCount === "string" || typeof notifications.displayCount === "number";
  // Only a string or a number can be joined into the name; a React element would read as "[object
  // Object]". With the label "Notifications" and a count of 7 the name is "Notifications: 7"; with
  // no badge, or with an element as the count, the plain label is used.
  const name =
    notifications.showBadge && count ? `${notifications.buttonLabel}: ${notifications.displayCount}` : undefined;
  return (
    <Button
      variant="ghost"
      size="icon"
      title={notifications.buttonLabel}
      aria-label={name ?? notifications.buttonLabel}
      data-sidebar-notifications=""
      data-active={isActive ? "true" : undefined}
      className={cn(
        "relative size-8 rounded-full",
        isActive && "bg-foreground text-background hover:bg-foreground/90 hover:text-background",
      )}
      onClick={onNavigateToNotifications}
    >
      <AppIcon app="notifications" />
      {notifications.showBadge ? (
        <span
          data-notifications-badge=""
          className="absolute -top-0.5 -right-0.5 min-w-4 rounded-full bg-red-600 px-1 font-semibold text-[10px] text-white leading-4"
        >
          {notifications.displayCount}
        </span>
      ) : null}
    </Button>
  );
}
