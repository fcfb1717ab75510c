// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CheckoutStatus } from "~/core/api/payments";
import {
  CHECKOUT_PENDING_EVENT,
  classifyCheckoutOutcome,
  fetchCheckoutStatus,
  reconcilePendingCheckout,
  rememberPendingCheckout,
} from "./pending-checkout";

/**
 * Runs the pending-checkout functions against the DOM environment's localStorage, a stubbed
 * `fetch` and a fixed clock. The reader of the stored record isn't exported, so the storage tests
 * go through `askedAbout`, which tells from the requested address whether a record was used. The
 * later groups check the classification by itself, then the requests: their paths, methods,
 * refusals and the fallback from reconciling to reading.
 */
const NOW = Date.UTC(2026, 11, 29, 12);
const REF = "chk_0123456789abcdef";
/**
 * Must match the module's storage prefix plus the account id; the tests that plant a record by
 * hand write it under this key.
 */
const KEY = "kavra.checkout.pending.v2:u1";

/**
 * The base is a pending paid plan without access and without a payment status, so each case spells
 * out just what it changes.
 */
function status(over: Partial<CheckoutStatus> = {}): CheckoutStatus {
  return { checkoutId: REF, status: "pending", plan: "PRO", entitlementActive: false, ...over };
}

/**
 * A Response body can be read only once, so tests that expect two requests queue a separate answer
 * for each.
 */
function answer(body: unknown, init: { status?: number } = {}) {
  return new Response(JSON.stringify(body), { status: init.status ?? 200 });
}

let fetchMock: ReturnType<typeof vi.fn>;

/** The checkout a status read for the account asks about: the one remembered, or else the backend's pending one. */
async function askedAbout(accountId: string): Promise<string> {
  // No reference is passed, which makes `fetchCheckoutStatus` choose between the stored record and
  // the "pending" path. Any rejection is swallowed because only the address counts here, and the
  // last call is taken so that a test can ask several times.
  fetchMock.mockResolvedValue(answer({ checkout: null }));
  await fetchCheckoutStatus(accountId).catch(() => null);
  const url = String(fetchMock.mock.calls.at(-1)?.[0]);
  // The part after the last slash is the answer: `…/checkouts/chk_0123456789abcdef` gives the
  // reference, `…/checkouts/pending` gives "pending".
  return url.slice(url.lastIndexOf("/") + 1);
}

