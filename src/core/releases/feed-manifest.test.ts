/*
 * Checks the feed manifest parser and the release signature check, which are used one after the
 * other: the parser reduces a manifest to its known fields, and the signature is then verified
 * over that result without its signature field. The parser cases start from a valid fixture and
 * break it in one place, expecting a message that names the failed stage. The signature cases
 * install a test signer first, since signing and verifying need a matching key pair, and the
 * override is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DESKTOP_UPDATE_FEED_SIGNATURE_DOMAIN } from "./constants";
import { parseDesktopUpdateSignatureManifest } from "./feed-manifest";
import { setReleaseVerificationKeyForTests, verifyReleaseSignature } from "./signature";
import { feedManifestFixture, installTestReleaseSigner } from "./testing";

describe("parseDesktopUpdateSignatureManifest", () => {
  it("normalises to the known fields with sorted keys", () => {
    const parsed = parseDesktopUpdateSignatureManifest(feedManifestFixture());
    // Comparing key lists as arrays makes the order count, so a field added to the parser out of
    // alphabetical order fails here.
    expect(Object.keys(parsed)).toEqual([
      "artifacts",
      "expiresAt",
      "issuedAt",
      "metadata",
      "schemaVersion",
      "sequence",
      "signature",
    ]);
    expect(Object.keys(parsed.artifacts[0]!)).toEqual(["file", "metadataFile", "sha512", "size"]);
    expect(Object.keys(parsed.metadata[0]!)).toEqual(["android", "file", "sha512", "size", "version"]);
    expect(Object.keys(parsed.metadata[0]!.android!)).toEqual([
      "artifactFile",
      "buildNumber",
      "downloadPath",
      "minVersion",
      "releaseNotes",
      "required",
      "signerCertificateSha256",
    ]);
    // The surrounding spaces survive: the parser trims only to test for a blank version and hands
    // on the text as it came.
    expect(parsed.metadata[0]!.version).toBe(" 1.0.56 ");
    // An entry without Android data must lack the key altogether; a key holding undefined would
    // fail this check.
    expect("android" in parsed.metadata[1]!).toBe(false);
  });

  type Fixture = ReturnType<typeof feedManifestFixture>;
  type Mutation = (m: Fixture) => void;
  // The expected message shows which stage refuses. A numeric sequence fails the shape check,
  // while "0" is a string, passes it and is refused by the window check. A size of 0 is refused
  // for metadata, though the parser allows it for artifacts.
  it.each<[string, Mutation, string]>([
    ["a list", (m) => Object.assign(m, { __list: true }), "not an object"],
    ["schema 3", (m) => (m.schemaVersion = 3), "has an invalid shape"],
    ["a short signature", (m) => (m.signature = "AAAA=="), "has an invalid shape"],
    ["no artifacts", (m) => (m.artifacts = []), "has an invalid shape"],
    ["a numeric sequence", (m) => Object.assign(m, { sequence: 42 }), "has an invalid shape"],
    ["a zero sequence", (m) => (m.sequence = "0"), "Application release sequence is invalid."],
    ["a long window", (m) => (m.expiresAt = "2026-07-01T00:00:00.000Z"), "validity window is invalid"],
    ["an artifact path", (m) => (m.artifacts[0]!.file = "../kavra.apk"), "artifact fields are invalid"],
    ["an artifact NUL", (m) => (m.artifacts[0]!.file = "a\0b"), "artifact fields are invalid"],
    ["a bad metadata file", (m) => (m.artifacts[0]!.metadataFile = "latest.json"), "artifact fields are invalid"],
    ["a metadata size of 0", (m) => (m.metadata[0]!.size = 0), "metadata fields are invalid"],
    ["a blank version", (m) => (m.metadata[1]!.version = "  "), "metadata fields are invalid"],
    ["a null android", (m) => Object.assign(m.metadata[1]!, { android: null }), "Android metadata fields are invalid"],
    [
      "another download path",
      (m) => (m.metadata[0]!.android!.downloadPath = "/x"),
      "Android metadata fields are invalid",
    ],
    ["a build number of 0", (m) => (m.metadata[0]!.android!.buildNumber = 0), "Android metadata fields are invalid"],
    ["upper-case cert", (m) => (m.metadata[0]!.android!.signerCertificateSha256 = "A".repeat(64)), "Android metadata"],
    [
      "a one-part min version",
      (m) => (m.metadata[0]!.android!.minVersion = "1"),
      "Android metadata fields are invalid",
    ],
  ])("refuses %s", (_name, mutate, message) => {
    const manifest = feedManifestFixture();
    mutate(manifest);
    // A mutation can't turn its object into an array, so the __list mark asks for the wrapping
    // here. toThrow with a string looks for a substring, so part of a message is enough.
    const value = "__list" in manifest ? [manifest] : manifest;
    expect(() => parseDesktopUpdateSignatureManifest(value)).toThrow(message);
  });
});

describe("verifyReleaseSignature", () => {
  afterEach(() => setReleaseVerificationKeyForTests(undefined));

  it("accepts the signer's signature and refuses any tampered field", async () => {
    const signer = await installTestReleaseSigner();
    // The signature can't cover itself, so it is split off and the rest is what gets signed.
    const { signature, ...payload } = parseDesktopUpdateSignatureManifest(feedManifestFixture());
    const signed = await signer.sign(DESKTOP_UPDATE_FEED_SIGNATURE_DOMAIN, payload);
    expect(signature).not.toBe(signed);
    expect(await verifyReleaseSignature(DESKTOP_UPDATE_FEED_SIGNATURE_DOMAIN, payload, signed)).toBe(true);
    // A deep copy, because the changed build number is nested and a shallow copy would alter
    // payload too.
    const tampered = structuredClone(payload);
    tampered.metadata[0]!.android!.buildNumber = 58;
    expect(await verifyReleaseSignature(DESKTOP_UPDATE_FEED_SIGNATURE_DOMAIN, tampered, signed)).toBe(false);
    // Same payload and signature under another domain text: a signature made for one purpose must
    // not pass for another.
    expect(await verifyReleaseSignature("kavra-desktop-update-feed-v5", payload, signed)).toBe(false);
  });

  it("answers false, never rejects, on a bad key or signature", async () => {
    const signer = await installTestReleaseSigner();
    const signed = await signer.sign("d", { a: 1 });
    // The first text is not base64 at all; the next one decodes, but to 5 bytes, too few for a
    // signature. Both must end in false and not in a rejection.
    expect(await verifyReleaseSignature("d", { a: 1 }, "%%%")).toBe(false);
    expect(await verifyReleaseSignature("d", { a: 1 }, btoa("short"))).toBe(false);
    setReleaseVerificationKeyForTests("bm90IGEga2V5");
    expect(await verifyReleaseSignature("d", { a: 1 }, signed)).toBe(false);
    setReleaseVerificationKeyForTests(null);
    expect(await verifyReleaseSignature("d", { a: 1 }, signed)).toBe(false);
  });

  it("signs the payload independently of its key order", async () => {
    const signer = await installTestReleaseSigner();
    const signed = await signer.sign("d", { b: { y: 1, x: 2 }, a: [3] });
    // Keys are swapped at both levels, so sorting only the outer object would not be enough.
    expect(await verifyReleaseSignature("d", { a: [3], b: { x: 2, y: 1 } }, signed)).toBe(true);
  });
});
