// The scroll box of one conversation's timeline and the list inside it: the loading line, the load failure, the
// empty hint, or one entry per timeline item, padded so that the header and the composer dock never hide them.
import type { TFunction } from "i18next";
import { AlertCircle, Loader2 } from "lucide-react";
import { memo, type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from "react";
import type { CallRecording } from "~/core/api/calls";
import type { CommunicationMessage } from "~/core/api/communications";
import { Button } from "~/ui";
import type { MessengerEntry, MessengerMessage, MessengerTimelineEntryItem } from "../model/types";
import type { MessengerProvider } from "../providers";
import type { MediaNavigation } from "./attachments";
import { MessengerTimelineEntry, sameEntry } from "./entry";
import { ScrollGestureContext } from "./gestures";
import { groupRows, type RowGrouping } from "./row-groups";
import {
  attachTimelineScroll,
  registerTimelineScrollController,
  type TimelineKind,
  type TimelineLatest,
  type TimelineScrollBehavior,
  type TimelineScrollController,
} from "./scroll-behavior";

/**
 * Flags the caller keeps about loading and paging. The list below draws from isMessagesLoading,
 * messageLoadFailed and isGmailNewDraft, while hasOlderMessages and the two loading flags together
 * decide whether an older page may be asked for.
 */
export interface MessageListState {
  readonly hasOlderMessages: boolean;
  readonly isGmailNewDraft: boolean;
  readonly isLoadingOlderMessages: boolean;
  readonly isMessagesLoading: boolean;
  readonly messageLoadFailed: boolean;
}

interface MessengerMessageListProps {
  readonly activeComposeSource: MessengerProvider | null;
  readonly activeEntry: MessengerEntry | null;
  readonly activeTelegramTarget: string | null;
  readonly forwardDraft: unknown | null;
  readonly isGmailNewDraft: boolean;
  readonly isMessagesLoading: boolean;
  readonly messageLoadFailed: boolean;
  readonly mediaNavigation: MediaNavigation;
  readonly onRetryMessages?: () => void;
  readonly onStartEditing: (message: MessengerMessage) => void;
  readonly renderRecording?: (recording: CallRecording, callMessage: CommunicationMessage | null) => ReactNode;
  readonly showSourceLabel: boolean;
  readonly t: TFunction;
  readonly timelineEntries: readonly MessengerTimelineEntryItem[];
}

/**
 * Picks the translation key for a timeline with no entries; the first match wins, so a forward
 * draft beats any source. Telegram without a target falls through to the last return, the same
 * hint a null source gets: source "telegram" with target null gives telegramChooseConversation.
 */
function emptyHintKey(props: MessengerMessageListProps): string {
  if (props.forwardDraft) return "kavraFiles.desktop.forwardSelectRecipients";
  const source = props.activeComposeSource;
  if (source === "telegram" && props.activeTelegramTarget) return "kavraFiles.desktop.telegramEmptyConversation";
  // The compose source alone isn't enough here: the active entry must itself be a WhatsApp one
  // with a conversation id. If an entry of another source is still active, the user is asked to
  // choose a conversation.
  if (source === "whatsapp")
    return props.activeEntry?.source === "whatsapp" && props.activeEntry.conversationId
      ? "kavraFiles.desktop.whatsappEmptyConversation"
      : "kavraFiles.desktop.whatsappChooseConversation";
  if (source === "gmail")
    return props.isGmailNewDraft ? "kavraFiles.desktop.gmailNewMessageHint" : "kavraFiles.desktop.gmailChooseMessage";
  return "kavraFiles.desktop.telegramChooseConversation";
}

function MessengerMessageList(props: MessengerMessageListProps) {
  const { t } = props;
  // The order of these checks matters. Loading comes first and hides even entries that are already
  // there, but only when a conversation is open; without a conversation id the flag is passed over
  // and the later cases decide.
  if (props.isMessagesLoading && props.activeEntry?.conversationId)
    return (
      <div
        data-messenger-messages-loading=""
        className="flex items-center justify-center gap-2 p-6 text-sm text-muted-foreground"
      >
        <Loader2 aria-hidden="true" className="size-4 animate-spin" />
        {t("kavraFiles.desktop.loadingMessages")}
      </div>
    );
  // A failure takes the place of the list only when there is nothing to show. With entries present
  // the rows stay on screen and no alert is drawn.
  if (props.messageLoadFailed && props.timelineEntries.length === 0)
    return (
      <div role="alert" className="m-4 flex items-center gap-2 rounded-lg border border-destructive/40 p-3 text-sm">
        <AlertCircle aria-hidden="true" className="size-4 text-destructive" />
        <span className="flex-1">{t("kavraFiles.desktop.messengerMessageLoadFailed")}</span>
        <Button variant="secondary" size="sm" onClick={() => props.onRetryMessages?.()}>
          {t("chat.retry")}
        </Button>
      </div>
    );
  // Reached with neither an open conversation loading nor a failed load, so an empty list here
  // really means that there is nothing to show yet.
  if (props.timelineEntries.length === 0)
    return (
      <div className="m-4 rounded-lg border border-dashed p-6 text-center text-sm text-muted-foreground">
        {t(emptyHintKey(props))}
      </div>
    );
  return <MessengerRowGroups {...props} />;
}

type RowProps = Pick<
  MessengerMessageListProps,
  "mediaNavigation" | "onStartEditing" | "renderRecording" | "showSourceLabel" | "t"
>;

/** A guess at a row's height for a group not yet laid out; once drawn, a group keeps its real height. */
const ROW_HEIGHT_GUESS_PX = 72;

/**
 * Cuts the entries into groups, each drawn by a memoized component. The group's id is its React
 * key, so a group that keeps its id also keeps its DOM node, and with it the height the browser
 * remembers for it.
 */
function MessengerRowGroups(props: MessengerMessageListProps) {
  const entries = props.timelineEntries;
  // The last grouping is handed back to groupRows on the next change of entries, so that the new
  // groups can be worked out from the old ones. It lives in a ref because replacing it must not
  // cause a render of its own.
  const grouping = useRef<RowGrouping<MessengerTimelineEntryItem> | null>(null);
  const groups = useMemo(() => {
    grouping.current = groupRows(entries, (entry) => entry.key, grouping.current, {
      holdsGroup: (entry) => entry.type !== "date",
    });
    return grouping.current.groups;
  }, [entries]);
  // The class switches pointer events off for the rows while an ancestor carries
  // data-timeline-scrolling, so bubbles passing under the pointer don't react during a scroll.
  return (
    <div data-messenger-timeline-rows="" className="in-data-timeline-scrolling:pointer-events-none">
      {groups.map((group) => (
        <MessengerRowGroup
          key={group.id}
          entries={group.items}
          mediaNavigation={props.mediaNavigation}
          onStartEditing={props.onStartEditing}
          renderRecording={props.renderRecording}
          showSourceLabel={props.showSourceLabel}
          t={props.t}
        />
      ))}
    </div>
  );
}

/** A group is drawn again only when one of its rows or the list's inputs change: a page coming in leaves it. */
const MessengerRowGroup = memo(
  function MessengerRowGroup(props: RowProps & { entries: readonly MessengerTimelineEntryItem[] }) {
    // With content-visibility the browser skips layout and paint of groups far off screen, and the
    // intrinsic size holds their place: 10 entries reserve 720px. Without it such a group would
    // count as empty and the scroll height would jump. Any further prop drawn here must also join
    // the comparison after this function, or the group stays stale when only that prop changes.
    return (
      <div
        data-messenger-row-group=""
        style={{
          contentVisibility: "auto",
          containIntrinsicSize: `auto ${props.entries.length * ROW_HEIGHT_GUESS_PX}px`,
        }}
      >
        {props.entries.map((entry) => (
          <MessengerTimelineEntry
            key={entry.key}
            entry={entry}
            mediaNavigation={props.mediaNavigation}
            onStartEditing={props.onStartEditing}
            renderRecording={props.renderRecording}
            showSourceLabel={props.showSourceLabel}
            t={props.t}
          />
        ))}
      </div>
    );
  },
  (before, after) =>
    (before.entries === after.entries ||
      (before.entries.length === after.entries.length &&
        before.entries.every((entry, index) => sameEntry(entry, after.entries[index])))) &&
    before.mediaNavigation === after.mediaNavigation &&
    before.onStartEditing === after.onStartEditing &&
    before.renderRecording === after.renderRecording &&
    before.showSourceLabel === after.showSourceLabel &&
    before.t === after.t,
);

/**
 * The three omitted flags come in through messageListState instead and are spread out again for
 * the list, so there is one source for them.
 */
export interface MessengerTimelineScrollerProps
  extends Omit<MessengerMessageListProps, "isMessagesLoading" | "messageLoadFailed" | "isGmailNewDraft"> {
  readonly timeline: TimelineKind;
  /**
   * Both insets are pixels and become padding inside the scroll box, 8 more than given; the
   * header's is also handed to the scroll behavior.
   */
  readonly composerOverlayInset: number;
  readonly headerOverlayInset: number;
  readonly messageListState: MessageListState;
  readonly onLoadOlderMessages: () => void;
  /**
   * Called with the controller once the behavior is attached and with null once it is detached, so
   * the caller must not hold on to an earlier controller.
   */
  readonly onController?: (controller: TimelineScrollController | null) => void;
  /** Where the caller reads the scroll box (the seen tracking watches it). */
  readonly viewportRef?: RefObject<HTMLDivElement | null>;
}

/** How near the top (in screens) the user must be for an older page to be asked for. */
const OLDER_PAGE_SCREENS = 1.5;

export function MessengerTimelineScroller(props: MessengerTimelineScrollerProps) {
  const ownBox = useRef<HTMLDivElement>(null);
  // The caller's ref replaces the own one altogether. It is also a dependency of the effect below,
  // so the caller must pass the same ref object on each render, or the scroll behavior is torn
  // down and attached again.
  const box = props.viewportRef ?? ownBox;
  const latest = useRef<TimelineLatest>({
    entries: props.timelineEntries,
    headerOverlayInset: props.headerOverlayInset,
  });
  // These refs are refilled on each render, so the callbacks made once at attach time read current
  // props. Listing the props as effect dependencies instead would attach anew with each incoming
  // message and drop the scroll state.
  latest.current = { entries: props.timelineEntries, headerOverlayInset: props.headerOverlayInset };
  const listState = useRef(props.messageListState);
  listState.current = props.messageListState;
  const loadOlder = useRef(props.onLoadOlderMessages);
  loadOlder.current = props.onLoadOlderMessages;
  const onController = useRef(props.onController);
  onController.current = props.onController;
  // Kept in state, not in a ref, because the gestures reach the rows through context: setting it
  // after the attach causes the render that replaces the first null.
  const [behavior, setBehavior] = useState<TimelineScrollBehavior | null>(null);
  const { timeline } = props;

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const attached = attachTimelineScroll({
      box: element,
      timeline,
      latest: () => latest.current,
      // The scroll behavior decides when to ask; this decides whether a page is really loaded.
      // Nothing happens while a page or the conversation is loading or when no older messages
      // remain, which keeps repeated asks from starting repeated loads.
      requestOlder: () => {
        const state = listState.current;
        if (!state.hasOlderMessages || state.isLoadingOlderMessages || state.isMessagesLoading) return;
        // Measured in heights of the box: at a clientHeight of 800 the page is asked for from
        // scrollTop 1200 upwards to the top, early enough for rows to arrive before the user gets
        // there.
        if (element.scrollTop <= element.clientHeight * OLDER_PAGE_SCREENS) loadOlder.current();
      },
    });
    const unregister = registerTimelineScrollController(element, attached.controller);
    onController.current?.(attached.controller);
    setBehavior(attached);
    // On a change of timeline React runs this before the next attach, so the caller gets null
    // first and then the new controller.
    return () => {
      attached.detach();
      unregister();
      onController.current?.(null);
    };
  }, [timeline, box]);

  const { messageListState: state } = props;
  // The outer box takes the free height and the viewport fills it absolutely, so only the viewport
  // scrolls. Inside, min-h-full with justify-end sets a short conversation at the bottom, next to
  // the composer. The line for older pages sits in the scrolled content above the rows, so showing
  // it shifts them down.
  return (
    <div data-slot="scroll-area" className="relative min-h-0 flex-1">
      <div
        ref={box}
        data-slot="scroll-area-viewport"
        data-messenger-timeline={timeline}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the timeline scrolls with the keyboard
        tabIndex={0}
        className="absolute inset-0 overflow-y-auto overscroll-contain outline-none"
      >
        <div
          className="flex min-h-full flex-col justify-end px-3"
          style={{ paddingTop: props.headerOverlayInset + 8, paddingBottom: props.composerOverlayInset + 8 }}
        >
          {state.isLoadingOlderMessages ? (
            <div data-messenger-loading-older="" className="flex justify-center py-2">
              <Loader2 aria-hidden="true" className="size-4 animate-spin text-muted-foreground" />
            </div>
          ) : null}
          {/* The rows flow as blocks: a flex box of thousands of rows is laid out again whole each time one shows. */}
          <div>
            <ScrollGestureContext.Provider value={behavior?.gestures ?? null}>
              <MessengerMessageList
                {...props}
                isGmailNewDraft={state.isGmailNewDraft}
                isMessagesLoading={state.isMessagesLoading}
                messageLoadFailed={state.messageLoadFailed}
              />
            </ScrollGestureContext.Provider>
          </div>
        </div>
      </div>
    </div>
  );
}
