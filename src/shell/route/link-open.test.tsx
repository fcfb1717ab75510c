// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setDesktopBridgeForTests } from "~/core/platform/desktop-bridge";
import { FILES_VIEWER_DEFINITION_ID, getWorkspaceSnapshot } from "~/workspace";
import { getWindowCommandCenter, requestWindowClose } from "~/workspace/command-center";
import { openKavraFilePath } from "~/workspace/intents";
import { resetWindowRuntime } from "~/workspace/model/store";
import { installShellLinkOpening } from "./link-open";
import { resetShellModulesForTests } from "./shell-modules";
import { FileViewerHostMount } from "./shell-mounts";

/**
 * Vitest lifts vi.mock calls above the imports, so the spies their factories use have to come from
 * vi.hoisted. Plain constants would not be initialised yet when the factories run.
 */
const toastError = vi.hoisted(() => vi.fn());
const reported = vi.hoisted(() => vi.fn());
vi.mock("~/core/errors/reporting", () => ({ captureHandledFailure: reported }));
vi.mock("~/ui/toast", () => ({ toast: { error: toastError } }));

/**
 * Starts as a no-op because afterEach calls it after each test, including those that install no
 * link handling.
 */
let uninstall: () => void = () => {};
// The host module loads on first need; loaded once here, every test sees it arrive at the same moment.
beforeAll(async () => {
  await import("./file-viewer-host");
}, 30_000);
// The window runtime and the shell's module cache are module-level state shared by the tests in
// this file. Resetting them first lets each test compare viewerPaths with an exact list.
beforeEach(() => {
  resetWindowRuntime();
  resetShellModulesForTests();
  toastError.mockClear();
  reported.mockClear();
});
afterEach(() => {
  uninstall();
  // Back to the no-op, so a later test that installs nothing does not run this test's uninstaller
  // a second time.
  uninstall = () => {};
  setDesktopBridgeForTests(undefined);
  cleanup();
  // cleanup unmounts only what render mounted; the anchors that clickLink appends to the body are
  // removed here.
  document.body.innerHTML = "";
});

/**
 * Reads workspace state, not the DOM. A window opened through openKavraFilePath has its file path
 * as ref id, so the ids can be compared with paths.
 */
const viewerPaths = () =>
  Object.values(getWorkspaceSnapshot().surfaces)
    .filter((surface) => surface.definitionId === FILES_VIEWER_DEFINITION_ID)
    .map((surface) => surface.ref.id);

async function settle(): Promise<void> {
  // One zero-delay turn is not enough where a module import, a state update and a render follow
  // one another, so five are awaited. Each runs inside act so that React applies its updates
  // before the next.
  for (let i = 0; i < 5; i++) await act(async () => new Promise((done) => setTimeout(done, 0)));
}

/** Clicks a link and tells whether the page took it over; the test page itself never navigates. */
function clickLink(attributes: Record<string, string>, init: MouseEventInit = {}): { defaultPrevented: boolean } {
  const anchor = document.createElement("a");
  // An empty value still sets the attribute, so download: "" makes a download link.
  for (const [name, value] of Object.entries(attributes)) anchor.setAttribute(name, value);
  document.body.append(anchor);
  let takenOver = false;
  const keepPage = (event: Event) => {
    // Read before the preventDefault below; in the other order the result would be true for every
    // click.
    takenOver = event.defaultPrevented;
    event.preventDefault();
  };
  // The click bubbles to window last, after handlers on the elements and the document. A handler
  // on window itself also runs earlier if it was installed before this call.
  window.addEventListener("click", keepPage);
  // Without cancelable, preventDefault would have no effect and each click would look untouched.
  // init is spread last so a case can override the defaults, for example with ctrlKey. Dispatch is
  // synchronous, so takenOver is settled when the listener is removed.
  anchor.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, button: 0, ...init }));
  window.removeEventListener("click", keepPage);
  return { defaultPrevented: takenOver };
}

