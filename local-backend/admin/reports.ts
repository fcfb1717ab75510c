// Payments statistics over the stand-in's own checkouts plus a seeded history, and the providers' prepaid accounts
// whose balances operators enter by hand.
import type { Hono } from "hono";
import {
  ACQUISITION_PATH,
  type AcquisitionReportRow,
  ADMIN_REPORT_PATHS,
  CREDENTIAL_FINGERPRINT,
  dayKeyToUtc,
  type PaymentStatistics,
  type ProviderBalanceAccount,
  parseAcquisitionPeriod,
  parseProviderBalanceEntry,
} from "../../src/core/api/admin-reports";
import type { LocalBackendContext } from "../context";
import { paymentsState } from "../payments";
import { adminRoute } from "./guard";

/**
 * ISO 4217 numeric codes, used as keys of the revenue map. Amounts beside them are in minor units:
 * payments add amountUsdCents to the USD figure, so the seeded 196_000 means 1,960 dollars.
 */
const USD = 840;
const UAH = 980;

// Payments made before this backend started: per status, with the revenue of the successful ones.
const SEEDED_HISTORY = {
  byStatus: { SUCCESS: 41, FAILURE: 6, EXPIRED: 3, REVERSED: 1, PROCESSING: 1 } as Record<string, number>,
  revenue: [
    { ccy: UAH, amount: 8_245_000 },
    { ccy: USD, amount: 196_000 },
  ],
  activePaidUsers: 27,
};

/**
 * Sets the order of paymentsByStatus and also limits it: a status left out here would drop from
 * that list and from totalPayments, which sums the list.
 */
const STATUS_ORDER = ["CREATED", "PROCESSING", "HOLD", "SUCCESS", "FAILURE", "REVERSED", "EXPIRED"];
const CHECKOUT_STATUS: Record<string, string> = {
  pending: "CREATED",
  completed: "SUCCESS",
  failed: "FAILURE",
  reversed: "REVERSED",
  expired: "EXPIRED",
};

/**
 * Adds the live state to the seeded history on each call and stores nothing. Status counts come
 * from checkouts, revenue from payments and paid users from subscriptions. Both Maps are built
 * afresh, so SEEDED_HISTORY itself stays unchanged between calls.
 */
export function paymentStatistics(ctx: LocalBackendContext): PaymentStatistics {
  const state = paymentsState(ctx);
  const counts = new Map(Object.entries(SEEDED_HISTORY.byStatus));
  for (const checkout of state.checkouts.values()) {
    // A checkout status with no entry in CHECKOUT_STATUS is counted as CREATED, so the checkout
    // still reaches the total.
    const status = CHECKOUT_STATUS[checkout.status] ?? "CREATED";
    counts.set(status, (counts.get(status) ?? 0) + 1);
  }
  const revenue = new Map(SEEDED_HISTORY.revenue.map((entry) => [entry.ccy, entry.amount]));
  for (const payment of state.payments) revenue.set(USD, (revenue.get(USD) ?? 0) + payment.amountUsdCents);
  const now = Date.now();
  let livePaid = 0;
  for (const record of state.subscriptions.values()) {
    // A null expiresAt means the subscription does not run out. A date that cannot be parsed gives
    // NaN, which compares false, so that record is not counted as live.
    const live = record.status === "active" && (record.expiresAt === null || Date.parse(record.expiresAt) > now);
    if (live && record.plan !== "FREE") livePaid += 1;
  }
  // Only statuses that have a count are listed, so HOLD is absent rather than shown as zero while
  // nothing maps to it.
  const paymentsByStatus = STATUS_ORDER.filter((status) => counts.has(status)).map((status) => ({
    status,
    count: counts.get(status) ?? 0,
  }));
  return {
    revenueByCurrency: [...revenue].map(([ccy, amount]) => ({ amount, ccy })),
    totalPayments: paymentsByStatus.reduce((sum, entry) => sum + entry.count, 0),
    successfulPayments: counts.get("SUCCESS") ?? 0,
    activePaidUsers: SEEDED_HISTORY.activePaidUsers + livePaid,
    paymentsByStatus,
  };
}

interface LocalBalance {
  credentialFingerprint: string;
  provider: string;
  account: string | null;
  capabilities: ProviderBalanceAccount["capabilities"];
  /**
   * Null until an operator enters a balance. Zero is a real entry, so test for null and not for
   * falsiness.
   */
  balanceMicrosUsd: number | null;
  balanceSetAt: string | null;
  /** Spending since the entry, as the calls made with the key would add it up. */
  spentMicrosUsd: number;
  /**
   * Null means no token count is kept for this account, which differs from a count of zero. A new
   * balance entry keeps that difference.
   */
  spentInputTokens: number | null;
  spentOutputTokens: number | null;
}

