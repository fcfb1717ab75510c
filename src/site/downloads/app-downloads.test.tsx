// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const { trackAppDownload } = vi.hoisted(() => ({ trackAppDownload: vi.fn() }));
vi.mock("~/core/analytics", () => ({ trackAppDownload }));

import { AppDownloadButtons } from "./app-downloads";

const buttons = () => [...document.querySelectorAll<HTMLElement>("[data-app]")];

// The test page follows no link: only the click handlers matter here.
const stayOnPage = (event: Event) => event.preventDefault();

describe("AppDownloadButtons", () => {
  beforeEach(() => document.addEventListener("click", stayOnPage));
  afterEach(() => {
    document.removeEventListener("click", stayOnPage);
    cleanup();
    vi.clearAllMocks();
  });

  it.each([
    [undefined, ["web", "android", "windows", "macos", "linux"]],
    [
      ["linux", "web"],
      ["web", "linux"],
    ],
    [["web", "ios"], ["web"]],
  ])("shows %o in table order as %o", (apps, keys) => {
    render(<AppDownloadButtons apps={apps} />);
    expect(buttons().map((button) => button.dataset.app)).toEqual(keys);
  });

  it("reports the Windows download as windows while asking the endpoint for win", () => {
    render(<AppDownloadButtons apps={["windows"]} />);
    const [link] = buttons();
    expect(link?.getAttribute("href")).toMatch(/\/desktop-updates\/download\?platform=win$/);
    expect(link?.getAttribute("rel")).toBe("noopener noreferrer");
    fireEvent.click(link as HTMLElement);
    expect(trackAppDownload).toHaveBeenCalledWith("windows");
  });

  it("shows macOS disabled without a link and reports nothing for it or the web app", () => {
    render(<AppDownloadButtons apps={["macos", "web"]} />);
    const [web, mac] = buttons();
    expect(mac?.tagName).toBe("BUTTON");
    expect((mac as HTMLButtonElement).disabled).toBe(true);
    expect(mac?.hasAttribute("href")).toBe(false);
    fireEvent.click(mac as HTMLElement);
    fireEvent.click(web as HTMLElement);
    expect(trackAppDownload).not.toHaveBeenCalled();
  });
});
