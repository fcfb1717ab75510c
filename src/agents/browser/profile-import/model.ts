// The records of a browser profile import and what the dialog derives from its choices. The shell reads and writes
// the cookies and passwords itself; the page only ever sees profiles and counts.

export const ALL_BROWSER_PROFILES = "all-browser-profiles";

export interface BrowserProfile {
  id: string;
  source: string;
  browserName: string;
  profileName: string;
  accountName: string;
  hasCookies: boolean;
  hasCredentials: boolean;
  cookieProtection: string;
  credentialProtection: string;
  requiresBrowserClose: boolean;
}

type BrowserImportStatus = "success" | "partial" | "failed" | "missing";

export interface BrowserImportTally {
  status: BrowserImportStatus;
  imported: number;
  skippedExisting: number;
  skippedExpired: number;
  skippedUnsupported: number;
  skippedInvalid: number;
  failed: number;
  error?: string;
  errorCode?: string;
}

export interface BrowserProfileImportResult {
  scope: "all" | "profile";
  requested: { cookies: boolean; credentials: boolean };
  cookies: BrowserImportTally;
  credentials: BrowserImportTally;
  profiles: {
    profileId: string;
    browserName: string;
    profileName: string;
    cookies: BrowserImportTally;
    credentials: BrowserImportTally;
  }[];
}

type BrowserProfileImportRequest = {
  allowAdministratorApproval?: true;
  importCookies?: true;
  allowCredentialImport?: true;
  importCredentials?: true;
} & ({ scope: "all" } | { profileId: string; scope: "profile"; source: string });

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown) => (typeof value === "string" ? value : "");
const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : 0);
const STATUSES: readonly string[] = ["success", "partial", "failed", "missing"];

function parseBrowserProfile(value: unknown): BrowserProfile | null {
  if (!isRecord(value) || typeof value.id !== "string" || value.id === "") return null;
  return {
    id: value.id,
    source: text(value.source),
    browserName: text(value.browserName),
    profileName: text(value.profileName),
    accountName: text(value.accountName),
    hasCookies: value.hasCookies === true,
    hasCredentials: value.hasCredentials === true,
    cookieProtection: text(value.cookieProtection),
    credentialProtection: text(value.credentialProtection),
    requiresBrowserClose: value.requiresBrowserClose === true,
  };
}

/** The listed profiles, field by field; an entry without an id, or with one already seen, is left out. */
export function parseBrowserProfiles(value: unknown): BrowserProfile[] {
  if (!Array.isArray(value)) throw new Error("The desktop app listed the browsers in a form this page cannot read.");
  const seen = new Set<string>();
  const list: BrowserProfile[] = [];
  for (const entry of value) {
    const profile = parseBrowserProfile(entry);
    if (!profile || seen.has(profile.id)) continue;
    seen.add(profile.id);
    list.push(profile);
  }
  return list;
}

// Only the counts and the reason are kept: nothing the shell read from a store reaches the page.
function parseTally(value: unknown): BrowserImportTally {
  const record = isRecord(value) ? value : {};
  const status = STATUSES.includes(text(record.status)) ? (record.status as BrowserImportStatus) : "failed";
  return {
    status,
    imported: count(record.imported),
    skippedExisting: count(record.skippedExisting),
    skippedExpired: count(record.skippedExpired),
    skippedUnsupported: count(record.skippedUnsupported),
    skippedInvalid: count(record.skippedInvalid),
    failed: count(record.failed),
    ...(typeof record.error === "string" && record.error !== "" ? { error: record.error } : {}),
    ...(typeof record.errorCode === "string" && record.errorCode !== "" ? { errorCode: record.errorCode } : {}),
  };
}

export function parseBrowserProfileImportResult(value: unknown): BrowserProfileImportResult {
  if (!isRecord(value) || (value.scope !== "all" && value.scope !== "profile")) {
    throw new Error("The desktop app answered the import in a form this page cannot read.");
  }
  const requested = isRecord(value.requested) ? value.requested : {};
  return {
    scope: value.scope,
    requested: { cookies: requested.cookies === true, credentials: requested.credentials === true },
    cookies: parseTally(value.cookies),
    credentials: parseTally(value.credentials),
    profiles: (Array.isArray(value.profiles) ? value.profiles : []).filter(isRecord).map((profile) => ({
      profileId: text(profile.profileId),
      browserName: text(profile.browserName),
      profileName: text(profile.profileName),
      cookies: parseTally(profile.cookies),
      credentials: parseTally(profile.credentials),
    })),
  };
}

interface BrowserProfileChoices {
  profiles: readonly BrowserProfile[];
  selectedId: string;
  importCookies: boolean;
  importCredentials: boolean;
}

interface BrowserProfileSelection {
  allProfilesSelected: boolean;
  selectedProfile: BrowserProfile | null;
  selectedProfilesHaveCookies: boolean;
  selectedProfilesHaveCredentials: boolean;
  selectedProfilesHaveSupportedCredentials: boolean;
  shouldImportCookies: boolean;
  shouldImportCredentials: boolean;
  selectedProfilesRequireClose: boolean;
  requiresAdministratorApproval: boolean;
}

