// The views of the sidebar's directory: entry rows, the chat list, message search results, the contacts list with
// the auto-answer switch, and contact search results grouped by where the contacts were found.
import type { TFunction } from "i18next";
import { AlertTriangle, Bot, Check, Loader2 } from "lucide-react";
import { type MouseEvent, memo } from "react";
import { cn } from "~/ui/cn";
import { Switch } from "~/ui/controls";
import { CHAT_ROW_ESTIMATE_PX, CONTACT_ROW_ESTIMATE_PX } from "../constants";
import type { MessengerEntry, MessengerSearchEntry } from "../model/types";
import type { MessengerSourceFilter } from "../providers";
import type { MessengerRefreshState } from "../reader/conversations";
import { ConversationAvatar, MessengerProviderBadge } from "./avatar";
import { MessengerDirectoryList, MessengerDirectoryRow, type RowPlacement } from "./directory-list";

/**
 * Tells apart the two groups of search results that are not saved contacts. On a row it also
 * switches on the "not saved" label.
 */
type ContactOrigin = "outside" | "global";

/**
 * Handed down unchanged from the lists to each row. The rows compare the functions by identity, so
 * a caller that creates new ones on each render makes every row render again.
 */
export interface EntryRowContext {
  activeEntryKey: string | null;
  onSelectEntry: (entry: MessengerEntry) => void;
  /**
   * When it is left out, the row sets no handler and the browser's own context menu opens.
   */
  onOpenContextMenu?: (entry: MessengerEntry, event: MouseEvent<HTMLElement>) => void;
  selectedShareTargetKeys: ReadonlySet<string>;
  shareDraftMode: boolean;
  sourceFilter: MessengerSourceFilter;
  /**
   * Has to be a new function when the counts change: rows compare the function and not its result,
   * so a new count behind the same function would not appear. It is asked for chats only.
   */
  unreadOf: (entry: MessengerEntry) => number;
  t: TFunction;
}

const Spinner = () => <Loader2 aria-hidden="true" className="size-3.5 animate-spin" />;

/**
 * Timestamps are in seconds and Date takes milliseconds, so 60 becomes 60000. Zero or less gives
 * an empty string instead of a date in 1970.
 */
const formatTime = (seconds: number) =>
  seconds > 0 ? new Date(seconds * 1000).toLocaleString(undefined, { dateStyle: "short", timeStyle: "short" }) : "";

type EntryRowProps = {
  item: MessengerEntry;
  placement: RowPlacement | null;
  notSaved?: ContactOrigin;
} & EntryRowContext;

// A keystroke in the search re-renders the sidebar; rows whose own facts did not change keep their output.
function sameRow(a: EntryRowProps, b: EntryRowProps): boolean {
  // Active and selected are compared as this row sees them. When the active entry moves from A to
  // B, only those two rows render again, though every row receives the new key. The placement's
  // style is a new object on each render, so its transform stands for it, being the one part that
  // differs between rows. A prop added to the row must be compared here too, or its changes will
  // not show.
  const key = a.item.key;
  return (
    a.item === b.item &&
    a.notSaved === b.notSaved &&
    (a.activeEntryKey === key) === (b.activeEntryKey === key) &&
    a.selectedShareTargetKeys.has(key) === b.selectedShareTargetKeys.has(key) &&
    a.shareDraftMode === b.shareDraftMode &&
    a.sourceFilter === b.sourceFilter &&
    a.unreadOf === b.unreadOf &&
    a.t === b.t &&
    a.onSelectEntry === b.onSelectEntry &&
    a.onOpenContextMenu === b.onOpenContextMenu &&
    a.placement?.rowIndex === b.placement?.rowIndex &&
    a.placement?.rowRef === b.placement?.rowRef &&
    a.placement?.rowStyle.transform === b.placement?.rowStyle.transform
  );
}

