// The dialog that copies cookies, and with consent saved passwords, from the computer's browsers into the agent's.
import type { TFunction } from "i18next";
import { AlertTriangle, Check, Cookie, KeyRound, Loader2, RotateCcw, ShieldCheck, X } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Button, cn, Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "~/ui";
import { type BrowserProfileImportController, useBrowserProfileImport } from "./controller";
import {
  ALL_BROWSER_PROFILES,
  type BrowserImportTally,
  type BrowserProfileImportResult,
  describeImportError,
  profileChoiceLabel,
  profileIssueLabel,
} from "./model";
import "./translations";

/**
 * Prefix of the translation keys used here, put before the short key: with "retry" it gives
 * settings.browserCookies.retry.
 */
const K = "settings.browserCookies.";

/**
 * Keyed by a profile's source. A source that is not listed gets the muted colours, so a new
 * browser needs no entry to be shown.
 */
const BADGE_COLOURS: Record<string, string> = {
  chrome: "bg-amber-400 text-emerald-900",
  edge: "bg-sky-600 text-white",
  brave: "bg-orange-600 text-white",
  firefox: "bg-orange-400 text-violet-900",
};

/**
 * A decorative circle with the first letter of the name, so Edge gives E. It is hidden from screen
 * readers.
 */
function BrowserBadge({ source, name }: { source: string; name: string }) {
  return (
    <span
      aria-hidden="true"
      className={cn(
        "inline-flex size-5 shrink-0 items-center justify-center rounded-full text-[10px] font-semibold",
        BADGE_COLOURS[source] ?? "bg-muted text-foreground",
      )}
    >
      {name.slice(0, 1).toUpperCase()}
    </span>
  );
}

/**
 * Gives null when the tally has nothing to explain, and callers use that to leave the line out or
 * to fall back to the summary. A description is either finished text, shown as it is, or a
 * translation key with its parameters.
 */
function failureText(t: TFunction, tally: BrowserImportTally, kind: "cookies" | "credentials", browser: string) {
  const described = describeImportError(tally, kind, browser);
  if (!described) return null;
  return "text" in described ? described.text : t(described.key, described.params ?? {});
}

/**
 * The line of counts shown whether or not something failed. A missing status gets its own
 * sentence, as counts would say nothing there. For a tally with 0 imported and 2 existing, the
 * English text reads "Imported 0; already there 2" and goes on with the other counts.
 */
function summaryText(t: TFunction, tally: BrowserImportTally, kind: "cookies" | "credentials") {
  if (tally.status === "missing") return t(kind === "cookies" ? `${K}noCookiesFound` : `${K}noCredentialsFound`);
  const params = {
    imported: tally.imported,
    existing: tally.skippedExisting,
    unsupported: tally.skippedUnsupported,
    invalid: tally.skippedInvalid,
    failed: tally.failed,
  };
  // Cookies also report the expired ones they skipped; the password summary has no such count.
  return kind === "cookies"
    ? t(`${K}resultSummary`, { ...params, expired: tally.skippedExpired })
    : t(`${K}credentialResultSummary`, params);
}

/**
 * A switch without state of its own: a click passes the opposite of checked to the caller, and the
 * knob moves once the new value comes back. The label also serves as the button's accessible name,
 * since the visible text is outside the button.
 */
function BrowserImportToggleRow(props: {
  icon: ReactNode;
  label: string;
  /**
   * Tells why a switch that is on may have no effect for the chosen profiles. Null leaves the line
   * out.
   */
  note: string | null;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <div className="flex items-center gap-3 py-2">
      <span className="text-muted-foreground">{props.icon}</span>
      <div className="flex min-w-0 flex-1 flex-col">
        <span className="text-sm font-medium">{props.label}</span>
        {props.note ? <span className="text-xs text-muted-foreground">{props.note}</span> : null}
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={props.checked}
        aria-label={props.label}
        onClick={() => props.onChange(!props.checked)}
        className={cn(
          "relative inline-flex h-6 w-11 shrink-0 items-center rounded-full transition-colors",
          props.checked ? "bg-primary" : "bg-muted",
        )}
      >
        <span
          className={cn(
            "inline-block size-5 rounded-full bg-background shadow transition-transform",
            props.checked ? "translate-x-5" : "translate-x-0.5",
          )}
        />
      </button>
    </div>
  );
}

/**
 * A warning with a checkbox that has to be ticked before the import can start. It serves both the
 * password consent and the administrator approval, and the footer does the blocking.
 */
