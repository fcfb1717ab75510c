// What a call banner shows: the party of a call, its second line and the status line for the call's state.
import type { CallProvider, CallSnapshot } from "~/core/api/calls";
import type { AppLanguage } from "~/core/i18n/language";

/** The party of a call as a banner shows it. */
export interface CallTarget {
  readonly provider: CallProvider;
  readonly peer: string;
  readonly peerName: string | null;
  readonly peerSubtitle: string;
}

export type CallBannerStatus =
  "idle" | "incoming" | "dialing" | "ringing" | "connecting" | "connected" | "failed" | "ended";

export type CallMediaConnection = "idle" | "connecting" | "open" | "reconnecting";

interface CallStatusLine {
  /** The text's key below `messenger.calls.status`, or null for no text. */
  readonly text: string | null;
  readonly spinner: boolean;
  readonly finished: boolean;
}

const line = (text: string | null, spinner: boolean, finished = false): CallStatusLine =>
  Object.freeze({ text, spinner, finished });

const STATUS_LINES: Record<Exclude<CallBannerStatus, "connected">, CallStatusLine> = {
  incoming: line("incoming", true),
  idle: line(null, false, true),
  dialing: line("dialing", true),
  ringing: line("ringing", true),
  connecting: line("connecting", true),
  failed: line("failed", false, true),
  ended: line("ended", false, true),
};
const RECONNECTING = line("reconnectingAudio", true);
const CONNECTED = line("connected", false);
const CONNECTING_AUDIO = line("connectingAudio", true);

export function callStatusLine(status: CallBannerStatus, media: CallMediaConnection): CallStatusLine {
  if (media === "reconnecting") return RECONNECTING;
  if (status === "connected") return media === "open" ? CONNECTED : CONNECTING_AUDIO;
  return STATUS_LINES[status];
}

export function isCallFinished(status: CallBannerStatus): boolean {
  return status === "idle" || status === "ended" || status === "failed";
}

export function callProviderName(provider: CallProvider): string {
  return provider === "telegram" ? "Telegram" : "WhatsApp";
}

/** The name a banner shows: the display name, else the handle. */
export function callPeerName(target: CallTarget): string {
  const name = target.peerName?.trim();
  return name ? name : target.peer;
}

/** The second line; a bare numeric Telegram id says nothing to the user and is left out. */
export function callPeerSubtitle(target: CallTarget): string {
  const subtitle = target.peerSubtitle.trim();
  if (target.provider === "telegram" && subtitle === target.peer && /^\d+$/.test(subtitle)) return "";
  return subtitle;
}

/** The party of a call the service reports: the phone number, else the handle under a display name. */
export function callTargetOf(call: CallSnapshot): CallTarget {
  const { handle, displayName, phone } = call.peer;
  return {
    provider: call.provider,
    peer: handle,
    peerName: displayName,
    peerSubtitle: phone ?? (displayName ? handle : ""),
  };
}

/** A text in English and Ukrainian. */
export type LanguagePair = readonly [en: string, uk: string];
export const pickLanguageText = (language: AppLanguage, [en, uk]: LanguagePair): string =>
  language === "en" ? en : uk;

const CALL_STATUS_TEXTS: Record<string, LanguagePair> = {
  reconnectingAudio: ["Reconnecting audio…", "Відновлення звуку…"],
  incoming: ["Incoming call", "Вхідний дзвінок"],
  dialing: ["Dialing…", "Набір…"],
  ringing: ["Ringing…", "Дзвінок…"],
  connecting: ["Connecting…", "З'єднання…"],
  connected: ["Connected", "З'єднано"],
  connectingAudio: ["Connecting audio…", "Підключення звуку…"],
  failed: ["Call failed", "Дзвінок не вдався"],
  ended: ["Call ended", "Дзвінок завершено"],
};

/** The status line's text in the interface language, or empty. */
export function callStatusText(language: AppLanguage, status: CallBannerStatus, media: CallMediaConnection): string {
  const { text } = callStatusLine(status, media);
  const pair = text ? CALL_STATUS_TEXTS[text] : undefined;
  return pair ? pickLanguageText(language, pair) : "";
}
