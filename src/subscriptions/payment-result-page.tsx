// The result of one exact checkout of the signed-in account: paid with active access, failed, waiting or not
// found. It polls while the checkout waits and never takes a plan the account already has for proof of payment.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { CheckoutStatus } from "~/core/api/payments";
import { useAuthContext } from "~/core/auth/auth-context";
import { Button } from "~/ui/button";
import {
  classifyCheckoutOutcome,
  fetchCheckoutStatus,
  isValidCheckoutReference,
  reconcilePendingCheckout,
} from "./pending-checkout";

/**
 * Shows the outcome of the checkout named in the address, or of the one remembered or pending for
 * the account when the address names none. The query goes through `lookup` to
 * `reconcilePendingCheckout`, and `classifyCheckoutOutcome` turns its answer into the outcome that
 * drives both the polling and the heading. A manual check writes to the same cache entry as the
 * poll, so the page has a single status to show. Being signed out, an invalid reference and a
 * failed request are kept apart from the outcome and come before it in the heading.
 */
const POLL_MS = 3_000;
/**
 * Counts results, not time: with 20 results there are 19 pauses of 3 s, so polling ends after
 * about 57 s plus the requests' own time. Manual checks update the same query and count too.
 */
const MAX_RESULTS = 20;
/**
 * Has to equal, word for word, the message `requestStatus` throws on a 404. If the two drift
 * apart, a checkout that isn't found shows up as an unavailable status.
 */
const NOT_FOUND = "Checkout not found for this account";

type Pair = readonly [en: string, uk: string];
const TEXT = {
  unavailable: ["Payment status unavailable", "Статус оплати недоступний"],
  signIn: ["Sign in to the account used for checkout", "Увійдіть в акаунт, з якого розпочали оплату"],
  confirmed: ["This checkout is paid and access is active", "Оплату цього замовлення підтверджено"],
  failed: ["This checkout has no active paid access", "Це замовлення не надає оплаченого доступу"],
  missing: ["No checkout found to verify", "Замовлення для перевірки не знайдено"],
  waiting: ["Waiting for payment confirmation", "Очікуємо підтвердження оплати"],
  always: [
    "This status belongs to the specific checkout in your account. A free or older active plan does not confirm a new payment. Closing the payment window means neither success nor failure.",
    "Статус стосується конкретного замовлення вашого акаунта. Активний безкоштовний або попередній тариф не підтверджує нову оплату. Закрите вікно банку не означає ані успіх, ані відмову.",
  ],
  selectedPlan: ["Selected plan", "Обраний тариф"],
  retry: [
    "Try checking again. Do not create a new payment if you have already been charged.",
    "Спробуйте перевірити ще раз. Не створюйте нову оплату, якщо кошти вже списані.",
  ],
  check: ["Check this checkout", "Перевірити це замовлення"],
  signInButton: ["Sign in", "Увійти"],
  plans: ["Plans and payment recovery", "Тарифи та відновлення оплати"],
  support: ["Contact payment support", "Звернутися щодо оплати"],
} satisfies Record<string, Pair>;

/** The checkout parameter of an address: absent, a reference, or present but no reference. */
export function readCheckoutParameter(search: string): { reference: string | null; invalid: boolean } {
  const value = new URLSearchParams(search).get("checkout");
  if (value === null) return { reference: null, invalid: false };
  // A malformed value isn't passed on as null alone: null means "use the account's own pending
  // checkout", and `invalid` stops the page from showing that one in place of what the address
  // asked for.
  return isValidCheckoutReference(value) ? { reference: value, invalid: false } : { reference: null, invalid: true };
}

// Another account's checkout is answered as not found: that is no checkout to verify, not a broken lookup.
async function lookup(userId: string, reference: string | null): Promise<CheckoutStatus | null> {
  try {
    return await reconcilePendingCheckout(userId, reference);
  } catch (error) {
    if (error instanceof Error && error.message === NOT_FOUND) return null;
    // Any other failure becomes the query's error state, which the page shows as unavailable with
    // the advice to check again.
    throw error;
  }
}

