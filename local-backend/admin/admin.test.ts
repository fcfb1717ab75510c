/*
 * Drives the administrator-facing routes of the local backend in process and checks the status and
 * JSON they answer. Tests build their own backend with `backend()`, sign accounts in to get a
 * `call` bound to that session's cookie, send writes, and read the result back through a later
 * request. State lives in that one backend, so the steps inside a test depend on their order while
 * the tests do not depend on each other. The payments test also writes straight into the state
 * behind `ctx`, and the tests that depend on dates replace the clock and restore it in `finally`.
 */
import { describe, expect, it, vi } from "vitest";
import { ADMIN_PATHS } from "../../src/core/api/admin";
import { API_PATHS } from "../../src/core/api/contract";
import type { NewsItem } from "../../src/core/api/news";
import { createLocalBackend } from "../app";
import { testSettings } from "../context";
import { paymentsState } from "../payments";
import { adminRoutesOf } from "./guard";

/**
 * Seeds one ordinary account and one administrator in each backend. The addresses and passwords
 * must stay equal to those in USER and ADMIN below, or `signIn` fails on its own 200 check.
 */
const settings = testSettings({
  seedEmail: "lawyer@kavra.test",
  seedPassword: "user-secret-1",
  seedAdminEmail: "admin@kavra.test",
  seedAdminPassword: "admin-secret-1",
});
const ADMIN = { email: "admin@kavra.test", password: "admin-secret-1" };
const USER = { email: "lawyer@kavra.test", password: "user-secret-1" };
/**
 * This account is not named in the settings above, so the backend has to supply it; it signs in
 * with the ordinary user's seed password. The tests use it as an administrator whose console
 * approval is still open: it has access while approval is not required and loses it once it is.
 */
const PENDING_ADMIN = { email: "admin+pending@kavra.test", password: "user-secret-1" };

/**
 * Gives a test a new backend together with `call`, which takes an explicit cookie ("" for a
 * visitor), and `signIn`, which returns a `call` with the cookie already bound.
 */
function backend() {
  const local = createLocalBackend(settings, () => {});
  const call = async (cookie: string, method: string, path: string, body?: unknown) => {
    // A string body goes out unchanged so a test can send broken JSON, `undefined` sends no body,
    // and anything else, including null, is serialized. The fixed x-real-ip makes all these calls
    // look like one client address.
    const response = await local.app.request(path, {
      method,
      headers: { "content-type": "application/json", cookie, "x-real-ip": "198.51.100.7" },
      body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
    });
    // Reads the text first because parsing an empty body as JSON would throw; an empty answer
    // becomes `body: null`.
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : null };
  };
  const signIn = async (account: { email: string; password: string }) => {
    const response = await local.app.request(API_PATHS.signInEmail, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(account),
    });
    // Stops at the sign-in itself when an account is wrong, instead of letting later requests fail
    // with a puzzling 401.
    expect(response.status).toBe(200);
    // Turns the Set-Cookie lines into one Cookie header by keeping only the part before the first
    // semicolon: `a=1; Path=/; HttpOnly` becomes `a=1`, and several pairs are joined with `; `.
    const cookie = response.headers
      .getSetCookie()
      .map((line) => line.split(";")[0])
      .join("; ");
    return {
      cookie,
      // Binding the cookie lets one test hold several sessions on the same backend at once.
      call: (method: string, path: string, body?: unknown) => call(cookie, method, path, body),
    };
  };
  return { ...local, call, signIn };
}

