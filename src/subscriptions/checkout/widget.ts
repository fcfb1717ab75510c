// The WayForPay widget's run: one payment ends with the first of its three callbacks.
import type { WayForPayCheckout } from "~/core/api/payments";
import { loadWayForPayWidget } from "./widget-script";

/** The provider declined the payment; its reason has been told to the user already. */
export class CheckoutDeclinedError extends Error {}

export async function runWayForPayCheckout(input: {
  checkoutData: WayForPayCheckout;
  onApproved: () => void;
  onDeclined: (reason: string) => void;
  onPending: () => void;
  load?: typeof loadWayForPayWidget;
}): Promise<void> {
  const Widget = await (input.load ?? loadWayForPayWidget)(input.checkoutData.widgetScriptUrl);
  const widget = new Widget();
  await new Promise<void>((resolve, reject) => {
    let settled = false;
    const once =
      (act: (answer: unknown) => void) =>
      (answer: unknown): void => {
        if (settled) return;
        settled = true;
        act(answer);
      };
    widget.run(
      input.checkoutData.widgetConfig,
      once(() => {
        widget.close?.();
        input.onApproved();
        resolve();
      }),
      once((answer) => {
        widget.close?.();
        const reason = (answer as { reason?: unknown } | null)?.reason;
        const text = typeof reason === "string" ? reason : "";
        input.onDeclined(text);
        reject(new CheckoutDeclinedError(text || "WayForPay payment declined"));
      }),
      once(() => {
        input.onPending();
        resolve();
      }),
    );
  });
}