beforeEach(() => {
  // Freezes `Date.now()` for the age checks to the millisecond. It also holds the request timeout,
  // which no test lets run out.
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  fetchMock = vi.fn();
  vi.stubGlobal("fetch", fetchMock);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("remembering a pending checkout", () => {
  // The upper length is tested on both sides: 129 characters are refused here, while the next test
  // stores 128.
  it.each([
    ["9 characters", "a".repeat(9)],
    ["129 characters", "a".repeat(129)],
    ["a dot", "chk.0123456789"],
    ["a space", "chk 0123456789"],
  ])("refuses a reference of %s, stores nothing and never asks the backend", async (_label, ref) => {
    expect(rememberPendingCheckout({ accountId: "u1", checkoutId: ref, provider: "wayforpay", plan: "PRO" })).toBe(
      false,
    );
    expect(localStorage.getItem(KEY)).toBeNull();
    // The reference is checked before the request is built, so the rejection comes without a call
    // to `fetch`.
    await expect(fetchCheckoutStatus("u1", ref)).rejects.toThrow("Invalid checkout reference");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("stores the record with its own time and announces it", async () => {
    const heard = vi.fn();
    window.addEventListener(CHECKOUT_PENDING_EVENT, heard);
    expect(
      rememberPendingCheckout({ accountId: "u1", checkoutId: "a".repeat(128), provider: "wayforpay", plan: "PRO" }),
    ).toBe(true);
    window.removeEventListener(CHECKOUT_PENDING_EVENT, heard);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(await askedAbout("u1")).toBe("a".repeat(128));
    // Records are kept per account, so the second account falls through to the backend's own
    // pending checkout.
    expect(await askedAbout("u2")).toBe("pending");
    // One millisecond past the 24-hour lifetime, the record is still in storage but no longer
    // used.
    vi.setSystemTime(NOW + 86_400_001);
    expect(await askedAbout("u1")).toBe("pending");
  });
});

describe("reading the pending checkout", () => {
  // A record that counts as it stands. Each case changes one field, so a refusal can be put down
  // to that field.
  const stored = { accountId: "u1", checkoutId: REF, provider: "wayforpay", plan: "PRO", createdAt: NOW };
  // Both time limits are inclusive: an age of 86,400,000 ms and a lead of 60,000 ms still count,
  // and one millisecond more doesn't.
  it.each([
    ["written 24 hours ago", { createdAt: NOW - 86_400_000 }, true],
    ["written 24 hours and 1 ms ago", { createdAt: NOW - 86_400_001 }, false],
    ["60,000 ms ahead", { createdAt: NOW + 60_000 }, true],
    ["60,001 ms ahead", { createdAt: NOW + 60_001 }, false],
    ["of another provider", { provider: "liqpay" }, false],
    ["for FREE", { plan: "FREE" }, false],
    ["of another account", { accountId: "u2" }, false],
    ["with a time that is no number", { createdAt: "soon" }, false],
  ])("a record %s counts: %s", async (_label, change, counts) => {
    localStorage.setItem(KEY, JSON.stringify({ ...stored, ...change }));
    expect(await askedAbout("u1")).toBe(counts ? REF : "pending");
  });

  it("reads unparseable storage as nothing", async () => {
    localStorage.setItem(KEY, "{not json");
    expect(await askedAbout("u1")).toBe("pending");
  });
});

describe("classifyCheckoutOutcome", () => {
  // Columns are the label, the status, the expected reference and the outcome. The FAILURE, FREE
  // and no-access rows each differ from the confirmed row in one field, which shows that each
  // condition is needed by itself.
  it.each<[string, CheckoutStatus | null, string | undefined, string]>([
    ["no status", null, undefined, "missing"],
    ["checkout A against B", status(), "other_checkout_1", "missing"],
    ["a failed one", status({ status: "failed" }), REF, "failed"],
    ["an expired one", status({ status: "expired" }), REF, "failed"],
    [
      "FAILURE over completed",
      status({ status: "completed", paymentStatus: "FAILURE", entitlementActive: true }),
      REF,
      "failed",
    ],
    [
      "paid with access",
      status({ status: "completed", paymentStatus: "SUCCESS", entitlementActive: true }),
      REF,
      "confirmed",
    ],
    [
      "paid for FREE",
      status({ status: "completed", paymentStatus: "SUCCESS", entitlementActive: true, plan: "FREE" }),
      REF,
      "pending",
    ],
    ["completed without access", status({ status: "completed", paymentStatus: "SUCCESS" }), REF, "pending"],
    ["still pending", status(), REF, "pending"],
  ])("%s is %s", (_label, value, expected, outcome) => {
    expect(classifyCheckoutOutcome(value, expected)).toBe(outcome);
  });
});

describe("checkout status requests", () => {
  // The 404 wording is more than text for people: the result page compares it to tell "not found"
  // from a broken lookup.
  it.each([
    [404, "Checkout not found for this account"],
    [503, "Payment status temporarily unavailable"],
  ])("an HTTP %s fails with its message", async (code, message) => {
    fetchMock.mockResolvedValue(answer({}, { status: code }));
    await expect(fetchCheckoutStatus("u1", REF)).rejects.toThrow(message);
  });

  // The first body is well formed but names another checkout, so it passes the parsing and is
  // stopped by the comparison of references.
  it.each([
    [
      "a status of another checkout",
      { ...status(), checkoutId: "other_checkout_1" },
      "Checkout status reference mismatch",
    ],
    ["an unknown status", { ...status(), status: "paid" }, "Invalid checkout status response"],
    [
      "a missing entitlement flag",
      { checkoutId: REF, status: "pending", plan: "PRO" },
      "Invalid checkout status response",
    ],
  ])("refuses %s", async (_label, body, message) => {
    fetchMock.mockResolvedValue(answer(body));
    await expect(fetchCheckoutStatus("u1", REF)).rejects.toThrow(message);
  });

  it("asks for the account's pending checkout without a reference and gives null when it holds none", async () => {
    // The pending path wraps its answer in a `checkout` field, unlike the path of an exact
    // reference, which answers with the bare status.
    fetchMock.mockResolvedValue(answer({ checkout: null }));
    await expect(fetchCheckoutStatus("u1")).resolves.toBeNull();
    expect(String(fetchMock.mock.calls[0][0])).toMatch(/\/api\/payments\/wayforpay\/checkouts\/pending$/);
  });

  it("reconciles with a POST and falls back to a plain read when reconciling fails", async () => {
    // The queued answers are used in order: the 500 goes to the POST, the status to the GET that
    // follows.
    fetchMock.mockResolvedValueOnce(answer({}, { status: 500 })).mockResolvedValueOnce(answer(status()));
    await expect(reconcilePendingCheckout("u1", REF)).resolves.toEqual(status());
    expect(fetchMock.mock.calls.map(([url, init]) => [String(url).split("/checkouts/")[1], init.method])).toEqual([
      [`${REF}/reconcile`, "POST"],
      [REF, "GET"],
    ]);
  });

  it("lets the plain read's failure reach the caller when both fail", async () => {
    // Two answers are queued because the first 404 is swallowed and only the second one, from the
    // plain read, rejects.
    fetchMock.mockResolvedValueOnce(answer({}, { status: 404 })).mockResolvedValueOnce(answer({}, { status: 404 }));
    await expect(reconcilePendingCheckout("u1", REF)).rejects.toThrow("Checkout not found for this account");
  });

  it("does not reconcile the stored checkout once it is no longer pending", async () => {
    rememberPendingCheckout({ accountId: "u1", checkoutId: REF, provider: "wayforpay", plan: "PRO" });
    // The remembered reference is read directly, so the answer is a bare status. As it is already
    // completed, a second call would mean a needless reconcile.
    fetchMock.mockResolvedValue(answer(status({ status: "completed", paymentStatus: "SUCCESS" })));
    await expect(reconcilePendingCheckout("u1")).resolves.toMatchObject({ status: "completed" });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
