/*
 * Drives the admin metrics routes through requests to an in-process backend and mostly checks
 * relations between figures, since the history is dated from the clock at the moment it is
 * generated. Every test builds its own backend and signs in as the seeded administrator, so
 * cookies, accounts and extra rows do not carry over. The first group reads the generated history
 * directly, while the others judge status codes and JSON bodies. Orderings are checked by sorting
 * a copy of the answer and comparing the two.
 */
import { describe, expect, it } from "vitest";
import { ADMIN_METRICS_PATHS } from "../../src/core/api/admin-metrics";
import { API_PATHS } from "../../src/core/api/contract";
import { createLocalBackend } from "../app";
import { testSettings } from "../context";
import { metricsHistory } from "./metrics-data";

const settings = testSettings({
  seedEmail: "lawyer@kavra.test",
  seedPassword: "user-secret-1",
  seedAdminEmail: "admin@kavra.test",
  seedAdminPassword: "admin-secret-1",
});

/**
 * Signs in through the public route, then hands back the backend with request helpers that replay
 * the session cookie.
 */
async function signedInAdmin() {
  const local = createLocalBackend(settings, () => {});
  const response = await local.app.request(API_PATHS.signInEmail, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "admin@kavra.test", password: "admin-secret-1" }),
  });
  // Set-Cookie lines carry attributes after the first semicolon, but a Cookie header takes only
  // the name=value pairs, joined into one string.
  const cookie = response.headers
    .getSetCookie()
    .map((line) => line.split(";")[0])
    .join("; ");
  // Parses every answer as JSON, refusals included, so it suits only routes that send a JSON body
  // even with a 400.
  const get = async (path: string) => {
    const answer = await local.app.request(path, { headers: { cookie } });
    return { status: answer.status, body: await answer.json() };
  };
  const post = async (path: string, body: unknown) =>
    local.app.request(path, {
      method: "POST",
      headers: { cookie, "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  return { local, get, post };
}

describe("the seeded response history", () => {
  it("is the same for the same accounts, about 3,000 responses within 60 days, users and anonymous alike", async () => {
    const { local } = await signedInAdmin();
    const history = metricsHistory(local.ctx);
    const again = createLocalBackend(settings, () => {});
    // Compares models rather than times: each backend dates its history from its own clock
    // reading, while the models come from the fixed seed.
    expect(metricsHistory(again.ctx).responses.map((r) => r.model)).toEqual(history.responses.map((r) => r.model));
    // Accounts share about 2,400 responses, and 40 sessions add 5 to 29 each, around 680 on
    // average, which puts the total near 3,080.
    expect(history.responses.length).toBeGreaterThan(2_500);
    expect(history.responses.length).toBeLessThan(3_500);
    // Responses are sorted oldest first. The fallback of 0 would make the age enormous, so an
    // empty history fails the check below.
    const oldest = history.responses[0]?.at ?? 0;
    expect(history.generatedAt - oldest).toBeLessThanOrEqual(60 * 86_400_000);
    expect(history.responses.some((r) => r.userId === null)).toBe(true);
    expect(history.responses.some((r) => r.failed)).toBe(true);
  });
});

describe("the users report routes", () => {
  it("sums an account's summary over the range asked, and refuses an unknown range or zone", async () => {
    const { get } = await signedInAdmin();
    const summary = async (query: string) => get(`${ADMIN_METRICS_PATHS.responseMetrics}?${query}`);
    // Month and day ask about the same account, so the longer range must hold more; everyone drops
    // userId and must exceed both.
    const month = await summary("range=30d&timeZone=Europe%2FKyiv&userId=user-seed-1");
    const day = await summary("range=24h&timeZone=Europe%2FKyiv&userId=user-seed-1");
    const everyone = await summary("range=30d&timeZone=UTC");
    expect(month.status).toBe(200);
    expect(month.body.summary.responses).toBeGreaterThan(day.body.summary.responses);
    expect(everyone.body.summary.responses).toBeGreaterThan(month.body.summary.responses);
    expect((await summary("range=1y&timeZone=UTC")).status).toBe(400);
    expect((await summary("range=7d&timeZone=Mars%2FOlympus")).status).toBe(400);
  });

  it("counts the user base, anonymous sessions and cohorts from the same accounts", async () => {
    const { get } = await signedInAdmin();
    const statistics = (await get(ADMIN_METRICS_PATHS.userStatistics)).body;
    const retention = (await get(ADMIN_METRICS_PATHS.userRetention)).body;
    // Holds because the seeded base stays within the 20 accounts that recentUsers is cut to.
    expect(statistics.totalUsers).toBe(statistics.recentUsers.length);
    expect(statistics.anonymousUsage.totalSessions).toBeGreaterThan(statistics.anonymousUsage.convertedSessions);
    expect(statistics.anonymousUsage.newSessionsToday).toBeGreaterThanOrEqual(1);
    // Each account belongs to exactly one cohort, its month of creation, so the cohort sizes must
    // add up to the user total.
    const cohortUsers = (retention.cohorts as { users: number; active: number[] }[]).reduce((n, c) => n + c.users, 0);
    expect(cohortUsers).toBe(statistics.totalUsers);
    for (const cohort of retention.cohorts as { users: number; active: number[] }[]) {
      expect(cohort.active.length).toBeLessThanOrEqual(12);
      // Active counts are subsets of the cohort's users, so even the best month cannot exceed the
      // cohort size.
      expect(Math.max(...cohort.active)).toBeLessThanOrEqual(cohort.users);
    }
  });

  it("orders economics by loss first and grows to the size a test asks", async () => {
    const { get, post } = await signedInAdmin();
    // 5,000 is also the most the route accepts. The real accounts come on top, hence the check for
    // at least that many.
    await post("/api/__test/admin/economics-rows", { rows: 5_000 });
    const { users } = (await get(ADMIN_METRICS_PATHS.userEconomics)).body as { users: { marginUah: number }[] };
    expect(users.length).toBeGreaterThanOrEqual(5_000);
    const margins = users.map((row) => row.marginUah);
    // Ascending margins put the largest loss first. The numeric comparator matters, because the
    // default sort compares numbers as text.
    expect(margins).toEqual([...margins].sort((a, b) => a - b));
  });
});

describe("the response metrics reports", () => {
  // Fixes the range and zone so that each test varies only the rest of the query.
  const path = (base: string, query: string) => `${base}?range=30d&timeZone=Europe%2FKyiv&${query}`;

  it("page the chats by an opaque cursor, newest activity first, and filter them as asked", async () => {
    const { get } = await signedInAdmin();
    const first = (await get(path(ADMIN_METRICS_PATHS.responseChats, "limit=50"))).body;
    expect(first.items).toHaveLength(50);
    const second = (await get(path(ADMIN_METRICS_PATHS.responseChats, `limit=50&cursor=${first.nextCursor}`))).body;
    // Joining both pages also checks the order across the seam between them.
    const times = [...first.items, ...second.items].map((item: { lastCompletedAt: string }) => item.lastCompletedAt);
    expect(times).toEqual([...times].sort().reverse());
    const ids = (list: { rootThreadId: string }[]) => list.map((item) => item.rootThreadId);
    // 100 distinct ids from two pages of 50 mean that the cursor neither repeated a chat nor
    // overlapped the first page.
    expect(new Set([...ids(first.items), ...ids(second.items)]).size).toBe(100);

    type Chat = {
      user: { id: string; email: string } | null;
      failedResponses: number;
      guestIssues?: unknown[];
      models: string[];
    };
    // Reads a single page of up to 200 chats, so the checks on every item speak for that page
    // only.
    const all = async (query: string) =>
      (await get(path(ADMIN_METRICS_PATHS.responseChats, `limit=200&${query}`))).body.items as Chat[];
    const anonymous = await all("owner=anonymous");
    // Needed before the next check, because every() is true for an empty list.
    expect(anonymous.length).toBeGreaterThan(0);
    expect(anonymous.every((item) => item.user === null)).toBe(true);
    expect((await all("owner=registered")).every((item) => item.user !== null)).toBe(true);
    const failed = await all("failedOnly=true");
    // failedOnly also admits chats with guest issues; the next check demands an anonymous chat
    // that got in without a failed response.
    expect(failed.every((item) => item.failedResponses > 0 || (item.guestIssues?.length ?? 0) > 0)).toBe(true);
    expect(failed.some((item) => item.user === null && item.failedResponses === 0)).toBe(true);
    expect((await all("model=kavra-mini")).every((item) => item.models.includes("kavra-mini"))).toBe(true);
    // Mixed case and a partial address show that the search ignores case and matches inside the
    // email.
    const searched = await all("search=LAWYER%40kavra");
    expect(searched.length).toBeGreaterThan(0);
    expect(searched.every((item) => item.user?.email === "lawyer@kavra.test")).toBe(true);
    // The parameter is repeated to hide two accounts at once; the first check shows that other
    // registered users remain.
    const hidden = await all("excludeUserIds=user-seed-1&excludeUserIds=user-seed-admin");
    expect(hidden.some((item) => item.user !== null)).toBe(true);
    expect(hidden.some((item) => ["user-seed-1", "user-seed-admin"].includes(item.user?.id ?? ""))).toBe(false);
    expect((await get(path(ADMIN_METRICS_PATHS.responseChats, `search=${"a".repeat(201)}`))).status).toBe(400);
    expect((await get(path(ADMIN_METRICS_PATHS.responseChats, "owner=robots"))).status).toBe(400);
    // A cursor the server cannot read is refused, not taken as the first page.
    expect((await get(path(ADMIN_METRICS_PATHS.responseChats, "cursor=bm9wZQ"))).status).toBe(400);
  });

  it("log the tool results past either threshold for every user, and say which one each passed", async () => {
    const { get } = await signedInAdmin();
    // The userId is sent on purpose: the log must ignore it, which the last check of this test
    // confirms by finding another user.
    const log = (await get(path(ADMIN_METRICS_PATHS.largeToolResults, "limit=200&userId=user-seed-1"))).body;
    type Entry = {
      estimatedResultTokens: number;
      rawResultChars: number;
      exceededTokenThreshold: boolean;
      exceededCharacterThreshold: boolean;
      user: { id: string } | null;
    };
    const items = log.items as Entry[];
    const { estimatedTokens, characters } = log.thresholds;
    for (const entry of items) {
      // Passing a threshold means strictly exceeding it; a result exactly at the limit has not
      // passed.
      expect(entry.exceededTokenThreshold).toBe(entry.estimatedResultTokens > estimatedTokens);
      expect(entry.exceededCharacterThreshold).toBe(entry.rawResultChars > characters);
      expect(entry.exceededTokenThreshold || entry.exceededCharacterThreshold).toBe(true);
    }
    expect(items.some((entry) => entry.exceededCharacterThreshold && !entry.exceededTokenThreshold)).toBe(true);
    expect(items.some((entry) => entry.exceededCharacterThreshold && entry.exceededTokenThreshold)).toBe(true);
    expect(items.some((entry) => entry.user?.id !== "user-seed-1")).toBe(true);
  });

  // Midnight in Kyiv is 22:00 UTC in winter and 21:00 UTC in summer, hence T2[12]. Its offset is
  // whole hours, so hourly starts still fall on :00 in UTC.
  it.each([
    ["hour", "Europe/Kyiv", /T\d\d:00:00\.000Z$/],
    ["day", "Europe/Kyiv", /T2[12]:00:00\.000Z$/],
    ["day", "UTC", /T00:00:00\.000Z$/],
    ["week", "UTC", /T00:00:00\.000Z$/],
  ])("cut the trend into %s intervals of the %s clock", async (bucket, zone, startShape) => {
    const { get } = await signedInAdmin();
    const query = `?range=30d&timeZone=${encodeURIComponent(zone)}&bucket=${bucket}`;
    const trend = (await get(`${ADMIN_METRICS_PATHS.responseTrend}${query}`)).body;
    expect(trend.bucket).toBe(bucket);
    expect(trend.period.timeZone).toBe(zone);
    const starts = (trend.points as { bucketStart: string }[]).map((point) => point.bucketStart);
    expect(starts.length).toBeGreaterThan(1);
    expect(starts.length).toBeLessThanOrEqual(500);
    expect(starts).toEqual([...starts].sort());
    for (const start of starts) expect(start).toMatch(startShape);
    // Day 1 is Monday, so weeks must start there.
    if (bucket === "week") for (const start of starts) expect(new Date(start).getUTCDay()).toBe(1);
  });

  it("keep the 500 newest intervals and say that older ones were dropped", async () => {
    const { get } = await signedInAdmin();
    // 30 days span 720 hours, beyond the 500 kept, while daily intervals number about 30 and are
    // not cut.
    const hourly = (await get(`${ADMIN_METRICS_PATHS.responseTrend}?range=30d&timeZone=UTC&bucket=hour`)).body;
    const daily = (await get(`${ADMIN_METRICS_PATHS.responseTrend}?range=30d&timeZone=UTC&bucket=day`)).body;
    expect(hourly.points).toHaveLength(500);
    expect(hourly.truncated).toBe(true);
    expect(daily.truncated).toBe(false);
    expect((await get(`${ADMIN_METRICS_PATHS.responseTrend}?range=30d&timeZone=UTC&bucket=month`)).status).toBe(400);
  });

  it("weigh each model over the period, and pair cache calls per model under its provider", async () => {
    const { get } = await signedInAdmin();
    const { rows } = (await get(path(ADMIN_METRICS_PATHS.modelPerformance, ""))).body;
    const fast = rows.find((row: { model: string }) => row.model === "kavra-fast");
    // A null rate with zero samples says that nothing was measured, which differs from a measured
    // rate of 0.
    expect(fast).toMatchObject({ cacheHitRate: null, samples: { cacheHitRate: 0 } });
    expect(fast.tokensPerSecond).toBeGreaterThan(0);
    const cache = (await get(path(ADMIN_METRICS_PATHS.providerCache, ""))).body;
    expect(cache.hitShare).toBe(0.5);
    type Cell = { calls: number; hits: number; tokenShare: number | null };
    for (const entry of cache.models as { cells: Cell[] }[]) {
      expect(entry.cells).toHaveLength(cache.gaps.length);
      for (const cell of entry.cells) expect(cell.hits).toBeLessThanOrEqual(cell.calls);
    }
    // If the model were absent, the result would be undefined and toBeNull would fail, so this
    // also proves that the model is listed.
    expect(cache.models.find((entry: { model: string }) => entry.model === "kavra-mini")?.provider).toBeNull();
  });
});
