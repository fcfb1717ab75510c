// The WayForPay widget's script, added once and only from the address the deployment expects.
import { expectedWidgetScriptUrl } from "./provider-addresses";

/**
 * Loads the payment widget's script on demand and hands back the constructor it defines on window.
 * After the address check, a constructor already there is returned at once; otherwise a script
 * element with the fixed id is reused, or a new one is added. The loaded mark on that element
 * tells later calls whether a load event is still to come.
 */
const SCRIPT_ID = "widget-wfp-script";

interface WayForPayWidget {
  run(
    config: Record<string, unknown>,
    approved: (answer: unknown) => void,
    declined: (answer: unknown) => void,
    pending: (answer: unknown) => void,
  ): void;
  close?(): void;
}

type WayForPayWidgetConstructor = new () => WayForPayWidget;

function globalConstructor(): WayForPayWidgetConstructor | null {
  const found = (window as unknown as { Wayforpay?: unknown }).Wayforpay;
  return typeof found === "function" ? (found as WayForPayWidgetConstructor) : null;
}

/**
 * A load event is not repeated for late listeners, so callers must attach before it fires or
 * consult the loaded mark first.
 */
function waitForScript(script: HTMLScriptElement): Promise<void> {
  return new Promise((resolve, reject) => {
    script.addEventListener("load", () => resolve(), { once: true });
    script.addEventListener("error", () => reject(new Error("Failed to load WayForPay widget script")), {
      once: true,
    });
  });
}

export async function loadWayForPayWidget(
  scriptUrl: string,
  expected: string | null = expectedWidgetScriptUrl(),
): Promise<WayForPayWidgetConstructor> {
  // Comes before the constructor check, so a wrong address is refused even when the widget is
  // already defined.
  if (!expected || scriptUrl !== expected) throw new Error("Unsafe WayForPay widget script URL");
  const ready = globalConstructor();
  if (ready) return ready;
  const existing = document.getElementById(SCRIPT_ID);
  if (existing) {
    if (!(existing instanceof HTMLScriptElement) || existing.getAttribute("src") !== expected)
      throw new Error("Unsafe WayForPay widget script URL");
    if (!globalConstructor() && existing.dataset.loaded !== "true") await waitForScript(existing);
  } else {
    const script = document.createElement("script");
    script.id = SCRIPT_ID;
    script.src = expected;
    script.async = true;
    script.addEventListener(
      "load",
      () => {
        script.dataset.loaded = "true";
      },
      { once: true },
    );
    // The listeners are attached before the element enters the document, so neither load nor error
    // can be missed.
    const loaded = waitForScript(script);
    document.body.appendChild(script);
    await loaded;
  }
  // A script can load without defining the constructor, so it is looked up again.
  const widget = globalConstructor();
  if (!widget) throw new Error("WayForPay widget is unavailable");
  return widget;
}
