// The messenger window's own call controls for the open chat: the header's call button, which places a call to the
// chat's peer and follows it, and the call bar under the header for a call of this chat (incoming or open).
import type { TFunction } from "i18next";
import { Loader2Icon, PhoneIcon } from "lucide-react";
import { useCallback, useMemo, useState } from "react";
import type { CallSnapshot } from "~/core/api/calls";
import { useCurrentLanguage } from "~/core/i18n/i18n";
import type { MessengerEntry } from "../model/types";
import { MESSENGER_PROVIDERS } from "../providers";
import { type CallTarget, callStatusLine, callStatusText, callTargetOf, isCallFinished } from "./banner-model";
import { type CallControllerState, useCallController } from "./controller-state";
import { useNativeCallAnswerHandoff } from "./native";

interface ChatCallParty {
  readonly target: CallTarget;
  readonly accountId: string | null;
}

/** The peer a chat entry calls, or null when its provider makes no calls or the entry names no peer. */
function chatCallParty(entry: MessengerEntry | null): ChatCallParty | null {
  if (entry?.kind !== "chat" || (entry.source !== "telegram" && entry.source !== "whatsapp")) return null;
  const address = MESSENGER_PROVIDERS[entry.source].callAddress?.(entry.targetId);
  if (!address) return null;
  return {
    target: { provider: entry.source, peer: address.peer, peerName: entry.label || null, peerSubtitle: "" },
    accountId: address.accountId ?? null,
  };
}

const sameParty = (party: ChatCallParty, provider: string, peer: string, accountId: string | null) =>
  party.target.provider === provider &&
  party.target.peer === peer &&
  (party.accountId === null || accountId === null || party.accountId === accountId);

/** The chat's incoming call and whether the open call is this chat's. */
function chatCalls(party: ChatCallParty | null, state: CallControllerState) {
  if (!party) return { incoming: null, openHere: false };
  const incoming =
    state.incomingCalls.find((call) => sameParty(party, call.provider, call.peer.handle, call.accountId)) ?? null;
  const open = state.isOpen ? state.target : null;
  const openHere =
    open !== null && sameParty(party, open.provider, open.peer, state.call?.accountId ?? party.accountId);
  return { incoming, openHere };
}

/** The window's own text for a failed action; WhatsApp has none for declining or ending, so the error says it. */
function failureText(t: TFunction, provider: string, action: "accept" | "decline" | "end", error: unknown): string {
  if (provider === "telegram")
    return t(
      `kavraFiles.desktop.${{ accept: "telegramCallAcceptFailed", decline: "telegramCallDeclineFailed", end: "telegramCallEndFailed" }[action]}`,
    );
  if (action === "accept") return t("kavraFiles.desktop.whatsappCallAcceptFailed");
  return error instanceof Error && error.message ? error.message : t("kavraFiles.desktop.whatsappCallFailedBanner");
}

export function MessengerChatCallButton({ entry, t }: { entry: MessengerEntry | null; t: TFunction }) {
  const language = useCurrentLanguage();
  const { controller, state } = useCallController();
  const party = useMemo(() => chatCallParty(entry), [entry]);
  if (!party || !controller) return null;
  const { openHere } = chatCalls(party, state);
  const busyElsewhere = state.isOpen && !isCallFinished(state.status) && !openHere;
  const live = openHere && !isCallFinished(state.status);
  const status = openHere ? callStatusText(language, state.status, state.mediaConnection) : "";
  const pending = openHere && callStatusLine(state.status, state.mediaConnection).spinner;
  return (
    <button
      type="button"
      data-messenger-call-button=""
      aria-label={t("kavraFiles.desktop.whatsappCallUnknownPeer")}
      title={t("kavraFiles.desktop.whatsappCallUnknownPeer")}
      disabled={state.isBusy || busyElsewhere || live}
      onClick={() => void controller.placeCall(party.target, { accountId: party.accountId }).catch(() => {})}
      className="ml-auto inline-flex shrink-0 items-center gap-1.5 rounded-full px-2.5 py-1.5 text-xs hover:bg-muted disabled:cursor-default disabled:opacity-70"
    >
      {pending ? (
        <Loader2Icon aria-hidden="true" className="size-4 animate-spin" />
      ) : (
        <PhoneIcon aria-hidden="true" className="size-4" />
      )}
      {status ? <span data-messenger-call-button-status="">{status}</span> : null}
    </button>
  );
}

