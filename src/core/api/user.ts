// The signed-in user record as the backend reports it for the session.

const USER_ROLE_CODES = ["USER", "ADMIN", "OPERATOR", "SUPPORT"] as const;
type UserRoleCode = (typeof USER_ROLE_CODES)[number];

export type ApiJsonValue = string | number | boolean | null | ApiJsonValue[] | { [key: string]: ApiJsonValue };

interface SubscriptionRecord {
  planCode: string;
  status: string;
  /**
   * Further keys may come along; the guard below looks only at planCode and status.
   */
  [key: string]: ApiJsonValue;
}

export interface AuthUserRecord {
  id: string;
  email: string;
  displayName: string | null;
  phoneNumber: string | null;
  phoneRequired: boolean;
  createdAt: string;
  role: UserRoleCode;
  adminPanelApproved: boolean;
  adminAccess: boolean;
  twoFactorEnabled: boolean;
  chatApproved: boolean;
  subscription: SubscriptionRecord | null;
  emailVerified?: boolean;
  /**
   * The union includes undefined so that the optional emailVerified fits the index signature.
   */
  [key: string]: ApiJsonValue | undefined;
}

/**
 * Arrays and null also report typeof "object", so both are ruled out by hand. The result is the
 * same object, not a copy.
 */
export function asApiRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

const isStringOrNull = (v: unknown) => v === null || typeof v === "string";

function isSubscriptionRecord(value: unknown): value is SubscriptionRecord {
  const record = asApiRecord(value);
  return record !== null && typeof record.planCode === "string" && typeof record.status === "string";
}

/**
 * One failed check refuses the whole record. displayName, phoneNumber and subscription must be
 * present, as null when there is no value: a missing key reads as undefined, which fails. A role
 * outside the four codes is refused too, so a new backend role has to be added to USER_ROLE_CODES
 * first.
 */
export function isAuthUserRecord(value: unknown): value is AuthUserRecord {
  const r = asApiRecord(value);
  if (!r) return false;
  return (
    typeof r.id === "string" &&
    typeof r.email === "string" &&
    typeof r.createdAt === "string" &&
    isStringOrNull(r.displayName) &&
    isStringOrNull(r.phoneNumber) &&
    typeof r.phoneRequired === "boolean" &&
    typeof r.adminPanelApproved === "boolean" &&
    typeof r.adminAccess === "boolean" &&
    typeof r.twoFactorEnabled === "boolean" &&
    typeof r.chatApproved === "boolean" &&
    (USER_ROLE_CODES as readonly unknown[]).includes(r.role) &&
    (r.subscription === null || isSubscriptionRecord(r.subscription))
  );
}