export function deriveBrowserProfileSelection(choices: BrowserProfileChoices): BrowserProfileSelection {
  const allProfilesSelected = choices.selectedId === ALL_BROWSER_PROFILES;
  const selectedProfile = allProfilesSelected
    ? null
    : (choices.profiles.find((profile) => profile.id === choices.selectedId) ?? null);
  const selected = allProfilesSelected
    ? choices.profiles.filter((profile) => profile.hasCookies || profile.hasCredentials)
    : selectedProfile
      ? [selectedProfile]
      : [];
  const supported = (profile: BrowserProfile) =>
    profile.hasCredentials && profile.credentialProtection !== "unsupported";
  const selectedProfilesHaveCookies = selected.some((profile) => profile.hasCookies);
  const selectedProfilesHaveCredentials = selected.some((profile) => profile.hasCredentials);
  const selectedProfilesHaveSupportedCredentials = selected.some(supported);
  const shouldImportCookies = choices.importCookies && selectedProfilesHaveCookies;
  const shouldImportCredentials = choices.importCredentials && selectedProfilesHaveSupportedCredentials;
  const cookiesOf = (profile: BrowserProfile) => shouldImportCookies && profile.hasCookies;
  const credentialsOf = (profile: BrowserProfile) => shouldImportCredentials && profile.hasCredentials;
  return {
    allProfilesSelected,
    selectedProfile,
    selectedProfilesHaveCookies,
    selectedProfilesHaveCredentials,
    selectedProfilesHaveSupportedCredentials,
    shouldImportCookies,
    shouldImportCredentials,
    selectedProfilesRequireClose: selected.some(
      (profile) => (cookiesOf(profile) || credentialsOf(profile)) && profile.requiresBrowserClose,
    ),
    requiresAdministratorApproval: selected.some(
      (profile) =>
        (cookiesOf(profile) && profile.cookieProtection === "application-bound") ||
        (credentialsOf(profile) && profile.credentialProtection === "application-bound"),
    ),
  };
}

/** The request in the shell's key order, with only the keys that apply. */
export function buildBrowserProfileImportRequest(
  selection: BrowserProfileSelection,
  administratorApproval: boolean,
): BrowserProfileImportRequest {
  const request: Record<string, unknown> = {};
  if (selection.requiresAdministratorApproval && administratorApproval) request.allowAdministratorApproval = true;
  if (selection.shouldImportCookies) request.importCookies = true;
  if (selection.shouldImportCredentials) {
    request.allowCredentialImport = true;
    request.importCredentials = true;
  }
  const profile = selection.selectedProfile;
  if (selection.allProfilesSelected || !profile) request.scope = "all";
  else Object.assign(request, { profileId: profile.id, scope: "profile", source: profile.source });
  return request as BrowserProfileImportRequest;
}

/** A failure text key and its parameters, by the failure's code; a code outside the table gives none. */
export function describeImportError(
  tally: BrowserImportTally,
  kind: "cookies" | "credentials",
  browser: string,
): { key: string; params?: Record<string, string> } | { text: string } | null {
  if (!tally.error) return null;
  if (!tally.errorCode) return { text: tally.error };
  const K = "settings.browserCookies.";
  const withBrowser = (key: string) => ({ key: K + key, params: { browser } });
  const table: Record<
    string,
    [ReturnType<typeof withBrowser> | { key: string } | null, ReturnType<typeof withBrowser> | { key: string } | null]
  > = {
    "browser-running": [withBrowser("browserStillRunning"), withBrowser("browserStillRunning")],
    "administrator-approval-canceled": [{ key: `${K}administratorCanceled` }, { key: `${K}administratorCanceled` }],
    "administrator-helper-unavailable": [
      { key: `${K}administratorUnavailable` },
      { key: `${K}administratorUnavailable` },
    ],
    "cookie-access-denied": [withBrowser("accessDenied"), null],
    "credential-access-denied": [null, withBrowser("credentialAccessDenied")],
    "credential-vault-unavailable": [null, { key: `${K}credentialVaultUnavailable` }],
    "profile-import-failures": [{ key: `${K}profileImportFailures` }, { key: `${K}credentialProfileImportFailures` }],
    "profile-missing": [{ key: `${K}profileMissing` }, { key: `${K}profileMissing` }],
    "unsupported-protection": [withBrowser("protectedRemainder"), withBrowser("credentialProtectedRemainder")],
  };
  const row = Object.hasOwn(table, tally.errorCode) ? table[tally.errorCode] : null;
  return row ? row[kind === "cookies" ? 0 : 1] : null;
}

const join = (parts: string[]) => parts.filter((part) => part !== "").join(" — ");
export const profileChoiceLabel = (profile: BrowserProfile) =>
  join([profile.browserName, profile.profileName, profile.accountName]);
export const profileIssueLabel = (profile: { browserName: string; profileName: string }) =>
  join([profile.browserName, profile.profileName]);
