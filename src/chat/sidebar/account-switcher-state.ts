// The account switcher's state: where its menu is drawn, the session being switched to, and the add-account
// dialog's fields and step.

export interface AccountMenuPosition {
  readonly left: number;
  /**
   * placeAccountMenu sets either top or bottom, not both. The menu takes a missing top as the sign
   * that it opens upward.
   */
  readonly top?: number;
  readonly bottom?: number;
  readonly width: number;
}

interface AccountSwitcherState {
  /**
   * Doubles as the open flag: null means the menu is closed.
   */
  readonly menuPosition: AccountMenuPosition | null;
  readonly switchingSessionId: string | null;
  readonly addDialogOpen: boolean;
  readonly email: string;
  readonly password: string;
  readonly totpCode: string;
  readonly mfaChallenge: boolean;
  readonly submitting: boolean;
  /** Until when (ms since the epoch) the backend refuses more tries, or null. */
  readonly retryAt: number | null;
}

export const INITIAL_ACCOUNT_SWITCHER_STATE: AccountSwitcherState = Object.freeze({
  menuPosition: null,
  switchingSessionId: null,
  addDialogOpen: false,
  email: "",
  password: "",
  totpCode: "",
  mfaChallenge: false,
  submitting: false,
  retryAt: null,
});

/**
 * A submit-started is ended by submit-finished, submit-refused, add-mfa-challenge-started or
 * add-login-succeeded, each of which clears submitting. A new outcome has to do the same, or the
 * form stays locked.
 */
type AccountSwitcherAction =
  | { type: "open-menu"; position: AccountMenuPosition }
  | { type: "close-menu" }
  | { type: "switch-started"; sessionId: string }
  | { type: "switch-succeeded" }
  | { type: "switch-finished" }
  | { type: "open-add-dialog" }
  | { type: "add-dialog-open-changed"; open: boolean }
  | { type: "email-changed"; email: string }
  | { type: "password-changed"; password: string }
  | { type: "totp-code-changed"; totpCode: string }
  | { type: "submit-started" }
  | { type: "submit-finished" }
  | { type: "submit-refused"; retryAt: number }
  | { type: "add-mfa-challenge-started" }
  | { type: "add-mfa-challenge-cancelled" }
  | { type: "add-login-succeeded" };

/**
 * Leaves submitting out, so the cases that end a request by closing the dialog clear it
 * themselves.
 */
const EMPTY_FIELDS = { email: "", password: "", totpCode: "", mfaChallenge: false, retryAt: null } as const;

/**
 * Pure: it returns a new object or the same one, and requests and clocks stay with the caller.
 */
export function accountSwitcherReducer(
  state: AccountSwitcherState,
  action: AccountSwitcherAction,
): AccountSwitcherState {
  switch (action.type) {
    case "open-menu":
      return { ...state, menuPosition: action.position };
    case "close-menu":
      // Returning the same object lets React skip a redraw when the menu is closed already.
      return state.menuPosition === null ? state : { ...state, menuPosition: null };
    case "switch-started":
      return { ...state, switchingSessionId: action.sessionId };
    case "switch-succeeded":
      return { ...state, menuPosition: null, switchingSessionId: null };
    case "switch-finished":
      // After a successful switch the id is null already, so the closing switch-finished changes
      // nothing; after a failure it removes the spinner and leaves the menu open.
      return state.switchingSessionId === null ? state : { ...state, switchingSessionId: null };
    case "open-add-dialog":
      return { ...state, ...EMPTY_FIELDS, addDialogOpen: true, menuPosition: null };
    case "add-dialog-open-changed":
      return action.open
        ? { ...state, addDialogOpen: true }
        : { ...state, ...EMPTY_FIELDS, addDialogOpen: false, submitting: false };
    case "email-changed":
      return { ...state, email: action.email };
    case "password-changed":
      return { ...state, password: action.password };
    case "totp-code-changed":
      return { ...state, totpCode: action.totpCode };
    case "submit-started":
      return { ...state, submitting: true };
    case "submit-finished":
      return { ...state, submitting: false };
    case "submit-refused":
      // The time stays until the fields are emptied or another refusal replaces it, so going back
      // a step does not lift the wait.
      return { ...state, submitting: false, retryAt: action.retryAt };
    case "add-mfa-challenge-started":
      return { ...state, mfaChallenge: true, submitting: false, totpCode: "" };
    case "add-mfa-challenge-cancelled":
      // Keeps the e-mail for another try but drops the password, which must be typed again.
      return { ...state, mfaChallenge: false, password: "", totpCode: "", submitting: false };
    case "add-login-succeeded":
      return { ...state, ...EMPTY_FIELDS, addDialogOpen: false, submitting: false };
  }
}

const MENU_WIDTH = 288;
const MENU_MIN_WIDTH = 224;
/**
 * The height assumed for choosing a side; it is not set on the panel.
 */
const MENU_HEIGHT = 360;
const EDGE = 8;

/** Right-aligned with the anchor while it fits, 8 px inside the viewport; below, unless above has more room. */
export function placeAccountMenu(
  anchor: Pick<DOMRect, "top" | "bottom" | "right"> | null,
  viewport: { width: number; height: number } | null = typeof window === "undefined"
    ? null
    : { width: window.innerWidth, height: window.innerHeight },
): AccountMenuPosition {
  // With nothing to measure, the menu goes to the lower left corner at full width.
  if (!viewport || !anchor) return { left: 0, bottom: EDGE, width: MENU_WIDTH };
  const available = Math.max(EDGE, viewport.width - 2 * EDGE);
  // At least 224 px, or all that is available, and at most 288. In a 200 px window with the
  // anchor's right edge at 190, available is 184, the inner maximum is max(184, 182) = 184, and
  // the width is 184.
  const width = Math.min(MENU_WIDTH, available, Math.max(Math.min(MENU_MIN_WIDTH, available), anchor.right - EDGE));
  // In that window, right alignment would give 190 - 184 = 6, which the outer maximum raises to 8.
  const left = Math.max(EDGE, Math.min(anchor.right - width, viewport.width - width - EDGE));
  const height = Math.min(MENU_HEIGHT, Math.max(EDGE, viewport.height - 2 * EDGE));
  const below = viewport.height - anchor.bottom - EDGE;
  const above = anchor.top - EDGE;
  if (below >= height || below >= above) {
    // Moves the menu up if needed, so that the assumed height ends 8 px above the window's bottom.
    return { left, top: Math.max(EDGE, Math.min(anchor.bottom + EDGE, viewport.height - height - EDGE)), width };
  }
  // Measured from the window's bottom edge, so the panel grows upward from 8 px above the anchor.
  return { left, bottom: Math.max(EDGE, viewport.height - anchor.top + EDGE), width };
}