function barText(call: { provider: string }, state: CallControllerState, incoming: boolean): string {
  if (incoming)
    return call.provider === "telegram"
      ? "kavraFiles.desktop.telegramIncomingCallBanner"
      : "kavraFiles.desktop.whatsappIncomingCallBanner";
  if (state.status === "ended") return "kavraFiles.desktop.whatsappCallEndedBanner";
  if (state.status === "failed") return "kavraFiles.desktop.whatsappCallFailedBanner";
  if (state.status === "connected" && state.mediaConnection === "open")
    return call.provider === "telegram"
      ? "kavraFiles.desktop.telegramCallActiveBanner"
      : "kavraFiles.desktop.whatsappCallActiveBanner";
  return "kavraFiles.desktop.whatsappCallConnectingBanner";
}

const barButton = "rounded-md px-2.5 py-1 text-xs font-medium disabled:opacity-50";

/**
 * The open chat's call bar; it also takes an answer the Android shell's notice handed over, once this focused
 * window shows that call.
 */
export function MessengerWindowCallBar(props: {
  entry: MessengerEntry | null;
  windowId: string;
  userId: string;
  t: TFunction;
}) {
  const { t } = props;
  const { controller, state } = useCallController();
  const party = useMemo(() => chatCallParty(props.entry), [props.entry]);
  const { incoming, openHere } = chatCalls(party, state);
  const [failure, setFailure] = useState("");
  const run = useCallback(
    (provider: string, action: "accept" | "decline" | "end", work: () => Promise<void>) => {
      setFailure("");
      work().catch((error: unknown) => setFailure(failureText(t, provider, action, error)));
    },
    [t],
  );
  const answer = useCallback(
    (call: CallSnapshot, target: CallTarget, record = false) => {
      if (controller) run(call.provider, "accept", () => controller.answerCall(call, target, { record }));
    },
    [controller, run],
  );
  const answerBusy = state.isBusy || (state.isOpen && !isCallFinished(state.status));
  useNativeCallAnswerHandoff({
    windowId: props.windowId,
    userId: props.userId || null,
    call: incoming,
    target: useMemo(() => (incoming ? callTargetOf(incoming) : null), [incoming]),
    isBusy: answerBusy,
    answer,
  });
  if (!controller || (!incoming && !openHere)) return null;
  const provider = incoming?.provider ?? state.target?.provider ?? "telegram";
  return (
    <div
      data-messenger-window-call-bar={incoming ? "incoming" : "open"}
      className="flex flex-wrap items-center gap-2 border-t border-border/60 px-4 py-2 text-xs"
    >
      <span className="min-w-0 flex-1" aria-live="polite">
        {t(barText({ provider }, state, incoming !== null && !openHere))}
      </span>
      {failure || state.errorMessage ? (
        <span role="alert" className="basis-full text-destructive">
          {failure || state.errorMessage}
        </span>
      ) : null}
      {incoming && !openHere ? (
        <>
          <button
            type="button"
            className={`${barButton} bg-emerald-600 text-white`}
            disabled={answerBusy}
            onClick={() => answer(incoming, callTargetOf(incoming))}
          >
            {t("kavraFiles.desktop.acceptCallShort")}
          </button>
          <button
            type="button"
            className={`${barButton} bg-emerald-700 text-white`}
            disabled={answerBusy}
            onClick={() => answer(incoming, callTargetOf(incoming), true)}
          >
            {t("kavraFiles.desktop.acceptAndRecordCallShort")}
          </button>
          <button
            type="button"
            className={`${barButton} bg-destructive text-white`}
            disabled={state.isBusy}
            onClick={() => run(incoming.provider, "decline", () => controller.rejectCall(incoming))}
          >
            {t("kavraFiles.desktop.declineCallShort")}
          </button>
        </>
      ) : isCallFinished(state.status) ? (
        <button type="button" className={`${barButton} bg-muted`} onClick={() => controller.dismiss()}>
          {t("kavraFiles.desktop.dismissCallBanner")}
        </button>
      ) : (
        <>
          <button
            type="button"
            aria-pressed={state.isMuted}
            className={`${barButton} bg-muted`}
            onClick={() => controller.toggleMute()}
          >
            {t(
              state.isMuted
                ? "kavraFiles.desktop.unmuteCallMicrophoneShort"
                : "kavraFiles.desktop.muteCallMicrophoneShort",
            )}
          </button>
          <button
            type="button"
            className={`${barButton} bg-destructive text-white`}
            disabled={state.isBusy}
            onClick={() => run(provider, "end", () => controller.hangup())}
          >
            {t("kavraFiles.desktop.endCallShortest")}
          </button>
        </>
      )}
    </div>
  );
}
