// The last checkout an account started, and the status of one exact checkout of that account. A screen decides
// paid, failed, pending or not found only through `classifyCheckoutOutcome`, never from the plan the account has.
import { resolveApiBaseUrl } from "~/core/api/client";
import {
  type CheckoutStatus,
  isValidCheckoutReference,
  PAYMENTS_PATHS,
  parseCheckoutStatus,
} from "~/core/api/payments";
import { isPaidPlanCode, type PaidPlanCode } from "~/core/api/plans";
import { asApiRecord } from "~/core/api/user";

/**
 * Keeps one record per account in localStorage and asks the backend about checkouts.
 * `rememberPendingCheckout` writes the record and fires an event; `fetchCheckoutStatus`, given no
 * reference, uses that record while it is still valid and otherwise asks for the account's pending
 * checkout. `reconcilePendingCheckout` builds on it, adding a POST that has the backend reconcile
 * and a plain read if that fails. Answers are parsed before use, and one asked for by reference
 * must carry the same reference.
 */
export { isValidCheckoutReference };

export const CHECKOUT_PENDING_EVENT = "kavra:checkout-pending";
const STORAGE_PREFIX = "kavra.checkout.pending.v2:";
const PENDING_LIFETIME_MS = 86_400_000;
/**
 * Allows for a clock that was set back a little after the record was written; a time further ahead
 * than this makes the record unusable.
 */
const CLOCK_SKEW_MS = 60_000;
const STATUS_TIMEOUT_MS = 15_000;

interface PendingCheckout {
  accountId: string;
  checkoutId: string;
  provider: "wayforpay";
  plan: PaidPlanCode;
  createdAt: number;
}

type CheckoutOutcome = "missing" | "failed" | "confirmed" | "pending";

/**
 * Reading `window.localStorage` can itself throw when the browser blocks storage, so the access
 * sits inside the try and callers get null.
 */
function storage(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

export function rememberPendingCheckout(input: {
  accountId: string;
  checkoutId: string;
  provider: "wayforpay";
  plan: string;
}): boolean {
  if (!input.accountId || !isValidCheckoutReference(input.checkoutId)) return false;
  try {
    const record = {
      accountId: input.accountId,
      checkoutId: input.checkoutId,
      provider: input.provider,
      plan: input.plan,
      createdAt: Date.now(),
    };
    // The record is written before the event because `dispatchEvent` runs its listeners at once,
    // and they may want to read it. If the write throws, for instance on a full quota, no event
    // fires and the result is false; with no storage at all the write is skipped and the event
    // still fires.
    storage()?.setItem(STORAGE_PREFIX + input.accountId, JSON.stringify(record));
    if (typeof window !== "undefined") window.dispatchEvent(new Event(CHECKOUT_PENDING_EVENT));
    return true;
  } catch {
    return false;
  }
}

/**
 * Stored data is checked field by field, since it may be old, edited or of another shape. Whatever
 * doesn't fit reads as null, the same as no record, and stays in storage.
 */
function readPendingCheckout(accountId: string): PendingCheckout | null {
  let raw: string | null = null;
  try {
    raw = storage()?.getItem(STORAGE_PREFIX + accountId) ?? null;
  } catch {
    return null;
  }
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  const record = asApiRecord(value);
  if (!record) return null;
  const { checkoutId, provider, plan, createdAt } = record;
  if (record.accountId !== accountId || !isValidCheckoutReference(checkoutId)) return null;
  if (provider !== "wayforpay" || !isPaidPlanCode(plan)) return null;
  if (typeof createdAt !== "number" || !Number.isFinite(createdAt)) return null;
  const now = Date.now();
  // With a lifetime of 86,400,000 ms, an age of exactly that still counts and 86,400,001 doesn't.
  // The second half refuses records more than 60,000 ms in the future.
  if (now - createdAt > PENDING_LIFETIME_MS || createdAt - now > CLOCK_SKEW_MS) return null;
  return { accountId, checkoutId, provider, plan, createdAt };
}

export function classifyCheckoutOutcome(status: CheckoutStatus | null, expectedId?: string | null): CheckoutOutcome {
  // Without an expected reference any status is accepted; with one, the status of a different
  // checkout counts as missing, so it can't confirm this payment.
  if (!status || (expectedId != null && expectedId !== status.checkoutId)) return "missing";
  const payment = status.paymentStatus;
  if (status.status === "failed" || status.status === "reversed" || status.status === "expired") return "failed";
  // The failure checks come before the success check, so a completed checkout whose payment is
  // REVERSED is failed even if access is still active.
  if (payment === "REVERSED" || payment === "FAILURE" || payment === "FAILED") return "failed";
  // All four conditions must hold. A paid checkout whose access isn't active yet stays pending,
  // which keeps the result page polling.
  if (status.status === "completed" && payment === "SUCCESS" && status.entitlementActive && isPaidPlanCode(status.plan))
    return "confirmed";
  return "pending";
}

async function requestStatus(tail: string, method: "GET" | "POST"): Promise<unknown> {
  const base = resolveApiBaseUrl().replace(/\/+$/, "");
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), STATUS_TIMEOUT_MS);
  try {
    const response = await fetch(`${base}${PAYMENTS_PATHS.checkouts}/${tail}`, {
      method,
      credentials: "include",
      cache: "no-store",
      signal: controller.signal,
    });
    if (!response.ok) {
      throw new Error(
        response.status === 404 ? "Checkout not found for this account" : "Payment status temporarily unavailable",
      );
    }
    // The `await` keeps the body's reading inside the try. With a plain return, the finally block
    // would clear the timer first and a stalled body would have no timeout.
    return await response.json();
  } finally {
    clearTimeout(timer);
  }
}

function checked(value: unknown): CheckoutStatus {
  const status = parseCheckoutStatus(value);
  if (!status) throw new Error("Invalid checkout status response");
  return status;
}

export async function fetchCheckoutStatus(
  accountId: string,
  checkoutId?: string | null,
  reconcile = false,
): Promise<CheckoutStatus | null> {
  // An explicit reference wins over the stored one. When neither exists the "pending" path below
  // is used and `reconcile` has no effect.
  const reference = checkoutId ?? readPendingCheckout(accountId)?.checkoutId ?? null;
  if (reference !== null) {
    if (!isValidCheckoutReference(reference)) throw new Error("Invalid checkout reference");
    const tail = encodeURIComponent(reference) + (reconcile ? "/reconcile" : "");
    const status = checked(await requestStatus(tail, reconcile ? "POST" : "GET"));
    if (status.checkoutId !== reference) throw new Error("Checkout status reference mismatch");
    return status;
  }
  const answer = asApiRecord(await requestStatus("pending", "GET"));
  const checkout = answer?.checkout;
  return checkout === null || checkout === undefined ? null : checked(checkout);
}

export async function reconcilePendingCheckout(
  accountId: string,
  checkoutId?: string | null,
): Promise<CheckoutStatus | null> {
  // Undefined means no read was needed because the caller named the checkout; null means the read
  // found none. Only a read that shows a pending checkout goes on to reconcile.
  const read = checkoutId ? undefined : await fetchCheckoutStatus(accountId);
  const reference = checkoutId || read?.checkoutId || null;
  if (reference === null || (read !== undefined && read?.status !== "pending")) return read ?? null;
  try {
    // The `await` is needed for the catch to see the rejection. Without a given reference this can
    // add up to three requests, a read, the POST and the fallback read, so at worst about 45 s
    // with a timeout of 15 s each.
    return await fetchCheckoutStatus(accountId, reference, true);
  } catch {
    return fetchCheckoutStatus(accountId, reference);
  }
}
