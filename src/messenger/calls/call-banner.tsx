// The global call banners at the top of the page: the open call with mute, loudspeaker and end, and one banner per
// incoming call with answer and decline, over every window.
import {
  Loader2Icon,
  MicIcon,
  MicOffIcon,
  PhoneIcon,
  PhoneOffIcon,
  Volume2Icon,
  VolumeXIcon,
  XIcon,
} from "lucide-react";
import { createPortal } from "react-dom";
import type { CallSnapshot } from "~/core/api/calls";
import { callKeyOf } from "~/core/api/calls";
import { useCurrentLanguage } from "~/core/i18n/i18n";
import type { AppLanguage } from "~/core/i18n/language";
import { useOverlayZIndex, Z_INDEX_POPOVER } from "~/ui/layers";
import {
  type CallBannerStatus,
  type CallMediaConnection,
  type CallTarget,
  callPeerName,
  callPeerSubtitle,
  callProviderName,
  callStatusLine,
  callStatusText,
  callTargetOf,
  isCallFinished,
  type LanguagePair,
  pickLanguageText,
} from "./banner-model";
import type { CallControllerState } from "./controller-state";

const LABELS = {
  answer: ["Answer call", "Прийняти дзвінок"],
  decline: ["Decline call", "Відхилити дзвінок"],
  end: ["End call", "Завершити дзвінок"],
  mute: ["Mute microphone", "Вимкнути мікрофон"],
  unmute: ["Unmute microphone", "Увімкнути мікрофон"],
  earpiece: ["Use upper phone earpiece", "Перемкнути на верхній динамік"],
  loudspeaker: ["Use loudspeaker", "Увімкнути гучномовець"],
  close: ["Close", "Закрити"],
  call: ["call", "дзвінок"],
} satisfies Record<string, LanguagePair>;

interface CallBannerCardProps {
  target: CallTarget;
  status: CallBannerStatus;
  mediaConnection: CallMediaConnection;
  isMuted: boolean;
  isSpeakerphone: boolean;
  canToggleSpeakerphone: boolean;
  isAudioRouteChanging: boolean;
  isBusy: boolean;
  errorMessage: string;
  answerDisabled: boolean;
  onAnswer: () => void;
  onDecline: () => void;
  onHangup: () => void;
  onToggleMute: () => void;
  onToggleSpeakerphone: () => void;
  onDismiss: () => void;
}

const iconButton =
  "inline-flex size-10 shrink-0 items-center justify-center rounded-full transition-colors disabled:cursor-not-allowed disabled:opacity-50";

function ControlButton({
  label,
  className,
  pressed,
  disabled,
  onClick,
  children,
}: {
  label: string;
  className: string;
  pressed?: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
      className={`${iconButton} ${className}`}
    >
      {children}
    </button>
  );
}

const spinner = <Loader2Icon aria-hidden="true" className="size-4 animate-spin" />;

function CallBannerControls(props: CallBannerCardProps & { language: AppLanguage }) {
  const { language: l, status, isBusy } = props;
  const neutral = "bg-muted text-foreground hover:bg-muted/80";
  const danger = "bg-destructive text-white hover:bg-destructive/90";
  if (status === "incoming") {
    return (
      <div className="flex items-center gap-2">
        <ControlButton
          label={pickLanguageText(l, LABELS.answer)}
          className="bg-emerald-600 text-white hover:bg-emerald-700"
          disabled={isBusy || props.answerDisabled}
          onClick={props.onAnswer}
        >
          {isBusy ? spinner : <PhoneIcon aria-hidden="true" className="size-4" />}
        </ControlButton>
        <ControlButton
          label={pickLanguageText(l, LABELS.decline)}
          className={danger}
          disabled={isBusy}
          onClick={props.onDecline}
        >
          <PhoneOffIcon aria-hidden="true" className="size-4" />
        </ControlButton>
      </div>
    );
  }
  return (
    <div className="flex items-center gap-2">
      <ControlButton
        label={pickLanguageText(l, props.isMuted ? LABELS.unmute : LABELS.mute)}
        className={neutral}
        pressed={props.isMuted}
        onClick={props.onToggleMute}
      >
        {props.isMuted ? (
          <MicOffIcon aria-hidden="true" className="size-4" />
        ) : (
          <MicIcon aria-hidden="true" className="size-4" />
        )}
      </ControlButton>
      {props.canToggleSpeakerphone ? (
        <ControlButton
          label={pickLanguageText(l, props.isSpeakerphone ? LABELS.earpiece : LABELS.loudspeaker)}
          className={neutral}
          pressed={props.isSpeakerphone}
          disabled={props.isAudioRouteChanging}
          onClick={props.onToggleSpeakerphone}
        >
          {props.isAudioRouteChanging ? (
            spinner
          ) : props.isSpeakerphone ? (
            <Volume2Icon aria-hidden="true" className="size-4" />
          ) : (
            <VolumeXIcon aria-hidden="true" className="size-4" />
          )}
        </ControlButton>
      ) : null}
      <ControlButton
        label={pickLanguageText(l, LABELS.end)}
        className={danger}
        disabled={isBusy}
        onClick={props.onHangup}
      >
        {isBusy ? spinner : <PhoneOffIcon aria-hidden="true" className="size-4" />}
      </ControlButton>
    </div>
  );
}

