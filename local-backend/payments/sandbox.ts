// The providers' stand-in, served on the backend's own origin (never the app's): a widget script that frames a
// payment page, and a hosted checkout page that a form posts into a frame. Paying sends the signed callback to the
// backend exactly as a provider would; the pages themselves decide nothing.
import type { Context, Hono } from "hono";
import { PAYMENT_SANDBOX_PATHS, PAYMENTS_PATHS } from "../../src/core/api/payments";
import { asApiRecord } from "../../src/core/api/user";
import type { LocalBackendContext } from "../context";
import { signedCallback } from "./routes";
import { type LocalCheckout, paymentsState, sameSignature, sign } from "./state";

/**
 * The widget script and the frame page both take this value by interpolation, and the script's
 * listener drops any message whose channel differs, so the two must keep sharing one constant.
 */
const CHANNEL = "kavra-sandbox-wayforpay";

/**
 * Runs inside the page that loads it, so it takes the backend's origin from its own script
 * address; document.currentScript is set only during that first run, which is why it is read at
 * the top. run() closes any earlier overlay first, leaving one overlay and one listener per
 * instance. A message counts only if both its origin and its source window are the frame's. An
 * approved or declined answer leaves the overlay open; a "close" message or a call to close()
 * removes it.
 */
const WIDGET_SCRIPT = `(function () {
  var script = document.currentScript;
  var origin = new URL(script ? script.src : location.href).origin;
  function Wayforpay() { this.overlay = null; this.listener = null; }
  Wayforpay.prototype.run = function (config, approved, declined, pending) {
    var self = this;
    self.close();
    var overlay = document.createElement("div");
    overlay.setAttribute("data-sandbox-widget", "wayforpay");
    overlay.style.cssText = "position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.5);display:flex;align-items:center;justify-content:center";
    var frame = document.createElement("iframe");
    frame.title = "WayForPay";
    frame.style.cssText = "width:420px;height:480px;border:0;background:#fff;border-radius:8px";
    frame.src = origin + "${PAYMENT_SANDBOX_PATHS.widgetFrame}?orderReference=" + encodeURIComponent(String(config && config.orderReference)) + "&parent=" + encodeURIComponent(location.origin);
    overlay.appendChild(frame);
    document.body.appendChild(overlay);
    self.overlay = overlay;
    self.listener = function (event) {
      if (event.origin !== origin || event.source !== frame.contentWindow) return;
      var data = event.data;
      if (!data || typeof data !== "object" || data.channel !== "${CHANNEL}") return;
      var answer = { orderReference: config.orderReference, transactionStatus: data.event };
      if (data.event === "approved" && approved) approved(answer);
      else if (data.event === "declined" && declined) { answer.reason = data.reason; declined(answer); }
      else if (data.event === "pending" && pending) pending(answer);
      else if (data.event === "close") self.close();
    };
    window.addEventListener("message", self.listener);
  };
  Wayforpay.prototype.close = function () {
    if (this.listener) window.removeEventListener("message", this.listener);
    if (this.overlay && this.overlay.parentNode) this.overlay.parentNode.removeChild(this.overlay);
    this.overlay = null;
    this.listener = null;
  };
  window.Wayforpay = Wayforpay;
})();
`;

/**
 * Each character becomes a numeric reference, so "<" turns into "&#60;". One pass handles all
 * five, so the ampersands it writes are not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** A page origin a message may be posted to, or null. */
function httpOrigin(value: string | undefined | null): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    // Only the origin is kept, so a Referer with a path and query still yields a usable
    // postMessage target. Other schemes give null.
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Title, plan, amount and currency are escaped here, but body and script go in raw, so callers
 * must pass finished markup and code. The script stands after the body because it looks up the
 * buttons by id as soon as it runs. 1999 cents is shown as "19.99".
 */