/**
 * In millionths of a dollar: 10 and 50 dollars.
 */
const THRESHOLDS_MICROS_USD = [10_000_000, 50_000_000];

/**
 * Builds new objects on each call, because the PUT handler changes them in place. The three
 * accounts cover different cases: the first has 250,000,000 - 212,345,600 = 37,654,400 left,
 * between the two thresholds; the second has 4,500,000 left, below both; the third has no balance
 * entered.
 */
function seededBalances(): LocalBalance[] {
  const day = 86_400_000;
  return [
    {
      credentialFingerprint: "3f36da13dc5741be",
      provider: "OpenAI",
      account: "kavra-prod",
      capabilities: ["llm", "speech_to_text", "text_to_speech", "image_generation"],
      balanceMicrosUsd: 250_000_000,
      balanceSetAt: new Date(Date.now() - 6 * day).toISOString(),
      spentMicrosUsd: 212_345_600,
      spentInputTokens: 48_210_000,
      spentOutputTokens: 6_904_512,
    },
    {
      credentialFingerprint: "a0de2f51f931ae6c",
      provider: "Google",
      account: "kavra-vision",
      capabilities: ["llm", "ocr", "video_generation"],
      balanceMicrosUsd: 40_000_000,
      balanceSetAt: new Date(Date.now() - 2 * day).toISOString(),
      spentMicrosUsd: 35_500_000,
      spentInputTokens: null,
      spentOutputTokens: null,
    },
    {
      credentialFingerprint: "c4096ff63a3f0171",
      provider: "ElevenLabs",
      account: null,
      capabilities: ["text_to_speech"],
      balanceMicrosUsd: null,
      balanceSetAt: null,
      spentMicrosUsd: 0,
      spentInputTokens: null,
      spentOutputTokens: null,
    },
  ];
}

/**
 * Keyed by context, so each backend context edits its own balances, and the entry can be collected
 * together with the context.
 */
const balancesByContext = new WeakMap<LocalBackendContext, LocalBalance[]>();

function balancesOf(ctx: LocalBackendContext): LocalBalance[] {
  let balances = balancesByContext.get(ctx);
  if (!balances) {
    balances = seededBalances();
    balancesByContext.set(ctx, balances);
  }
  return balances;
}

function toAccount(entry: LocalBalance): ProviderBalanceAccount {
  // Without an entered balance, the spending figures and the remainder are reported as null, even
  // though the stored spending is a number. The remainder is not clamped, so spending above the
  // balance gives a negative value.
  const entered = entry.balanceMicrosUsd !== null;
  return {
    credentialFingerprint: entry.credentialFingerprint,
    provider: entry.provider,
    account: entry.account,
    capabilities: entry.capabilities,
    balanceMicrosUsd: entry.balanceMicrosUsd,
    spentMicrosUsd: entered ? entry.spentMicrosUsd : null,
    spentInputTokens: entered ? entry.spentInputTokens : null,
    spentOutputTokens: entered ? entry.spentOutputTokens : null,
    remainingMicrosUsd: entry.balanceMicrosUsd === null ? null : entry.balanceMicrosUsd - entry.spentMicrosUsd,
    balanceSetAt: entry.balanceSetAt,
  };
}