describe("the console guard", () => {
  it("refuses every route it registered to all but a console administrator", async () => {
    const local = backend();
    const admin = await local.signIn(ADMIN);
    const user = await local.signIn(USER);
    const pending = await local.signIn(PENDING_ADMIN);
    // Must come before the loop: while approval is not required, the pending administrator is let
    // in and the 403 expected for them below would not occur.
    expect((await admin.call("POST", ADMIN_PATHS.testAdminSettings, { adminPanelApprovalRequired: true })).status).toBe(
      200,
    );
    // The list comes from the routes registered on this context, so a newly guarded route is
    // tested without editing this file. The named routes are a lower bound: extra ones pass, a
    // missing one fails, and an empty list cannot make the loop below succeed without testing
    // anything.
    const routes = adminRoutesOf(local.ctx);
    expect(routes.map((route) => `${route.method} ${route.path}`)).toEqual(
      expect.arrayContaining([
        "GET /api/admin/members",
        "GET /api/leads",
        "PATCH /api/leads/:id/status",
        "GET /api/admin/response-metrics",
        "GET /api/admin/response-metrics/chats",
        "GET /api/admin/response-metrics/large-tool-results",
        "GET /api/admin/response-metrics/trend",
        "GET /api/admin/response-metrics/models",
        "GET /api/admin/response-metrics/provider-cache",
        "GET /api/admin/users/statistics",
        "GET /api/admin/users/economics",
        "GET /api/admin/users/retention",
        "GET /api/admin/users/:id/analytics",
        "GET /api/admin/settings",
        "PATCH /api/admin/settings",
        "GET /api/admin/model-catalogue",
        "GET /api/payments/statistics",
        "GET /api/admin/acquisition",
        "GET /api/provider-balances",
        "PUT /api/provider-balances/:fingerprint",
        "GET /api/email-campaigns",
        "POST /api/email-campaigns/drafts",
        "POST /api/email-campaigns/export",
        "POST /api/subscription-offers/admin/issue",
        "GET /api/subscription-offers/admin/:id/draft",
      ]),
    );
    for (const route of routes) {
      // Fills each path parameter with a placeholder value, so `/api/leads/:id/status` is
      // requested as `/api/leads/missing/status`.
      const path = route.path.replace(/:[a-z]+/g, "missing");
      // A body that could not be read shows the guard answers before reading it.
      const body = route.method === "GET" ? undefined : "{not json";
      // The label sits on both sides of the comparison so that a failure shows which route gave
      // the wrong status.
      const label = `${route.method} ${route.path}`;
      // No session at all gives 401; the two signed-in accounts without console rights give 403
      // below.
      expect({ label, status: (await local.call("", route.method, path, body)).status }).toEqual({
        label,
        status: 401,
      });
      expect({ label, status: (await user.call(route.method, path, body)).status }).toEqual({ label, status: 403 });
      expect({ label, status: (await pending.call(route.method, path, body)).status }).toEqual({ label, status: 403 });
      // The administrator only has to get past the guard. The id `missing` or the unreadable body
      // may still make the route answer with another error, so no exact status is expected.
      expect([401, 403]).not.toContain((await admin.call(route.method, path, body)).status);
    }
  });

  it("reports the console rule as adminAccess, and follows the approval setting", async () => {
    const local = backend();
    const admin = await local.signIn(ADMIN);
    const pending = await local.signIn(PENDING_ADMIN);
    const user = await local.signIn(USER);
    // Fetches the session anew on each use, because the same three sessions are read before and
    // after the setting changes.
    const access = async (who: typeof admin) => (await who.call("GET", API_PATHS.session)).body.user.adminAccess;
    // With approval not required, the administrator role alone is enough, so the pending account
    // counts too.
    expect([await access(admin), await access(pending), await access(user)]).toEqual([true, true, false]);
    await admin.call("POST", ADMIN_PATHS.testAdminSettings, { adminPanelApprovalRequired: true });
    // The pending administrator loses access in a session that was already open; no new sign-in is
    // needed for the setting to take effect.
    expect([await access(admin), await access(pending), await access(user)]).toEqual([true, false, false]);
    const members = (await admin.call("GET", ADMIN_PATHS.members)).body as { id: string; email: string }[];
    // The seed gives no id to the test, so it is looked up by e-mail in the member list.
    const pendingId = members.find((member) => member.email === PENDING_ADMIN.email)?.id;
    await admin.call("PATCH", `${ADMIN_PATHS.members}/${pendingId}`, { adminPanelApproved: true });
    expect(await access(pending)).toBe(true);
    // Checks a guarded route as well, so the flag in the session and the guard's decision are
    // shown to agree.
    expect((await pending.call("GET", ADMIN_PATHS.members)).status).toBe(200);
  });
});

