// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Download, Link } from "lucide-react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { preloadOverlayParts } from "~/ui/overlays/lazy";

const viewport = vi.hoisted(() => ({ compact: false }));
vi.mock("~/core/hooks/use-is-compact-viewport", () => ({ useIsCompactViewport: () => viewport.compact }));

const { DocumentActionBar } = await import("./document-viewer-layout");

beforeAll(async () => {
  await preloadOverlayParts();
});
afterEach(cleanup);

const action = (label: string) => ({ label, onRun: vi.fn() });
const share = (disabled: boolean, entries = [false, true]) => ({
  label: "Share",
  title: "Share or download",
  disabled,
  onOpen: vi.fn(),
  actions: entries.map((entryDisabled, index) => ({
    id: `entry-${index}`,
    icon: index === 0 ? Download : Link,
    label: `Entry ${index}`,
    disabled: entryDisabled,
    onRun: vi.fn(),
  })),
});
const moreButton = () => screen.queryByRole("button", { name: "More actions" });

describe("DocumentActionBar on a compact viewport", () => {
  it.each([
    ["only a close action", {}, false],
    ["a share menu with no entries", { shareDownloadAction: share(false, []) }, false],
    ["a print action", { printAction: action("Print") }, true],
  ])("with %s shows the more-actions menu: %s", (_label, props, shown) => {
    viewport.compact = true;
    render(<DocumentActionBar moreActionsLabel="More actions" closeAction={action("Close")} {...props} />);
    expect(moreButton() !== null).toBe(shown);
    expect(screen.getByRole("button", { name: "Close" })).toBeTruthy();
  });

  it("folds print and the share entries, each entry following only its own disabled flag", async () => {
    viewport.compact = true;
    const shared = share(true);
    const print = action("Print");
    render(<DocumentActionBar moreActionsLabel="More actions" printAction={print} shareDownloadAction={shared} />);
    expect(screen.queryByRole("button", { name: "Print" })).toBeNull();
    const user = userEvent.setup();
    await user.click(moreButton() as HTMLElement);
    expect(shared.onOpen).toHaveBeenCalledTimes(1);
    const items = screen.getAllByRole("menuitem");
    expect(items.map((item) => [item.textContent, item.hasAttribute("data-disabled")])).toEqual([
      ["Entry 0", false],
      ["Entry 1", true],
      ["Print", false],
    ]);
    await user.click(items[1] as HTMLElement);
    expect(shared.actions[1]?.onRun).not.toHaveBeenCalled();
    await user.click(screen.getByRole("menuitem", { name: "Entry 0" }));
    expect(shared.actions[0]?.onRun).toHaveBeenCalledTimes(1);
  });
});

describe("DocumentActionBar on a wide viewport", () => {
  it("disables the share trigger as a whole and shows the save status", () => {
    viewport.compact = false;
    render(
      <DocumentActionBar
        saveAction={action("Save")}
        saveStatus={{ label: "Saved", tone: "muted" }}
        shareDownloadAction={share(true, [false])}
        printAction={action("Print")}
      />,
    );
    expect((screen.getByRole("button", { name: "Share" }) as HTMLButtonElement).disabled).toBe(true);
    expect(moreButton()).toBeNull();
    const labels = screen.getAllByRole("button").map((button) => button.textContent);
    expect(labels).toEqual(["Save", "Share", "Print"]);
    expect(screen.getByText("Saved").getAttribute("aria-live")).toBe("polite");
  });
});