export function registerAdminReports(app: Hono, ctx: LocalBackendContext): void {
  adminRoute(app, ctx, "GET", ADMIN_REPORT_PATHS.paymentStatistics, (c) => c.json(paymentStatistics(ctx)));

  adminRoute(app, ctx, "GET", ADMIN_REPORT_PATHS.providerBalances, (c) =>
    c.json({ thresholdsMicrosUsd: THRESHOLDS_MICROS_USD, accounts: balancesOf(ctx).map(toAccount) }),
  );

  adminRoute(app, ctx, "PUT", ADMIN_REPORT_PATHS.providerBalance, async (c) => {
    const fingerprint = c.req.param("fingerprint") ?? "";
    if (!CREDENTIAL_FINGERPRINT.test(fingerprint)) {
      return c.json({ code: "INVALID_FINGERPRINT", message: "The account is named by 16 lower-case hex digits" }, 400);
    }
    // A body that is not JSON becomes null instead of throwing, and then goes through the same
    // parser as any other body.
    const entry = parseProviderBalanceEntry(await c.req.json().catch(() => null));
    if (!entry) {
      return c.json(
        { code: "INVALID_BALANCE", message: "Send {balanceMicrosUsd}: a whole number from 0 to 10^12, or null" },
        400,
      );
    }
    // This is the stored object, not a copy, so the assignments below are what later GET requests
    // report.
    const account = balancesOf(ctx).find((item) => item.credentialFingerprint === fingerprint);
    if (!account) return c.json({ code: "NOT_FOUND", message: "No provider account with that key" }, 404);
    account.balanceMicrosUsd = entry.balanceMicrosUsd;
    // Sending null clears the balance, and its time goes with it, so the two are null together.
    account.balanceSetAt = entry.balanceMicrosUsd === null ? null : new Date().toISOString();
    // A new entry starts the spending count afresh.
    account.spentMicrosUsd = 0;
    // Only accounts that keep token counts go back to zero; null stays null.
    account.spentInputTokens = account.spentInputTokens === null ? null : 0;
    account.spentOutputTokens = account.spentOutputTokens === null ? null : 0;
    return c.json(toAccount(account));
  });
}

// Landing pages and the tags of the visits that reached them; each day adds counts that follow from the day alone,
// so a period always reports the same figures.
const ACQUISITION_SOURCES = [
  { landingPath: "/home", utmSource: null, utmCampaign: null, utmContent: null, weight: 9, ads: false },
  { landingPath: "/home", utmSource: "google", utmCampaign: "brand", utmContent: "search-1", weight: 6, ads: true },
  { landingPath: "/home", utmSource: "google", utmCampaign: "lawyers-kyiv", utmContent: null, weight: 4, ads: true },
  { landingPath: "/pricing", utmSource: "facebook", utmCampaign: "spring", utmContent: "video", weight: 3, ads: true },
  {
    landingPath: "/news/kavra-legal-benchmark",
    utmSource: "newsletter",
    utmCampaign: "",
    utmContent: "",
    weight: 2,
    ads: false,
  },
  {
    landingPath: "/product/agents",
    utmSource: "linkedin",
    utmCampaign: "agents",
    utmContent: null,
    weight: 1,
    ads: false,
  },
];

/**
 * Each source gets one row summed over the period. For day number 0 and the first source: visits
 * are 9 * 3 = 27, registrations floor(27 / 6) = 4, activations 2, and one purchase worth 4900
 * cents. With zero days the rows have no visits and are filtered out.
 */
export function acquisitionRows(fromUtc: number, days: number): AcquisitionReportRow[] {
  // Takes weight and ads out of the spread, so the report row carries only the landing path and
  // the tags.
  return ACQUISITION_SOURCES.map(({ weight, ads, ...tags }, index) => {
    const row: AcquisitionReportRow = {
      ...tags,
      visits: 0,
      adVisits: 0,
      registrations: 0,
      activations: 0,
      purchases: 0,
      revenueCents: 0,
    };
    for (let day = 0; day < days; day += 1) {
      // Counts whole days since the Unix epoch, so a given day yields the same numbers whichever
      // period contains it.
      const n = Math.floor(fromUtc / 86_400_000) + day;
      const visits = weight * (3 + ((n * 7 + index * 13) % 5));
      const registrations = Math.floor(visits / (6 + ((n + index) % 4)));
      const activations = Math.floor(registrations / 2);
      // A source can sell at most once a day, on one day in nine, and only if that day had an
      // activation. The index shifts the day from source to source.
      const purchases = (n + index) % 9 === 0 ? Math.min(activations, 1) : 0;
      row.visits += visits;
      row.adVisits += ads ? visits : 0;
      row.registrations += registrations;
      row.activations += activations;
      row.purchases += purchases;
      row.revenueCents += purchases * 4900;
    }
    return row;
  }).filter((row) => row.visits > 0);
}

export function registerAdminAcquisition(app: Hono, ctx: LocalBackendContext): void {
  adminRoute(app, ctx, "GET", ACQUISITION_PATH, (c) => {
    const period = parseAcquisitionPeriod(c.req.query("from"), c.req.query("to"));
    if (!period.ok) return c.json({ code: "INVALID_PERIOD", message: period.error }, 400);
    return c.json({ rows: acquisitionRows(dayKeyToUtc(period.from) ?? 0, period.days) });
  });
}
