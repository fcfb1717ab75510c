// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePhonePlugins, setPhonePluginsForTests } from "../platform/phone";
import {
  type AndroidAppRelease,
  checkForAndroidUpdate,
  openAndroidUpdateDownload,
  recordAndroidUpdateSequenceForTests,
} from "./android-update";
import { ANDROID_UPDATE_SEQUENCE_PREFERENCE, DESKTOP_UPDATE_FEED_SIGNATURE_DOMAIN } from "./constants";
import { parseDesktopUpdateSignatureManifest } from "./feed-manifest";
import { setReleaseVerificationKeyForTests } from "./signature";
import { feedManifestFixture, installTestReleaseSigner, type TestReleaseSigner } from "./testing";

/**
 * Runs the Android update check and the download opener against a stubbed fetch, fake phone
 * plugins and a test signer. signedRelease builds a release whose fields agree with its signed
 * manifest, and a test then changes one side to see the refusal. A refused check shows up as
 * updateAvailable false plus a console error, because checkForAndroidUpdate catches what goes
 * wrong, whereas openAndroidUpdateDownload rejects. The outer beforeEach has to install signer and
 * plugins before a test signs or checks anything.
 */
const ORIGIN = window.location.origin;
/**
 * The tests count on the API base URL having the page's own origin, so that the relative route
 * resolves to this address.
 */
const ROUTE = `${ORIGIN}/desktop-updates/download?platform=android`;
/**
 * Sixty-four hex digits, the length of a SHA-256 digest. It has to equal the certificate in the
 * manifest's Android metadata, as verification compares the two.
 */
const CERT = "a".repeat(64);

let signer: TestReleaseSigner;
let fake: ReturnType<typeof createFakePhonePlugins>;

type Manifest = ReturnType<typeof parseDesktopUpdateSignatureManifest>;

/** A release of build 57 (the running app is build 1) with its feed manifest signed by the test signer. */
async function signedRelease(
  change: { release?: Partial<AndroidAppRelease>; manifest?: (m: Manifest) => void } = {},
): Promise<AndroidAppRelease> {
  const manifest = parseDesktopUpdateSignatureManifest(feedManifestFixture());
  // Verification looks the entry up by this file name and compares its version with the release's,
  // so both must agree with the object returned below.
  manifest.metadata[0]!.file = "latest-android.yml";
  manifest.metadata[0]!.version = "1.0.56";
  manifest.artifacts[0]!.size = 1_000;
  // The change is applied before signing, so an altered manifest still carries a matching
  // signature and the refusal has to come from a later comparison.
  change.manifest?.(manifest);
  // A signature cannot cover itself; the code under test removes the same field before it
  // verifies.
  const { signature: _unused, ...payload } = manifest;
  manifest.signature = await signer.sign(DESKTOP_UPDATE_FEED_SIGNATURE_DOMAIN, payload);
  return {
    version: "1.0.56",
    buildNumber: 57,
    downloadUrl: "/desktop-updates/download?platform=android",
    releaseNotes: "",
    required: false,
    minVersion: "1.0.0-rc.1",
    signerCertificateSha256: CERT,
    signatureManifest: manifest as unknown as Record<string, unknown>,
    ...change.release,
  };
}

/**
 * The Response is built inside the mock, once per call, because a body can be read only once and a
 * second check on the same stub would otherwise fail.
 */
function serveVersion(body: unknown, status = 200) {
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } })),
  );
}

beforeEach(async () => {
  // Only Date is faked, so real timers keep running. The pinned day keeps the manifest's validity
  // window, which verification checks, independent of when the tests run.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(Date.parse("2026-03-10T00:00:00.000Z"));
  signer = await installTestReleaseSigner();
  fake = createFakePhonePlugins();
  setPhonePluginsForTests(fake.plugins);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Passing null is how tests run without a phone shell, so the reset uses undefined instead.
  setPhonePluginsForTests(undefined);
  setReleaseVerificationKeyForTests(undefined);
});

/** Whether a check that the backend answers with `body` announces the release. */
async function announced(body: unknown, status = 200): Promise<boolean> {
  serveVersion(body, status);
  return (await checkForAndroidUpdate()).updateAvailable;
}

