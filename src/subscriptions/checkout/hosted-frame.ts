// The hosted checkout page, posted into a frame over the page. Only the provider's own origin may ask it to close.
import type { HostedCheckout } from "~/core/api/payments";
import { hostedCheckoutOrigin } from "./provider-addresses";

/**
 * Builds a modal overlay holding an iframe, posts the signed checkout data into it through a
 * hidden form, and returns a function that takes everything down. The backdrop, the close button
 * and the returned function only close, while a close message from the provider also reloads the
 * page. All of them end in one close function, which does its work once and then reports itself to
 * the caller.
 */
export function openHostedCheckoutFrame(input: {
  checkoutData: HostedCheckout;
  labels: { paymentWindow: string; closePaymentWindow: string };
  onCleanupFinished: (close: () => void) => void;
  providerOrigin?: string | null;
  reload?: () => void;
}): () => void {
  // Only undefined falls back to the deployment's origin. An explicit null is kept, and then no
  // message can close the frame.
  const providerOrigin = input.providerOrigin === undefined ? hostedCheckoutOrigin() : input.providerOrigin;
  const reload = input.reload ?? (() => window.location.reload());
  // The iframe's name and the form's target must be the same string, or the POST would open
  // somewhere other than in the frame.
  const frameName = `liqpay_frame_${Date.now()}`;

  const overlay = document.createElement("div");
  overlay.style.cssText =
    "position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,0.6);display:flex;align-items:center;justify-content:center";
  const dialog = document.createElement("div");
  dialog.setAttribute("role", "dialog");
  dialog.setAttribute("aria-modal", "true");
  dialog.setAttribute("aria-label", input.labels.paymentWindow);
  dialog.style.cssText =
    "position:relative;max-width:90vw;max-height:90vh;overflow:auto;background:#fff;border-radius:8px;padding:8px";
  const closeButton = document.createElement("button");
  closeButton.type = "button";
  closeButton.textContent = "×";
  closeButton.setAttribute("aria-label", input.labels.closePaymentWindow);
  closeButton.style.cssText =
    "position:absolute;top:4px;right:8px;font-size:20px;background:none;border:0;cursor:pointer";
  const frame = document.createElement("iframe");
  frame.name = frameName;
  frame.title = input.labels.paymentWindow;
  frame.width = "500";
  frame.height = "600";
  frame.style.border = "0";
  dialog.append(closeButton, frame);
  overlay.appendChild(dialog);

  const form = document.createElement("form");
  form.method = "POST";
  form.action = input.checkoutData.checkoutUrl;
  form.target = frameName;
  form.style.display = "none";
  for (const [name, value] of [
    ["data", input.checkoutData.data],
    ["signature", input.checkoutData.signature],
  ]) {
    const field = document.createElement("input");
    field.type = "hidden";
    field.name = name;
    field.value = value;
    form.appendChild(field);
  }

  let closed = false;
  const onMessage = (event: MessageEvent) => {
    // Any window may post a message here, so the origin is compared before the data is looked at.
    if (!providerOrigin || event.origin !== providerOrigin) return;
    let data: unknown = event.data;
    // Objects and JSON text are both accepted. The text "close" fails to parse and is ignored; the
    // text "5" parses, but is no object, so record becomes null.
    if (typeof data === "string") {
      try {
        data = JSON.parse(data);
      } catch {
        return;
      }
    }
    const record = data && typeof data === "object" ? (data as Record<string, unknown>) : null;
    if (record && (record.type === "close" || record.action === "close")) {
      close();
      reload();
    }
  };
  const onBackdrop = (event: MouseEvent) => {
    // Clicks inside the dialog bubble up to the overlay too, but with an inner element as target.
    if (event.target === overlay) close();
  };
  const onCloseButton = () => close();
  function close(): void {
    if (closed) return;
    // Set before the teardown, so a call to close from within onCleanupFinished returns at once.
    closed = true;
    window.removeEventListener("message", onMessage);
    overlay.removeEventListener("click", onBackdrop);
    closeButton.removeEventListener("click", onCloseButton);
    overlay.remove();
    form.remove();
    input.onCleanupFinished(close);
  }
  window.addEventListener("message", onMessage);
  overlay.addEventListener("click", onBackdrop);
  closeButton.addEventListener("click", onCloseButton);
  // Both elements must be in the document before submit: a detached form is not submitted, and a
  // detached frame cannot be found by name.
  document.body.append(overlay, form);
  form.submit();
  return close;
}
