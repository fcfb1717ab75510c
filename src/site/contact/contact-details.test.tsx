// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves `vi.mock` calls above the imports, so the mocks their factories use must be created
 * in a hoisted block; plain constants would not be initialised yet.
 */
const { createLead, notifyContactSubmitted, toast } = vi.hoisted(() => ({
  createLead: vi.fn(),
  notifyContactSubmitted: vi.fn(),
  toast: { success: vi.fn(), error: vi.fn() },
}));
vi.mock("./leads-api", () => ({ createLead }));
vi.mock("~/core/analytics", () => ({ notifyContactSubmitted }));
vi.mock("~/ui/toast", () => ({ toast }));

import { ContactDetails } from "./contact-details";

/**
 * Changes just the fields named in `values`; the others keep the empty text they were rendered
 * with. Fields are found by their `name` attribute, which ties these tests to the names in the
 * form. The form is returned so that the test can submit it.
 */
function fill(values: Partial<Record<"name" | "email" | "company" | "message", string>>) {
  const form = document.querySelector("form") as HTMLFormElement;
  for (const [name, value] of Object.entries(values)) {
    const field = form.querySelector(`[name="${name}"]`) as HTMLInputElement;
    fireEvent.change(field, { target: { value } });
  }
  return form;
}

/**
 * The spaces around the name let the double-submit test see that the value is trimmed before it is
 * sent.
 */
const filled = { name: " Олена ", email: "olena@example.org", message: "Потрібна демонстрація" };

describe("ContactDetails", () => {
  beforeEach(() => {
    render(<ContactDetails />);
  });
  // Clearing the recorded calls keeps the counts per test; otherwise a lead sent in one test would
  // break "not called" or "called once" in the next.
  afterEach(() => {
    cleanup();
    vi.clearAllMocks();
  });

  // The blank cases hold whitespace, not empty strings, so they pass only if the component trims
  // before it checks: " \n " has to count as missing.
  it.each([
    ["a blank name", { ...filled, name: "   " }],
    ["no e-mail", { ...filled, email: "" }],
    ["a blank message", { ...filled, message: " \n " }],
  ])("refuses %s with a toast and sends nothing", async (_name, values) => {
    const form = fill(values);
    await act(async () => {
      fireEvent.submit(form);
    });
    // The pattern accepts the Ukrainian or the English text, as the test sets no language.
    expect(toast.error).toHaveBeenCalledWith(expect.stringMatching(/ім'я|your name/i));
    expect(createLead).not.toHaveBeenCalled();
  });

  it("sends one trimmed lead for a double submit, without a blank company, then clears the form", async () => {
    // `finish` receives the promise's resolver, so the request stays open until the test ends it.
    let finish: (value: unknown) => void = () => {};
    createLead.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const form = fill({ ...filled, company: "   " });
    // Both events go straight to the form while the request is open. The disabled button plays no
    // part, so the component's own guard has to drop the second one.
    await act(async () => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    expect(createLead).toHaveBeenCalledTimes(1);
    expect(createLead).toHaveBeenCalledWith({
      name: "Олена",
      email: "olena@example.org",
      message: "Потрібна демонстрація",
    });
    // Resolving inside `act` lets the code after the awaited request run, including the form
    // reset, before the assertions.
    await act(async () => finish({}));
    expect(notifyContactSubmitted).toHaveBeenCalledTimes(1);
    expect(toast.success).toHaveBeenCalledWith(expect.stringMatching(/Дякуємо|Thank you/));
    expect((form.querySelector('[name="name"]') as HTMLInputElement).value).toBe("");
  });

  // The rejected Error's message must reach the toast unchanged, and the typed company must still
  // be on screen, ready for another attempt.
  it("keeps the fields and shows the server's message when sending fails", async () => {
    createLead.mockRejectedValue(new Error("Enter a valid email"));
    const form = fill({ ...filled, company: "Бюро" });
    await act(async () => {
      fireEvent.submit(form);
    });
    expect(createLead).toHaveBeenCalledWith(expect.objectContaining({ company: "Бюро" }));
    expect(toast.error).toHaveBeenCalledWith("Enter a valid email");
    expect(notifyContactSubmitted).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue("Бюро")).toBeTruthy();
  });
});
