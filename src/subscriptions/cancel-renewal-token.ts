// The token of a renewal cancellation link: it rides in the address fragment so that it reaches no server log.
import { RENEWAL_CANCELLATION_TOKEN_PATTERN } from "~/core/api/payments";

/** The token parameter of a fragment ("#token=…"), only when it has the exact form a link carries. */
export function parseRenewalCancellationToken(hash: string | null | undefined): string | null {
  if (!hash) return null;
  const token = new URLSearchParams(hash.startsWith("#") ? hash.slice(1) : hash).get("token");
  return token !== null && RENEWAL_CANCELLATION_TOKEN_PATTERN.test(token) ? token : null;
}

export const RENEWAL_PLAN_NAME_KEYS: Readonly<Record<string, string>> = Object.freeze({
  FREE: "subscription.planFree",
  PREMIUM: "subscription.planPremium",
  PRO: "subscription.planPro",
  MEGA: "subscription.planMega",
  ENTERPRISE: "subscription.planEnterprise",
});