describe("the files viewer host behind the direct-viewer surface", () => {
  it.each([
    ["direct-viewer", "/docs/brief.md"],
    ["files-app", "/docs/brief.md"],
  ] as const)("a file opened on the %s surface shows in a viewer window", async (surface, path) => {
    render(<FileViewerHostMount />);
    openKavraFilePath(path, { surface, openFile: true });
    await settle();
    expect(viewerPaths()).toEqual([path]);
    expect(document.querySelector(`[data-files-viewer-window="${path}"]`)?.getAttribute("aria-label")).toBe("brief.md");
  });

  it("closes a viewer window from the close command its tab or menu sends, and only that one", async () => {
    render(<FileViewerHostMount />);
    openKavraFilePath("/docs/a.md", { surface: "direct-viewer", openFile: true });
    openKavraFilePath("/docs/b.md", { surface: "direct-viewer", openFile: true });
    await settle();
    // void drops the result of the close request, so the act callback resolves to undefined.
    await act(async () => void (await requestWindowClose({ owner: "files-viewer", id: "/docs/a.md" })));
    await settle();
    expect(viewerPaths()).toEqual(["/docs/b.md"]);
    expect(document.querySelector('[data-files-viewer-window="/docs/a.md"]')).toBeNull();
  });

  // This window's ref id differs from its file path, unlike that of a window opened by path. Both
  // forms of address have to reach the same window.
  it.each([
    ["its own address", { owner: "files-viewer", id: "files:h/viewer:file%3A3" }],
    ["the path it shows, as viewer windows were once addressed", { owner: "files-viewer", id: "/docs/c.md" }],
  ] as const)("closes a window addressed by its file through %s", async (_, target) => {
    render(<FileViewerHostMount />);
    const { openFileViewerWindow } = await import("./file-viewer-host");
    const windowRef = { owner: "files-viewer", id: "files:h/viewer:file%3A3" } as const;
    openFileViewerWindow("/docs/c.md", "c.md", { windowId: "kavra-files-viewer:h:file%3A3", windowRef });
    // A second window stays open as the control: a close that matched too widely would remove
    // /docs/d.md as well.
    openKavraFilePath("/docs/d.md", { surface: "direct-viewer", openFile: true });
    await settle();
    // Its body reads the path the window carries.
    expect(
      document.querySelector('[data-files-viewer-window="/docs/c.md"] [data-files-viewer-path]')?.textContent,
    ).toBe("/docs/c.md");
    await act(async () => void (await requestWindowClose(target)));
    await settle();
    expect(viewerPaths()).toEqual(["/docs/d.md"]);
  });

  it("leaves the viewer closed when the open asks only to reveal the file", async () => {
    render(<FileViewerHostMount />);
    openKavraFilePath("/docs/brief.md", { surface: "direct-viewer", openFile: false });
    await settle();
    expect(viewerPaths()).toEqual([]);
  });
});

describe("link clicks at the shell root", () => {
  // Each refused row changes one thing about the link or the click, so a failure points to the
  // condition that broke. The boolean is the expected takeover.
  it.each([
    ["a stored file path", { href: "/files/docs/brief.md" }, {}, true],
    ["a download link", { href: "/files/docs/brief.md", download: "" }, {}, false],
    ["a page of the app", { href: "/settings" }, {}, false],
    ["a link with ctrl held", { href: "/files/docs/brief.md" }, { ctrlKey: true }, false],
    ["an outside link without an in-app browser", { href: "https://example.org/a.md" }, {}, false],
  ])("%s: taken over %s", async (_name, attributes, init, takenOver) => {
    uninstall = installShellLinkOpening();
    render(<FileViewerHostMount />);
    const event = clickLink(attributes, init);
    await settle();
    expect(event.defaultPrevented).toBe(takenOver);
    // The address /files/docs/brief.md opens the stored path /docs/brief.md, without its /files
    // prefix. A refused click must leave no viewer behind either.
    expect(viewerPaths()).toEqual(takenOver ? ["/docs/brief.md"] : []);
  });

  it("stops listening once uninstalled", () => {
    installShellLinkOpening()();
    expect(clickLink({ href: "/files/docs/brief.md" }).defaultPrevented).toBe(false);
  });

  it('takes an outside link over in the desktop shell and says "Update Kavra to use its browser." without the command', async () => {
    // A bridge without a browser command still counts as an in-app browser, since availability
    // only asks whether a bridge exists. The click is therefore taken from the page first, and the
    // failure shows up afterwards as a toast and a report.
    setDesktopBridgeForTests({ isDesktopApp: true });
    uninstall = installShellLinkOpening();
    expect(clickLink({ href: "https://example.org/ruling" }).defaultPrevented).toBe(true);
    await settle();
    expect(toastError).toHaveBeenCalledWith("Update Kavra to use its browser.");
    expect(reported).toHaveBeenCalledWith(new Error("Update Kavra to use its browser."), { source: "browser:link" });
  });

  it("opens the tab the desktop browser made, and keeps same-origin and download links out of it", async () => {
    const command = vi.fn(async () => ({ ok: true, tabId: "tab-7" }));
    setDesktopBridgeForTests({ isDesktopApp: true, browser: { command } });
    uninstall = installShellLinkOpening();
    expect(clickLink({ href: `${window.location.origin}/settings` }).defaultPrevented).toBe(false);
    expect(clickLink({ href: "https://example.org/x.pdf", download: "" }).defaultPrevented).toBe(false);
    expect(clickLink({ href: "https://example.org/ruling" }).defaultPrevented).toBe(true);
    await settle();
    // Three links were clicked but one command was sent, so the same-origin and download links
    // never reached the bridge.
    expect(command).toHaveBeenCalledTimes(1);
    expect(command).toHaveBeenCalledWith({ kind: "openTab", url: "https://example.org/ruling" });
    const open = [...getWindowCommandCenter().recordsByCommandId.values()].find((r) => r.commandType === "open");
    // The window key is the tabId from the command's reply, tab-7, which ties the opened window to
    // the tab the desktop browser made.
    expect(open?.command).toMatchObject({ detail: { app: "browser", windowKey: "tab-7" } });
    expect(toastError).not.toHaveBeenCalled();
    expect(reported).not.toHaveBeenCalled();
  });
});