function page(title: string, checkout: LocalCheckout, body: string, script: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{font:15px system-ui,sans-serif;margin:24px;color:#222}button{font:inherit;margin:4px;padding:8px 16px}</style>
</head><body><h1>${escapeHtml(title)}</h1>
<p>Plan: <strong data-field="plan">${escapeHtml(checkout.plan)}</strong></p>
<p>Amount: <strong data-field="amount">${escapeHtml((checkout.amountUsdCents / 100).toFixed(2))} ${escapeHtml(checkout.currency)}</strong></p>
${body}<p id="state" role="status"></p><script>${script}</script></body></html>`;
}

export function registerPaymentSandbox(app: Hono, ctx: LocalBackendContext): void {
  // The same object is returned for this ctx each time, so a change to holdCallbacks made
  // elsewhere is seen by the next settle().
  const state = paymentsState(ctx);

  /** Sends the signed callback now, or keeps it while a test holds callbacks. */
  const settle = async (checkout: LocalCheckout, paymentStatus: string) => {
    const path = checkout.provider === "liqpay" ? PAYMENTS_PATHS.liqpayCallback : PAYMENTS_PATHS.wayforpayCallback;
    // The body is built when send runs, not when it is queued: a held callback is signed on
    // release, from the checkout as it then stands. app.request hands the request to the app's own
    // routes without going through the network.
    const send = async () => {
      const response = await app.request(path, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(signedCallback(ctx, checkout, paymentStatus)),
      });
      // A refusal is only logged. The pay routes still answer ok, so a page's "approved" does not
      // prove that the backend took the payment.
      if (!response.ok) ctx.log(`payment callback for a checkout was refused (${response.status})`);
    };
    if (state.holdCallbacks) state.heldCallbacks.push(send);
    else await send();
  };

  // Accepts unknown because references come straight from a query or a parsed body. A checkout of
  // the other provider counts as missing, so a LiqPay order cannot be paid through the WayForPay
  // page.
  const checkoutOf = (reference: unknown, provider: LocalCheckout["provider"]) => {
    const checkout = typeof reference === "string" ? state.checkouts.get(reference) : undefined;
    return checkout && checkout.provider === provider ? checkout : null;
  };

  app.get(PAYMENT_SANDBOX_PATHS.widgetScript, (c) => {
    c.header("content-type", "text/javascript; charset=utf-8");
    c.header("cache-control", "no-store");
    return c.body(WIDGET_SCRIPT);
  });

  app.get(PAYMENT_SANDBOX_PATHS.widgetFrame, (c) => {
    const checkout = checkoutOf(c.req.query("orderReference"), "wayforpay");
    // The widget script fills this with the origin of the page it runs in.
    const parent = httpOrigin(c.req.query("parent"));
    if (!checkout || !parent) return c.text("Unknown order", 404);
    // JSON.stringify turns the server's values into JavaScript literals. Within this script
    // "parent" is the framing window, while parentOrigin limits who receives the message: the
    // browser drops it if that window has another origin. Decline only posts a message, sends no
    // request and leaves the checkout as it was.
    const script = `
var parentOrigin = ${JSON.stringify(parent)};
var reference = ${JSON.stringify(checkout.checkoutId)};
function tell(event, extra) { parent.postMessage(Object.assign({ channel: ${JSON.stringify(CHANNEL)}, event: event }, extra || {}), parentOrigin); }
document.getElementById("pay").onclick = function () {
  document.getElementById("state").textContent = "Processing";
  fetch(${JSON.stringify(PAYMENT_SANDBOX_PATHS.widgetPay)}, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ orderReference: reference }) })
    .then(function (r) { tell(r.ok ? "approved" : "declined", r.ok ? {} : { reason: "Payment failed" }); });
};
document.getElementById("decline").onclick = function () { tell("declined", { reason: "Card declined by the issuing bank" }); };
document.getElementById("close").onclick = function () { tell("close"); };`;
    return c.html(
      page(
        "WayForPay sandbox",
        checkout,
        `<button id="pay" type="button">Pay</button><button id="decline" type="button">Decline</button><button id="close" type="button">Close</button>`,
        script,
      ),
    );
  });

  app.post(PAYMENT_SANDBOX_PATHS.widgetPay, async (c) => {
    // A body that is not JSON is passed on as null, so it ends in the 404 below instead of an
    // exception.
    const body = asApiRecord(await c.req.json().catch(() => null));
    const checkout = checkoutOf(body?.orderReference, "wayforpay");
    if (!checkout) return c.json({ ok: false }, 404);
    // Awaited so that the callback has been handled before the page reports approval, unless
    // callbacks are being held.
    await settle(checkout, "SUCCESS");
    return c.json({ ok: true });
  });

  app.post(PAYMENT_SANDBOX_PATHS.hostedCheckout, async (c: Context) => {
    const form = await c.req.parseBody();
    const data = typeof form.data === "string" ? form.data : "";
    // The signature covers the base64 text exactly as posted, so it is checked before anything is
    // decoded. A missing or non-string signature fails as well.
    if (!sameSignature(form.signature, sign(state.merchantSecret, data))) return c.text("Bad signature", 400);
    let order: Record<string, unknown> | null = null;
    try {
      // Decoding base64 does not throw on stray characters; it is JSON.parse that can, and the
      // order then stays null and is refused as unknown.
      order = asApiRecord(JSON.parse(Buffer.from(data, "base64").toString("utf8")));
    } catch {
      order = null;
    }
    const checkout = checkoutOf(order?.order_id, "liqpay");
    // Browsers send the text "null" as Origin for an opaque origin; it does not parse as a URL, so
    // the Referer is tried next.
    const parent = httpOrigin(c.req.header("origin")) ?? httpOrigin(c.req.header("referer"));
    if (!checkout || !parent) return c.text("Unknown order", 400);
    // The message is a JSON string here, not an object as in the widget, and says only "close". It
    // is the same after paying, whatever the response status, and after a plain close, so the
    // embedding page cannot read the outcome from it.
    const script = `
var parentOrigin = ${JSON.stringify(parent)};
function closeMe() { parent.postMessage(JSON.stringify({ type: "close" }), parentOrigin); }
document.getElementById("pay").onclick = function () {
  document.getElementById("state").textContent = "Processing";
  fetch(${JSON.stringify(PAYMENT_SANDBOX_PATHS.hostedPay)}, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ order_id: ${JSON.stringify(checkout.checkoutId)} }) })
    .then(function () { closeMe(); });
};
document.getElementById("close").onclick = closeMe;`;
    return c.html(
      page(
        "LiqPay sandbox",
        checkout,
        `<button id="pay" type="button">Pay</button><button id="close" type="button">Close</button>`,
        script,
      ),
    );
  });

  app.post(PAYMENT_SANDBOX_PATHS.hostedPay, async (c) => {
    const body = asApiRecord(await c.req.json().catch(() => null));
    const checkout = checkoutOf(body?.order_id, "liqpay");
    if (!checkout) return c.json({ ok: false }, 404);
    // As in the widget's route, ok means the callback was sent or queued, not that it was
    // accepted.
    await settle(checkout, "SUCCESS");
    return c.json({ ok: true });
  });
}