const MessengerEntryRow = memo(function MessengerEntryRow(props: EntryRowProps) {
  const { item, placement, notSaved, t } = props;
  const active = props.activeEntryKey === item.key;
  // Keys that remain in the set have no effect outside share mode.
  const selected = props.shareDraftMode && props.selectedShareTargetKeys.has(item.key);
  const unread = item.kind === "chat" ? props.unreadOf(item) : 0;
  // In share mode a row is a toggle and reports aria-pressed; otherwise it reports aria-current
  // when its chat is open. The two are never set together. The provider badge appears only under
  // the "all" filter, since with a single provider it would be the same on each row. An unread
  // count of zero leaves its badge out.
  return (
    <MessengerDirectoryRow placement={placement}>
      <button
        type="button"
        data-messenger-entry={item.key}
        data-messenger-contact-search={notSaved}
        aria-current={!props.shareDraftMode && active ? "true" : undefined}
        aria-pressed={props.shareDraftMode ? selected : undefined}
        onClick={() => props.onSelectEntry(item)}
        onContextMenu={props.onOpenContextMenu ? (event) => props.onOpenContextMenu?.(item, event) : undefined}
        className={cn(
          "flex w-full items-center gap-3 rounded-xl px-2 py-2 text-left transition-colors hover:bg-muted/70",
          (active || selected) && "bg-primary/10",
          notSaved && "bg-muted/40",
        )}
      >
        <ConversationAvatar item={item} />
        <span className="min-w-0 flex-1">
          <span className="flex items-center gap-1.5">
            {props.sourceFilter === "all" ? <MessengerProviderBadge source={item.source} /> : null}
            <span translate="no" className="truncate text-sm font-medium">
              {item.label}
            </span>
          </span>
          <span translate="no" className="block truncate text-xs text-muted-foreground">
            {item.subtitle}
          </span>
        </span>
        {notSaved ? (
          <span className="shrink-0 rounded-full bg-muted px-1.5 py-0.5 text-[10px] text-muted-foreground">
            {t("kavraFiles.desktop.contactNotSaved")}
          </span>
        ) : null}
        {unread > 0 ? (
          <span
            data-messenger-unread={unread}
            className="shrink-0 rounded-full bg-primary px-1.5 text-[11px] font-semibold text-primary-foreground"
          >
            <span aria-hidden="true">{unread}</span>
            <span className="sr-only">{t("kavraFiles.desktop.unreadCount", { count: unread })}</span>
          </span>
        ) : null}
        {selected ? (
          <span className="flex size-5 shrink-0 items-center justify-center rounded-full bg-primary text-primary-foreground">
            <Check aria-hidden="true" className="size-3" />
          </span>
        ) : null}
      </button>
    </MessengerDirectoryRow>
  );
}, sameRow);

/**
 * Passes its own props on to the rows whole. The fields that only the list uses travel along, but
 * the row comparison does not look at them, so a change in them renders no row again.
 */
export function MessengerChatList(
  props: {
    directoryRefreshState: MessengerRefreshState;
    isLoadingMoreChatItems: boolean;
    visibleChatItems: readonly MessengerEntry[];
  } & EntryRowContext,
) {
  const { visibleChatItems, t } = props;
  if (visibleChatItems.length === 0) {
    // An empty list during a refresh may still fill, so nothing is shown until the state is idle
    // and "no chats" can be said for certain.
    if (props.directoryRefreshState !== "idle") return null;
    return <p className="px-2 py-6 text-center text-sm text-muted-foreground">{t("kavraFiles.desktop.noChats")}</p>;
  }
  // The item and placement come after the spread so that they win over props of the same name. The
  // loading line goes in as the footer, because the rows of a long list are positioned absolutely
  // and only the list knows where they end.
  return (
    <MessengerDirectoryList
      estimateSize={CHAT_ROW_ESTIMATE_PX}
      items={visibleChatItems}
      renderItem={(item, placement) => (
        <MessengerEntryRow key={item.key} {...props} item={item} placement={placement} />
      )}
      footer={
        props.isLoadingMoreChatItems ? (
          <p className="flex items-center justify-center gap-2 py-2 text-xs text-muted-foreground">
            <Spinner />
            {t("kavraFiles.desktop.loadingMoreChats")}
          </p>
        ) : null
      }
    />
  );
}

/**
 * Shows one of three states: a spinner, a "no results" line or the results. Further pages add a
 * loading line below the results already there.
 */