export function PaymentResultPage() {
  const { i18n } = useTranslation();
  const { user, isLoading } = useAuthContext();
  const pick = (pair: Pair) => (i18n.language.startsWith("uk") ? pair[1] : pair[0]);
  // The address is read once, when the state is created, so a later change of the query string
  // doesn't switch the page to another checkout. Without a window the result is an absent
  // reference, not an invalid one.
  const [{ reference, invalid }] = useState(() =>
    readCheckoutParameter(typeof window === "undefined" ? "" : window.location.search),
  );
  const userId = user?.id ?? null;
  // The account is part of the key, so after a change of account the status cached for the former
  // one isn't shown.
  const key = ["exact-checkout-result", userId, reference] as const;
  const client = useQueryClient();
  const [checking, setChecking] = useState(false);
  const [recheckFailed, setRecheckFailed] = useState(false);
  const query = useQuery({
    queryKey: key,
    queryFn: () => lookup(userId ?? "", reference),
    enabled: userId !== null && !invalid,
    retry: false,
    // Null data classifies as missing, so a lookup that finds nothing, or fails before any
    // success, ends the polling. A failure after a pending answer keeps that data, and polling
    // goes on until the count reaches the limit.
    refetchInterval: (q) => {
      const outcome = classifyCheckoutOutcome(q.state.data ?? null, reference);
      const count = q.state.dataUpdateCount + q.state.errorUpdateCount;
      return outcome === "pending" && count < MAX_RESULTS ? POLL_MS : false;
    },
  });
  const status = query.data ?? null;
  const outcome = classifyCheckoutOutcome(status, reference);
  // While the account is still loading nobody counts as signed out, which keeps the sign-in
  // heading from flashing up.
  const signedOut = !user && !isLoading;

  const manualCheck = async () => {
    setChecking(true);
    setRecheckFailed(false);
    try {
      // With a status in hand the check names that exact checkout, even if the address had none,
      // and asks the backend to reconcile it. There is no fallback to a plain read here: a failure
      // goes to the catch below and leaves the cached status as it was.
      if (status) {
        client.setQueryData(key, await fetchCheckoutStatus(userId ?? "", status.checkoutId, true));
      } else {
        // `refetch` runs even on a disabled query, so the button that leads here is rendered only
        // for a user with no invalid reference. It resolves on failure instead of throwing, hence
        // the look at `isError`.
        const result = await query.refetch();
        if (result.isError) setRecheckFailed(true);
      }
    } catch {
      setRecheckFailed(true);
    } finally {
      setChecking(false);
    }
  };

  // A failed manual check outranks the outcome already known until the next manual check clears
  // the flag.
  const failedLookup = query.isError || recheckFailed;
  // The order matters: problems with the lookup come first, then signing in, then the outcome.
  // Before the first answer the data is null and already classifies as missing, so `isSuccess` is
  // needed to show the waiting text instead of "No checkout found".
  const title = pick(
    invalid || failedLookup
      ? TEXT.unavailable
      : signedOut
        ? TEXT.signIn
        : outcome === "confirmed"
          ? TEXT.confirmed
          : outcome === "failed"
            ? TEXT.failed
            : outcome === "missing" && query.isSuccess
              ? TEXT.missing
              : TEXT.waiting,
  );
  // The reference is encoded here for its own query string, and the whole address is encoded again
  // in the login link. Without the second pass, characters such as `&` or `?` in it could be read
  // as part of the login address.
  const redirect = reference ? `/payment/result?checkout=${encodeURIComponent(reference)}` : "/payment/result";
  return (
    <main className="mx-auto flex max-w-xl flex-col gap-4 p-6" data-slot="payment-result">
      <h1 className="text-xl font-semibold">{title}</h1>
      <p className="text-sm text-muted-foreground">{pick(TEXT.always)}</p>
      {status ? (
        <p>
          {pick(TEXT.selectedPlan)}: <strong>{status.plan}</strong>
        </p>
      ) : null}
      {failedLookup ? (
        <p role="alert" className="rounded border border-destructive p-3 text-sm">
          {pick(TEXT.retry)}
        </p>
      ) : null}
      <div className="flex flex-col gap-2">
        {user && !invalid ? (
          <Button disabled={checking} onClick={() => void manualCheck()}>
            {pick(TEXT.check)}
          </Button>
        ) : null}
        {signedOut ? (
          <Button asChild>
            <a href={`/login?redirect=${encodeURIComponent(redirect)}`}>{pick(TEXT.signInButton)}</a>
          </Button>
        ) : null}
        <Button asChild variant="outline">
          <a href="/?app=subscription">{pick(TEXT.plans)}</a>
        </Button>
        <Button asChild variant="outline">
          <a href="/contact">{pick(TEXT.support)}</a>
        </Button>
      </div>
    </main>
  );
}
