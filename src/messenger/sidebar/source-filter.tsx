// The source filter tabs above the inbox, the column that holds them over the window's content, and what the window
// shows while no source is connected: a connect card per provider, or a provider's connect panel mid-flow.
import type { TFunction } from "i18next";
import { AudioLines, Loader2 } from "lucide-react";
import type { ComponentType, ReactNode } from "react";
import { LiquidGlassSurface } from "~/shell/chrome/liquid-glass/liquid-glass-surface";
import { liquidGlassPreset } from "~/shell/chrome/liquid-glass/palette";
import { cn } from "~/ui/cn";
import type { MessengerProvider, MessengerSourceFilter } from "../providers";
import { MessengerProviderIcon } from "./avatar";

/**
 * This order is the order of the tabs. Each name also completes a translation key and a tutorial
 * attribute, so a new filter needs a text under `kavraFiles.desktop`.
 */
const MESSENGER_SOURCE_FILTERS: readonly MessengerSourceFilter[] = [
  "all",
  "telegram",
  "whatsapp",
  "gmail",
  "recordings",
];

/**
 * Four of the tones share their names with filters, which lets the tabs pass a filter straight in
 * as its tone; recordings uses "neutral".
 */
type MessengerTabTone = "telegram" | "whatsapp" | "gmail" | "all" | "neutral";

const TONES: Record<MessengerTabTone, string> = {
  telegram: "bg-sky-100 text-sky-800 dark:bg-sky-900/60 dark:text-sky-100",
  whatsapp: "bg-emerald-100 text-emerald-800 dark:bg-emerald-900/60 dark:text-emerald-100",
  gmail: "bg-rose-100 text-rose-800 dark:bg-rose-900/60 dark:text-rose-100",
  all: "bg-gradient-to-r from-sky-100 via-emerald-100 to-rose-100 text-foreground dark:from-sky-900/60 dark:via-emerald-900/60 dark:to-rose-900/60",
  neutral: "bg-background text-foreground dark:bg-muted",
};

/**
 * Accepts any string as the tone: a name without an entry in `TONES`, such as "recordings", gets
 * the neutral colours. An inactive tab ignores its tone, so colour marks the chosen tab alone.
 */
export function messengerTabToneClassName({ active, tone }: { active: boolean; tone: string }): string {
  if (!active) return "text-muted-foreground hover:bg-muted/70 hover:text-foreground";
  return `${TONES[(tone in TONES ? tone : "neutral") as MessengerTabTone]} shadow-sm`;
}

/**
 * Draws one toggle button per filter and reports clicks; the parent owns the choice. Recordings
 * keeps its natural width while the other tabs share the rest of the row, and the row scrolls
 * sideways with its scrollbar hidden.
 */
export function MessengerSourceFilterTabs(props: {
  hasRecordings: boolean;
  onSourceFilterChange: (filter: MessengerSourceFilter) => void;
  sourceFilter: MessengerSourceFilter;
  t: TFunction;
}) {
  const { hasRecordings, onSourceFilterChange, sourceFilter, t } = props;
  // Without recordings their tab is dropped. If `sourceFilter` is still "recordings" then, no tab
  // appears pressed.
  const filters = MESSENGER_SOURCE_FILTERS.filter((filter) => filter !== "recordings" || hasRecordings);
  return (
    <LiquidGlassSurface {...liquidGlassPreset("tabbar")} radius={18} className="shrink-0">
      <div
        data-tutorial={`integration-${sourceFilter}-source-filters`}
        className="flex gap-1 overflow-x-auto p-1 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden"
      >
        {filters.map((filter) => {
          const active = filter === sourceFilter;
          // Decides size, tone and icon. "all" has no icon and recordings has its own, so the cast
          // to `MessengerProvider` further down is reached by provider names only.
          const recordings = filter === "recordings";
          return (
            <button
              key={filter}
              type="button"
              data-tutorial={`integration-messenger-filter-${filter}`}
              aria-pressed={active}
              onClick={() => onSourceFilterChange(filter)}
              className={cn(
                "inline-flex min-w-0 items-center justify-center gap-1.5 rounded-[14px] px-2 py-1.5 font-medium transition-colors",
                recordings ? "shrink-0 px-2 text-[11px]" : "flex-1 text-xs",
                messengerTabToneClassName({ active, tone: recordings ? "neutral" : filter }),
              )}
            >
              {filter === "all" ? null : recordings ? (
                <AudioLines aria-hidden="true" className="size-3" />
              ) : (
                <MessengerProviderIcon source={filter as MessengerProvider} className="size-3.5" />
              )}
              <span className="truncate">{t(`kavraFiles.desktop.${filter}`)}</span>
            </button>
          );
        })}
      </div>
    </LiquidGlassSurface>
  );
}

