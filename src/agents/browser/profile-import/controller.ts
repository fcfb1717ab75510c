// The state of the cookie import dialog while it is open: the listed profiles, the choices, the import and its result.
import type { TFunction } from "i18next";
import { useEffect, useMemo, useRef, useState } from "react";
import { getBrowserProfilesBridge } from "~/core/platform/desktop-bridge";
import {
  ALL_BROWSER_PROFILES,
  type BrowserProfile,
  type BrowserProfileImportResult,
  buildBrowserProfileImportRequest,
  deriveBrowserProfileSelection,
  parseBrowserProfileImportResult,
  parseBrowserProfiles,
} from "./model";

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The caller owns the open flag. The hook asks for a change through onOpenChange and sees the
 * outcome in the next value of open.
 */
interface BrowserProfileImportInput {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onImported?: (result: BrowserProfileImportResult) => void;
  t: TFunction;
}

/**
 * Holds what the dialog shows: it lists the profiles when opened, derives what may be imported
 * from the choices, runs the import and keeps either a result or an error. The dialog's parts read
 * all of it through the one returned object.
 */
export function useBrowserProfileImport({ open, onOpenChange, onImported, t }: BrowserProfileImportInput) {
  const [profiles, setProfiles] = useState<BrowserProfile[]>([]);
  // Holds a profile's id, the constant for all profiles, or an empty string when there is nothing
  // to choose.
  const [selectedId, setSelectedId] = useState(ALL_BROWSER_PROFILES);
  const [importCookies, setImportCookies] = useState(true);
  const [importCredentials, setImportCredentials] = useState(false);
  const [credentialConsent, setCredentialConsent] = useState(false);
  const [administratorApproval, setAdministratorApproval] = useState(false);
  // Starts as true so that the first render shows the search and not an empty list, before the
  // effect has asked for anything.
  const [loadingProfiles, setLoadingProfiles] = useState(true);
  // A counter and not a flag, so that each request changes the value and makes the effect below
  // run again.
  const [reload, setReload] = useState(0);
  const [importing, setImporting] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [result, setResult] = useState<BrowserProfileImportResult | null>(null);
  const openRef = useRef(open);
  openRef.current = open;

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded again on every reload request
  useEffect(() => {
    if (!open) return;
    // Cleared by the cleanup, so a slow listing cannot overwrite the outcome of a later reload or
    // of a dialog that has been closed.
    let current = true;
    const list = getBrowserProfilesBridge()?.listProfiles;
    const finish = (next: BrowserProfile[], error: string | null) => {
      if (!current) return;
      setProfiles(next);
      // Uses the choice as it stands when the answer arrives. If edge-1 was chosen and the new
      // list holds just chrome-1, the choice becomes all profiles; if the list is empty, it
      // becomes the empty string. A failed listing clears the choice, and the next good list
      // brings back all profiles.
      setSelectedId((chosen) =>
        error !== null
          ? ""
          : chosen === ALL_BROWSER_PROFILES || next.some((profile) => profile.id === chosen)
            ? chosen
            : next.length > 0
              ? ALL_BROWSER_PROFILES
              : "",
      );
      setLoadError(error);
      setLoadingProfiles(false);
    };
    if (!list) finish([], t("settings.browserCookies.desktopOnly"));
    else
      list().then(
        (answer) => {
          // A throw in this handler would not reach the rejection handler passed to the same then,
          // so a malformed list has to be caught here or the dialog would stay in its loading
          // state.
          try {
            finish(parseBrowserProfiles(answer), null);
          } catch (failure) {
            finish([], messageOf(failure));
          }
        },
        (failure: unknown) => finish([], messageOf(failure)),
      );
    return () => {
      current = false;
    };
  }, [open, reload, t]);

  // Keeps what the user switched on apart from what the chosen profiles allow. The import request
  // is built from this derived selection and not from the raw switches.
  const selection = useMemo(
    () => deriveBrowserProfileSelection({ profiles, selectedId, importCookies, importCredentials }),
    [profiles, selectedId, importCookies, importCredentials],
  );

  // Clears the old result so that the dialog returns to the choices, and sets loading at once so
  // that the old list is not offered while the new one is fetched.
  const requestProfileReload = () => {
    setLoadError(null);
    setResult(null);
    setLoadingProfiles(true);
    setReload((value) => value + 1);
  };

  const startImport = async () => {
    const importProfiles = getBrowserProfilesBridge()?.importProfiles;
    // The footer disables its button under the same conditions. They are checked again here
    // because Retry calls this function too, and passwords must not be requested without consent.
    if (!selection.shouldImportCookies && !selection.shouldImportCredentials) return;
    if (selection.shouldImportCredentials && !credentialConsent) return;
    if (!importProfiles) return;
    setImporting(true);
    setLoadError(null);
    setResult(null);
    try {
      // An answer that does not parse throws and is shown like a failed import, with no result
      // set.
      const answer = parseBrowserProfileImportResult(
        await importProfiles(buildBrowserProfileImportRequest(selection, administratorApproval)),
      );
      setResult(answer);
      // An import that copied nothing still shows its result, but the caller is not told, so no
      // success notice follows from it.
      if (answer.cookies.imported > 0 || answer.credentials.imported > 0) onImported?.(answer);
    } catch (failure) {
      setLoadError(messageOf(failure));
    } finally {
      setImporting(false);
    }
  };

  const close = () => {
    // Does nothing during an import, so the dialog stays until there is a result or an error to
    // show.
    if (importing) return;
    // Puts every choice back to its initial value, consent and approval included. Setting open to
    // false does not unmount the hook, so a caller that stays mounted would otherwise reopen with
    // the old choices.
    setProfiles([]);
    setSelectedId(ALL_BROWSER_PROFILES);
    setImportCookies(true);
    setImportCredentials(false);
    setCredentialConsent(false);
    setAdministratorApproval(false);
    setLoadingProfiles(true);
    setReload(0);
    setLoadError(null);
    setResult(null);
    onOpenChange(false);
  };

  return {
    ...selection,
    administratorApproval,
    close,
    credentialConsent,
    importCookies,
    importCredentials,
    importing,
    loadError,
    loadingProfiles,
    profiles,
    requestProfileReload,
    result,
    selectedId,
    startImport,
    setAdministratorApproval,
    setCredentialConsent,
    setImportCredentials,
    setImportCookies,
    setResult,
    setSelectedId,
  };
}

export type BrowserProfileImportController = ReturnType<typeof useBrowserProfileImport>;
