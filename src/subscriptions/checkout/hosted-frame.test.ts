// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { openHostedCheckoutFrame } from "./hosted-frame";

/**
 * Exercises the hosted checkout frame in a simulated DOM: the posted form, the messages that may
 * close it and the clicks that do. A shared opener stubs form submission and returns spies for
 * reload and cleanup; the cases then dispatch DOM events and read the outcome from the document.
 */
const PROVIDER = "https://checkout.example";

/**
 * The given origin and reload replace the root data lookup and the real page reload. dialog is a
 * function so that each call queries the document afresh and gives null once the frame is closed.
 */
function open() {
  vi.spyOn(HTMLFormElement.prototype, "submit").mockImplementation(() => {});
  const reload = vi.fn();
  const cleaned = vi.fn();
  const close = openHostedCheckoutFrame({
    checkoutData: { checkoutUrl: `${PROVIDER}/pay`, data: "DATA", signature: "SIG" },
    labels: { paymentWindow: "Payment window", closePaymentWindow: "Close payment window" },
    onCleanupFinished: cleaned,
    providerOrigin: PROVIDER,
    reload,
  });
  return { close, reload, cleaned, dialog: () => document.querySelector('[role="dialog"]') };
}

/**
 * dispatchEvent runs the listeners synchronously, so the effects can be asserted on the next line.
 */
const post = (data: unknown, origin: string) => window.dispatchEvent(new MessageEvent("message", { data, origin }));

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("openHostedCheckoutFrame", () => {
  it("posts the signed data into a named frame", () => {
    open();
    const form = document.querySelector("form") as HTMLFormElement;
    const frame = document.querySelector("iframe") as HTMLIFrameElement;
    expect(form.target).toBe(frame.name);
    expect(frame.name).toMatch(/^liqpay_frame_\d+$/);
    expect([...new FormData(form).entries()]).toEqual([
      ["data", "DATA"],
      ["signature", "SIG"],
    ]);
  });

  // The last column stands for three outcomes at once: true expects no dialog, one reload and one
  // cleanup; false expects the dialog still there and neither call.
  it.each([
    ["{type: close} from another origin", { type: "close" }, "http://app.example", false],
    ["text that is no JSON", "close", PROVIDER, false],
    ["{type: close} as text from the provider", JSON.stringify({ type: "close" }), PROVIDER, true],
    ["{action: close} from the provider", { action: "close" }, PROVIDER, true],
  ])("%s closes and reloads: %s", (_label, data, origin, closes) => {
    const { reload, cleaned, dialog } = open();
    post(data, origin);
    expect(dialog() === null).toBe(closes);
    expect(reload).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(cleaned).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it("closes on the backdrop, not inside the dialog, and only once however often it is asked", () => {
    const { close, cleaned, dialog } = open();
    // This click bubbles to the overlay but keeps the dialog as its target. The next one has the
    // overlay itself as target, which is what closes.
    dialog()?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(dialog()).not.toBeNull();
    dialog()?.parentElement?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(dialog()).toBeNull();
    close();
    expect(cleaned).toHaveBeenCalledTimes(1);
    expect(document.querySelector("form")).toBeNull();
  });
});