function BrowserImportConsentCard(props: {
  icon: ReactNode;
  title: string;
  description: string;
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /**
   * The name of a data attribute, spread onto the checkbox under a computed key, by which the
   * tests find this particular box.
   */
  marker: string;
}) {
  return (
    <div className="flex flex-col gap-2 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm dark:bg-amber-950">
      <div className="flex items-center gap-2 font-medium">
        {props.icon}
        {props.title}
      </div>
      <p className="text-xs text-muted-foreground">{props.description}</p>
      <label className="flex items-center gap-2 text-sm">
        <input
          type="checkbox"
          {...{ [props.marker]: "true" }}
          checked={props.checked}
          onChange={(event) => props.onChange(event.target.checked)}
        />
        {props.label}
      </label>
    </div>
  );
}

/**
 * The choices before an import. The switches show what the user asked for, while the cards follow
 * the derived selection: switching passwords on for profiles without supported ones gives a note
 * beside the switch. The entry for all profiles exists just when the list is not empty.
 */
function BrowserProfileImportSelection({ c }: { c: BrowserProfileImportController }) {
  const { t } = useTranslation();
  return (
    <div className="flex flex-col gap-3">
      <label className="flex flex-col gap-1 text-sm">
        <span className="font-medium">{t(`${K}profile`)}</span>
        <select
          data-browser-profile-import-choice="true"
          value={c.selectedId}
          onChange={(event) => c.setSelectedId(event.target.value)}
          className="h-9 rounded-md border border-border bg-background px-2"
        >
          {c.profiles.length > 0 ? (
            <option value={ALL_BROWSER_PROFILES}>{t(`${K}allBrowsersAndProfiles`)}</option>
          ) : null}
          {c.profiles.map((profile) => (
            <option key={profile.id} value={profile.id}>
              {profileChoiceLabel(profile)}
            </option>
          ))}
        </select>
      </label>
      {c.selectedProfile ? (
        <div className="flex items-center gap-2 text-xs text-muted-foreground">
          <BrowserBadge source={c.selectedProfile.source} name={c.selectedProfile.browserName} />
          {profileChoiceLabel(c.selectedProfile)}
        </div>
      ) : (
        <div className="flex flex-wrap gap-1">
          {c.profiles.map((profile) => (
            <BrowserBadge key={profile.id} source={profile.source} name={profile.browserName} />
          ))}
        </div>
      )}
      <div className="flex flex-col divide-y">
        <BrowserImportToggleRow
          icon={<Cookie className="size-4" aria-hidden="true" />}
          label={t(`${K}cookies`)}
          note={c.selectedProfilesHaveCookies ? null : t(`${K}noCookiesInSelection`)}
          checked={c.importCookies}
          onChange={c.setImportCookies}
        />
        <BrowserImportToggleRow
          icon={<KeyRound className="size-4" aria-hidden="true" />}
          label={t(`${K}credentials`)}
          note={c.selectedProfilesHaveSupportedCredentials ? null : t(`${K}noCredentialsInSelection`)}
          checked={c.importCredentials}
          onChange={c.setImportCredentials}
        />
      </div>
      {c.shouldImportCredentials ? (
        <BrowserImportConsentCard
          icon={<KeyRound className="size-4" aria-hidden="true" />}
          title={t(`${K}consentTitle`)}
          description={t(`${K}consentDescription`)}
          label={t(`${K}consentLabel`)}
          checked={c.credentialConsent}
          onChange={c.setCredentialConsent}
          marker="data-browser-profile-import-consent"
        />
      ) : null}
      {c.requiresAdministratorApproval ? (
        <BrowserImportConsentCard
          icon={<ShieldCheck className="size-4" aria-hidden="true" />}
          title={t(`${K}approvalTitle`)}
          description={t(`${K}approvalDescription`)}
          label={t(`${K}approvalLabel`)}
          checked={c.administratorApproval}
          onChange={c.setAdministratorApproval}
          marker="data-browser-profile-import-approval"
        />
      ) : null}
      {c.selectedProfilesRequireClose ? (
        <p data-browser-profile-import-close-notice="true" className="text-xs text-amber-700 dark:text-amber-300">
          {t(`${K}closeBrowsersNotice`)}
        </p>
      ) : null}
    </div>
  );
}

/**
 * A status other than success or partial gets the red cross, which includes missing. The list of
 * issues below passes on failed and partial ones.
 */
function StatusIcon({ status }: { status: BrowserImportTally["status"] }) {
  if (status === "success") return <Check aria-hidden="true" className="size-4 shrink-0 text-emerald-600" />;
  if (status === "partial") return <AlertTriangle aria-hidden="true" className="size-4 shrink-0 text-amber-600" />;
  return <X aria-hidden="true" className="size-4 shrink-0 text-red-600" />;
}

