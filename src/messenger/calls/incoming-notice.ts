// Shows one incoming call's system notice: the Android shell's own, the desktop shell's, or the browser's when the
// user allowed notifications; anything else shows nothing. Each way answers a function that closes it.
import { type CallSnapshot, callKeyOf } from "~/core/api/calls";
import { getDesktopBridge } from "~/core/platform/desktop-bridge";
import { getPhonePlugins, type PhoneCallNoticePayload } from "~/core/platform/phone";
import { dispatchWindowLocationIntent, issueWindowIntent } from "~/workspace";
import { callPeerName, callPeerSubtitle, callProviderName, callTargetOf } from "./banner-model";
import { callAppAddress, callConversationHref } from "./native-address";

const NOTICE_LIFETIME_MS = 60_000;
const nothing = () => {};

interface IncomingCallNoticeContent {
  title: string;
  body: string;
  tag: string;
  /** The call's chat in the messenger. */
  url: string;
}

function incomingCallNoticeContent(call: CallSnapshot): IncomingCallNoticeContent {
  const target = callTargetOf(call);
  const label = `Incoming ${callProviderName(call.provider)} call`;
  const subtitle = callPeerSubtitle(target);
  return {
    title: callPeerName(target),
    body: subtitle ? `${subtitle} · ${label}` : label,
    tag: callKeyOf(call),
    url: callConversationHref(callAppAddress(call)) ?? "/",
  };
}

function androidCallNoticePayload(call: CallSnapshot): PhoneCallNoticePayload {
  return {
    type: "kavra.call",
    version: "1",
    action: "ring",
    userId: call.userId,
    provider: call.provider,
    callId: call.callId,
    caller: callPeerName(callTargetOf(call)),
    url: callAppAddress(call),
    issuedAt: String(call.startedAt),
    expiresAt: String(call.startedAt + NOTICE_LIFETIME_MS),
  };
}

const logged = (what: string) => (error: unknown) => console.warn(what, error);

export async function showIncomingCallNotification(call: CallSnapshot): Promise<() => void> {
  const content = incomingCallNoticeContent(call);
  const phone = getPhonePlugins();
  if (phone?.platform === "android") {
    const plugin = phone.callNotifications();
    await plugin.show({ payload: androidCallNoticePayload(call) });
    return () => {
      plugin
        .withdraw({ provider: call.provider, callId: call.callId })
        .catch(logged("Could not withdraw the incoming call notice"));
    };
  }
  const notifications = getDesktopBridge()?.notifications;
  if (notifications?.show) {
    await notifications.show({ ...content, silent: true, suppressWhenFocused: false });
    return () => {
      Promise.resolve(notifications.close?.(content.tag)).catch(logged("Could not close the incoming call notice"));
    };
  }
  if (typeof Notification === "undefined" || Notification.permission !== "granted") return nothing;
  const notice = new Notification(content.title, { body: content.body, tag: content.tag, silent: true });
  notice.onclick = () => {
    window.focus();
    const intent = issueWindowIntent({ lane: "foreground", source: "incoming-call:notification" });
    dispatchWindowLocationIntent(intent, { href: content.url, history: "push" }).catch(
      logged("Could not open the incoming call"),
    );
  };
  return () => notice.close();
}
