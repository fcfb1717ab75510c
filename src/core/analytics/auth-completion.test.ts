// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is moved to the top of the file, so the functions its factory hands out are created in
 * vi.hoisted, which moves up with it.
 */
const tracked = vi.hoisted(() => ({ login: vi.fn(), signUp: vi.fn() }));
vi.mock("./analytics", () => ({ trackLogin: tracked.login, trackSignUp: tracked.signUp }));

const { consumeAuthCompletionLink } = await import("./auth-completion");

/**
 * The tab parameter is no marker; it is there to show that cleaning leaves other parameters in
 * place.
 */
const link = (id: string, flow = "login") =>
  `/settings?tab=account&auth_event=${flow}&auth_method=google&auth_event_id=${id}`;

// Spent markers stay in localStorage, and a changed mock result would carry over, so both go back
// to a known start.
beforeEach(() => {
  window.localStorage.clear();
  tracked.login.mockReset().mockResolvedValue("dispatched");
  tracked.signUp.mockReset().mockResolvedValue("dispatched");
});

describe("consumeAuthCompletionLink", () => {
  it("reports a marker once, cleans the address, and answers a repeat with duplicate", async () => {
    const navigate = vi.fn();
    await expect(consumeAuthCompletionLink(link("m1"), true, navigate)).resolves.toBe("consumed");
    expect(navigate).toHaveBeenCalledWith("/settings?tab=account");
    // The stored marker stops a second event, yet the address is cleaned again: one login, two
    // navigations.
    await expect(consumeAuthCompletionLink(link("m1"), true, navigate)).resolves.toBe("duplicate");
    expect(tracked.login).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledTimes(2);
  });

  // The second call starts before the first has stored its marker, so both wait for one shared
  // attempt and get its result.
  it("dispatches one event for two concurrent calls with the same new marker", async () => {
    const answers = await Promise.all([
      consumeAuthCompletionLink(link("m2", "sign_up"), true, () => {}),
      consumeAuthCompletionLink(link("m2", "sign_up"), true, () => {}),
    ]);
    expect(answers).toEqual(["consumed", "consumed"]);
    expect(tracked.signUp).toHaveBeenCalledTimes(1);
  });

  // A cancelled event stores no marker, which lets the same id succeed on the next call.
  it("keeps the address and the marker when the event was not confirmed", async () => {
    tracked.login.mockResolvedValue("cancelled");
    const navigate = vi.fn();
    await expect(consumeAuthCompletionLink(link("m3"), true, navigate)).resolves.toBe("unavailable");
    expect(navigate).not.toHaveBeenCalled();
    tracked.login.mockResolvedValue("dispatched");
    await expect(consumeAuthCompletionLink(link("m3"), true, navigate)).resolves.toBe("consumed");
  });

  // Each row breaks one condition. The blank id decodes to two spaces and trims to length 0; 129
  // is one above the longest accepted id.
  it.each([
    ["disabled", link("m4"), false],
    ["an unknown flow", "/?auth_event=logout&auth_method=google&auth_event_id=m5", true],
    ["an unknown method", "/?auth_event=login&auth_method=apple&auth_event_id=m6", true],
    ["a blank id", "/?auth_event=login&auth_method=email&auth_event_id=%20%20", true],
    ["an id of 129 characters", `/?auth_event=login&auth_method=email&auth_event_id=${"x".repeat(129)}`, true],
  ])("answers invalid when %s", async (_label, address, enabled) => {
    await expect(consumeAuthCompletionLink(address, enabled, () => {})).resolves.toBe("invalid");
    expect(tracked.login).not.toHaveBeenCalled();
  });
});
