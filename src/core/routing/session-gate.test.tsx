// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SessionUnavailable } from "./session-gate";

describe("session check failure card", () => {
  afterEach(cleanup);

  it("disables Try again while the refresh runs and enables it again when it rejects", async () => {
    // Holds the reject function of the pending refresh, so the test decides when the refresh
    // fails. It is filled in when the click calls refreshProfile.
    let fail: (e: Error) => void = () => {};
    render(
      <SessionUnavailable error={new Error("  offline  ")} refreshProfile={() => new Promise((_, r) => (fail = r))} />,
    );
    expect(screen.getByRole("alert", { name: "Не вдалося перевірити сеанс" }).textContent).toContain("offline");
    const button = screen.getByRole("button", { name: "Спробувати ще раз" }) as HTMLButtonElement;
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    // act lets the promise callbacks and the state update they cause finish before the button is
    // checked.
    await act(async () => fail(new Error("still offline")));
    expect(button.disabled).toBe(false);
  });

  it("shows no detail line for a message of blanks", () => {
    const { container } = render(<SessionUnavailable error={new Error("   ")} refreshProfile={async () => {}} />);
    // The one paragraph left is the card's fixed body text; a detail would be the second.
    expect(container.querySelectorAll("p")).toHaveLength(1);
  });
});
