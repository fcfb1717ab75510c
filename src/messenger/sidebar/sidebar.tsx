// The messenger's left column: the header (source filter, account picker, chats or contacts, refresh failure),
// the search bar and the scrolling directory, paged as it scrolls.
import type { TFunction } from "i18next";
import { AlertTriangle, Check, ChevronDown, MessageSquare, Plus, Users } from "lucide-react";
import type { ReactNode } from "react";
import { cn } from "~/ui/cn";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "~/ui/dropdown-menu";
import type { MessengerEntry, MessengerSearchEntry } from "../model/types";
import type { MessengerSourceFilter } from "../providers";
import {
  type PreparedContactTexts,
  parseContactQuery,
  prepareContactTexts,
  scorePreparedContactMatch,
} from "../reader/contact-match";
import type { MessengerRefreshState } from "../reader/conversations";
import { MESSENGER_SCROLL_VIEWPORT_ATTRIBUTE } from "./directory-list";
import {
  type AutoAnswerSwitchState,
  type ContactSearchResult,
  type EntryRowContext,
  MessengerChatList,
  MessengerContactSearchResults,
  MessengerContactsList,
  MessengerSearchResults,
} from "./directory-views";
import { useSidebarLoadMore } from "./load-more";
import { MessengerSourceFilterTabs } from "./source-filter";

/**
 * `onSelect` receives an account's id or the literal "all", so no account may use "all" as its id.
 */
interface MessengerAccountPickerModel {
  accounts: readonly { id: string; label: string }[];
  selectedId: string;
  allLabel?: string;
  /**
   * An explicit false removes the "all" entry; leaving the field out keeps it.
   */
  allowAll?: boolean;
  onSelect: (id: string) => void;
  onAddAccount: () => void;
}

/**
 * A menu whose button shows the current choice. The check icons are hidden with `invisible`, which
 * keeps their space, so the labels stay aligned whichever entry is chosen.
 */
