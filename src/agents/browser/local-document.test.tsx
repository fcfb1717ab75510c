// @vitest-environment happy-dom
import { cleanup, render, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LocalFilePreview, LocalFilesBridge } from "~/files/core/model/devices/local-files-bridge";
import { setLocalFilesSourceForTests } from "~/files/core/model/devices/local-files-bridge";
import type { HostAppWindowRecord } from "~/workspace";
import "./translations";

// The window's frame is the shell's: only what the window puts into it is under test.
vi.mock("~/shell", async (load) => ({
  ...(await load<typeof import("~/shell")>()),
  FeatureWindowFrame: ({ content }: { content: ReactNode }) => <section>{content}</section>,
}));

const { LocalBrowserDocumentWindow } = await import("./local-document");

function show(reference: string) {
  const record = { id: "browser-1", kind: "app", app: "browser", reference, openCommandId: "c1" };
  return render(
    <LocalBrowserDocumentWindow window={record as HostAppWindowRecord} t={(key) => key} onClose={() => {}} />,
  );
}

const REFERENCE = "local-file:pc-1:/user-pc/Справа/page.html";

function withBridge(openPreview: LocalFilesBridge["openPreview"]) {
  const closePreview = vi.fn(async () => undefined);
  const bridge = {
    getStatus: async () => ({
      deviceId: "pc-1",
      deviceName: "PC",
      root: "/user-pc",
      available: true,
      platform: "linux",
    }),
    openPreview: vi.fn(openPreview),
    closePreview,
  } as unknown as LocalFilesBridge;
  setLocalFilesSourceForTests(() => ({ desktop: { localFiles: bridge }, phonePlugin: null }));
  return { bridge, closePreview };
}

const preview = (name: string, mimeType: string, url = "kavra-local-preview://t-1/page"): LocalFilePreview => ({
  token: "t-1",
  stat: { name, size: 10, modifiedAtMs: 0 },
  mimeType,
  url,
});

// The frames point at the shell's own scheme, which the test page cannot load: count that as loaded.
const settings = (window as unknown as { happyDOM: { settings: Record<string, unknown> } }).happyDOM.settings;
settings.handleDisabledFileLoadingAsSuccess = true;

afterEach(() => {
  cleanup();
  setLocalFilesSourceForTests();
});

describe("a local document in the browser window", () => {
  it("says a reference that does not parse is invalid, without asking the device", async () => {
    const { bridge } = withBridge(async () => preview("a.html", "text/html"));
    const view = show("local-file:");
    await waitFor(() => expect(view.getByRole("alert").textContent).toBe("Invalid local file reference."));
    expect(bridge.openPreview).not.toHaveBeenCalled();
  });

  it.each([
    ["a Markdown file", preview("notes.md", "text/markdown")],
    ["an address outside the preview scheme", preview("page.html", "text/html", "file:///etc/passwd")],
    ["a page of the web", preview("page.html", "text/html", "https://example.com/")],
  ])("refuses %s and still closes its preview when the view goes", async (_name, answer) => {
    const { closePreview } = withBridge(async () => answer);
    const view = show(REFERENCE);
    await waitFor(() => expect(view.getByRole("alert").textContent).toBe("This file cannot be displayed in Browser."));
    expect(view.container.querySelector("iframe, embed")).toBeNull();
    view.unmount();
    expect(closePreview).toHaveBeenCalledWith({ token: "t-1" });
  });

  it.each([
    ["page.html", "allow-scripts"],
    ["PAGE.HTM", "allow-scripts"],
    ["page.xhtml", ""],
    ["page", ""],
  ])("sandboxes %s with %j and never shares the app's origin", async (name, sandbox) => {
    withBridge(async () => preview(name, "text/html"));
    const view = show(REFERENCE);
    await waitFor(() => expect(view.container.querySelector("iframe")).not.toBeNull());
    const frame = view.container.querySelector("iframe") as HTMLIFrameElement;
    expect(frame.getAttribute("sandbox")).toBe(sandbox);
    expect(frame.getAttribute("title")).toBe(name);
    expect(frame.getAttribute("src")).toBe("kavra-local-preview://t-1/page");
  });

  it("embeds a PDF, titled by the window's file name when the preview has none", async () => {
    withBridge(async () => preview("", "application/pdf"));
    const view = show("local-file:pc-1:/user-pc/Справа/Ухвала.pdf");
    await waitFor(() => expect(view.container.querySelector("embed")).not.toBeNull());
    const embed = view.container.querySelector("embed") as HTMLEmbedElement;
    expect([embed.getAttribute("type"), embed.getAttribute("title")]).toEqual(["application/pdf", "Ухвала.pdf"]);
  });

  it("closes a preview that opens after the window has gone", async () => {
    let open: (value: LocalFilePreview) => void = () => {};
    const { closePreview, bridge } = withBridge(() => new Promise((resolve) => (open = resolve)));
    const view = show(REFERENCE);
    await waitFor(() =>
      expect(bridge.openPreview).toHaveBeenCalledWith({
        deviceId: "pc-1",
        path: "/user-pc/Справа/page.html",
        presentation: "browser",
      }),
    );
    view.unmount();
    expect(closePreview).not.toHaveBeenCalled();
    open(preview("page.html", "text/html"));
    await waitFor(() => expect(closePreview).toHaveBeenCalledWith({ token: "t-1" }));
  });
});
