// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WayForPayCheckout } from "~/core/api/payments";
import { CheckoutDeclinedError, runWayForPayCheckout } from "./widget";
import { loadWayForPayWidget } from "./widget-script";

/**
 * Tests the script loader and the checkout run that uses it, in a simulated DOM. The loader cases
 * watch the script element and the global constructor, which they set by hand in place of a real
 * download. The checkout cases pass in a fake loader whose widget calls the callbacks in a chosen
 * order, and then check which handlers ran and how the promise settled.
 */
const URL_OK = "https://pay.example/widget.js";
const checkout: WayForPayCheckout = { checkoutId: "c".repeat(32), widgetScriptUrl: URL_OK, widgetConfig: { a: 1 } };
const win = window as unknown as { Wayforpay?: unknown };

// A constructor left on window would make the next load return early, without touching any script
// element.
afterEach(() => {
  delete win.Wayforpay;
  document.body.innerHTML = "";
});

describe("loadWayForPayWidget", () => {
  it("adds one script however often it is asked, and takes the constructor once it loaded", async () => {
    const settings = (window as unknown as { happyDOM: { settings: Record<string, unknown> } }).happyDOM.settings;
    // Has happy-dom answer the disabled file load with a load event instead of an error.
    settings.handleDisabledFileLoadingAsSuccess = true;
    class Widget {}
    // Not awaited yet: the loader appends its element before its first await, so the element can
    // be inspected while the promise is pending.
    const first = loadWayForPayWidget(URL_OK, URL_OK);
    const script = document.getElementById("widget-wfp-script") as HTMLScriptElement;
    expect(script.getAttribute("src")).toBe(URL_OK);
    // Must be set before the pending load is awaited, because the loader looks up the constructor
    // once the load event has fired.
    win.Wayforpay = Widget;
    await expect(first).resolves.toBe(Widget);
    settings.handleDisabledFileLoadingAsSuccess = false;
    expect(script.dataset.loaded).toBe("true");
    // The second call finds the constructor on window and returns it without adding another
    // element, hence the count of one.
    await expect(loadWayForPayWidget(URL_OK, URL_OK)).resolves.toBe(Widget);
    expect(document.querySelectorAll("script").length).toBe(1);
  });

  it.each([
    ["another address than the expected one", "https://evil.example/widget.js", URL_OK],
    ["no expected address at all", URL_OK, null],
  ])("refuses %s", async (_label, url, expected) => {
    await expect(loadWayForPayWidget(url, expected)).rejects.toThrow("Unsafe WayForPay widget script URL");
    // No element at all shows that the refusal comes before the document is changed.
    expect(document.querySelector("script")).toBeNull();
  });

  it("refuses a script element of that id with a foreign source and leaves it alone", async () => {
    const foreign = document.createElement("script");
    foreign.id = "widget-wfp-script";
    foreign.setAttribute("src", "https://evil.example/w.js");
    document.body.appendChild(foreign);
    await expect(loadWayForPayWidget(URL_OK, URL_OK)).rejects.toThrow("Unsafe WayForPay widget script URL");
    expect(document.getElementById("widget-wfp-script")?.getAttribute("src")).toBe("https://evil.example/w.js");
  });

  it("fails when the script is marked loaded but defined no widget, and when it fails to load", async () => {
    const marked = document.createElement("script");
    marked.id = "widget-wfp-script";
    marked.setAttribute("src", URL_OK);
    // The mark makes the loader skip waiting for a load event that would not come here, so it gets
    // straight to the missing constructor.
    marked.dataset.loaded = "true";
    document.body.appendChild(marked);
    await expect(loadWayForPayWidget(URL_OK, URL_OK)).rejects.toThrow("WayForPay widget is unavailable");
    // Removed so that the next call adds an element of its own, whose error event is then
    // dispatched by hand.
    marked.remove();
    const failing = loadWayForPayWidget(URL_OK, URL_OK);
    document.getElementById("widget-wfp-script")?.dispatchEvent(new Event("error"));
    await expect(failing).rejects.toThrow("Failed to load WayForPay widget script");
  });
});

describe("runWayForPayCheckout", () => {
  // Builds a widget whose run hands its approved and declined callbacks to the given script, after
  // checking that the config arrives as the very same object. The returned load stands in for the
  // real loader, so no script element is involved.
  function widgetCalling(script: (approved: (a: unknown) => void, declined: (a: unknown) => void) => void) {
    const close = vi.fn();
    const Widget = class {
      run(config: unknown, approved: (a: unknown) => void, declined: (a: unknown) => void) {
        expect(config).toBe(checkout.widgetConfig);
        script(approved, declined);
      }
      close = close;
    } as unknown as Awaited<ReturnType<typeof loadWayForPayWidget>>;
    return { load: async () => Widget, close };
  }

  it("acts on the first callback only: approved then declined approves once", async () => {
    // Both callbacks fire synchronously within one run; the late decline must neither reach its
    // handler nor close the widget again.
    const { load, close } = widgetCalling((approved, declined) => {
      approved({});
      declined({ reason: "late" });
    });
    const onApproved = vi.fn();
    const onDeclined = vi.fn();
    await runWayForPayCheckout({ checkoutData: checkout, onApproved, onDeclined, onPending: vi.fn(), load });
    expect(onApproved).toHaveBeenCalledTimes(1);
    expect(onDeclined).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });

  // For the reason 42 the handler receives an empty text while the error carries the default
  // message. The plan checkout then shows its own wording, since it uses reason || t(...).
  it.each([
    ["a reason", { reason: "Insufficient funds" }, "Insufficient funds", "Insufficient funds"],
    ["no string reason", { reason: 42 }, "", "WayForPay payment declined"],
  ])("a decline with %s hands on the reason and fails", async (_label, answer, reason, message) => {
    const { load } = widgetCalling((_approved, declined) => declined(answer));
    const onDeclined = vi.fn();
    await expect(
      runWayForPayCheckout({ checkoutData: checkout, onApproved: vi.fn(), onDeclined, onPending: vi.fn(), load }),
    ).rejects.toThrow(message);
    // Told apart from other failures, so that the caller does not toast a second time over the reason.
    await expect(
      runWayForPayCheckout({ checkoutData: checkout, onApproved: vi.fn(), onDeclined, onPending: vi.fn(), load }),
    ).rejects.toBeInstanceOf(CheckoutDeclinedError);
    expect(onDeclined).toHaveBeenCalledWith(reason);
  });
});