describe("members", () => {
  // Common start for the member tests. `idOf` searches the list read once at the start, while
  // `member` requests the list again on each use, so it shows the stored state at that moment and
  // gives undefined once the member is gone.
  async function withMembers() {
    const local = backend();
    const admin = await local.signIn(ADMIN);
    const members = (await admin.call("GET", ADMIN_PATHS.members)).body as { id: string; email: string }[];
    const idOf = (email: string) => members.find((member) => member.email === email)?.id as string;
    const member = async (id: string) =>
      ((await admin.call("GET", ADMIN_PATHS.members)).body as Record<string, unknown>[]).find((m) => m.id === id);
    return { local, admin, idOf, member };
  }

  // Each row holds a label for the test name, the patch, and the exact message expected back. The
  // row with two fields uses values that are valid on their own, so the refusal can only come from
  // their number.
  it.each([
    ["an unknown field", { nickname: "x" }, "Unknown member field: nickname"],
    ["a role beyond ADMIN and USER", { role: "SUPPORT" }, "Unknown role: SUPPORT"],
    ["a plan outside the plan table", { plan: "GOLD" }, "Unknown plan: GOLD"],
    ["two fields at once", { role: "ADMIN", chatApproved: true }, "Change exactly one member field at a time"],
    ["a flag that is no boolean", { chatApproved: "yes" }, "chatApproved must be true or false"],
  ])("refuses %s with 400 and keeps the stored member", async (_label, patch, message) => {
    const { admin, idOf, member } = await withMembers();
    const id = idOf(USER.email);
    // The whole member is compared before and after, so a patch that was partly applied before
    // being refused would also be noticed.
    const before = await member(id);
    const answer = await admin.call("PATCH", `${ADMIN_PATHS.members}/${id}`, patch);
    expect(answer).toMatchObject({ status: 400, body: { message } });
    expect(await member(id)).toEqual(before);
  });

  it("changes a plan, a role and the approvals, and shows them in the list and the member's own session", async () => {
    const { local, admin, idOf, member } = await withMembers();
    const id = idOf(USER.email);
    // Signed in before any change, so the session reads further down show that an administrator's
    // edits reach a session that is already open.
    const user = await local.signIn(USER);
    await admin.call("PATCH", `${ADMIN_PATHS.members}/${id}`, { plan: "PRO" });
    // The same plan appears as `plan` in the member list but as `planCode` in the member's own
    // session.
    expect(await member(id)).toMatchObject({ subscription: { plan: "PRO", status: "active" } });
    expect((await user.call("GET", API_PATHS.session)).body.user.subscription).toMatchObject({ planCode: "PRO" });
    await admin.call("PATCH", `${ADMIN_PATHS.members}/${id}`, { plan: "FREE" });
    // Going back to FREE leaves no subscription at all: the list shows null, not a subscription
    // with the plan FREE.
    expect(await member(id)).toMatchObject({ subscription: null });
    // Two requests are needed here because a patch that names two fields is refused with 400.
    await admin.call("PATCH", `${ADMIN_PATHS.members}/${id}`, { chatApproved: false });
    await admin.call("PATCH", `${ADMIN_PATHS.members}/${id}`, { role: "ADMIN" });
    expect(await member(id)).toMatchObject({ role: "ADMIN", chatApproved: false });
    // This backend does not require console approval, so the new role is enough to turn
    // `adminAccess` on.
    expect((await user.call("GET", API_PATHS.session)).body.user).toMatchObject({ role: "ADMIN", adminAccess: true });
  });

  // Each row would take something away from the operator's own account. These patches are well
  // formed, so the answer is 403 and not the 400 given for malformed ones.
  it.each([
    ["withdraw their own chat", { chatApproved: false }],
    ["withdraw their own console approval", { adminPanelApproved: false }],
    ["demote themselves", { role: "USER" }],
  ])("refuses an operator who would %s", async (_label, patch) => {
    const { admin, idOf, member } = await withMembers();
    const id = idOf(ADMIN.email);
    const before = await member(id);
    expect((await admin.call("PATCH", `${ADMIN_PATHS.members}/${id}`, patch)).status).toBe(403);
    expect(await member(id)).toEqual(before);
  });

  it("lets an operator grant themselves access, but not delete themselves; deletes another member", async () => {
    const { admin, idOf, member } = await withMembers();
    const self = idOf(ADMIN.email);
    // The refusal depends on the value and not on the field: `chatApproved: true` on one's own
    // account passes, while `false` is refused in the test above.
    expect((await admin.call("PATCH", `${ADMIN_PATHS.members}/${self}`, { chatApproved: true })).status).toBe(200);
    expect((await admin.call("DELETE", `${ADMIN_PATHS.members}/${self}`)).status).toBe(403);
    const other = idOf(USER.email);
    expect((await admin.call("DELETE", `${ADMIN_PATHS.members}/${other}`)).status).toBe(200);
    // `member` reads the list again, so undefined means the account has left the stored list.
    expect(await member(other)).toBeUndefined();
  });
});