/**
 * Shows the outcome of one kind: the counts, then the reason if there is one, then the profiles
 * that had trouble. A partial import is announced as a status, a failed one as an alert, which
 * screen readers report more urgently.
 */
function BrowserImportResultCard(props: {
  result: BrowserProfileImportResult;
  kind: "cookies" | "credentials";
  browser: string;
}) {
  const { t } = useTranslation();
  const { result, kind, browser } = props;
  // The result keeps its tallies under the same names as the kinds, so kind picks the total here
  // and each profile's share below.
  const total = result[kind];
  const failure = failureText(t, total, kind, browser);
  // Profiles that succeeded or had nothing to import are left out. The list is rendered just for
  // an import of all profiles, as for a single one the total already says the same. A row without
  // a described failure shows its counts instead.
  const issues = result.profiles.filter((profile) => ["failed", "partial"].includes(profile[kind].status));
  return (
    <div data-browser-profile-import-result={kind} className="flex flex-col gap-1 rounded-lg border border-border p-3">
      <div className="flex items-center gap-2 text-sm font-medium">
        {kind === "cookies" ? (
          <Cookie className="size-4" aria-hidden="true" />
        ) : (
          <KeyRound className="size-4" aria-hidden="true" />
        )}
        {t(kind === "cookies" ? `${K}cookies` : `${K}credentials`)}
      </div>
      <p className="text-sm" data-browser-profile-import-summary={kind}>
        {summaryText(t, total, kind)}
      </p>
      {failure ? (
        total.status === "partial" ? (
          <p role="status" className="text-xs text-amber-700 dark:text-amber-300">
            {failure}
          </p>
        ) : (
          <p role="alert" className="text-xs text-red-600">
            {failure}
          </p>
        )
      ) : null}
      {result.scope === "all" && issues.length > 0 ? (
        <ul
          {...{ [`data-browser-profile-import-${kind === "cookies" ? "cookie" : "credential"}-issues`]: "true" }}
          className="max-h-32 overflow-y-auto text-xs"
        >
          {issues.map((profile) => (
            <li key={profile.profileId} className="flex items-start gap-2 py-0.5">
              <span className="min-w-0 flex-1">
                <strong>{profileIssueLabel(profile)}</strong>
                {`: ${
                  failureText(t, profile[kind], kind, profile.browserName || t(`${K}allBrowsersAndProfiles`)) ??
                  summaryText(t, profile[kind], kind)
                }`}
              </span>
              <StatusIcon status={profile[kind].status} />
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/**
 * Shows a card for each kind that was requested, so an import of cookies alone does not report on
 * passwords. The result comes as its own prop because the caller has already ruled out null, which
 * c.result still allows.
 */
function BrowserProfileImportResults({
  c,
  result,
}: {
  c: BrowserProfileImportController;
  result: BrowserProfileImportResult;
}) {
  const { t } = useTranslation();
  // With all profiles chosen there is no single browser to name in the messages, so the label for
  // all of them stands in. An empty browser name is treated the same way.
  const browser = c.selectedProfile?.browserName || t(`${K}allBrowsersAndProfiles`);
  return (
    <div aria-live="polite" className="flex flex-col gap-2">
      {result.requested.cookies ? <BrowserImportResultCard result={result} kind="cookies" browser={browser} /> : null}
      {result.requested.credentials ? (
        <BrowserImportResultCard result={result} kind="credentials" browser={browser} />
      ) : null}
    </div>
  );
}

/**
 * Chooses the buttons from the controller's state. Before a result there are Cancel and Import,
 * with Retry when listing or importing failed or no profile was found. After a result there is
 * Done, with Retry if a requested kind failed in whole or in part.
 */
function BrowserProfileImportFooter({ c }: { c: BrowserProfileImportController }) {
  const { t } = useTranslation();
  const { result } = c;
  // The conditions under which Import stays disabled: work under way, nothing to import, or a
  // required box not ticked. With passwords in the selection and no consent, cookies are held back
  // as well.
  const blocked =
    c.importing ||
    c.loadingProfiles ||
    (!c.shouldImportCookies && !c.shouldImportCredentials) ||
    (c.shouldImportCredentials && !c.credentialConsent) ||
    (c.requiresAdministratorApproval && !c.administratorApproval);
  // Only kinds that were asked for count below, so the tally of a kind that was not requested
  // cannot bring up Retry.
  const requestedKinds = result ? (["cookies", "credentials"] as const).filter((kind) => result.requested[kind]) : [];
  // A missing status is not retryable: the import found nothing of that kind, and that is reported
  // as a plain outcome.
  const retryable = requestedKinds.some((kind) => result && ["failed", "partial"].includes(result[kind].status));
  // One requested kind that failed with this code is enough. Repeating the import would ask for
  // the same absent profile again, so Retry has to fetch the list first.
  const profileMissing = requestedKinds.some(
    (kind) => result?.[kind].status === "failed" && result[kind].errorCode === "profile-missing",
  );
  // One button with two meanings. After a result it repeats the import with the same choices,
  // unless a profile was missing. In the other cases, such as a failed listing or an import that
  // threw, it loads the profiles again, and the user then presses Import.
  const retry = (
    <Button
      variant="outline"
      disabled={c.loadingProfiles || c.importing}
      onClick={() => (result && !profileMissing ? void c.startImport() : c.requestProfileReload())}
    >
      <RotateCcw className="size-4" aria-hidden="true" />
      {t(`${K}retry`)}
    </Button>
  );
  // Starting an import clears the result, so during a retried import the footer shows Cancel and
  // Import again, both disabled until it ends.
  return (
    <DialogFooter>
      {result ? null : (
        <Button variant="ghost" disabled={c.importing} onClick={c.close}>
          {t("common.cancel")}
        </Button>
      )}
      {!result && (c.loadError !== null || (!c.loadingProfiles && c.profiles.length === 0)) ? retry : null}
      {result ? null : (
        <Button data-browser-profile-import-submit="true" disabled={blocked} onClick={() => void c.startImport()}>
          {c.importing ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
          {t(`${K}import`)}
        </Button>
      )}
      {result && retryable ? retry : null}
      {result ? <Button onClick={c.close}>{t(`${K}done`)}</Button> : null}
    </DialogFooter>
  );
}

/** The dialog itself; its content exists only while it is open. */
export function BrowserCookieImportDialogContent(props: {
  /**
   * Called with false when the dialog closes. The parent then has to unmount this component, as
   * the dialog is rendered open for as long as it exists.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Called after an import that copied at least one cookie or password, while the dialog still
   * shows the result.
   */
  onImported?: (result: BrowserProfileImportResult) => void;
}) {
  const { t } = useTranslation();
  // The hook's open flag is fixed to true, so mounting starts the listing and unmounting drops an
  // answer that is still on its way.
  const c = useBrowserProfileImport({ open: true, onOpenChange: props.onOpenChange, onImported: props.onImported, t });
  // Each way of closing goes through c.close, which resets the choices and refuses during an
  // import. Escape and clicks outside are also stopped then, and the close button is hidden, so
  // the dialog does not seem to ignore the user. The loading line comes before a result, and the
  // result before the choices; an error shows beneath any of them.
  return (
    <Dialog open onOpenChange={(next) => (next ? null : c.close())}>
      <DialogContent
        data-browser-profile-import-dialog="true"
        className="max-w-md"
        showCloseButton={!c.importing}
        onEscapeKeyDown={(event) => (c.importing ? event.preventDefault() : undefined)}
        onPointerDownOutside={(event) => (c.importing ? event.preventDefault() : undefined)}
        onInteractOutside={(event) => (c.importing ? event.preventDefault() : undefined)}
      >
        <DialogHeader>
          <DialogTitle>{t(`${K}dialogTitle`)}</DialogTitle>
          <DialogDescription>{t(`${K}dialogDescription`)}</DialogDescription>
        </DialogHeader>
        {c.loadingProfiles ? (
          <p className="flex items-center gap-2 text-sm text-muted-foreground">
            <Loader2 className="size-4 animate-spin" aria-hidden="true" />
            {t(`${K}findingBrowsers`)}
          </p>
        ) : c.result ? (
          <BrowserProfileImportResults c={c} result={c.result} />
        ) : (
          <BrowserProfileImportSelection c={c} />
        )}
        {c.importing ? (
          <p className="flex items-center gap-2 text-sm text-muted-foreground">
            <Loader2 className="size-4 animate-spin" aria-hidden="true" />
            {t(`${K}importing`)}
          </p>
        ) : null}
        {c.loadError ? (
          <p role="alert" data-browser-profile-import-error="true" className="text-sm text-red-600">
            {c.loadError}
          </p>
        ) : null}
        <BrowserProfileImportFooter c={c} />
      </DialogContent>
    </Dialog>
  );
}

/**
 * The same component as the named export, which the tests import by its name.
 */
export default BrowserCookieImportDialogContent;
