// What a browser window shows of the agent browser: its state, the live view with address bar, control surface,
// tabs and footer, and the take-control toggle. They hold no connection; the window passes data and callbacks.
import { AlertTriangle, ArrowLeft, ArrowRight, Globe, Loader2, MonitorOff, MousePointerClick } from "lucide-react";
import { type FormEvent, useState } from "react";
import { useTranslation } from "react-i18next";
import type {
  BrowserWorkspaceCommand,
  BrowserWorkspaceLiveResult,
  BrowserWorkspaceView,
} from "~/core/api/browser-workspace";
import { useIsPhoneLayout } from "~/shell";
import { cn } from "~/ui";
import { BrowserControlSurface } from "./control-surface";
import { BrowserWorkspaceEmptyState } from "./empty-state";
import { BrowserTabStrip } from "./tab-strip";

interface BrowserWorkspaceViewProps {
  controlling: boolean;
  controlledElsewhere: boolean;
  controlPending: boolean;
  data: BrowserWorkspaceLiveResult | null;
  error: string | null;
  onCommand: (command: BrowserWorkspaceCommand) => void;
  onToggleControl: () => void;
}

const ICON = "size-6";

export function BrowserWorkspaceStatus(props: BrowserWorkspaceViewProps) {
  const { t } = useTranslation();
  const { data, error } = props;
  if (!data) {
    return error === null ? (
      <BrowserWorkspaceEmptyState
        icon={<Loader2 aria-hidden="true" className={cn(ICON, "animate-spin")} />}
        title={t("chat.browserWorkspace.connecting")}
        description={t("chat.browserWorkspace.connectingHelp")}
      />
    ) : (
      <BrowserWorkspaceEmptyState
        icon={<AlertTriangle aria-hidden="true" className={ICON} />}
        title={t("chat.browserWorkspace.errorTitle")}
        description={error}
      />
    );
  }
  switch (data.status) {
    case "unavailable":
      return (
        <BrowserWorkspaceEmptyState
          icon={<MonitorOff aria-hidden="true" className={ICON} />}
          title={t("chat.browserWorkspace.unavailableTitle")}
          description={t("chat.browserWorkspace.unavailableHelp")}
        />
      );
    case "idle":
      return (
        <BrowserWorkspaceEmptyState
          icon={<MousePointerClick aria-hidden="true" className={ICON} />}
          title={t("chat.browserWorkspace.idleTitle")}
          description={t("chat.browserWorkspace.idleHelp")}
        />
      );
    case "error":
      return (
        <BrowserWorkspaceEmptyState
          icon={<AlertTriangle aria-hidden="true" className={ICON} />}
          title={t("chat.browserWorkspace.errorTitle")}
          description={data.error}
        />
      );
    case "live":
      return <BrowserWorkspaceLiveView {...props} view={data.view} />;
  }
}

/** The address both bars show: the tab in front, or the view's own when that tab has none. */
function displayedAddress(view: BrowserWorkspaceView): string {
  const active = view.tabs.find((tab) => tab.active);
  return active?.url ? active.url : view.state.url;
}

function formatBrowserCaptureTime(capturedAt: string, language: string): string {
  const time = Date.parse(capturedAt);
  if (!Number.isFinite(time)) return "";
  return new Date(time).toLocaleTimeString(language, { hour: "2-digit", minute: "2-digit", second: "2-digit" });
}

function BrowserWorkspaceLiveView(props: BrowserWorkspaceViewProps & { view: BrowserWorkspaceView }) {
  const { i18n } = useTranslation();
  const phone = useIsPhoneLayout();
  const { view, controlling, controlPending, onCommand } = props;
  const address = displayedAddress(view);
  const activeKey = view.tabs.find((tab) => tab.active)?.id ?? "none";
  return (
    <div
      data-browser-workspace-state="live"
      data-browser-workspace-control={controlling ? "user" : "kavra"}
      className="flex min-h-0 flex-1 flex-col"
    >
      {/* Outside phone layout every tab is a window of its own. */}
      {phone ? (
        <BrowserTabStrip tabs={view.tabs} onCommand={onCommand} readOnly={!controlling} disabled={controlPending} />
      ) : null}
      <LiveBrowserAddressBar key={`${activeKey}\u0000${address}`} {...props} initialAddress={address} />
      <BrowserControlSurface
        controlling={controlling}
        controlPending={controlPending}
        view={view}
        onCommand={onCommand}
      />
      {phone ? null : (
        <BrowserWorkspaceFooter
          {...props}
          address={address}
          url={view.state.url}
          captureLabel={formatBrowserCaptureTime(view.capturedAt, i18n.language)}
        />
      )}
    </div>
  );
}

