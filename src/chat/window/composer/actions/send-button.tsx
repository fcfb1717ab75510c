// The send button with its menu: a press sends (or saves a queued message being edited), a touch held for 500 ms
// or a context menu opens the menu of send as goal, send now and send after the answer.
import { Loader2, SendHorizontal } from "lucide-react";
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { Button, cn, Tooltip } from "~/ui";
import type { ComposerActionState } from "../composer-state";
import { SEND_MENU_LONG_PRESS_MS } from "../constants";
import { keepComposerFocusOnPointerDown } from "../file-event-registry";

type Translate = (key: string) => string;

/**
 * A disabled entry is marked with aria-disabled, not the disabled attribute, so it can still take
 * focus and receive clicks. The click handler therefore has to check the flag itself.
 */
function ComposerSendMenuItem(props: { disabled: boolean; label: string; onSelect: () => void }) {
  return (
    <button
      type="button"
      role="menuitem"
      aria-disabled={props.disabled || undefined}
      className={cn(
        "w-full rounded px-3 py-1.5 text-left text-sm hover:bg-muted",
        props.disabled && "cursor-not-allowed opacity-50 hover:bg-transparent",
      )}
      onClick={() => {
        if (!props.disabled) props.onSelect();
      }}
    >
      {props.label}
    </button>
  );
}

interface ComposerSendButtonProps {
  readonly currentPrompt: string;
  readonly handleSubmitClick: () => void;
  readonly handleQueueAfterResponse: () => void;
  readonly handleSendAsGoal: () => void;
  readonly state: ComposerActionState;
  readonly t: Translate;
}

export function ComposerSendButton(props: ComposerSendButtonProps) {
  const { state, t } = props;
  const [open, setOpen] = useState(false);
  // Holds the long-press timer while a touch is being timed, and null otherwise.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set when the long press opens the menu, so that the click from lifting the finger does not
  // also send. The next click uses it up.
  const longPressFired = useRef(false);
  const wrapper = useRef<HTMLDivElement | null>(null);
  const hasText = props.currentPrompt.trim() !== "";
  const hasContent = hasText || state.hasSendableAttachments;
  // Does not look at the content: the menu may open with nothing to send, and its entries then
  // disable themselves.
  const menuAvailable = state.isOnline && !state.hasProcessingAttachments && !state.isAwaitingVoiceSend;
  // Missing content disables the button only while an answer is running. With a prompt of one
  // space it is disabled during an answer but enabled otherwise, and the press then goes to
  // handleSubmitClick, which must cope with an empty prompt.
  const disabled =
    !state.isOnline || state.hasProcessingAttachments || state.isAwaitingVoiceSend || (state.responding && !hasContent);
  // The first matching case wins, so being offline hides the processing, transcribing and editing
  // texts. The first three cases are also reasons why the button is disabled.
  const tooltip = !state.isOnline
    ? t("chat.inputBox.offlineTooltip")
    : state.hasProcessingAttachments
      ? t("chat.inputBox.processingTooltip")
      : state.isAwaitingVoiceSend
        ? t("voiceInput.transcribing")
        : state.editingQueuedMessage
          ? t("chat.inputBox.queuedMessageSave")
          : t("common.send");

  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // A timer left running after the button is removed would still try to open the menu.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // The document listeners exist only while the menu is open, and the cleanup removes them when it
  // closes or the button goes away.
  useEffect(() => {
    if (!open) return;
    const close = (event: Event) => {
      // The wrapper holds both the button and the menu. A press on a menu entry must not close the
      // menu here, or the entry could be gone before its click arrives.
      if (!wrapper.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setOpen(false);
    };
    // Listens in the capture phase, so an element that stops the event from bubbling cannot keep
    // the menu open.
    document.addEventListener("pointerdown", close, true);
    document.addEventListener("keydown", onKey);
    return () => {
      // The capture flag has to match the one used when adding, otherwise the listener would stay
      // on the document.
      document.removeEventListener("pointerdown", close, true);
      document.removeEventListener("keydown", onKey);
    };
  }, [open]);

  // The focus helper runs for each press, before the checks. Only a primary press by touch or pen
  // starts the timer, as a mouse opens the menu through its context menu event.
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    keepComposerFocusOnPointerDown(event);
    if (event.button !== 0 || event.pointerType === "mouse" || !menuAvailable) return;
    clearTimer();
    // A long press may end without a click, for example when the finger slides off the button.
    // Resetting here keeps that old press from swallowing the click of this one.
    longPressFired.current = false;
    timer.current = setTimeout(() => {
      // The timer has run, so the handle is dropped and the coming pointer-up finds nothing to
      // cancel.
      timer.current = null;
      longPressFired.current = true;
      setOpen(true);
    }, SEND_MENU_LONG_PRESS_MS);
  };
  // Closes the menu before running the action, so each chosen entry dismisses it in the same way.
  const choose = (action: () => void) => {
    setOpen(false);
    action();
  };

  return (
    <div ref={wrapper} className="relative">
      <Tooltip side="top" title={tooltip}>
        <Button
          size="icon"
          data-tutorial="send-button"
          aria-label={state.editingQueuedMessage ? t("chat.inputBox.queuedMessageSave") : t("aria.sendMessage")}
          aria-haspopup={menuAvailable ? "menu" : undefined}
          aria-expanded={menuAvailable ? open : undefined}
          disabled={disabled}
          className="rounded-full"
          onPointerDown={onPointerDown}
          onPointerUp={clearTimer}
          onPointerLeave={clearTimer}
          onPointerCancel={clearTimer}
          onContextMenu={(event) => {
            // The browser's own menu is kept away even when this one is not available.
            event.preventDefault();
            clearTimer();
            // Passing the flag instead of true also closes a menu left open from before it became
            // unavailable.
            setOpen(menuAvailable);
          }}
          onClick={() => {
            clearTimer();
            // This click is the release of a long press that already opened the menu. It is
            // swallowed once and the flag reset, so the following click sends.
            if (longPressFired.current) {
              longPressFired.current = false;
              return;
            }
            props.handleSubmitClick();
          }}
        >
          {state.isAwaitingVoiceSend ? (
            <Loader2 aria-hidden="true" className="animate-spin" />
          ) : (
            <SendHorizontal aria-hidden="true" />
          )}
        </Button>
      </Tooltip>
      {open && (
        <div
          role="menu"
          aria-label={t("chat.inputBox.sendMenuTitle")}
          className="absolute right-0 bottom-full z-30 mb-2 w-56 rounded-md bg-popover p-1 shadow-md ring-1 ring-border"
        >
          {state.editingQueuedMessage ? (
            <ComposerSendMenuItem
              disabled={false}
              label={t("chat.inputBox.queuedMessageSave")}
              onSelect={() => choose(props.handleSubmitClick)}
            />
          ) : (
            <>
              {state.goalAvailable && (
                <ComposerSendMenuItem
                  disabled={!hasText}
                  label={t("chat.inputBox.sendAsGoal")}
                  onSelect={() => choose(props.handleSendAsGoal)}
                />
              )}
              <ComposerSendMenuItem
                disabled={!hasContent}
                label={t("chat.inputBox.sendNow")}
                onSelect={() => choose(props.handleSubmitClick)}
              />
              <ComposerSendMenuItem
                disabled={!hasContent || !(state.responding || state.isRoom)}
                label={t("chat.inputBox.sendInQueue")}
                onSelect={() => choose(props.handleQueueAfterResponse)}
              />
            </>
          )}
        </div>
      )}
    </div>
  );
}