describe("knowledge import jobs", () => {
  it("advance with time, refuse a second start while one is active, and can be cancelled", async () => {
    // Only Date is replaced. Real timers keep running, so awaited requests cannot hang on a timer
    // that nobody advances. The clock is set before the backend is built, so all its times start
    // from the fixed date.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date("2026-03-01T10:00:00Z"));
      const local = backend();
      const admin = await local.signIn(ADMIN);
      const started = await admin.call("POST", `${ADMIN_PATHS.knowledgeJobs}/courts`, { skipUpload: true });
      expect(started).toMatchObject({ status: 200, body: { kind: "courts", status: "queued" } });
      // The first job is still queued, and a start of a different kind is refused too: the limit
      // of one active job covers all kinds together.
      expect((await admin.call("POST", `${ADMIN_PATHS.knowledgeJobs}/smoke`, {})).status).toBe(409);
      // Nothing but the date changes between the requests, so the job's state must follow from the
      // time passed since its start: after 3 seconds it is running, with progress above 0 out of
      // 120.
      vi.setSystemTime(new Date("2026-03-01T10:00:03Z"));
      const running = (await admin.call("GET", ADMIN_PATHS.knowledgeJobs)).body[0];
      expect(running).toMatchObject({ status: "running", progress: { total: 120 } });
      expect(running.progress.current).toBeGreaterThan(0);
      // One minute after the start the job is completed, which frees the place for the smoke job
      // started next.
      vi.setSystemTime(new Date("2026-03-01T10:01:00Z"));
      expect((await admin.call("GET", ADMIN_PATHS.knowledgeJobs)).body[0]).toMatchObject({ status: "completed" });
      const smoke = await admin.call("POST", `${ADMIN_PATHS.knowledgeJobs}/smoke`, {});
      expect(smoke.status).toBe(200);
      const cancelled = await admin.call("POST", `${ADMIN_PATHS.knowledgeJobs}/${smoke.body.id}/cancel`, {});
      expect(cancelled).toMatchObject({ status: 200, body: { status: "cancelled" } });
      // Cancelling frees the place as well; otherwise this start would get 409 like the one above.
      expect((await admin.call("POST", `${ADMIN_PATHS.knowledgeJobs}/weekly`, {})).status).toBe(200);
    } finally {
      // In `finally`, so a failed expectation does not leave the fixed date in place for later
      // tests.
      vi.useRealTimers();
    }
  });

  it.each([
    ["courts", { skipUpload: true, sourceUrl: "file:///etc/passwd" }],
    ["courts", { sourceUrl: "https://reyestr.court.gov.ua/" }],
    ["laws", { skipUpload: false, excludedStatuses: ["4"] }],
  ])("refuses a malformed %s start with 400", async (kind, body) => {
    const local = backend();
    const admin = await local.signIn(ADMIN);
    expect((await admin.call("POST", `${ADMIN_PATHS.knowledgeJobs}/${kind}`, body)).status).toBe(400);
    // An empty list shows that the refused start did not leave a queued job behind, which would
    // also block the next start.
    expect((await admin.call("GET", ADMIN_PATHS.knowledgeJobs)).body).toEqual([]);
  });
});

describe("leads", () => {
  // A complete, valid request. The refusal tests replace one field of it, so that field must be
  // the cause of the 400.
  const lead = { name: "Ірина", email: "irina@example.com", company: "ТОВ Ромашка", message: "Потрібна консультація" };

  it("takes a visitor's request, lists it to administrators and keeps its new status", async () => {
    const local = backend();
    const admin = await local.signIn(ADMIN);
    // The empty cookie stands for a visitor without an account. Posting to this path is open,
    // while reading the same path belongs to the guarded routes.
    const posted = await local.call("", "POST", ADMIN_PATHS.leads, lead);
    expect(posted).toMatchObject({ status: 201, body: { status: "NEW", company: "ТОВ Ромашка" } });
    const [listed] = (await admin.call("GET", ADMIN_PATHS.leads)).body;
    expect(listed).toMatchObject({ ...lead, status: "NEW" });
    // An unknown status is refused first; the accepted one is then read back through the list to
    // show it was stored.
    expect((await admin.call("PATCH", `/api/leads/${listed.id}/status`, { status: "DONE" })).status).toBe(400);
    expect((await admin.call("PATCH", `/api/leads/${listed.id}/status`, { status: "CONTACTED" })).status).toBe(200);
    expect((await admin.call("GET", ADMIN_PATHS.leads)).body[0].status).toBe("CONTACTED");
  });

  // The lengths are one past their limits, 5,001 for 5,000 and 161 for 160. An e-mail made only of
  // spaces counts as missing, not as malformed.
  it.each([
    ["a 5,001-character message", { message: "я".repeat(5001) }, "The message may be at most 5000 characters long"],
    ["a 161-character name", { name: "N".repeat(161) }, "The name may be at most 160 characters long"],
    ["a blank e-mail", { email: "   " }, "The email is required"],
  ])("refuses %s with 400 and a message", async (_label, change, message) => {
    const local = backend();
    expect(await local.call("", "POST", ADMIN_PATHS.leads, { ...lead, ...change })).toMatchObject({
      status: 400,
      body: { message },
    });
  });

  it("stops an address past its limit with 429", async () => {
    const local = backend();
    const statuses: number[] = [];
    // The requests run one after another, so the order of the statuses is fixed: five are accepted
    // and the sixth gets 429. All six carry the same address from `call`.
    for (let i = 0; i < 6; i += 1) statuses.push((await local.call("", "POST", ADMIN_PATHS.leads, lead)).status);
    expect(statuses).toEqual([201, 201, 201, 201, 201, 429]);
  });
});

