// The agent browser inside the desktop app: the shell's own embedded browser, whose tabs are web views laid over
// the page. The panel drives it through the bridge; its surface only reserves the place where the tab must appear.
import { AlertTriangle, ArrowLeft, ArrowRight, Cookie } from "lucide-react";
import { type FormEvent, useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import {
  type BrowserWorkspaceCommand,
  type BrowserWorkspaceLiveResult,
  isBrowserWorkspaceLiveResult,
} from "~/core/api/browser-workspace";
import { useDesktopBrowserProfilesAvailable } from "~/core/mobile-actions/availability";
import { getDesktopBrowserBridge } from "./client";
import { readDesktopCommandAnswer } from "./desktop-answers";
import { DesktopBrowserSurface } from "./desktop-surface";
import { BrowserCookieImportTrigger } from "./profile-import/trigger";
import { BrowserTabStrip } from "./tab-strip";

/**
 * A rejection can carry any value, so one that is not an Error is turned into text for the error
 * line.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Typed text as an address: one with a scheme stays as it is, the shell decides what it may open. */
function normalizeBrowserAddress(text: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return "about:blank";
  return /^[a-z][a-z0-9+.-]*:/i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/**
 * Checks a view that crosses the bridge before it reaches the state. An invalid one gives null,
 * and callers then keep the last good view on screen.
 */
const readResult = (value: unknown): BrowserWorkspaceLiveResult | null => {
  if (isBrowserWorkspaceLiveResult(value)) return value;
  console.warn("[browser-workspace] the desktop browser sent an invalid view; it is ignored");
  return null;
};

/**
 * Works in two modes. With a tabId the panel is bound to that tab: commands target it, the address
 * follows it and the tab strip is hidden. Without one it follows whichever tab is active. Pushed
 * views, the first view and command answers all go through apply, so the address rule holds for
 * each of them.
 */
export function NativeBrowserWorkspacePanel({ visible, tabId }: { visible: boolean; tabId?: string }) {
  const [result, setResult] = useState<BrowserWorkspaceLiveResult | null>(null);
  const [address, setAddress] = useState("about:blank");
  // The last address taken from the browser, as opposed to the text in the field. It is a ref
  // because changing it must not render or rebuild apply.
  const taken = useRef<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [cookieImportNotice, setCookieImportNotice] = useState<string | null>(null);
  const [pending, setPending] = useState(false);
  // Read by commands that finish late, so that they do not set state after the panel has gone. The
  // effect has its own flag for its own callbacks.
  const alive = useRef(true);
  const showProfileImport = useDesktopBrowserProfilesAvailable();

  const apply = useCallback(
    (next: BrowserWorkspaceLiveResult) => {
      // A result that is not live is stored as well: view then becomes null and the tab strip
      // goes, while the address field keeps its text.
      setResult(next);
      if (next.status !== "live") return;
      // A bound tab missing from the list gives an empty address, shown below as about:blank.
      const from = tabId ? (next.view.tabs.find((tab) => tab.id === tabId)?.url ?? "") : next.view.state.url;
      // Typing is left alone unless the browser itself went somewhere else.
      if (from !== taken.current) {
        taken.current = from;
        setAddress(from || "about:blank");
      }
    },
    [tabId],
  );

  useEffect(() => {
    // Set again on each run, because the cleanup clears it and the effect runs again when tabId
    // changes apply. Without this line, command answers would be dropped after such a change.
    alive.current = true;
    // Belongs to this run: a getView answer asked for under an earlier tabId is ignored once the
    // cleanup has run.
    let current = true;
    const desktop = getDesktopBrowserBridge();
    if (desktop?.getView) {
      desktop.getView().then(
        (answer) => {
          // No answer means there is no view yet, which is not an invalid view, so it is skipped
          // before readResult would warn about it.
          if (!current || answer === null || answer === undefined) return;
          const next = readResult(answer);
          if (next) apply(next);
        },
        (failure: unknown) => {
          if (current) setError(messageOf(failure));
        },
      );
    }
    // Subscribed in the same pass that asks for the first view, without waiting for it, so changes
    // that happen in the meantime are still received.
    const unsubscribe = desktop?.onStateChanged?.((event) => {
      if (!current) return;
      const next = readResult(event);
      if (next) apply(next);
    });
    return () => {
      current = false;
      alive.current = false;
      unsubscribe?.();
    };
  }, [apply]);

  // Sends one command and shows its outcome. It handles its own failures, so callers need not wait
  // for it or catch anything.
  const onCommand = useCallback(
    async (command: BrowserWorkspaceCommand) => {
      const desktop = getDesktopBrowserBridge();
      // Without a command bridge nothing is sent, and pending has not been set yet, so the buttons
      // stay usable.
      if (!desktop?.command) return;
      setPending(true);
      // Clears the previous error, including one the surface reported through the same setter, so
      // an old message does not outlive a new attempt.
      setError(null);
      try {
        // A bound panel adds its tab as the target, so the command does not depend on which tab is
        // active at that moment.
        const answer = readDesktopCommandAnswer(
          await desktop.command(tabId ? { ...command, targetTabId: tabId } : command),
        );
        if (!alive.current) return;
        // The answer's view is wrapped as a live result and treated like a pushed one. A refused
        // command sets just the error and leaves the last view in place.
        if (answer.ok) apply({ status: "live", view: answer.view });
        else setError(answer.error);
      } catch (failure) {
        if (alive.current) setError(messageOf(failure));
      } finally {
        if (alive.current) setPending(false);
      }
    },
    [apply, tabId],
  );
  const send = (command: BrowserWorkspaceCommand) => void onCommand(command);

  const view = result?.status === "live" ? result.view : null;
  const active = view?.tabs.find((tab) => tab.active) ?? null;
  // When a bound tab is not in the list this is null and does not fall back to the active tab,
  // whose error would belong to another page.
  const own = view && tabId ? (view.tabs.find((tab) => tab.id === tabId) ?? null) : active;
  // The panel's own error comes first, then the tab's, then the capture's. Once a new command
  // clears the first, a tab error that is still present shows again.
  const displayedError = error ?? own?.error ?? view?.captureError ?? null;
  // A bound tab is passed on even before any view has arrived. Otherwise the active tab is used,
  // and then the tab named by the view's state.
  const surfaceTabId = tabId ?? active?.id ?? view?.state.tabId ?? null;

  return (
    <div
      data-browser-workspace-native="true"
      data-browser-workspace-window-content="true"
      className="flex min-h-0 flex-1 flex-col"
    >
      {tabId || !view ? null : <BrowserTabStrip tabs={view.tabs} onCommand={send} disabled={pending} />}
      <BrowserAddressBar
        address={address}
        setAddress={setAddress}
        pending={pending}
        showProfileImport={showProfileImport}
        setCookieImportNotice={setCookieImportNotice}
        onCommand={send}
      />
      <DesktopBrowserSurface activeTabId={surfaceTabId} onError={setError} visible={visible} />
      <NativeBrowserNotices cookieImportNotice={cookieImportNotice} displayedError={displayedError} />
    </div>
  );
}

/**
 * The text lives in the panel, not in the bar, because views from the browser have to be able to
 * replace it.
 */
interface BrowserAddressBarProps {
  address: string;
  setAddress: (address: string) => void;
  pending: boolean;
  showProfileImport: boolean;
  setCookieImportNotice: (notice: string) => void;
  onCommand: (command: BrowserWorkspaceCommand) => void;
}

/**
 * Turns clicks and the typed address into commands for the panel. While a command is pending its
 * buttons are disabled, but the address can still be edited.
 */
function BrowserAddressBar(props: BrowserAddressBarProps) {
  const { t } = useTranslation();
  const { address, setAddress, pending, onCommand } = props;
  const onSubmit = (event: FormEvent) => {
    // Stops the form's default submit, which would reload the app's page. The buttons have type
    // "button", so they do not submit; Enter in the address field does.
    event.preventDefault();
    onCommand({ kind: "navigate", url: normalizeBrowserAddress(address) });
  };
  const navButton = "flex size-8 shrink-0 items-center justify-center rounded-md hover:bg-muted disabled:opacity-40";
  return (
    <form onSubmit={onSubmit} className="flex items-center gap-1 border-b border-border px-2 py-1.5">
      <button
        type="button"
        className={navButton}
        aria-label={t("chat.browserWorkspace.back")}
        title={t("chat.browserWorkspace.back")}
        disabled={pending}
        onClick={() => onCommand({ kind: "back" })}
      >
        <ArrowLeft aria-hidden="true" className="size-4" />
      </button>
      <button
        type="button"
        className={navButton}
        aria-label={t("chat.browserWorkspace.forward")}
        title={t("chat.browserWorkspace.forward")}
        disabled={pending}
        onClick={() => onCommand({ kind: "forward" })}
      >
        <ArrowRight aria-hidden="true" className="size-4" />
      </button>
      <input
        data-browser-workspace-native-address="true"
        aria-label={t("chat.browserWorkspace.address")}
        placeholder={t("chat.browserWorkspace.addressPlaceholder")}
        spellCheck={false}
        autoComplete="off"
        value={address}
        onChange={(event) => setAddress(event.target.value)}
        onFocus={(event) => event.currentTarget.select()}
        className="h-8 min-w-0 flex-1 rounded-md border border-border bg-background px-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring"
      />
      {props.showProfileImport ? (
        <BrowserCookieImportTrigger
          onImported={(imported) =>
            props.setCookieImportNotice(
              t("chat.browserWorkspace.cookiesImported", { count: imported.cookies.imported }),
            )
          }
        >
          {(open) => (
            <button
              type="button"
              className={navButton}
              aria-label={t("chat.browserWorkspace.importCookies")}
              title={t("chat.browserWorkspace.importCookies")}
              data-browser-workspace-import-cookies="true"
              disabled={pending}
              onClick={open}
            >
              <Cookie aria-hidden="true" className="size-4" />
            </button>
          )}
        </BrowserCookieImportTrigger>
      ) : null}
    </form>
  );
}

/**
 * The two lines are independent and can show together. An import notice stays until another import
 * replaces it, while the error follows the value the panel derives on each render.
 */
function NativeBrowserNotices({
  cookieImportNotice,
  displayedError,
}: {
  cookieImportNotice: string | null;
  displayedError: string | null;
}) {
  return (
    <>
      {cookieImportNotice ? (
        <p
          data-browser-workspace-cookie-success="true"
          className="border-t border-border bg-emerald-50 px-3 py-1.5 text-xs text-emerald-800 dark:bg-emerald-950 dark:text-emerald-200"
        >
          {cookieImportNotice}
        </p>
      ) : null}
      {displayedError ? (
        <p
          role="alert"
          data-browser-workspace-native-error="true"
          className="flex items-center gap-1.5 border-t border-border bg-amber-50 px-3 py-1.5 text-xs text-amber-900 dark:bg-amber-950 dark:text-amber-200"
        >
          <AlertTriangle aria-hidden="true" className="size-3.5 shrink-0" />
          {displayedError}
        </p>
      ) : null}
    </>
  );
}
