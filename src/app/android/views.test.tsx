// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { usePhoneControlController } from "~/core/android/use-phone-control-controller";
import i18n from "~/core/i18n/i18n";
import { createFakePhonePlugins, setPhonePluginsForTests } from "~/core/platform/phone";
import { AndroidPermissionSetup } from "./android-permission-setup";
import { PhoneControlConsentDialog } from "./phone-control-consent-dialog";

// Runs the phone control hook and both permission dialogs against fake plugins that are installed
// before rendering. The fake records its calls, fails the methods named in its `failing` set and
// has a status the tests can change; null in place of plugins stands for the web. The hook tests
// compare translation keys, while the dialog tests look for English words, which is why the
// language is set first.
beforeAll(async () => {
  await i18n.changeLanguage("en");
});
// Unmounting comes first, so no component is still alive when the plugins are reset.
afterEach(() => {
  cleanup();
  setPhonePluginsForTests(undefined);
});

/**
 * The prefix tells a translated message from one that came straight from the plugin.
 */
const t = (key: string) => `t:${key}`;

describe("usePhoneControlController", () => {
  it("refuses to start without consent and calls nothing", async () => {
    const fake = createFakePhonePlugins();
    setPhonePluginsForTests(fake.plugins);
    const { result } = renderHook(() => usePhoneControlController({ t }));
    // The hook reads the status on mount; waiting for that keeps it apart from the action under
    // test.
    await waitFor(() => expect(result.current.isBusy).toBe(false));
    await act(() => result.current.handleStart());
    expect(result.current.error).toBe("t:settings.general.phoneControl.errors.consentRequired");
    // Only the read on mount reached the plugin, so the refusal came before any start call.
    expect(fake.phoneControl.calls).toEqual(["getStatus"]);
  });

  it("shows the plugin's own message and keeps the status on failure", async () => {
    const fake = createFakePhonePlugins();
    setPhonePluginsForTests(fake.plugins);
    fake.phoneControl.failing.add("grantConsent");
    const { result } = renderHook(() => usePhoneControlController({ t }));
    await waitFor(() => expect(result.current.isBusy).toBe(false));
    await act(() => result.current.handleConsent());
    // No "t:" prefix: the plugin's text is shown untranslated.
    expect(result.current.error).toBe("grantConsent failed");
    expect(result.current.status.consentGranted).toBe(false);
  });

  it("is unsupported and idle on the web", () => {
    setPhonePluginsForTests(null);
    const { result } = renderHook(() => usePhoneControlController({ t }));
    expect(result.current).toMatchObject({ available: false, isBusy: false, status: { platform: "web" } });
  });
});

describe("the permission dialogs", () => {
  it("renders nothing on the web", () => {
    setPhonePluginsForTests(null);
    const view = render(
      <>
        <PhoneControlConsentDialog onClose={() => {}} />
        <AndroidPermissionSetup />
      </>,
    );
    expect(view.container.innerHTML).toBe("");
  });

  it("sends phone control without consent to the consent dialog, and cannot set up all for it alone", async () => {
    const fake = createFakePhonePlugins();
    // Leaves phone control as the only unsatisfied step, and that one lacks consent, so "Set up
    // all" has nothing to run.
    Object.assign(fake.phoneControl.status, { fileAccessGranted: true, batteryOptimizationIgnored: true });
    setPhonePluginsForTests(fake.plugins);
    render(<AndroidPermissionSetup />);
    const row = await screen.findByRole("region", { name: "Phone control" });
    expect((screen.getByRole("button", { name: "Set up all" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(row.querySelector("button")!);
    expect(await screen.findByRole("button", { name: "I agree" })).toBeTruthy();
    // Status reads are left out, as both the checklist and the consent dialog may make them; no
    // other call may happen before the user agrees.
    expect(fake.phoneControl.calls.filter((call) => call !== "getStatus")).toEqual([]);
  });
});