/**
 * Keeps the tabs above the content, so another source can be picked while none is connected or a
 * connect panel is open. A tab click goes to `onFocusSource`, the same callback the telegram and
 * whatsapp cards use.
 */
function MessengerSourceFilterLayout(props: {
  children: ReactNode;
  hasRecordings: boolean;
  onFocusSource: (filter: MessengerSourceFilter) => void;
  sourceFilter: MessengerSourceFilter;
  t: TFunction;
}) {
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-2 p-2">
      <MessengerSourceFilterTabs
        hasRecordings={props.hasRecordings}
        onSourceFilterChange={props.onFocusSource}
        sourceFilter={props.sourceFilter}
        t={props.t}
      />
      <div className="flex min-h-0 flex-1 flex-col">{props.children}</div>
    </div>
  );
}

/**
 * `app` picks the icon and is written to `data-messenger-empty-provider`, by which the cards can
 * be told apart in the page.
 */
function MessengerEmptyProviderCard(props: {
  accentClassName: string;
  app: MessengerProvider;
  /**
   * Shown below the `md` width, with `label` taking over from there up. The accessible name and
   * the tooltip use the full `label` at every width.
   */
  compactLabel: string;
  description: string;
  descriptionClassName?: string;
  /**
   * Also means busy: it blocks the button and puts a spinner before its text, so it suits a
   * running connection or load, not a provider that is unavailable.
   */
  disabled: boolean;
  label: string;
  onConnect: () => void;
  title: string;
  tutorialId: string;
}) {
  return (
    <div
      data-messenger-empty-provider={props.app}
      className="flex flex-col gap-3 rounded-2xl border border-dashed border-border p-4"
    >
      <span className={cn("flex size-10 items-center justify-center rounded-full", props.accentClassName)}>
        <MessengerProviderIcon source={props.app} className="size-5" />
      </span>
      <div className="min-w-0">
        <h3 className="text-sm font-semibold">{props.title}</h3>
        <p className={cn("line-clamp-2 text-xs text-muted-foreground md:line-clamp-none", props.descriptionClassName)}>
          {props.description}
        </p>
      </div>
      <button
        type="button"
        data-tutorial={props.tutorialId}
        aria-label={props.label}
        title={props.label}
        disabled={props.disabled}
        onClick={props.onConnect}
        className="inline-flex items-center justify-center gap-1.5 self-start rounded-lg bg-primary px-3 py-1.5 text-xs font-medium text-primary-foreground disabled:opacity-60"
      >
        {props.disabled ? <Loader2 aria-hidden="true" className="size-3 animate-spin" /> : null}
        <span className="md:hidden">{props.compactLabel}</span>
        <span className="hidden md:inline">{props.label}</span>
      </button>
    </div>
  );
}

/**
 * The first two flags can bring up the connect panel, the next two disable the card.
 * `hasPendingAuth` also switches the card's texts from connect to continue.
 */
interface EmptyStateTelegram {
  showDialog: boolean;
  hasPendingAuth: boolean;
  isConnecting: boolean;
  isLoading: boolean;
  handleOpenDialog: () => void;
}

/**
 * Has no counterpart to telegram's `hasPendingAuth`: once a source is connected, `showQrDialog`
 * alone brings up this panel.
 */
interface EmptyStateWhatsApp {
  showQrDialog: boolean;
  isConnecting: boolean;
  isLoading: boolean;
  handleConnect: () => void;
}

/**
 * Gmail is absent because its card calls `onConnectGoogle` directly and no panel is rendered for
 * it.
 */
export interface MessengerConnectPanelProps {
  provider: "telegram" | "whatsapp";
  t: TFunction;
}

/**
 * Tries three outcomes in order: a provider's connect panel, nothing at all, then the cards. The
 * panel comes first so that a sign-in in progress stays visible when another source is already
 * connected.
 */
