// The input, the filter bar, the list and the result rows of the global search dialog.
import {
  Boxes,
  CheckIcon,
  Clock,
  FileText,
  FolderKanban,
  Loader2,
  MessageSquare,
  RefreshCw,
  Search,
  SquareCheck,
  XIcon,
} from "lucide-react";
import { type KeyboardEvent, type ReactNode, useState } from "react";
import { useTranslation } from "react-i18next";
import { cn } from "~/ui/cn";
import { LoadMoreSentinel } from "~/ui/load-more-sentinel";
import {
  SearchableListGroup,
  SearchableListInput,
  SearchableListNote,
  SearchableListRow,
  SearchableListRows,
  SearchableListSeparator,
} from "~/ui/searchable-list";
import { SEARCH_RESULT_ROWS_STEP } from "./constants";
import { highlightSearchMatches } from "./highlight";
import { describeSearchResultLocation, getSearchResultTitle } from "./results";
import { DEFAULT_SEARCH_FILTERS, type GlobalSearchSource, type SearchFilters, type SearchResult } from "./types";

interface GlobalSearchInputProps {
  readonly query: string;
  readonly suggestions: readonly string[];
  /**
   * May point at no suggestion, in which case none is marked in the list and Enter isn't handled
   * by the input.
   */
  readonly selectedSuggestionIndex: number;
  onQueryChange(query: string): void;
  onNext(): void;
  onPrevious(): void;
  onClearSelection(): void;
  onChooseSuggestion(suggestion: string): void;
}

/**
 * The input keeps no state of its own. It turns keys into calls on its props, and the owner sends
 * back the new query and the selected index, which GlobalSearchResultList uses to mark the same
 * suggestion.
 */
export function GlobalSearchInput(props: GlobalSearchInputProps) {
  const { t } = useTranslation();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Without suggestions the keys are left alone, so this handler doesn't cancel arrows or Enter
    // that something else may want.
    if (props.suggestions.length === 0) return;
    if (event.key === "ArrowDown") {
      // Cancels the browser's own reaction, which would move the caret inside the text field.
      event.preventDefault();
      props.onNext();
    } else if (event.key === "ArrowUp") {
      event.preventDefault();
      props.onPrevious();
    } else if (event.key === "Enter") {
      // An index outside the list, such as -1, reads as undefined. Enter then passes through
      // without being cancelled, since there is no suggestion to choose.
      const chosen = props.suggestions[props.selectedSuggestionIndex];
      if (chosen === undefined) return;
      event.preventDefault();
      props.onChooseSuggestion(chosen);
    } else if (event.key === "Escape") {
      // Clears the selection but doesn't cancel the event, so Escape keeps any other effect it
      // has.
      props.onClearSelection();
    }
  };
  return (
    <div className="flex items-center gap-2 border-b border-border px-3">
      <Search aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
      <SearchableListInput
        autoFocus
        value={props.query}
        onValueChange={props.onQueryChange}
        onKeyDown={onKeyDown}
        placeholder={t("search.placeholder")}
        className="h-12 border-b-0 px-0"
      />
    </div>
  );
}

interface GlobalSearchFilterBarProps {
  readonly filters: SearchFilters;
  readonly sources: readonly GlobalSearchSource[];
  /**
   * Takes just the fields that change; toggling a source sends sources and leaves status and date
   * range to the owner.
   */
  onChange(filters: Partial<SearchFilters>): void;
  onReset(): void;
}