function CallBannerCard(props: CallBannerCardProps) {
  const language = useCurrentLanguage();
  const { target, status, mediaConnection, errorMessage } = props;
  const provider = callProviderName(target.provider);
  const line = callStatusLine(status, mediaConnection);
  const subtitle = callPeerSubtitle(target);
  return (
    <section
      aria-label={`${provider} ${pickLanguageText(language, LABELS.call)}`}
      data-messenger-call-panel="true"
      className="pointer-events-auto flex items-center gap-3 rounded-xl border border-border bg-background/95 p-3 shadow-lg backdrop-blur"
    >
      <div className="min-w-0 flex-1">
        <div className="text-[0.65rem] font-semibold uppercase tracking-wide text-muted-foreground">{provider}</div>
        <div className="truncate text-sm font-medium">{callPeerName(target)}</div>
        {subtitle ? <div className="truncate text-xs text-muted-foreground">{subtitle}</div> : null}
        <div aria-live="polite" aria-atomic="true" className="flex items-center gap-1.5 text-xs text-muted-foreground">
          {line.spinner ? spinner : null}
          <span data-messenger-call-status="">{callStatusText(language, status, mediaConnection)}</span>
        </div>
        {errorMessage ? (
          <div role="alert" className="text-xs text-destructive">
            {errorMessage}
          </div>
        ) : null}
      </div>
      {isCallFinished(status) ? (
        <ControlButton
          label={pickLanguageText(language, LABELS.close)}
          className="bg-muted hover:bg-muted/80"
          onClick={props.onDismiss}
        >
          <XIcon aria-hidden="true" className="size-4" />
        </ControlButton>
      ) : (
        <CallBannerControls {...props} language={language} />
      )}
    </section>
  );
}

const nothing = () => {};

export function MessengerCallBanner({
  state,
  actions,
}: {
  state: CallControllerState;
  actions: {
    answerCall: (call: CallSnapshot, target: CallTarget) => void;
    rejectCall: (call: CallSnapshot) => void;
    hangup: () => void;
    toggleMute: () => void;
    toggleSpeakerphone: () => void;
    dismiss: () => void;
  };
}) {
  const zIndex = useOverlayZIndex() ?? Z_INDEX_POPOVER;
  if (typeof document === "undefined") return null;
  const openTarget = state.isOpen ? state.target : null;
  if (!openTarget && state.incomingCalls.length === 0) return null;
  const answerDisabled = state.isOpen && !isCallFinished(state.status);
  return createPortal(
    <div
      data-messenger-call-banner="true"
      data-messenger-call-placement="global"
      style={{ zIndex, top: "calc(env(safe-area-inset-top, 0px) + 3.5rem)", maxHeight: "calc(100vh - 5rem)" }}
      className="pointer-events-none fixed inset-x-2 flex flex-col gap-2 overflow-y-auto sm:left-auto sm:right-4 sm:w-[28rem] sm:max-w-[calc(100vw-2rem)]"
    >
      {openTarget ? (
        <CallBannerCard
          target={openTarget}
          status={state.status}
          mediaConnection={state.mediaConnection}
          isMuted={state.isMuted}
          isSpeakerphone={state.isSpeakerphone}
          canToggleSpeakerphone={state.canToggleSpeakerphone}
          isAudioRouteChanging={state.isAudioRouteChanging}
          isBusy={state.isBusy}
          errorMessage={state.errorMessage}
          answerDisabled
          onAnswer={nothing}
          onDecline={nothing}
          onHangup={actions.hangup}
          onToggleMute={actions.toggleMute}
          onToggleSpeakerphone={actions.toggleSpeakerphone}
          onDismiss={actions.dismiss}
        />
      ) : null}
      {state.incomingCalls.map((call) => {
        const target = callTargetOf(call);
        return (
          <CallBannerCard
            key={callKeyOf(call)}
            target={target}
            status="incoming"
            mediaConnection="idle"
            isMuted={false}
            isSpeakerphone={false}
            canToggleSpeakerphone={false}
            isAudioRouteChanging={false}
            isBusy={state.isBusy}
            errorMessage={state.errorMessage}
            answerDisabled={answerDisabled}
            onAnswer={() => actions.answerCall(call, target)}
            onDecline={() => actions.rejectCall(call)}
            onHangup={nothing}
            onToggleMute={nothing}
            onToggleSpeakerphone={nothing}
            onDismiss={nothing}
          />
        );
      })}
    </div>,
    document.body,
  );
}