export function MessengerSearchResults(props: {
  isSearchLoading: boolean;
  isLoadingMoreSearchResults: boolean;
  searchResults: readonly MessengerSearchEntry[];
  onSelectSearchResult: (result: MessengerSearchEntry) => void;
  sourceFilter: MessengerSourceFilter;
  t: TFunction;
}) {
  const { t } = props;
  // The spinner stands in only while there is nothing to show. Results already present stay on
  // screen during a new search, which avoids a flicker with each keystroke.
  if (props.isSearchLoading && props.searchResults.length === 0)
    return (
      <p className="flex items-center justify-center gap-2 py-6 text-sm text-muted-foreground">
        <Spinner />
        {t("kavraFiles.desktop.searching")}
      </p>
    );
  if (props.searchResults.length === 0)
    return <p className="py-6 text-center text-sm text-muted-foreground">{t("kavraFiles.desktop.noSearchResults")}</p>;
  // Every result is rendered, without the virtual list. The avatar gets a null address, so it
  // shows the label's letter and loads no picture.
  return (
    <div data-messenger-search-results="true" className="flex flex-col gap-1.5">
      {props.searchResults.map((result) => (
        <button
          key={result.key}
          type="button"
          data-messenger-search-result={result.key}
          onClick={() => props.onSelectSearchResult(result)}
          className="flex w-full items-start gap-3 rounded-xl px-2 py-2 text-left hover:bg-muted/70"
        >
          <ConversationAvatar item={{ label: result.label, source: result.source, avatarUrl: null, isSelf: false }} />
          <span className="min-w-0 flex-1">
            <span className="flex items-center gap-1.5">
              {props.sourceFilter === "all" ? <MessengerProviderBadge source={result.source} /> : null}
              <span translate="no" className="truncate text-sm font-medium">
                {result.label}
              </span>
              <span className="ml-auto shrink-0 text-[11px] text-muted-foreground">{formatTime(result.timestamp)}</span>
            </span>
            <span translate="no" className="line-clamp-2 text-xs text-muted-foreground">
              {result.preview}
            </span>
          </span>
        </button>
      ))}
      {props.isLoadingMoreSearchResults ? (
        <p className="flex items-center justify-center gap-2 py-2 text-xs text-muted-foreground">
          <Spinner />
          {t("kavraFiles.desktop.loadingMoreSearchResults")}
        </p>
      ) : null}
    </div>
  );
}

/**
 * The three lists are shown in this order, one below the other. An error can come together with
 * results, for example when saved contacts were found but another lookup failed, and then both are
 * shown.
 */
export interface ContactSearchResult {
  contacts: readonly MessengerEntry[];
  outsideContacts: readonly MessengerEntry[];
  globalContacts: readonly MessengerEntry[];
  isLoading: boolean;
  errorMessage: string | null;
}

/**
 * The origin goes to each row as notSaved, which gives it the label and the muted background.
 * Callers can pass an empty group without a check of their own.
 */
function MessengerContactGroup(
  props: { heading: string; items: readonly MessengerEntry[]; origin: ContactOrigin } & EntryRowContext,
) {
  // Returning early keeps a heading from standing over nothing.
  if (props.items.length === 0) return null;
  // Rows get a null placement because a group renders whole, with the section's gap between them.
  return (
    <section data-messenger-contact-group={props.origin} className="flex flex-col gap-1.5">
      <h3 className="px-2 pt-2 text-[11px] font-semibold uppercase tracking-wide text-muted-foreground">
        {props.heading}
      </h3>
      {props.items.map((item) => (
        <MessengerEntryRow key={item.key} {...props} item={item} placement={null} notSaved={props.origin} />
      ))}
    </section>
  );
}

