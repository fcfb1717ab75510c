// The customer dialog of a WayForPay checkout, as a reducer: every action that changes nothing gives the same state.
import type { CheckoutCustomerInfo } from "~/core/api/payments";

export type CustomerField = keyof CheckoutCustomerInfo;

export interface CheckoutDialogState {
  readonly customerInfo: CheckoutCustomerInfo;
  readonly didAttemptSubmit: boolean;
  readonly open: boolean;
  /** The fields the dialog asks for: those the profile could not fill when the checkout was prepared. */
  readonly requested: readonly CustomerField[];
}

export type CheckoutDialogAction =
  | { type: "hydrateProfile"; displayName: string | null; phoneNumber: string | null; email: string | null }
  | { type: "prepareCheckout"; customerInfo: CheckoutCustomerInfo; requested: readonly CustomerField[] }
  | { type: "setOpen"; open: boolean }
  | { type: "setSubmitAttempted"; attempted: boolean }
  | { type: "updateField"; field: CustomerField; value: string };

const DEFAULT_COUNTRY = "UKR";

const EMPTY_CUSTOMER_INFO: CheckoutCustomerInfo = Object.freeze({
  clientFirstName: "",
  clientLastName: "",
  clientPhone: "",
  clientEmail: "",
  clientCountry: DEFAULT_COUNTRY,
});

export const INITIAL_DIALOG_STATE: CheckoutDialogState = Object.freeze({
  customerInfo: EMPTY_CUSTOMER_INFO,
  didAttemptSubmit: false,
  open: false,
  requested: Object.freeze([]),
});

/** Fills empty customer fields from the profile: the display name's first word and the rest, phone and e-mail. */
export function mergeProfile(
  info: CheckoutCustomerInfo,
  profile: { displayName: string | null; phoneNumber: string | null; email: string | null },
): CheckoutCustomerInfo {
  const [first = "", ...rest] = (profile.displayName ?? "").trim().split(/\s+/).filter(Boolean);
  return {
    ...info,
    clientFirstName: info.clientFirstName || first,
    clientLastName: info.clientLastName || rest.join(" "),
    clientPhone: info.clientPhone || (profile.phoneNumber ?? "").trim(),
    clientEmail: info.clientEmail || (profile.email ?? "").trim(),
  };
}

const PROFILE_FIELDS = ["clientFirstName", "clientLastName", "clientPhone", "clientEmail"] as const;

export function checkoutDialogReducer(state: CheckoutDialogState, action: CheckoutDialogAction): CheckoutDialogState {
  switch (action.type) {
    case "hydrateProfile": {
      if (!state.open) return state;
      const merged = mergeProfile(state.customerInfo, action);
      if (PROFILE_FIELDS.every((field) => merged[field] === state.customerInfo[field])) return state;
      return { ...state, customerInfo: merged };
    }
    case "prepareCheckout":
      return { customerInfo: action.customerInfo, requested: action.requested, didAttemptSubmit: false, open: true };
    case "setOpen":
      if (state.open === action.open && !state.didAttemptSubmit) return state;
      return { ...state, open: action.open, didAttemptSubmit: false };
    case "setSubmitAttempted":
      return state.didAttemptSubmit === action.attempted ? state : { ...state, didAttemptSubmit: action.attempted };
    case "updateField":
      return state.customerInfo[action.field] === action.value
        ? state
        : { ...state, customerInfo: { ...state.customerInfo, [action.field]: action.value } };
  }
}

/** Trimmed fields and a phone without spaces, brackets or dashes; the country is checked as typed. */
export function normalizeCustomerInfo(info: CheckoutCustomerInfo): CheckoutCustomerInfo {
  return {
    clientFirstName: info.clientFirstName.trim(),
    clientLastName: info.clientLastName.trim(),
    clientPhone: info.clientPhone.replace(/[\s()-]/g, ""),
    clientEmail: info.clientEmail.trim(),
    clientCountry: info.clientCountry.trim(),
  };
}

export function customerInfoComplete(info: CheckoutCustomerInfo): boolean {
  return PROFILE_FIELDS.every((field) => info[field] !== "") && /^[A-Z]{3}$/.test(info.clientCountry);
}