describe("the download address", () => {
  // The first two rows show that a relative path and surrounding spaces are accepted. A bare
  // trailing # stays in the href and so breaks the comparison, and the last row cannot be parsed
  // as an address at all.
  it.each([
    ["/desktop-updates/download?platform=android", ROUTE],
    [` ${ROUTE} `, ROUTE],
    [`${ROUTE}#x`, null],
    [`${ROUTE}#`, null],
    [ROUTE.replace("://", "://user:pw@"), null],
    [`${ORIGIN}/desktop-updates/download?platform=android&x=1`, null],
    ["https://evil.test/desktop-updates/download?platform=android", null],
    ["http://[", null],
  ])("%s resolves to %s", async (text, expected) => {
    // Silences the log that the opener writes before it rethrows.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const opened = openAndroidUpdateDownload(text);
    if (expected === null) await expect(opened).rejects.toThrow("not the authenticated Android route");
    else await opened;
    // A refused address must never reach the shell, so the list of opened addresses stays empty.
    expect(fake.shellInfo.opened).toEqual(expected === null ? [] : [expected]);
  });
});

describe("the release's signature", () => {
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  // The baseline for the refusals below: without it they could pass merely because the fixture
  // never verifies.
  it("trusts a release that the signed feed confirms", async () => {
    expect(await announced(await signedRelease())).toBe(true);
  });

  // Rows with release change the announced fields while the manifest keeps its signed values, such
  // as build 58 beside a signed 57. Rows with manifest are signed with the change already in
  // place.
  it.each<[string, Parameters<typeof signedRelease>[0]]>([
    ["no signer certificate", { release: { signerCertificateSha256: undefined } }],
    ["another build number", { release: { buildNumber: 58 } }],
    ["other release notes", { release: { releaseNotes: "new" } }],
    ["another version", { release: { version: "1.0.57" } }],
    ["an empty Android artifact", { manifest: (m) => (m.artifacts[0]!.size = 0) }],
    ["no latest-android.yml entry", { manifest: (m) => (m.metadata[0]!.file = "latest.yml") }],
    ["an artifact of another name", { manifest: (m) => (m.artifacts[0]!.file = "other.apk") }],
    [
      "an outside download address",
      { release: { downloadUrl: "https://evil.test/desktop-updates/download?platform=android" } },
    ],
    ["no manifest", { release: { signatureManifest: undefined } }],
  ])("refuses %s", async (_name, change) => {
    const release = await signedRelease(change);
    // The spread leaves the key present with the value undefined. Deleting it gives the object the
    // shape the JSON answer has anyway, since JSON.stringify drops undefined fields.
    if (change?.release && "signerCertificateSha256" in change.release) delete release.signerCertificateSha256;
    if (change?.release && "signatureManifest" in change.release) delete release.signatureManifest;
    expect(await announced(release)).toBe(false);
    // Accepts the message of either stage, strict parsing or signature verification, so a row does
    // not fix which of them refuses.
    expect(console.error).toHaveBeenCalledWith(
      "Error checking for updates:",
      expect.objectContaining({ message: expect.stringMatching(/signature verification failed|check for updates/) }),
    );
  });

  it("refuses a manifest changed after signing", async () => {
    const release = await signedRelease();
    // The fixture's sequence is 42. The new value is still well formed, so only the signature over
    // the old payload can give the change away.
    (release.signatureManifest as unknown as Manifest).sequence = "43";
    expect(await announced(release)).toBe(false);
  });
});

describe("the version answer", () => {
  it("refuses an extra field at any level, and a failed answer", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const release = await signedRelease();
    // Accepting the unchanged release first ties the later refusals to the changes. It also stores
    // sequence 42, which does not disturb them, as an equal sequence is no replay.
    expect(await announced(release)).toBe(true);
    const extraTop = { ...release, channel: "beta" };
    // A deep copy, because the nested change below would otherwise reach the release that the
    // status 500 case sends again.
    const extraDeep = structuredClone(release);
    Object.assign((extraDeep.signatureManifest as unknown as Manifest).metadata[0]!.android!, { mirror: "x" });
    for (const data of [extraTop, extraDeep]) expect(await announced(data)).toBe(false);
    expect(await announced(release, 500)).toBe(false);
    // A failed verification would log another message, so these three show that the answer was
    // refused while being parsed.
    expect(error.mock.calls.map(([, thrown]) => (thrown as Error).message)).toEqual([
      "Failed to check for updates",
      "Failed to check for updates",
      "Failed to check for updates",
    ]);
  });
});