export function MessengerContactSearchResults(props: { contactSearch: ContactSearchResult } & EntryRowContext) {
  const { contactSearch, t } = props;
  // Counts all three groups together, so 2 saved, 0 outside and 1 global make 3. One hit in any
  // group is enough to suppress both the loading and the empty message.
  const found =
    contactSearch.contacts.length + contactSearch.outsideContacts.length + contactSearch.globalContacts.length;
  // Replaces the whole view only while nothing has been found. As soon as one group has a hit, the
  // results appear even if the search is still going on.
  if (contactSearch.isLoading && found === 0)
    return (
      <p
        data-messenger-contact-search="loading"
        className="flex items-center justify-center gap-2 py-6 text-sm text-muted-foreground"
      >
        <Spinner />
        {t("kavraFiles.desktop.searchingContacts")}
      </p>
    );
  // Saved contacts come first and carry no "not saved" label; the two other groups follow under
  // their headings. Below them an error takes precedence over the empty message, so a failed
  // search with no hits is not presented as one that found nobody.
  return (
    <div className="flex flex-col gap-1.5">
      {contactSearch.contacts.map((item) => (
        <MessengerEntryRow key={item.key} {...props} item={item} placement={null} />
      ))}
      <MessengerContactGroup
        {...props}
        heading={t("kavraFiles.desktop.contactsNotInAddressBook")}
        items={contactSearch.outsideContacts}
        origin="outside"
      />
      <MessengerContactGroup
        {...props}
        heading={t("kavraFiles.desktop.contactsGlobalSearch")}
        items={contactSearch.globalContacts}
        origin="global"
      />
      {contactSearch.errorMessage ? (
        <p
          role="alert"
          data-messenger-contact-search="error"
          className="flex items-center gap-2 px-2 py-2 text-xs text-destructive"
        >
          <AlertTriangle aria-hidden="true" className="size-3.5" />
          {contactSearch.errorMessage}
        </p>
      ) : found === 0 && !contactSearch.isLoading ? (
        <p data-messenger-contact-search="empty" className="py-6 text-center text-sm text-muted-foreground">
          {t("kavraFiles.desktop.contactSearchEmpty")}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Holds no state of its own. The switch shows the enabled value it is given, so after a click it
 * moves only when the owner passes the new value back. Busy only makes the icon pulse; blocking
 * the switch is up to disabled, and the owner has to set both to do both.
 */
function MessengerContactsAutoAnswerSwitch(props: {
  busy: boolean;
  disabled: boolean;
  enabled: boolean;
  onToggle: (enabled: boolean) => void;
  service: "telegram" | "whatsapp";
  t: TFunction;
}) {
  // Used twice, as the visible title and as the switch's aria-label, so a screen reader announces
  // the same name that is on screen.
  const title = props.t(
    props.service === "whatsapp"
      ? "kavraFiles.desktop.whatsappContactsAutoAnswerSwitch"
      : "kavraFiles.desktop.telegramContactsAutoAnswerSwitch",
  );
  // The switch's value is compared with true before it is passed on, so onToggle receives a plain
  // boolean even if the control reports some other state.
  return (
    <div
      data-messenger-auto-answer={props.service}
      className="flex items-center gap-3 rounded-2xl border border-border p-3"
    >
      <span
        className={cn(
          "flex size-8 shrink-0 items-center justify-center rounded-full bg-primary/10 text-primary",
          props.busy && "animate-pulse",
        )}
      >
        <Bot aria-hidden="true" className="size-4" />
      </span>
      <span className="min-w-0 flex-1">
        <span className="block text-sm font-medium">{title}</span>
        <span className="block text-xs text-muted-foreground">
          {props.t("kavraFiles.desktop.telegramContactsAutoAnswerDelay")}
        </span>
      </span>
      <Switch
        aria-label={title}
        checked={props.enabled}
        disabled={props.disabled}
        onCheckedChange={(checked) => props.onToggle(checked === true)}
      />
    </div>
  );
}

/**
 * Describes the switch above the contacts for one service at a time.
 */
export interface AutoAnswerSwitchState {
  /**
   * When false the whole card is left out, whatever the other fields say.
   */
  visible: boolean;
  service: "telegram" | "whatsapp";
  enabled: boolean;
  busy: boolean;
  disabled: boolean;
  onToggle: (enabled: boolean) => void;
}

/**
 * Places the auto-answer card above the contacts and outside the virtual list, so it is not
 * counted or measured as a row.
 */
export function MessengerContactsList(
  props: { visibleContactItems: readonly MessengerEntry[]; autoAnswer: AutoAnswerSwitchState } & EntryRowContext,
) {
  const { autoAnswer, t } = props;
  // The card does not depend on the contacts: it stays in place above the "no contacts" line when
  // the list is empty. The rows receive the same context as in the chat list, but with their own
  // height estimate, which the list uses until they are measured.
  return (
    <div className="flex flex-col gap-2">
      {autoAnswer.visible ? (
        <MessengerContactsAutoAnswerSwitch
          busy={autoAnswer.busy}
          disabled={autoAnswer.disabled}
          enabled={autoAnswer.enabled}
          onToggle={autoAnswer.onToggle}
          service={autoAnswer.service}
          t={t}
        />
      ) : null}
      {props.visibleContactItems.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">{t("kavraFiles.desktop.noContacts")}</p>
      ) : (
        <MessengerDirectoryList
          estimateSize={CONTACT_ROW_ESTIMATE_PX}
          items={props.visibleContactItems}
          renderItem={(item, placement) => (
            <MessengerEntryRow key={item.key} {...props} item={item} placement={placement} />
          )}
        />
      )}
    </div>
  );
}