describe("the global settings record", () => {
  it("changes one checked field at a time and refuses the rest with a reason", async () => {
    const local = backend();
    const admin = await local.signIn(ADMIN);
    const cases: [unknown, number][] = [
      [{ maxSearchResults: 0 }, 400],
      [{ maxSearchResults: 2.5 }, 400],
      [{ maxSearchResults: 1 }, 200],
      [{ defaultMaxPlanIterations: 0 }, 200],
      [{ defaultMaxPlanIterations: -1 }, 400],
      [{ globalNotificationLevel: "critical" }, 400],
      [{ telegramBotUrl: "javascript:alert(1)" }, 400],
      [{ telegramBotUrl: "http://t.me/kavra_bot" }, 400],
      [{ telegramBotUrl: "https://t.me.evil.example/kavra_bot" }, 400],
      [{ telegramBotUrl: "https://t.me/kavra_bot" }, 200],
      [{ hideModelSelector: "yes" }, 400],
      [{ hideModelSelector: true, hideTokenUsage: true }, 400],
      [{ isAdmin: true }, 400],
    ];
    for (const [body, status] of cases) {
      const answer = await admin.call("PATCH", "/api/admin/settings", body);
      expect({ body, status: answer.status }).toEqual({ body, status });
      // A refusal must carry a message with at least one readable character, so the console has
      // something to show.
      if (status === 400) expect(answer.body.message).toMatch(/\w/);
    }
    // Only the accepted values remain. `hideModelSelector` is still false although a refused patch
    // asked for true together with a second field, so such a patch is not applied in part.
    const stored = (await admin.call("GET", "/api/admin/settings")).body;
    expect(stored).toMatchObject({
      maxSearchResults: 1,
      defaultMaxPlanIterations: 0,
      telegramBotUrl: "https://t.me/kavra_bot",
      hideModelSelector: false,
      hideTokenUsage: false,
    });
  });

  it("reaches users through the chat configuration and the public settings", async () => {
    const local = backend();
    const admin = await local.signIn(ADMIN);
    const user = await local.signIn(USER);
    // One request per setting, because the route accepts a single field at a time.
    for (const patch of [
      { disabledModels: ["KAVRA-DEEP"] },
      { modelOrder: ["gpt-5-codex", "kavra-standard"] },
      { modelDisplayNames: { "Kavra-Standard": "Швидка" } },
      { hideModelSelector: true },
      { telegramBotUrl: "https://t.me/kavra_bot" },
      { globalNotificationId: " notice-1 " },
      { globalNotificationMessage: "Планові роботи" },
    ]) {
      expect((await admin.call("PATCH", "/api/admin/settings", patch)).status).toBe(200);
    }
    // Model names match regardless of case: the display name stored under `Kavra-Standard` appears
    // on `kavra-standard`. Models named in `modelOrder` come first in that order, and one it does
    // not name follows them.
    const config = (await user.call("GET", "/api/chat/config")).body;
    expect(
      config.models.map((model: { name: string; displayName: string }) => [model.name, model.displayName]),
    ).toEqual([
      ["gpt-5-codex", "GPT-5 Codex"],
      ["kavra-standard", "Швидка"],
      ["kavra-realtime-voice", "Gemini Live"],
    ]);
    expect(config).toMatchObject({
      hideModelSelector: true,
      hideTokenUsage: false,
      telegramBotUrl: "https://t.me/kavra_bot",
    });
    // Read without a session. The notice id has lost its outer spaces, and the level and title,
    // which no patch set, come back as `info` and null.
    expect((await local.call("", "GET", "/api/global-settings/public")).body).toEqual({
      restrictGoogleAndLoginToGoogleRoute: false,
      globalNotification: { id: "notice-1", level: "info", message: "Планові роботи", title: null },
    });
  });
});

