// Pieces every section of the response metrics page uses: chat links, pressed-button groups and the paged lists.
import { type QueryKey, useInfiniteQuery } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { LoadMoreSentinel } from "~/ui/load-more-sentinel";

const REFRESH_MS = 30_000;

export const chatLinkOf = (rootThreadId: string): string => `/?s=${encodeURIComponent(rootThreadId)}`;

/** Refresh on the timer only while the first page alone is loaded, so rows the operator paged to stay put. */
export const refreshWhileFirstPage = (pages: number | undefined): number | false => (pages === 1 ? REFRESH_MS : false);

export function ChatLink({
  rootThreadId,
  title,
  children,
}: {
  rootThreadId: string;
  title?: string;
  children?: ReactNode;
}) {
  return (
    <a
      href={chatLinkOf(rootThreadId)}
      target="_blank"
      rel="noopener noreferrer"
      className="underline underline-offset-4"
    >
      {children ?? (title || rootThreadId)}
    </a>
  );
}

/** A cursor-paged list of the page: asks page one again on any change of its key. */
export function usePagedList<TPage extends { items: unknown[]; nextCursor: string | null }>(
  queryKey: QueryKey,
  load: (cursor: string | null) => Promise<TPage>,
  enabled = true,
) {
  const query = useInfiniteQuery({
    queryKey,
    queryFn: ({ pageParam }) => load(pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last: TPage) => last.nextCursor,
    refetchInterval: (state) => refreshWhileFirstPage(state.state.data?.pages.length),
    enabled,
    retry: false,
  });
  const rows = (query.data?.pages.flatMap((page) => page.items) ?? []) as TPage["items"];
  return { query, rows, first: query.data?.pages[0] };
}

/** The next page of a paged list: asked for as its end scrolls into view, or by the button under it. */
export function PagedListMore({
  hasMore,
  isLoading,
  onLoadMore,
  label,
}: {
  hasMore: boolean;
  isLoading: boolean;
  onLoadMore: () => void;
  label: string;
}) {
  return (
    <>
      <LoadMoreSentinel
        hasMore={hasMore}
        isLoading={isLoading}
        loadingLabel="Завантаження…"
        onLoadMore={onLoadMore}
        root={null}
      />
      {hasMore ? (
        <div className="flex justify-center">
          <Button variant="outline" size="sm" disabled={isLoading} onClick={onLoadMore}>
            {isLoading ? "Завантаження…" : label}
          </Button>
        </div>
      ) : null}
    </>
  );
}

interface ToggleOption<T extends string> {
  value: T;
  label: string;
}

/** Buttons of which one is pressed; the pressed one is drawn with `pressedVariant`. */
export function ToggleButtons<T extends string>({
  label,
  options,
  value,
  onChange,
  pressedVariant = "default",
  className,
}: {
  label: string;
  options: readonly ToggleOption<T>[];
  value: T;
  onChange: (value: T) => void;
  pressedVariant?: "default" | "secondary";
  className?: string;
}) {
  return (
    <fieldset className={cn("flex flex-wrap gap-1", className)}>
      <legend className="sr-only">{label}</legend>
      {options.map((option) => (
        <Button
          key={option.value}
          type="button"
          size="sm"
          variant={option.value === value ? pressedVariant : "outline"}
          aria-pressed={option.value === value}
          onClick={() => onChange(option.value)}
        >
          {option.label}
        </Button>
      ))}
    </fieldset>
  );
}