export function GlobalSearchFilterBar({ filters, sources, onChange, onReset }: GlobalSearchFilterBarProps) {
  const { t } = useTranslation();
  const names = sources.map((source) => source.name);
  // Null stands for all sources. With chats, files and projects, a click on files turns null into
  // chats and projects; a second click adds files again, and the complete list is stored as null.
  // Switching off the last one leaves an empty list, which is not the same as null.
  const toggle = (name: string) => {
    const enabled = filters.sources ?? names;
    const next = enabled.includes(name) ? enabled.filter((each) => each !== name) : [...enabled, name];
    onChange({ sources: names.every((each) => next.includes(each)) ? null : next });
  };
  // The comparison with the default object is a shortcut. A different object holding the same
  // values is still recognised as unfiltered by its fields, so the reset button shows up just when
  // a filter is set.
  const filtered =
    filters !== DEFAULT_SEARCH_FILTERS &&
    (filters.sources !== null || filters.status.length > 0 || filters.dateRange !== null);
  return (
    <div
      role="toolbar"
      aria-label={t("search.filters")}
      className="flex flex-wrap items-center gap-1 border-b border-border px-3 py-1.5"
    >
      {names.map((name) => {
        // Has to read null the same way as toggle does, or the buttons would look switched off
        // while all sources are searched.
        const on = filters.sources === null || filters.sources.includes(name);
        return (
          <button
            key={name}
            type="button"
            aria-pressed={on}
            onClick={() => toggle(name)}
            className={cn(
              "cursor-pointer rounded-full border border-border px-2.5 py-0.5 text-xs",
              on ? "bg-accent text-foreground" : "bg-transparent text-muted-foreground",
            )}
          >
            {t(`search.sources.${name}`, { defaultValue: name })}
          </button>
        );
      })}
      {filtered ? (
        <button
          type="button"
          onClick={onReset}
          className="ml-auto cursor-pointer border-0 bg-transparent text-xs text-muted-foreground underline"
        >
          {t("search.resetFilters")}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Colours for the results drawn with the document icon. The table also decides the icon: a match
 * type that is missing here and has no case in ResultIcon gets the speech bubble, so adding an
 * entry changes more than a colour.
 */
const DOCUMENT_COLOURS: Partial<Record<SearchResult["matchType"], string>> = {
  page: "text-violet-500",
  file: "text-sky-500",
  document: "text-amber-500",
  content: "text-emerald-500",
  title: "text-muted-foreground",
};

/**
 * The icons are hidden from screen readers, as the row's text already carries the title.
 */
function ResultIcon({ result }: { result: SearchResult }) {
  const props = { "aria-hidden": true, className: "size-4 shrink-0" } as const;
  switch (result.matchType) {
    case "project":
      return <FolderKanban {...props} />;
    case "work_item":
      return <SquareCheck {...props} />;
    case "module":
      return <Boxes {...props} />;
    case "cycle":
      return <RefreshCw {...props} />;
    default: {
      const colour = DOCUMENT_COLOURS[result.matchType];
      if (colour) return <FileText {...props} className={cn(props.className, colour)} />;
      return <MessageSquare {...props} />;
    }
  }
}

function RunStatusIcon({ status }: { status: string | null | undefined }) {
  const { t } = useTranslation();
  // Adds a spoken label to an icon that is itself hidden from screen readers. It is called from
  // the listed cases alone, so the translation key is built from one of those four statuses and
  // not from null.
  const label = (icon: ReactNode) => (
    <span className="inline-flex shrink-0 items-center">
      {icon}
      <span className="sr-only">{t(`search.runStatus.${status}`)}</span>
    </span>
  );
  switch (status) {
    case "running":
      return label(<Loader2 aria-hidden="true" className="size-3.5 animate-spin" />);
    case "completed":
      return label(<CheckIcon aria-hidden="true" className="size-3.5 text-emerald-500" />);
    case "failed":
      return label(<XIcon aria-hidden="true" className="size-3.5 text-destructive" />);
    case "cancelled":
      return label(<XIcon aria-hidden="true" className="size-3.5 text-muted-foreground" />);
    // An unknown, null or missing status draws nothing, so a chat without a run has no icon beside
    // its title.
    default:
      return null;
  }
}

function GlobalSearchResultRow({
  result,
  query,
  onChoose,
}: {
  result: SearchResult;
  query: string;
  onChoose(result: SearchResult): void;
}) {
  const { t } = useTranslation();
  const title = getSearchResultTitle(result);
  const location = describeSearchResultLocation(result, t);
  // Trimmed like the query the sources search with, so a trailing space doesn't stop the matches
  // from being highlighted.
  const needle = query.trim();
  // Run status belongs to chats, whose results have one of these two match types; files and
  // project entities skip the icon.
  const isChat = result.matchType === "title" || result.matchType === "content";
  // The context line is dropped when it would repeat the title or the file path. A chat found by
  // its title has its title as context, and a file found by its name has its path, so both go
  // without it; a content match shows its excerpt.
  return (
    <SearchableListRow
      value={`result:${result.id}`}
      keywords={[`${title} ${result.matchContext}`]}
      data-search-result={result.matchType}
      onSelect={() => onChoose(result)}
      className="items-start"
    >
      <span className="mt-0.5">
        <ResultIcon result={result} />
      </span>
      <span className="flex min-w-0 flex-1 flex-col gap-0.5">
        <span className="flex items-center gap-1.5">
          <span className="truncate font-medium">{highlightSearchMatches(title, needle)}</span>
          {isChat ? <RunStatusIcon status={result.runStatus} /> : null}
        </span>
        {location ? <span className="truncate text-xs text-muted-foreground">{location}</span> : null}
        {result.matchContext && result.matchContext !== title && result.matchContext !== result.filePath ? (
          <span className="line-clamp-2 text-xs text-muted-foreground">
            {highlightSearchMatches(result.matchContext, needle)}
          </span>
        ) : null}
      </span>
    </SearchableListRow>
  );
}

interface GlobalSearchResultListProps {
  readonly query: string;
  readonly results: readonly SearchResult[];
  /**
   * Shown in the heading and kept apart from the rows, because the list may draw fewer rows than
   * there are results.
   */
  readonly resultCount: number;
  readonly isSearching: boolean;
  readonly suggestions: readonly string[];
  readonly selectedSuggestionIndex: number;
  readonly history: readonly string[];
  onChooseResult(result: SearchResult): void;
  onChooseSuggestion(suggestion: string): void;
  onChooseRecent(query: string): void;
  onClearHistory(): void;
}

/**
 * How many result rows are drawn: a query that finds thousands of chats draws one step of them, and the next step
 * when the list is scrolled to its end. A new query starts again from one step.
 */
function useDrawnRowCount(query: string): { count: number; more: () => Promise<void> } {
  // The count is stored with the query it was made for. That lets a change of query be noticed
  // during the render itself, with no effect and no frame that draws the old number of rows.
  const [drawn, setDrawn] = useState({ query, count: SEARCH_RESULT_ROWS_STEP });
  // With a step of 50, two loads for "plan" give 150 rows. Typing "plans" no longer matches the
  // stored query, so the count reads 50 at once, while the old entry stays in the state until the
  // next load replaces it.
  const count = drawn.query === query ? drawn.count : SEARCH_RESULT_ROWS_STEP;
  // A settled promise tells the sentinel that this step is done, so it may ask for the next one.
  const more = () => {
    setDrawn({ query, count: count + SEARCH_RESULT_ROWS_STEP });
    return Promise.resolve();
  };
  return { count, more };
}

/**
 * The sections depend on the query, the search state and the data. While a search runs,
 * suggestions and the empty note are hidden, but results already present stay visible below the
 * spinner. Recent searches and the opening hint need an empty query and exclude each other by the
 * length of the history.
 */
export function GlobalSearchResultList(props: GlobalSearchResultListProps) {
  const { t } = useTranslation();
  // A query of blanks counts as empty, so it brings up the recent searches and not the note about
  // missing results.
  const needle = props.query.trim();
  const { results, suggestions, history } = props;
  // Takes the trimmed query, so adding a space at the end doesn't throw away the rows already
  // drawn.
  const drawn = useDrawnRowCount(needle);
  return (
    <SearchableListRows className="max-h-[min(60vh,480px)]">
      {props.isSearching ? (
        <SearchableListNote className="flex items-center gap-2">
          <Loader2 aria-hidden="true" className="size-4 animate-spin" />
          {t("search.searching")}
        </SearchableListNote>
      ) : null}
      {!props.isSearching && needle !== "" && results.length === 0 ? (
        <SearchableListNote>{t("search.noResults")}</SearchableListNote>
      ) : null}
      {!props.isSearching && suggestions.length > 0 ? (
        <SearchableListGroup heading={t("search.suggestions")}>
          {suggestions.map((suggestion, index) => (
            <SearchableListRow
              key={suggestion}
              value={`suggestion:${suggestion}`}
              data-search-suggestion=""
              data-suggestion-selected={index === props.selectedSuggestionIndex ? "true" : undefined}
              onSelect={() => props.onChooseSuggestion(suggestion)}
            >
              <Search aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
              <span className="truncate">{highlightSearchMatches(suggestion, needle)}</span>
            </SearchableListRow>
          ))}
        </SearchableListGroup>
      ) : null}
      {results.length > 0 ? (
        <>
          <SearchableListSeparator />
          <SearchableListGroup heading={`${t("search.results")} (${props.resultCount})`}>
            {results.slice(0, drawn.count).map((result) => (
              <GlobalSearchResultRow
                key={result.id}
                result={result}
                query={props.query}
                onChoose={props.onChooseResult}
              />
            ))}
          </SearchableListGroup>
          <LoadMoreSentinel hasMore={results.length > drawn.count} onLoadMore={drawn.more} />
        </>
      ) : null}
      {needle === "" && history.length > 0 ? (
        <SearchableListGroup
          heading={
            <span className="flex items-center justify-between">
              {t("search.recentSearches")}
              <button
                type="button"
                onPointerDown={(event) => event.preventDefault()}
                onClick={(event) => {
                  // The button sits inside the group's heading; stopping the click here keeps it
                  // from reaching handlers further up in the list.
                  event.stopPropagation();
                  props.onClearHistory();
                }}
                className="cursor-pointer border-0 bg-transparent text-xs text-muted-foreground hover:text-foreground"
              >
                {t("search.clearHistory")}
              </button>
            </span>
          }
        >
          {history.map((entry) => (
            <SearchableListRow
              key={entry}
              value={`recent:${entry}`}
              data-search-recent=""
              onSelect={() => props.onChooseRecent(entry)}
            >
              <Clock aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
              <span className="truncate">{entry}</span>
            </SearchableListRow>
          ))}
        </SearchableListGroup>
      ) : null}
      {needle === "" && history.length === 0 ? (
        <div className="flex flex-col items-center gap-2 px-6 py-10 text-center text-sm text-muted-foreground">
          <Search aria-hidden="true" className="size-6" />
          <p className="m-0">{t("search.emptyState")}</p>
          <p className="m-0 text-xs">{t("search.keyboardHint")}</p>
        </div>
      ) : null}
    </SearchableListRows>
  );
}