describe("the report routes", () => {
  it("count the stand-in's own payments and live paid subscriptions beside the seeded history", async () => {
    const local = backend();
    const admin = await local.signIn(ADMIN);
    // The seeded history already contributes to the totals, so the test compares differences
    // between two reads instead of fixed numbers.
    const before = (await admin.call("GET", "/api/payments/statistics")).body;
    const state = paymentsState(local.ctx);
    // Records are written directly into the payment state of this context. They hold only some of
    // their fields, and `as never` gets them past the type check.
    state.checkouts.set("ref-paid", { status: "completed" } as never);
    state.checkouts.set("ref-open", { status: "pending" } as never);
    state.payments.push({ checkoutId: "ref-paid", accountId: "user-seed-1", amountUsdCents: 4900, at: "" });
    state.subscriptions.set("user-seed-1", { plan: "PRO", status: "active", expiresAt: null } as never);
    const after = (await admin.call("GET", "/api/payments/statistics")).body;
    // A status without any payments may have no entry in the report, so it counts as 0.
    const count = (body: typeof after, status: string) =>
      body.paymentsByStatus.find((entry: { status: string }) => entry.status === status)?.count ?? 0;
    // Currencies are identified by their ISO 4217 number; 840 is the US dollar.
    const usd = (body: typeof after) =>
      body.revenueByCurrency.find((entry: { ccy: number }) => entry.ccy === 840).amount;
    // Two checkouts were added and one of them is completed, so the total rises by 2 and the
    // successful count by 1.
    expect([after.totalPayments - before.totalPayments, after.successfulPayments - before.successfulPayments]).toEqual([
      2, 1,
    ]);
    // The pending checkout is reported as CREATED. Revenue rises by 4900 because the report keeps
    // the payment's unit, US cents.
    expect([count(after, "CREATED") - count(before, "CREATED"), usd(after) - usd(before)]).toEqual([1, 4900]);
    expect(after.activePaidUsers - before.activePaidUsers).toBe(1);
  });

  it("take a balance entry only as a whole number of micro-dollars up to a million dollars, or null", async () => {
    const local = backend();
    const admin = await local.signIn(ADMIN);
    const { accounts } = (await admin.call("GET", "/api/provider-balances")).body;
    // Taken from the list because a balance can be saved only for an account that is known.
    const fingerprint = accounts[0].credentialFingerprint;
    expect(fingerprint).toMatch(/^[0-9a-f]{16}$/);
    const path = `/api/provider-balances/${fingerprint}`;
    // Target, body and expected status, in order. The upper limit is 1,000,000 dollars times
    // 1,000,000 micro-dollars, so 1_000_000_000_000 passes and one more is refused. A fingerprint
    // in capitals is malformed (400), while a well-formed unknown one is not found (404). The last
    // row decides which balance is read back below.
    const cases: [string, unknown, number][] = [
      [path, { balanceMicrosUsd: 1.5 }, 400],
      [path, { balanceMicrosUsd: -1 }, 400],
      [path, { balanceMicrosUsd: 1_000_000_000_001 }, 400],
      [path, { balanceMicrosUsd: "5" }, 400],
      [path, { balanceMicrosUsd: 5, extra: true }, 400],
      [path, {}, 400],
      ["/api/provider-balances/ABCDEF0123456789", { balanceMicrosUsd: 5 }, 400],
      ["/api/provider-balances/0000000000000000", { balanceMicrosUsd: 5 }, 404],
      [path, { balanceMicrosUsd: 1_000_000_000_000 }, 200],
      [path, { balanceMicrosUsd: null }, 200],
      [path, { balanceMicrosUsd: 12_300_000 }, 200],
    ];
    for (const [target, body, status] of cases) {
      expect({ body, status: (await admin.call("PUT", target, body)).status }).toEqual({ body, status });
    }
    const saved = (await admin.call("GET", "/api/provider-balances")).body.accounts[0];
    // The remaining amount is the balance less what was spent since: 12,300,000 - 0 = 12,300,000
    // micro-dollars, or 12.30 dollars.
    expect(saved).toMatchObject({ balanceMicrosUsd: 12_300_000, spentMicrosUsd: 0, remainingMicrosUsd: 12_300_000 });
    // The exact moment of saving is unknown here, so any time within the last minute is accepted.
    expect(Date.parse(saved.balanceSetAt)).toBeGreaterThan(Date.now() - 60_000);
  });
});

describe("the acquisition report", () => {
  it("answers rows for a valid period and refuses a reversed, overlong or malformed one", async () => {
    const local = backend();
    const admin = await local.signIn(ADMIN);
    // The refused rows are a reversed period, one of more than a year, one starting on February
    // 30, which has the right shape but is no real day, and one without a start.
    const cases: [string, number][] = [
      ["from=2025-03-11&to=2025-04-09", 200],
      ["from=2025-04-09&to=2025-03-11", 400],
      ["from=2025-01-01&to=2026-01-02", 400],
      ["from=2025-02-30&to=2025-03-02", 400],
      ["to=2025-03-02", 400],
    ];
    for (const [query, status] of cases) {
      expect({ query, status: (await admin.call("GET", `/api/admin/acquisition?${query}`)).status }).toEqual({
        query,
        status,
      });
    }
    const { rows } = (await admin.call("GET", "/api/admin/acquisition?from=2025-03-11&to=2025-04-09")).body;
    expect(rows.length).toBeGreaterThan(0);
    // Asking twice for the same period must give equal rows, so the figures may not change from
    // request to request.
    const again = (await admin.call("GET", "/api/admin/acquisition?from=2025-03-11&to=2025-04-09")).body.rows;
    expect(again).toEqual(rows);
  });
});

