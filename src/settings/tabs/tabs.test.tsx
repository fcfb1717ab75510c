// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createSettingsRouteSnapshot } from "~/core/routing/settings-route-snapshot";
import { createLazySettingsTab } from "./lazy-settings-tab";
import { SETTINGS_TABS } from "./registry";
import { RouteSettingsTabContent } from "./tab-content";

afterEach(cleanup);

describe("createLazySettingsTab", () => {
  it("loads once and renders the named export with its props; a failed load is tried again", async () => {
    const loader = vi
      .fn()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({
        Shown: ({ settings }: { settings: { general: { language: string } } }) => <p>{settings.general.language}</p>,
      });
    const tab = createLazySettingsTab("Shown", "Shown", loader);
    await expect(tab.preload()).rejects.toThrow("offline");
    const first = tab.preload();
    expect(tab.preload()).toBe(first);
    await first;
    expect(loader).toHaveBeenCalledTimes(2);
    const { settings } = createSettingsRouteSnapshot("general");
    await act(async () => {
      render(
        <tab.component
          settings={{ ...settings, general: { ...settings.general, language: "en" } }}
          onChange={() => {}}
        />,
      );
    });
    expect(screen.getByText("en")).toBeTruthy();
    expect(tab.component.displayName).toBe("Shown");
  });

  it("lists the six tabs in order, About loading nothing of its own", async () => {
    expect(SETTINGS_TABS.map((tab) => [tab.id, tab.label])).toEqual([
      ["general", "General"],
      ["accounts", "Sources"],
      ["esign", "E-Court"],
      ["subscription", "Subscription"],
      ["about", "About"],
      ["help", "Help"],
    ]);
    const about = SETTINGS_TABS.find((tab) => tab.id === "about");
    await expect(about?.preload()).resolves.toBeUndefined();
  });
});

describe("RouteSettingsTabContent", () => {
  it("shows the server's defaults busy and inert, so nothing in it can be used", async () => {
    const { settings } = createSettingsRouteSnapshot("help");
    await act(async () => {
      render(<RouteSettingsTabContent settings={settings} tabId="help" />);
    });
    const block = document.querySelector('[data-settings-content-tab="help"]') as HTMLElement;
    expect(block.getAttribute("data-settings-content-source")).toBe("route");
    expect(block.getAttribute("aria-busy")).toBe("true");
    expect(block.hasAttribute("inert")).toBe(true);
  });
});
