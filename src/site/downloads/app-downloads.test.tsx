// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Created in a hoisted block because the mock factory below reads it while the component's own
 * import is being resolved.
 */
const { trackAppDownload } = vi.hoisted(() => ({ trackAppDownload: vi.fn() }));
vi.mock("~/core/analytics", () => ({ trackAppDownload }));

import { AppDownloadsSection } from "./app-downloads";

/**
 * Selecting by `data-app` finds links and the disabled button alike, in document order, which is
 * what the order test compares.
 */
const buttons = () => [...document.querySelectorAll<HTMLElement>("[data-app]")];
const button = (app: string) => document.querySelector<HTMLElement>(`[data-app="${app}"]`) as HTMLElement;

// The test page follows no link: only the click handlers matter here.
const stayOnPage = (event: Event) => event.preventDefault();

describe("the app downloads", () => {
  // React's handlers sit on the render container, below `document`, so they run before this
  // listener cancels the navigation. The same function reference is needed to remove it
  // afterwards.
  beforeEach(() => document.addEventListener("click", stayOnPage));
  afterEach(() => {
    document.removeEventListener("click", stayOnPage);
    cleanup();
    vi.clearAllMocks();
  });

  it("shows every app in table order", () => {
    render(<AppDownloadsSection />);
    expect(buttons().map((each) => each.dataset.app)).toEqual(["web", "android", "windows", "macos", "linux"]);
  });

  // The two names differ on purpose of the table: "win" goes into the address, "windows" into the
  // report. The pattern checks only the end of the address, so it holds for whatever API base is
  // configured.
  it("reports the Windows download as windows while asking the endpoint for win", () => {
    render(<AppDownloadsSection />);
    const link = button("windows");
    expect(link?.getAttribute("href")).toMatch(/\/desktop-updates\/download\?platform=win$/);
    expect(link?.getAttribute("rel")).toBe("noopener noreferrer");
    fireEvent.click(link as HTMLElement);
    expect(trackAppDownload).toHaveBeenCalledWith("windows");
  });

  it("shows macOS disabled without a link and reports nothing for it or the web app", () => {
    render(<AppDownloadsSection />);
    const [web, mac] = [button("web"), button("macos")];
    expect(mac?.tagName).toBe("BUTTON");
    expect((mac as HTMLButtonElement).disabled).toBe(true);
    expect(mac?.hasAttribute("href")).toBe(false);
    // Neither click may report: the macOS button is disabled and has no handler, and the web app's
    // entry has a null `downloadPlatform`.
    fireEvent.click(mac as HTMLElement);
    fireEvent.click(web as HTMLElement);
    expect(trackAppDownload).not.toHaveBeenCalled();
  });
});
