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

  it("drops what a dismissal by id cleared before the host listened, and keeps the rest", async () => {
    const { toast } = toastModule;
    const { ToasterHost } = hostModule;
    act(() => {
      toast.error("Without id");
      toast.error("Dismissed by id", { id: "save" });
      toast.error("Kept", { id: "other" });
      toast.dismiss("save");
    });
    render(<ToasterHost idle={false} />);
    expect(await screen.findByText("Kept")).toBeTruthy();
    expect(screen.getByText("Without id")).toBeTruthy();
    expect(screen.queryByText("Dismissed by id")).toBeNull();
  });

  it("mounts the host at idle without a toast, after a dismissal of everything asked before", async () => {
    const { toast, toasterWanted } = toastModule;
    const { ToasterHost } = hostModule;
    act(() => {
      toast.error("Stale");
      toast.dismiss();
    });
    toasterWanted.setState(false);
    render(<ToasterHost idle />);
    await vi.waitFor(() => expect(document.querySelector("[data-sonner-toaster]")).not.toBeNull());
    act(() => toast("Fresh"));
    expect(await screen.findByText("Fresh")).toBeTruthy();
    expect(screen.queryByText("Stale")).toBeNull();
  });
});
