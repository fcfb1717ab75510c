// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type ToastModule = typeof import("./toast");
type HostModule = typeof import("./toaster-host");

let toastModule: ToastModule;
let hostModule: HostModule;

beforeEach(async () => {
  vi.resetModules();
  toastModule = await import("./toast");
  hostModule = await import("./toaster-host");
});
afterEach(cleanup);

describe("toasts before the toaster is loaded", () => {
  it("asks for the host and shows what was asked before it, in order, once it listens", async () => {
    const { toast, toasterWanted } = toastModule;
    const { ToasterHost } = hostModule;
    const view = render(<ToasterHost idle={false} />);
    expect(view.container.innerHTML).toBe("");
    expect(toasterWanted.getState()).toBe(false);

    act(() => {
      toast.error("Could not save");
      toast.success("Saved later");
    });
    expect(toasterWanted.getState()).toBe(true);
    const first = await screen.findByText("Could not save");
    const second = await screen.findByText("Saved later");
    expect(first.closest("[data-sonner-toast]")?.getAttribute("data-type")).toBe("error");
    expect(second.closest("[data-sonner-toast]")?.getAttribute("data-type")).toBe("success");

    // Once the host listens, a toast goes straight to it.
    act(() => toast.info("Straight through"));
    expect(await screen.findByText("Straight through")).toBeTruthy();
  });

  it("mounts the host at idle without a toast, and drops what a dismissal cleared before it listened", async () => {
    const { toast } = toastModule;
    const { ToasterHost } = hostModule;
    act(() => {
      toast.error("Stale");
      toast.dismiss();
    });
    render(<ToasterHost idle />);
    await vi.waitFor(() => expect(document.querySelector("[data-sonner-toaster]")).not.toBeNull());
    act(() => toast("Fresh"));
    expect(await screen.findByText("Fresh")).toBeTruthy();
    expect(screen.queryByText("Stale")).toBeNull();
  });
});