function MessengerAccountPicker({ model, t }: { model: MessengerAccountPickerModel; t: TFunction }) {
  // A `selectedId` that matches no account, "all" included, gives null. The button then shows the
  // text for all accounts, and the "all" entry, if offered, carries the check.
  const selected = model.accounts.find((account) => account.id === model.selectedId) ?? null;
  const allText = model.allLabel ?? t("kavraFiles.desktop.allAccounts");
  const text = selected?.label ?? allText;
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <button
          type="button"
          aria-label={text}
          title={text}
          data-tutorial="messenger-account-picker"
          className="inline-flex w-full min-w-0 items-center justify-between gap-1 rounded-lg border border-border px-2 py-1 text-xs"
        >
          <span className="truncate">{text}</span>
          <ChevronDown aria-hidden="true" className="size-3 shrink-0" />
        </button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start" className="min-w-56">
        {model.allowAll === false ? null : (
          <DropdownMenuItem onSelect={() => model.onSelect("all")}>
            <Check aria-hidden="true" className={cn("size-3.5", selected && "invisible")} />
            {allText}
          </DropdownMenuItem>
        )}
        {model.accounts.map((account) => (
          <DropdownMenuItem key={account.id} onSelect={() => model.onSelect(account.id)}>
            <Check aria-hidden="true" className={cn("size-3.5", selected?.id !== account.id && "invisible")} />
            {account.label}
          </DropdownMenuItem>
        ))}
        <DropdownMenuSeparator />
        <DropdownMenuItem onSelect={() => model.onAddAccount()}>
          <Plus aria-hidden="true" className="size-3.5" />
          {t("kavraFiles.desktop.addAccount")}
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * Two toggle buttons over a mode the parent owns: a click reports the wanted mode, and the pressed
 * look changes once the new `sidebarMode` comes back as a prop. The tutorial attributes contain
 * the source filter, so a selector for one source does not find the tabs of another.
 */
function MessengerSidebarModeTabs(props: {
  /**
   * Read for the gmail filter alone, where false disables the contacts button; other filters leave
   * that button enabled.
   */
  allowGmailContacts: boolean;
  setSidebarMode: (mode: "chats" | "contacts") => void;
  sidebarMode: "chats" | "contacts";
  sourceFilter: MessengerSourceFilter;
  t: TFunction;
}) {
  const { sourceFilter, sidebarMode, t } = props;
  const tab =
    "inline-flex items-center justify-center gap-1.5 rounded-lg px-2 py-1 text-xs font-medium disabled:opacity-50";
  return (
    <div data-tutorial={`integration-${sourceFilter}-mode-tabs`} className="grid min-w-0 flex-1 grid-cols-2 gap-1">
      <button
        type="button"
        data-tutorial={`integration-${sourceFilter}-contacts-tab`}
        aria-pressed={sidebarMode === "contacts"}
        disabled={sourceFilter === "gmail" && !props.allowGmailContacts}
        onClick={() => props.setSidebarMode("contacts")}
        className={cn(tab, sidebarMode === "contacts" ? "bg-muted" : "text-muted-foreground")}
      >
        <Users aria-hidden="true" className="size-3.5" />
        {t("kavraFiles.desktop.contacts")}
      </button>
      <button
        type="button"
        data-tutorial={`integration-${sourceFilter}-chats-tab`}
        aria-pressed={sidebarMode === "chats"}
        onClick={() => props.setSidebarMode("chats")}
        className={cn(tab, sidebarMode === "chats" ? "bg-muted" : "text-muted-foreground")}
      >
        <MessageSquare aria-hidden="true" className="size-3.5" />
        {t("kavraFiles.desktop.chats")}
      </button>
    </div>
  );
}

/**
 * Only the gmail filter gets the mail wording. "all" also covers mail but shows the chat wording.
 */
function MessengerRefreshFailedNotice({ sourceFilter, t }: { sourceFilter: MessengerSourceFilter; t: TFunction }) {
  return (
    <output
      aria-live="polite"
      data-messenger-refresh-failed="true"
      className="flex items-center gap-1.5 truncate text-xs text-amber-700 dark:text-amber-300"
    >
      <AlertTriangle aria-hidden="true" className="size-3.5 shrink-0" />
      {t(sourceFilter === "gmail" ? "kavraFiles.desktop.mailRefreshFailed" : "kavraFiles.desktop.chatRefreshFailed")}
    </output>
  );
}

/**
 * Stacks the filter tabs, the row with picker and mode tabs, and the failure notice. The
 * recordings filter keeps just the first, even when the refresh state is "error".
 */
function MessengerSidebarHeader(props: {
  /**
   * With null the picker's 42% column is left out and the mode tabs take the whole row.
   */
  accountPicker: MessengerAccountPickerModel | null;
  allowGmailContacts: boolean;
  directoryRefreshState: MessengerRefreshState;
  hasRecordings: boolean;
  setSidebarMode: (mode: "chats" | "contacts") => void;
  setSourceFilter: (filter: MessengerSourceFilter) => void;
  sidebarMode: "chats" | "contacts";
  sourceFilter: MessengerSourceFilter;
  t: TFunction;
}) {
  const { sourceFilter, t } = props;
  const recordings = sourceFilter === "recordings";
  return (
    <div className="flex flex-col gap-2 border-b border-border p-2">
      <MessengerSourceFilterTabs
        hasRecordings={props.hasRecordings}
        onSourceFilterChange={props.setSourceFilter}
        sourceFilter={sourceFilter}
        t={t}
      />
      {recordings ? null : (
        <div className="flex items-center gap-2">
          {props.accountPicker ? (
            <div className="w-[42%] min-w-0">
              <MessengerAccountPicker model={props.accountPicker} t={t} />
            </div>
          ) : null}
          <MessengerSidebarModeTabs
            allowGmailContacts={props.allowGmailContacts}
            setSidebarMode={props.setSidebarMode}
            sidebarMode={props.sidebarMode}
            sourceFilter={sourceFilter}
            t={t}
          />
        </div>
      )}
      {!recordings && props.directoryRefreshState === "error" ? (
        <MessengerRefreshFailedNotice sourceFilter={sourceFilter} t={t} />
      ) : null}
    </div>
  );
}

/**
 * Everything the directory's views need in one object, since the body spreads it whole into three
 * of them. `sourceFilter`, `t` and `shareDraftMode`, read below, come from `EntryRowContext`.
 */
interface DirectoryBodyProps extends EntryRowContext {
  /**
   * Arrives untrimmed: the body and the sidebar each trim it before testing for a search, so
   * blanks alone count as no search.
   */
  deferredSearchText: string;
  sidebarMode: "chats" | "contacts";
  searchResults: readonly MessengerSearchEntry[];
  isSearchLoading: boolean;
  isLoadingMoreSearchResults: boolean;
  onSelectSearchResult: (result: MessengerSearchEntry) => void;
  visibleChatItems: readonly MessengerEntry[];
  visibleContactItems: readonly MessengerEntry[];
  isLoadingMoreChatItems: boolean;
  directoryRefreshState: MessengerRefreshState;
  contactSearch: ContactSearchResult;
  autoAnswer: AutoAnswerSwitchState;
}

// Each row's words, split (and spelt in Latin) once while its texts stay the same.
const preparedRows = new WeakMap<MessengerEntry, { text: string; prepared: PreparedContactTexts }>();

/**
 * Looks up the prepared words by the entry object and reuses them while its texts are unchanged.
 * An entry changed in place is prepared again because the stored text no longer matches; a
 * replaced entry misses the map, and its old record can be collected with it.
 */
function preparedTextsOf(item: MessengerEntry): PreparedContactTexts {
  const label = item.label;
  const subtitle = item.subtitle;
  // The line break keeps the two parts apart: label "ab" with subtitle "c" and label "a" with
  // subtitle "bc" would both read "abc" without it.
  const text = `${label}\n${subtitle}`;
  const kept = preparedRows.get(item);
  if (kept && kept.text === text) return kept.prepared;
  const prepared = prepareContactTexts([label, subtitle]);
  preparedRows.set(item, { text, prepared });
  return prepared;
}

/** In a share draft a typed name narrows the chats to those whose label or subtitle match it. */
function filterShareTargets(items: readonly MessengerEntry[], searchText: string): readonly MessengerEntry[] {
  // When the text yields no query, the same array is handed back, unfiltered and uncopied.
  const query = parseContactQuery(searchText);
  if (!query) return items;
  // The score serves as a yes or no here: anything above 0 stays, and the chats keep their
  // incoming order and are not ranked by match.
  return items.filter((item) => scorePreparedContactMatch(query, preparedTextsOf(item)) > 0);
}

/**
 * Chooses one view from the mode, the trimmed search and the share draft; the order of the tests
 * matters. With "ann" typed in chats mode, the search results show, but in a share draft the same
 * text falls through and narrows the chat list. In contacts mode the text leads to the contact
 * results, draft or not, and a blank search leads to the plain contacts list.
 */
function MessengerDirectoryBody(props: DirectoryBodyProps) {
  const search = props.deferredSearchText.trim();
  if (search !== "" && props.sidebarMode === "chats" && !props.shareDraftMode)
    return (
      <MessengerSearchResults
        isSearchLoading={props.isSearchLoading}
        isLoadingMoreSearchResults={props.isLoadingMoreSearchResults}
        searchResults={props.searchResults}
        onSelectSearchResult={props.onSelectSearchResult}
        sourceFilter={props.sourceFilter}
        t={props.t}
      />
    );
  if (search !== "" && props.sidebarMode === "contacts") return <MessengerContactSearchResults {...props} />;
  if (props.sidebarMode === "chats") {
    const items = props.shareDraftMode ? filterShareTargets(props.visibleChatItems, search) : props.visibleChatItems;
    // The narrowed list must come after the spread, or the full `visibleChatItems` in the props
    // would replace it.
    return <MessengerChatList {...props} visibleChatItems={items} />;
  }
  return <MessengerContactsList {...props} />;
}

/**
 * Joins header, search bar and directory around one scroll element, which also drives the paging.
 * Header and body each carry their own `sourceFilter` and `sidebarMode`; nothing here reconciles
 * them, so the caller has to pass matching values.
 */
export function MessengerSidebar(props: {
  /**
   * Taken from the header component's own signature, so a prop added there is required here as
   * well.
   */
  header: Parameters<typeof MessengerSidebarHeader>[0];
  body: DirectoryBodyProps;
  compact: boolean;
  searchBar: ReactNode;
  /**
   * Replaces the directory when given; null or undefined falls back to it.
   */
  recordingsContent?: ReactNode;
  hasMoreChatItems: boolean;
  hasMoreSearchResults: boolean;
  onLoadMoreChatItems: () => unknown;
  onLoadMoreSearchResults: () => unknown;
}) {
  const { body, compact } = props;
  // Selects which list the scroll pages: search results while chats mode has search text, chats
  // otherwise.
  const searchMode = body.deferredSearchText.trim() !== "" && body.sidebarMode === "chats";
  // One hook serves both lists, so its in-flight flag is shared: a chats page still loading holds
  // back a page of search results. In contacts mode the second case applies with
  // `canLoadMoreChatItems` false, so scrolling loads nothing. Because the loading state is part of
  // that value, its return to false makes the hook check again without a scroll, which lets short
  // pages follow one another until the area is full. The returned ref is a state setter with a
  // stable identity, so React does not detach and attach it on each render.
  const scrollRef = useSidebarLoadMore(
    searchMode
      ? {
          canLoadMoreChatItems: props.hasMoreSearchResults && !body.isLoadingMoreSearchResults,
          onLoadMoreChatItems: props.onLoadMoreSearchResults,
          visibleChatItemCount: body.searchResults.length,
        }
      : {
          canLoadMoreChatItems: body.sidebarMode === "chats" && props.hasMoreChatItems && !body.isLoadingMoreChatItems,
          onLoadMoreChatItems: props.onLoadMoreChatItems,
          visibleChatItemCount: body.visibleChatItems.length,
        },
  );
  // Built once and placed by `compact`: above the scroll area in the wide layout, inside it in the
  // compact one. In the compact layout header and search bar scroll away with the rows, and their
  // height counts in the `scrollHeight` that the paging measures.
  const header = <MessengerSidebarHeader {...props.header} />;
  const directory = props.recordingsContent ?? <MessengerDirectoryBody {...body} />;
  return (
    <aside
      data-tutorial={`integration-${body.sourceFilter}-sidebar`}
      className={cn("flex min-h-0 flex-col", compact ? "w-full" : "w-[22rem] min-w-[22rem] border-r border-border")}
    >
      {compact ? null : header}
      {compact ? null : props.searchBar}
      <div
        ref={scrollRef}
        {...{ [MESSENGER_SCROLL_VIEWPORT_ATTRIBUTE]: "true" }}
        data-tutorial={`integration-${body.sourceFilter}-conversation-list`}
        className="min-h-0 flex-1 overflow-y-auto px-2 pb-2"
      >
        {compact ? header : null}
        {compact ? props.searchBar : null}
        {directory}
      </div>
    </aside>
  );
}