export function MessengerEmptyState(props: {
  googleIsLoading: boolean;
  hasRecordings: boolean;
  isGoogleLinking: boolean;
  onConnectGoogle: () => void;
  onFocusSource: (filter: MessengerSourceFilter) => void;
  sourceFilter: MessengerSourceFilter;
  t: TFunction;
  telegram: EmptyStateTelegram;
  /**
   * Any count other than 0 rules out the cards, though a panel can still show.
   */
  visibleConnectedSourceCount: number;
  whatsapp: EmptyStateWhatsApp;
  /** The connect panel of a provider mid-flow; loaded by the window on first use. */
  ConnectPanel?: ComponentType<MessengerConnectPanelProps> | null;
}) {
  const { sourceFilter, t, telegram, whatsapp, ConnectPanel } = props;
  const none = props.visibleConnectedSourceCount === 0;
  // Called as a plain function, not used as a component. A component created inside this one would
  // be a new type on each render, and React would mount the tabs afresh every time.
  const layout = (children: ReactNode) => (
    <MessengerSourceFilterLayout
      hasRecordings={props.hasRecordings}
      onFocusSource={props.onFocusSource}
      sourceFilter={sourceFilter}
      t={t}
    >
      {children}
    </MessengerSourceFilterLayout>
  );
  // With the telegram filter, one connected source and a pending sign-in, the panel shows; without
  // the pending sign-in or an open dialog the result is null. While `ConnectPanel` is not there
  // yet, the test fails and the code below decides, so with nothing connected the telegram card
  // fills in.
  if (ConnectPanel && sourceFilter === "telegram" && (telegram.showDialog || telegram.hasPendingAuth || none))
    return layout(<ConnectPanel provider="telegram" t={t} />);
  if (ConnectPanel && sourceFilter === "whatsapp" && (whatsapp.showQrDialog || none))
    return layout(<ConnectPanel provider="whatsapp" t={t} />);
  // Past this line no visible source is connected, which is why the cards need no check of their
  // own for it.
  if (!none) return null;
  const pending = telegram.hasPendingAuth;
  // All three cards are built first and narrowed by key afterwards, so each `key` must equal the
  // name of its filter.
  const cards = [
    <MessengerEmptyProviderCard
      key="telegram"
      app="telegram"
      accentClassName="bg-sky-100 text-sky-700 dark:bg-sky-950 dark:text-sky-300"
      title={t("kavraFiles.desktop.telegram")}
      description={t("settings.accounts.telegram.qrScanStep")}
      label={t(pending ? "settings.accounts.telegram.continueSetup" : "settings.accounts.telegram.connect")}
      compactLabel={t(
        pending ? "kavraFiles.desktop.continueConnectionShort" : "kavraFiles.desktop.connectAccountShort",
      )}
      disabled={telegram.isConnecting || telegram.isLoading}
      onConnect={() => {
        // The panel is tied to its own filter: started from "all", an open dialog alone would not
        // bring it up, so the filter moves to telegram as well.
        props.onFocusSource("telegram");
        telegram.handleOpenDialog();
      }}
      tutorialId="integration-telegram-connect"
    />,
    <MessengerEmptyProviderCard
      key="whatsapp"
      app="whatsapp"
      accentClassName="bg-emerald-100 text-emerald-700 dark:bg-emerald-950 dark:text-emerald-300"
      title={t("kavraFiles.desktop.whatsapp")}
      description={t("kavraFiles.desktop.whatsappConnectDescription")}
      label={t("settings.accounts.whatsapp.connect")}
      compactLabel={t("kavraFiles.desktop.connectAccountShort")}
      disabled={whatsapp.isConnecting || whatsapp.isLoading}
      onConnect={() => {
        // As with telegram, the whatsapp panel needs its own filter to be selected before
        // `showQrDialog` has any effect.
        props.onFocusSource("whatsapp");
        whatsapp.handleConnect();
      }}
      tutorialId="integration-whatsapp-connect"
    />,
    <MessengerEmptyProviderCard
      key="gmail"
      app="gmail"
      accentClassName="bg-rose-100 text-rose-700 dark:bg-rose-950 dark:text-rose-300"
      title={t("kavraFiles.desktop.gmail")}
      description={t("kavraFiles.desktop.gmailConnectDescription")}
      label={t("kavraFiles.desktop.gmailConnect")}
      compactLabel={t("kavraFiles.desktop.connectAccountShort")}
      disabled={props.isGoogleLinking || props.googleIsLoading}
      onConnect={props.onConnectGoogle}
      tutorialId="integration-gmail-connect"
    />,
  ];
  // "all" shows three cards and a provider's filter one. "recordings" matches no key, so the tabs
  // stand over an empty grid.
  const shown = sourceFilter === "all" ? cards : cards.filter((card) => card.key === sourceFilter);
  return layout(
    <div data-messenger-empty-state-scroll="true" className="min-h-0 flex-1 overflow-y-auto">
      <div className="grid grid-cols-1 gap-3 p-1 lg:grid-cols-3">{shown}</div>
    </div>,
  );
}