describe("news writes", () => {
  it("check the texts, and publish or take back an item through publishedAt", async () => {
    const local = backend();
    const admin = await local.signIn(ADMIN);
    // Titles may have up to 200 characters and contents up to 50,000; the long rows are one past
    // that. The last row is accepted with spaces around its texts, which are expected to be gone
    // when it is read back.
    const cases: [unknown, number][] = [
      [{ title: "  ", content: "Текст" }, 400],
      [{ title: "x".repeat(201), content: "Текст" }, 400],
      [{ title: "Заголовок", content: "x".repeat(50_001) }, 400],
      [{ title: " Заголовок ", content: " Текст ", titleEn: "  ", contentEn: null }, 201],
    ];
    let id = "";
    for (const [body, status] of cases) {
      const answer = await admin.call("POST", "/api/news", body);
      expect({ body, status: answer.status }).toEqual({ body, status });
      // Only the accepted row returns an item, so `id` ends up as that item's id.
      if (status === 201) id = answer.body.id;
    }
    const created = (await admin.call("GET", "/api/news/admin")).body.find((entry: { id: string }) => entry.id === id);
    // A blank English title is stored as null, and a new item starts as a draft because its
    // `publishedAt` is null.
    expect(created).toMatchObject({ title: "Заголовок", content: "Текст", titleEn: null, publishedAt: null });
    // Reads the public list again without a session on each use, as a visitor would see it.
    const publicIds = async () =>
      (await local.call("", "GET", "/api/news")).body.map((entry: { id: string }) => entry.id);
    expect(await publicIds()).not.toContain(id);
    // Both refused patches come before publishing: a text that is no date, and contents made only
    // of spaces, which are refused on a change just as on creation.
    expect((await admin.call("PATCH", `/api/news/${id}`, { publishedAt: "soon" })).status).toBe(400);
    expect((await admin.call("PATCH", `/api/news/${id}`, { content: "   " })).status).toBe(400);
    expect((await admin.call("PATCH", `/api/news/${id}`, { publishedAt: new Date().toISOString() })).status).toBe(200);
    expect(await publicIds()).toContain(id);
    // Setting the date back to null takes the item off the public list without deleting it.
    expect((await admin.call("PATCH", `/api/news/${id}`, { publishedAt: null })).status).toBe(200);
    expect(await publicIds()).not.toContain(id);
  });
});