function LiveBrowserAddressBar(props: BrowserWorkspaceViewProps & { initialAddress: string }) {
  const { t } = useTranslation();
  const phone = useIsPhoneLayout();
  const { controlling, controlPending, onCommand } = props;
  const [typed, setTyped] = useState(props.initialAddress);
  const enabled = controlling && !controlPending;
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (controlling) onCommand({ kind: "navigate", url: typed });
  };
  const navButton = "flex size-8 shrink-0 items-center justify-center rounded-md hover:bg-muted disabled:opacity-40";
  return (
    <form onSubmit={onSubmit} className="flex items-center gap-1 border-b border-border px-2 py-1.5">
      <button
        type="button"
        className={navButton}
        aria-label={t("chat.browserWorkspace.back")}
        title={t("chat.browserWorkspace.back")}
        disabled={!enabled}
        onClick={() => onCommand({ kind: "back" })}
      >
        <ArrowLeft aria-hidden="true" className="size-4" />
      </button>
      <button
        type="button"
        className={navButton}
        aria-label={t("chat.browserWorkspace.forward")}
        title={t("chat.browserWorkspace.forward")}
        disabled={!enabled}
        onClick={() => onCommand({ kind: "forward" })}
      >
        <ArrowRight aria-hidden="true" className="size-4" />
      </button>
      <input
        data-browser-workspace-address="true"
        aria-label={t("chat.browserWorkspace.address")}
        spellCheck={false}
        autoComplete="off"
        readOnly={!controlling}
        value={typed}
        onChange={(event) => setTyped(event.target.value)}
        className="h-8 min-w-0 flex-1 rounded-md border border-border bg-background px-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring read-only:text-muted-foreground"
      />
      {phone ? <BrowserControlToggle {...props} /> : null}
    </form>
  );
}

function BrowserControlToggle({
  controlling,
  controlledElsewhere,
  controlPending,
  onToggleControl,
}: BrowserWorkspaceViewProps) {
  const { t } = useTranslation();
  const state = controlling ? "user" : controlledElsewhere ? "other-user" : "kavra";
  const label = t(
    controlling
      ? "chat.browserWorkspace.returnControl"
      : controlledElsewhere
        ? "chat.browserWorkspace.userControl"
        : "chat.browserWorkspace.takeControl",
  );
  return (
    <button
      type="button"
      data-browser-workspace-takeover="true"
      data-browser-workspace-controller={state}
      aria-busy={controlPending}
      disabled={controlledElsewhere && !controlling ? true : controlPending}
      onClick={onToggleControl}
      className={cn(
        "h-8 shrink-0 rounded-md px-3 text-sm font-medium disabled:opacity-50",
        controlling ? "bg-primary text-primary-foreground" : "border border-border hover:bg-muted",
      )}
    >
      {label}
    </button>
  );
}

function BrowserWorkspaceFooter(
  props: BrowserWorkspaceViewProps & { address: string; url: string; captureLabel: string },
) {
  const { t } = useTranslation();
  return (
    <div
      data-browser-workspace-footer="true"
      className="flex items-center gap-2 border-t border-border px-3 py-1.5 text-xs text-muted-foreground"
    >
      <Globe aria-hidden="true" className="size-3.5 shrink-0" />
      <span className="min-w-0 flex-1 truncate" title={props.url}>
        {props.address}
      </span>
      {props.captureLabel ? (
        <span data-browser-workspace-captured="true">
          {t("chat.browserWorkspace.capturedAt", { time: props.captureLabel })}
        </span>
      ) : null}
      <BrowserControlToggle {...props} />
    </div>
  );
}
