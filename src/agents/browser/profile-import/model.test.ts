import { describe, expect, it } from "vitest";
import {
  ALL_BROWSER_PROFILES,
  type BrowserProfile,
  buildBrowserProfileImportRequest,
  deriveBrowserProfileSelection,
  describeImportError,
  parseBrowserProfileImportResult,
  parseBrowserProfiles,
} from "./model";

type BrowserProfileChoices = Parameters<typeof deriveBrowserProfileSelection>[0];

const profile = (id: string, fields: Partial<BrowserProfile> = {}): BrowserProfile => ({
  id,
  source: "chrome",
  browserName: "Chrome",
  profileName: id,
  accountName: "",
  hasCookies: true,
  hasCredentials: true,
  cookieProtection: "",
  credentialProtection: "",
  requiresBrowserClose: false,
  ...fields,
});

const choose = (choices: Partial<BrowserProfileChoices> & { profiles: BrowserProfile[] }) =>
  deriveBrowserProfileSelection({
    selectedId: ALL_BROWSER_PROFILES,
    importCookies: true,
    importCredentials: false,
    ...choices,
  });

describe("browser profile import: what the choices take part in", () => {
  it("leaves out profiles without data from all profiles; with none, nothing can be imported", () => {
    const empty = profile("empty", { hasCookies: false, hasCredentials: false, requiresBrowserClose: true });
    const selection = choose({ profiles: [empty], importCredentials: true });
    expect(selection).toMatchObject({
      shouldImportCookies: false,
      shouldImportCredentials: false,
      selectedProfilesRequireClose: false,
    });
  });

  it("imports no credentials when all of them are unsupported, and so needs no consent", () => {
    const selection = choose({
      profiles: [profile("a", { credentialProtection: "unsupported" })],
      importCookies: false,
      importCredentials: true,
    });
    expect([selection.selectedProfilesHaveCredentials, selection.shouldImportCredentials]).toEqual([true, false]);
  });

  it.each([
    ["cookies only, cookie store bound", { cookieProtection: "application-bound" }, true, false, true],
    ["credentials only, cookie store bound", { cookieProtection: "application-bound" }, false, true, false],
    ["credentials only, credential store bound", { credentialProtection: "application-bound" }, false, true, true],
  ])("asks for approval only for the kinds imported: %s", (_name, fields, cookies, credentials, approval) => {
    const selection = choose({
      profiles: [profile("a", fields)],
      importCookies: cookies,
      importCredentials: credentials,
    });
    expect(selection.requiresAdministratorApproval).toBe(approval);
  });

  it("builds the request with only the keys that apply, in the shell's order", () => {
    const bound = profile("work", { source: "edge", cookieProtection: "application-bound" });
    const one = choose({ profiles: [bound], selectedId: "work", importCredentials: true });
    expect(Object.entries(buildBrowserProfileImportRequest(one, true))).toEqual([
      ["allowAdministratorApproval", true],
      ["importCookies", true],
      ["allowCredentialImport", true],
      ["importCredentials", true],
      ["profileId", "work"],
      ["scope", "profile"],
      ["source", "edge"],
    ]);
    expect(buildBrowserProfileImportRequest(choose({ profiles: [bound] }), false)).toEqual({
      importCookies: true,
      scope: "all",
    });
  });
});

describe("browser profile import: what the page keeps of the shell's answers", () => {
  it("keeps only the profile fields and the counts, never anything read from a store", () => {
    const [listed] = parseBrowserProfiles([
      { id: "a", browserName: "Chrome", cookies: [{ value: "secret" }] },
      { id: "a" },
      {},
    ]);
    expect(listed).not.toHaveProperty("cookies");
    const result = parseBrowserProfileImportResult({
      scope: "all",
      requested: { cookies: true, credentials: false },
      cookies: { status: "success", imported: 3, values: ["session=secret"] },
      credentials: { status: "missing", password: "hunter2" },
      profiles: [],
    });
    expect(JSON.stringify(result)).not.toMatch(/secret|hunter2/);
    expect(result.cookies.imported).toBe(3);
  });

  it.each([
    [{ error: "boom" }, "cookies", { text: "boom" }],
    [
      { error: "boom", errorCode: "cookie-access-denied" },
      "cookies",
      { key: "settings.browserCookies.accessDenied", params: { browser: "Edge" } },
    ],
    [{ error: "boom", errorCode: "cookie-access-denied" }, "credentials", null],
    [
      { error: "boom", errorCode: "profile-import-failures" },
      "credentials",
      { key: "settings.browserCookies.credentialProfileImportFailures" },
    ],
    [{ error: "boom", errorCode: "something-new" }, "cookies", null],
    [{ errorCode: "profile-missing" }, "cookies", null],
  ] as const)("explains %j for %s", (fields, kind, expected) => {
    const tally = {
      status: "failed" as const,
      imported: 0,
      skippedExisting: 0,
      skippedExpired: 0,
      skippedUnsupported: 0,
      skippedInvalid: 0,
      failed: 1,
      ...fields,
    };
    expect(describeImportError(tally, kind, "Edge")).toEqual(expected);
  });
});