describe("prepared news articles", () => {
  it("import as bilingual drafts once, keep an edited one on a second import, and schedule the drafts five a day", async () => {
    // 20:00 UTC on this date is 22:00 in Paris, two days before the clocks there go back. The
    // fixed time makes every expected publication time below exact.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-10-23T20:00:00.000Z") });
    try {
      const local = backend();
      const admin = await local.signIn(ADMIN);
      const first = await admin.call("POST", "/api/news/drafts/import");
      expect(first.body).toHaveLength(30);
      expect(
        first.body.every((entry: NewsItem) => entry.titleEn && entry.contentEn && entry.publishedAt === null),
      ).toBe(true);
      // The third article gets a new title and the first a publication date. The import that
      // follows must keep the edit, and the scheduling must work with the 29 drafts left.
      const edited = first.body[2].id;
      await admin.call("PATCH", `/api/news/${edited}`, { title: "Моя редакція" });
      await admin.call("PATCH", `/api/news/${first.body[0].id}`, { publishedAt: "2026-01-01T00:00:00.000Z" });
      await admin.call("POST", "/api/news/drafts/import");
      const list = (await admin.call("GET", "/api/news/admin")).body as NewsItem[];
      // Still 30 prepared articles after the second import, so it recognizes the existing ones and
      // adds no copies.
      expect(list.filter((entry) => entry.id.startsWith("prepared-"))).toHaveLength(30);
      expect(list.find((entry) => entry.id === edited)?.title).toBe("Моя редакція");

      // An unknown time zone is refused and uses up no drafts, as the valid request right after it
      // still schedules all 29.
      expect((await admin.call("POST", "/api/news/schedule-prepared", { timezone: "Mars/Olympus" })).status).toBe(400);
      const scheduled = (await admin.call("POST", "/api/news/schedule-prepared", { timezone: "Europe/Paris" }))
        .body as NewsItem[];
      // 29 drafts: five now, then five at 09:00 Paris on each following day, across the end of summer time.
      const days = Object.entries(
        scheduled.reduce<Record<string, number>>((count, entry) => {
          const at = entry.publishedAt as string;
          // Counts articles per publication time. The entries keep the order in which the times
          // first appear, so the comparison below also checks that the answer is sorted by time.
          count[at] = (count[at] ?? 0) + 1;
          return count;
        }, {}),
      );
      // 09:00 in Paris is 07:00 UTC on October 24, but 08:00 UTC from October 25, when summer time
      // has ended. The counts add up to 5 × 5 + 4 = 29.
      expect(days).toEqual([
        ["2026-10-23T20:00:00.000Z", 5],
        ["2026-10-24T07:00:00.000Z", 5],
        ["2026-10-25T08:00:00.000Z", 5],
        ["2026-10-26T08:00:00.000Z", 5],
        ["2026-10-27T08:00:00.000Z", 5],
        ["2026-10-28T08:00:00.000Z", 4],
      ]);
      // The first article already had a publication date, so scheduling leaves it alone.
      expect(scheduled.map((entry) => entry.id)).not.toContain(first.body[0].id);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("e-mail campaigns and personal offers", () => {
  // Valid in every field, but with a line break and a header name in the subject and markup in the
  // heading and body. The refusal cases below replace a single field of it.
  const message = {
    subject: "Тема\r\nBcc: victim@x.test",
    heading: '<img src=x onerror="alert(1)">',
    body: "Перший\n\n<script>alert(2)</script>",
    ctaLabel: "Спробувати",
    emailDesign: "classic",
    landingDesign: "editorial",
  };

  it("escape the operator's texts and keep the subject inside its encoded header", async () => {
    const admin = await backend().signIn(ADMIN);
    const preview = await admin.call("POST", "/api/email-campaigns/preview", message);
    expect(preview.status).toBe(200);
    expect(preview.body.html).not.toMatch(/<script|<img src=x/);
    // The operator's text is kept and shown as written, not removed: its angle brackets arrive as
    // entities.
    expect(preview.body.html).toContain("&lt;script&gt;alert(2)&lt;/script&gt;");
    const exported = await admin.call("POST", "/api/email-campaigns/export", message);
    // The first empty line ends the message headers, so only the outer header lines are examined
    // and not those of the inner parts.
    const headers = exported.body.eml.split("\r\n\r\n")[0].split("\r\n");
    // If the subject's line break reached the file unencoded, `Bcc:` would begin a header line of
    // its own and be found here.
    expect(headers.filter((line: string) => /^bcc:/i.test(line))).toEqual([]);
    expect(headers).toContain("X-Unsent: 1");
    // A blank subject, a design name outside the accepted ones, and a body that is the JSON value
    // null.
    for (const bad of [{ ...message, subject: " " }, { ...message, emailDesign: "Dark Gold" }, null]) {
      expect((await admin.call("POST", "/api/email-campaigns/preview", bad)).status).toBe(400);
    }
  });

  it("issue one offer per address up to 50, refuse more or a malformed address, and draft only a known offer", async () => {
    const admin = await backend().signIn(ADMIN);
    // Numbers the addresses from u0, so they all differ and repeated addresses play no part in the
    // limit check.
    const addresses = (count: number) => Array.from({ length: count }, (_, index) => `u${index}@kavra.test`);
    // 50 is the largest accepted list and 51 the first refused. A single malformed address refuses
    // the whole list, even beside a valid one.
    for (const [emails, status] of [
      [addresses(51), 400],
      [[], 400],
      [["a@kavra.test", "not an address"], 400],
      [["a@kavra.test\r\nBcc: b@x.test"], 400],
      [addresses(50), 200],
    ] as const) {
      const answer = await admin.call("POST", "/api/subscription-offers/admin/issue", { emails });
      expect({ emails: emails.length, status: answer.status }).toEqual({ emails: emails.length, status });
    }
    // The address was typed with capitals; the invitation holds it in lower case, and so does the
    // draft's To line.
    const issued = await admin.call("POST", "/api/subscription-offers/admin/issue", { emails: ["Olena@Kavra.test"] });
    const [invitation] = issued.body.invitations;
    expect(invitation).toMatchObject({
      recipientEmail: "olena@kavra.test",
      url: expect.stringMatching(/offer=[0-9a-f]{32}$/),
    });
    const draft = await admin.call("GET", `/api/subscription-offers/admin/${invitation.id}/draft`);
    expect(draft.body.eml).toContain("To: olena@kavra.test");
    // The file refers to the logo through a part it carries itself, while the preview has no such
    // parts and needs the picture inside the HTML as a data: address.
    expect(draft.body.eml).toContain("Content-ID: <kavra-logo>");
    expect(draft.body.previewHtml).toContain("data:image/svg+xml;base64,");
    expect((await admin.call("GET", "/api/subscription-offers/admin/offer-999/draft")).status).toBe(404);
    // The limit of 50 applies to campaign drafts too, so 51 recipients are refused.
    const drafts = await admin.call("POST", "/api/email-campaigns/drafts", {
      ...message,
      recipients: addresses(51),
    });
    expect(drafts.status).toBe(400);
  });
});
