/*
 * Drives the profile-site routes in memory, from a visitor's read and message to the owner's list.
 * Each case builds its own backend, so stored messages and attempt counts never pass from one case
 * to the next. The seeded prefixes select the state under test: published, unpublished, custom or
 * without a form. Visitors are told apart by the address header alone, while owners sign in with
 * the seeded credentials.
 */
import { describe, expect, it } from "vitest";
import { PROFILE_SITE_PATHS } from "../src/core/api/site";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";
import { SEEDED_PROFILE_SITES } from "./profile-sites";
import { signedInFetch } from "./signed-in-fetch";

const publicPath = (prefix: string) => PROFILE_SITE_PATHS.public.replace(":prefix", prefix);
const submissionsPath = (prefix: string) => PROFILE_SITE_PATHS.submissions.replace(":prefix", prefix);
/**
 * The x-real-ip header plays the visitor's address. Calls that leave out the second argument share
 * one address, so their attempts add up against the same limit.
 */
const post = (body: unknown, address = "203.0.113.7") => ({
  method: "POST",
  headers: { "content-type": "application/json", "x-real-ip": address },
  body: JSON.stringify(body),
});
// What a visitor may see of a site: never its source, the owner's file references, the asset base or the times.
const PUBLIC_FIELDS = [
  "about",
  "callToActionLabel",
  "callToActionUrl",
  "customReactCompiled",
  "customReactStyles",
  "description",
  "formEnabled",
  "prefix",
  "published",
  "publishedAt",
  "renderMode",
  "services",
  "title",
  "url",
];
/**
 * A valid message; cases spread it and change one field, so a refusal can only come from that
 * field.
 */
const message = { name: "Visitor", email: "visitor@example.org", message: "Hello" };

describe("profile-site endpoints", () => {
  it("give the public projection of published sites only", async () => {
    const { app } = createLocalBackend(testSettings(), () => {});
    const answer = await app.request(publicPath(SEEDED_PROFILE_SITES.standard));
    expect(answer.status).toBe(200);
    const { site } = (await answer.json()) as { site: Record<string, unknown> };
    // Compares the full key list, so a field added to the projection fails here even when its
    // value is null.
    expect(Object.keys(site).sort()).toEqual(PUBLIC_FIELDS);
    for (const prefix of [SEEDED_PROFILE_SITES.unpublished, "no-such-site"])
      expect([prefix, (await app.request(publicPath(prefix))).status]).toEqual([prefix, 404]);
  });

  it.each([
    ["a blank name", 400, { ...message, name: "  " }],
    ["a name of 161 characters", 400, { ...message, name: "n".repeat(161) }],
    ["an address of 2 characters", 400, { ...message, email: "a@" }],
    ["an address of 255 characters", 400, { ...message, email: `${"a".repeat(245)}@example.o` }],
    ["a message of 5001 characters", 400, { ...message, message: "m".repeat(5001) }],
    ["a message of 5000 characters", 201, { ...message, message: "m".repeat(5000) }],
    ["a name of 160 characters", 201, { ...message, name: "n".repeat(160) }],
  ])("answer %s with %i", async (_name, status, body) => {
    const { app } = createLocalBackend(testSettings(), () => {});
    expect((await app.request(submissionsPath(SEEDED_PROFILE_SITES.standard), post(body))).status).toBe(status);
  });

  it("refuse a site without its form, an unpublished one, and too many messages from one address to one site", async () => {
    const { app } = createLocalBackend(testSettings(), () => {});
    expect((await app.request(submissionsPath(SEEDED_PROFILE_SITES.hostileCallToAction), post(message))).status).toBe(
      403,
    );
    // An unpublished site answers 404, not 403, because the lookup skips it before its form
    // setting is read.
    expect((await app.request(submissionsPath(SEEDED_PROFILE_SITES.unpublished), post(message))).status).toBe(404);
    const statuses = [];
    // Sent one after another, since the expected order of answers depends on each attempt being
    // counted before the next arrives.
    for (let i = 0; i < 6; i++)
      statuses.push((await app.request(submissionsPath(SEEDED_PROFILE_SITES.standard), post(message))).status);
    expect(statuses).toEqual([201, 201, 201, 201, 201, 429]);
    // Another address, or the same address writing to another site, still gets through.
    expect(
      (await app.request(submissionsPath(SEEDED_PROFILE_SITES.standard), post(message, "203.0.113.8"))).status,
    ).toBe(201);
    expect((await app.request(submissionsPath(SEEDED_PROFILE_SITES.custom), post(message))).status).toBe(201);
  });

  it("list an owner's messages to that owner only, newest first", async () => {
    const backend = createLocalBackend(testSettings(), () => {});
    // Used only for the seeded credentials, so it relies on testSettings giving the same ones as
    // the call that built the backend.
    const settings = testSettings();
    expect((await backend.app.request(PROFILE_SITE_PATHS.mine)).status).toBe(401);
    await backend.app.request(submissionsPath(SEEDED_PROFILE_SITES.standard), post({ ...message, name: "First" }));
    // The padded name is expected back as "Second", which also checks that names are stored
    // trimmed.
    await backend.app.request(submissionsPath(SEEDED_PROFILE_SITES.standard), post({ ...message, name: " Second " }));
    const owner = await signedInFetch(backend.app, { email: settings.seedEmail, password: settings.seedPassword });
    const mine = await owner.fetch(`${owner.baseUrl}${PROFILE_SITE_PATHS.mine}`);
    const { submissions } = (await mine.json()) as { submissions: { name: string; userId: string }[] };
    expect(submissions.map((entry) => entry.name)).toEqual(["Second", "First"]);
    const admin = await signedInFetch(backend.app, {
      email: settings.seedAdminEmail,
      password: settings.seedAdminPassword,
    });
    const other = await admin.fetch(`${admin.baseUrl}${PROFILE_SITE_PATHS.mine}`);
    // The admin account owns only the site with the odd link, which received nothing, so both
    // messages must be absent here.
    expect(((await other.json()) as { submissions: unknown[] }).submissions).toEqual([]);
  });
});
