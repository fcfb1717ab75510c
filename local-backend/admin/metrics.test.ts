import { describe, expect, it } from "vitest";
import { ADMIN_METRICS_PATHS, userAnalyticsPath } from "../../src/core/api/admin-metrics";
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

async function signedInAdmin() {
  const local = createLocalBackend(settings, () => {});
  const response = await local.app.request(API_PATHS.signInEmail, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "admin@kavra.test", password: "admin-secret-1" }),
  });
  const cookie = response.headers
    .getSetCookie()
    .map((line) => line.split(";")[0])
    .join("; ");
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
    expect(metricsHistory(again.ctx).responses.map((r) => r.model)).toEqual(history.responses.map((r) => r.model));
    expect(history.responses.length).toBeGreaterThan(2_500);
    expect(history.responses.length).toBeLessThan(3_500);
    const oldest = history.responses[0]?.at ?? 0;
    expect(history.generatedAt - oldest).toBeLessThanOrEqual(60 * 86_400_000);
    expect(history.responses.some((r) => r.userId === null)).toBe(true);
    expect(history.responses.some((r) => r.failed)).toBe(true);
  });
});

describe("the users report routes", () => {
  it("answers one account's analytics from its own responses, and 404 for an unknown one", async () => {
    const { get } = await signedInAdmin();
    const found = await get(userAnalyticsPath("user-seed-1"));
    expect(found.status).toBe(200);
    expect(found.body.user).toMatchObject({ id: "user-seed-1", email: "lawyer@kavra.test", role: "USER" });
    const days = found.body.engagement.days as { turns: number }[];
    expect(days.reduce((total, day) => total + day.turns, 0)).toBe(found.body.chats.responses);
    expect(found.body.economics.aiAllowance).toMatchObject({ kind: "monthly_spend" });
    expect((await get(userAnalyticsPath("user-seed-admin"))).body.economics.aiAllowance).toBeNull();
    expect((await get(userAnalyticsPath("no-such-user"))).status).toBe(404);
  });

  it("sums an account's summary over the range asked, and refuses an unknown range or zone", async () => {
    const { get } = await signedInAdmin();
    const summary = async (query: string) => get(`${ADMIN_METRICS_PATHS.responseMetrics}?${query}`);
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
    expect(statistics.totalUsers).toBe(statistics.recentUsers.length);
    expect(statistics.anonymousUsage.totalSessions).toBeGreaterThan(statistics.anonymousUsage.convertedSessions);
    expect(statistics.anonymousUsage.newSessionsToday).toBeGreaterThanOrEqual(1);
    const cohortUsers = (retention.cohorts as { users: number; active: number[] }[]).reduce((n, c) => n + c.users, 0);
    expect(cohortUsers).toBe(statistics.totalUsers);
    for (const cohort of retention.cohorts as { users: number; active: number[] }[]) {
      expect(cohort.active.length).toBeLessThanOrEqual(12);
      expect(Math.max(...cohort.active)).toBeLessThanOrEqual(cohort.users);
    }
  });

  it("orders economics by loss first and grows to the size a test asks", async () => {
    const { get, post } = await signedInAdmin();
    await post("/api/__test/admin/economics-rows", { rows: 5_000 });
    const { users } = (await get(ADMIN_METRICS_PATHS.userEconomics)).body as { users: { marginUah: number }[] };
    expect(users.length).toBeGreaterThanOrEqual(5_000);
    const margins = users.map((row) => row.marginUah);
    expect(margins).toEqual([...margins].sort((a, b) => a - b));
  });
});
