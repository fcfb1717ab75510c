/*
 * Checks the switcher's pure functions without rendering anything: where the menu is placed for
 * given anchor and window sizes, and how the add-account fields change over a sequence of actions.
 */
import { describe, expect, it } from "vitest";
import { accountSwitcherReducer, INITIAL_ACCOUNT_SWITCHER_STATE, placeAccountMenu } from "./account-switcher-state";

// In the short window the menu needs 360 px but has 420 - 400 - 8 = 12 below and 360 - 8 = 352
// above, so it opens up with bottom = 420 - 360 + 8 = 68.
describe("account menu placement", () => {
  it.each([
    [
      "opens down with room below",
      { top: 100, bottom: 140, right: 300 },
      { width: 1000, height: 800 },
      { left: 12, top: 148, width: 288 },
    ],
    [
      "opens up at the bottom of a short window",
      { top: 360, bottom: 400, right: 300 },
      { width: 1000, height: 420 },
      { left: 12, bottom: 68, width: 288 },
    ],
    [
      "is 184 px wide 8 px from the left in a 200 px window",
      { top: 10, bottom: 40, right: 190 },
      { width: 200, height: 800 },
      { left: 8, top: 48, width: 184 },
    ],
  ])("%s", (_name, anchor, viewport, expected) => {
    expect(placeAccountMenu(anchor, viewport)).toEqual(expected);
  });

  it("opens down with equal space above and below", () => {
    // Both sides have 292 px, less than the 360 wanted, so this pins the tie to opening down.
    expect(placeAccountMenu({ top: 300, bottom: 320, right: 300 }, { width: 1000, height: 620 }).top).toBeDefined();
  });
});

describe("the add-account dialog", () => {
  it("goes back from the code step keeping the e-mail, and starts over once closed", () => {
    const steps = [
      { type: "open-add-dialog" },
      { type: "email-changed", email: "a@b.test" },
      { type: "password-changed", password: "secret" },
      { type: "submit-started" },
      { type: "add-mfa-challenge-started" },
      { type: "totp-code-changed", totpCode: "123" },
      { type: "add-mfa-challenge-cancelled" },
    ] as const;
    // The code step is entered before it is cancelled, so both the typed password and the code
    // have something to lose.
    const back = steps.reduce(accountSwitcherReducer, INITIAL_ACCOUNT_SWITCHER_STATE);
    expect(back).toMatchObject({
      email: "a@b.test",
      password: "",
      totpCode: "",
      mfaChallenge: false,
      submitting: false,
    });
    // Closes from within the code step, to show that the step is reset along with the e-mail.
    const closed = accountSwitcherReducer(accountSwitcherReducer(back, { type: "add-mfa-challenge-started" }), {
      type: "add-dialog-open-changed",
      open: false,
    });
    expect(closed).toMatchObject({ addDialogOpen: false, email: "", mfaChallenge: false });
  });
});