describe("checkForAndroidUpdate", () => {
  it("announces a newer verified release and raises the high-water sequence", async () => {
    serveVersion(await signedRelease());
    const check = await checkForAndroidUpdate();
    // The release was served with a relative address; the check returns the absolute one.
    expect(check).toMatchObject({ updateAvailable: true, latestVersion: { downloadUrl: ROUTE, buildNumber: 57 } });
    expect(fake.preferences.get(ANDROID_UPDATE_SEQUENCE_PREFERENCE)).toBe("42");
  });

  it("refuses a replay below the stored sequence and logs why", async () => {
    // Compared as text, "42" would sort after "100", so this refusal also shows that sequences are
    // ordered by value.
    fake.preferences.set(ANDROID_UPDATE_SEQUENCE_PREFERENCE, "100");
    serveVersion(await signedRelease());
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect((await checkForAndroidUpdate()).updateAvailable).toBe(false);
    expect(error).toHaveBeenCalledWith(
      "Error checking for updates:",
      expect.objectContaining({
        message: "Refusing Android update replay at sequence 42; high-water sequence is 100.",
      }),
    );
    expect(fake.preferences.get(ANDROID_UPDATE_SEQUENCE_PREFERENCE)).toBe("100");
  });

  it("does not announce the running build, however new its sequence", async () => {
    // Build 1 is set on both sides so that verification passes and the comparison with the running
    // build decides.
    serveVersion(
      await signedRelease({ release: { buildNumber: 1 }, manifest: (m) => (m.metadata[0]!.android!.buildNumber = 1) }),
    );
    expect((await checkForAndroidUpdate()).updateAvailable).toBe(false);
    // The mark is recorded only after the build comparison, so a release that is not announced
    // leaves no trace.
    expect(fake.preferences.has(ANDROID_UPDATE_SEQUENCE_PREFERENCE)).toBe(false);
  });

  it("sends no request outside the direct distribution", async () => {
    fake.shellInfo.channel = "store";
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    expect((await checkForAndroidUpdate()).updateAvailable).toBe(false);
    setPhonePluginsForTests(null);
    expect((await checkForAndroidUpdate()).updateAvailable).toBe(false);
    // The distribution is read before the request is made, which is why neither case calls fetch.
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("recordAndroidUpdateSequence", () => {
  it("only raises the mark, in call order, and does not rewrite an equal one", async () => {
    const set = vi.fn();
    // Taken before the method is replaced, so the wrapper below still writes to the fake store and
    // later reads see earlier writes.
    const prefs = await fake.plugins.preferences();
    fake.plugins.preferences = async () => ({
      get: prefs.get,
      set: async (key, value) => {
        set(value);
        await prefs.set(key, value);
      },
    });
    // All four start without waiting for one another. 10 is written to the empty store, 9 is
    // refused, the second 10 changes nothing and 11 is written, so one rejection does not hold up
    // the calls behind it.
    const results = await Promise.allSettled([
      recordAndroidUpdateSequenceForTests("10"),
      recordAndroidUpdateSequenceForTests("9"),
      recordAndroidUpdateSequenceForTests("10"),
      recordAndroidUpdateSequenceForTests("11"),
    ]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled", "fulfilled"]);
    expect(set.mock.calls).toEqual([["10"], ["11"]]);
  });
});

describe("openAndroidUpdateDownload", () => {
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  it("opens the authenticated route in the system browser", async () => {
    await openAndroidUpdateDownload("/desktop-updates/download?platform=android");
    expect(fake.shellInfo.opened).toEqual([ROUTE]);
  });

  // Each row upsets one condition. The address is checked first, so the rows about the shell pass
  // the valid route to get as far as their own message.
  it.each<[string, () => void, string, string]>([
    ["another address", () => {}, "https://evil.test/x", "Update download URL is not the authenticated Android route"],
    ["the web", () => setPhonePluginsForTests(null), ROUTE, "Updates only available in mobile app"],
    [
      "a store build",
      () => (fake.shellInfo.channel = "store"),
      ROUTE,
      "APK downloads are only available in the direct Android distribution",
    ],
    ["a shell that opens nothing", () => (fake.shellInfo.openResult = false), ROUTE, "Unable to open update download"],
    ["iOS", () => (fake.plugins.platform = "ios"), ROUTE, "Auto-update only supported on Android"],
  ])("refuses on %s", async (_name, arrange, url, message) => {
    arrange();
    await expect(openAndroidUpdateDownload(url)).rejects.toThrow(message);
  });
});
