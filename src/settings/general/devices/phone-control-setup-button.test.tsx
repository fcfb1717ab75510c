// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createFakePhonePlugins, setPhonePluginsForTests } from "~/core/platform/phone";
import { PhoneControlSetupButton } from "./phone-control-setup-button";

// Checks the button without fake plugins and with them, following the second case from the click
// through the loading text to the open and closed dialog.
afterEach(() => {
  cleanup();
  setPhonePluginsForTests(undefined);
});

describe("PhoneControlSetupButton", () => {
  it("renders nothing outside the Android app", () => {
    const { container } = render(<PhoneControlSetupButton />);
    expect(container.innerHTML).toBe("");
  });

  it("opens the consent dialog in the Android app and hides it again on close", async () => {
    setPhonePluginsForTests(createFakePhonePlugins().plugins);
    render(<PhoneControlSetupButton />);
    fireEvent.click(screen.getByRole("button", { name: "Налаштувати керування телефоном" }));
    // Checked right after the click, while the lazily loaded dialog still suspends and the
    // fallback is on screen.
    expect(document.querySelector("output")?.textContent).toBe("Відкриваємо керування телефоном…");
    // The real dialog module is imported on demand here, hence the generous timeout.
    const dialog = await screen.findByRole("dialog", {}, { timeout: 10_000 });
    expect(dialog).toBeTruthy();
    await act(async () => {
      fireEvent.keyDown(dialog, { key: "Escape" });
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
