// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiRequestError } from "~/core/api/errors";

// The button names looked up below are translated labels, not keys, so the translations have to be
// loaded before anything renders.
await import("~/core/i18n/i18n");
const { DeviceLoginRequest } = await import("./device-login-page");

/**
 * Holds only the fields the page reads; the two dates are left out, hence the cast where the mock
 * returns it.
 */
const pending = { userCode: "ABCD-1234", client: "desktop", status: "pending" } as const;

afterEach(cleanup);

describe("DeviceLoginRequest", () => {
  // The second column only feeds the test title; the callback takes the status alone.
  it.each([
    [410, "expired"],
    [409, "already answered"],
  ])("ends on the error with no buttons when the request turns out %s (%s)", async (status) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const services = {
      fetchRequest: vi.fn(async () => pending as never),
      submitDecision: vi.fn(async () => Promise.reject(new ApiRequestError(status, { message: "gone" }))),
    };
    render(<DeviceLoginRequest userCode="ABCD-1234" email="a@b.test" services={services} />);
    const approve = await screen.findByRole("button", { name: "Підтвердити" });
    // Awaiting act lets the rejected submission settle, so the checks below see the state after
    // the failure.
    await act(async () => {
      fireEvent.click(approve);
    });
    expect(screen.getByRole("alert")).toBeTruthy();
    expect(screen.queryAllByRole("button")).toEqual([]);
    // One call shows that the page does not resend a refused decision by itself.
    expect(services.submitDecision).toHaveBeenCalledOnce();
  });

  it("keeps the buttons after a passing failure so the user can try again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const services = {
      fetchRequest: vi.fn(async () => pending as never),
      submitDecision: vi.fn(async () => Promise.reject(new ApiRequestError(503, {}))),
    };
    render(<DeviceLoginRequest userCode="ABCD-1234" email="a@b.test" services={services} />);
    const approve = await screen.findByRole("button", { name: "Підтвердити" });
    await act(async () => {
      fireEvent.click(approve);
    });
    expect(screen.getByRole("alert")).toBeTruthy();
    // The button being enabled shows that deciding went back to false after the 503, not merely
    // that the button is still drawn.
    expect((screen.getByRole("button", { name: "Підтвердити" }) as HTMLButtonElement).disabled).toBe(false);
  });
});
