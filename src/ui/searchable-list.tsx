// A list with a search field over it: arrows move through the rows and Enter picks one. Built on cmdk, which keeps
// the field and list tied together for assistive technology. `SearchableList` filters its rows itself; the parts
// below build lists whose rows come already matched and ranked (filtering off).
import { Command } from "cmdk";
import { CheckIcon } from "lucide-react";
import type { ComponentProps, ReactNode } from "react";
import { cn } from "./cn";

interface SearchableListItem {
  /**
   * Must be unique in the list: it is the React key, it is compared with `selectedId`, and it is
   * what `onSelect` receives.
   */
  id: string;
  label: string;
}

interface SearchableListProps {
  items: readonly SearchableListItem[];
  selectedId?: string | null;
  onSelect: (id: string) => void;
  /**
   * Also serves as the accessible name of the list and its field, so it should make sense when
   * read out alone.
   */
  searchPlaceholder: string;
  emptyText: string;
  className?: string;
  listClassName?: string;
}

/**
 * Makes `label` required, where cmdk leaves it optional, so that no list is built without an
 * accessible name.
 */
interface SearchableListRootProps extends Omit<ComponentProps<typeof Command>, "label"> {
  label: string;
}

/**
 * The remaining props go straight to cmdk. A list whose rows come already matched passes
 * `shouldFilter={false}` here, or cmdk would filter and reorder them again.
 */
export function SearchableListRoot({ className, ...props }: SearchableListRootProps) {
  return <Command className={cn("flex flex-col overflow-hidden", className)} {...props} />;
}

/**
 * The placeholder doubles as the accessible name. The spread comes later, so a caller's own
 * `aria-label` replaces it.
 */
export function SearchableListInput({ className, ...props }: ComponentProps<typeof Command.Input>) {
  return (
    <Command.Input
      aria-label={props.placeholder}
      className={cn(
        "h-9 w-full border-0 border-b border-border bg-transparent px-3 text-sm outline-hidden placeholder:text-muted-foreground",
        className,
      )}
      {...props}
    />
  );
}

export function SearchableListRows({ className, ...props }: ComponentProps<typeof Command.List>) {
  return <Command.List className={cn("max-h-[280px] overflow-y-auto p-1", className)} {...props} />;
}

/**
 * cmdk creates the heading element itself from the `heading` prop, so its styles have to reach it
 * through the `cmdk-group-heading` attribute.
 */
export function SearchableListGroup({ className, ...props }: ComponentProps<typeof Command.Group>) {
  return (
    <Command.Group
      className={cn(
        "[&_[cmdk-group-heading]]:px-2 [&_[cmdk-group-heading]]:py-1.5 [&_[cmdk-group-heading]]:text-xs [&_[cmdk-group-heading]]:font-medium [&_[cmdk-group-heading]]:text-muted-foreground",
        className,
      )}
      {...props}
    />
  );
}

/**
 * `data-selected` marks the row that the arrows or pointer are on, not the chosen value.
 * `SearchableList` shows the chosen one with a tick.
 */
export function SearchableListRow({ className, ...props }: ComponentProps<typeof Command.Item>) {
  return (
    <Command.Item
      className={cn(
        "flex cursor-pointer items-center gap-2 rounded-sm px-2 py-1.5 text-sm data-[selected=true]:bg-accent",
        className,
      )}
      {...props}
    />
  );
}

export function SearchableListSeparator({ className, ...props }: ComponentProps<typeof Command.Separator>) {
  return <Command.Separator className={cn("-mx-1 my-1 h-px bg-border", className)} {...props} />;
}

/**
 * A plain element rather than a cmdk item, so the arrows skip it and filtering doesn't hide it.
 */
export function SearchableListNote({ className, children }: { className?: string; children: ReactNode }) {
  return <div className={cn("px-3 py-2 text-sm text-muted-foreground", className)}>{children}</div>;
}

/**
 * Each row's value is its label and id joined by a space, and the filter looks for the trimmed
 * search text in it, ignoring case. For label "Green" and id "g1" the value is "Green g1", so "
 * GRE " and "g1" both match. Matches all score 1, so none ranks above another. Picking a row
 * reports `item.id` through a closure, because cmdk would hand over the joined value. The tick is
 * drawn in every row and only made transparent, which keeps the label widths equal.
 */
export function SearchableList(props: SearchableListProps) {
  return (
    <SearchableListRoot
      className={props.className}
      label={props.searchPlaceholder}
      // Rows are matched on their label and id; the value carries both, so two rows never share one.
      filter={(value, search) => (value.toLocaleLowerCase().includes(search.trim().toLocaleLowerCase()) ? 1 : 0)}
    >
      <SearchableListInput placeholder={props.searchPlaceholder} />
      <SearchableListRows className={props.listClassName}>
        <Command.Empty className="px-3 py-2 text-sm text-muted-foreground">{props.emptyText}</Command.Empty>
        {props.items.map((item) => (
          <SearchableListRow key={item.id} value={`${item.label} ${item.id}`} onSelect={() => props.onSelect(item.id)}>
            <span className="min-w-0 flex-1 truncate">{item.label}</span>
            <CheckIcon
              aria-hidden="true"
              className={cn("size-4 shrink-0", item.id === props.selectedId ? "opacity-100" : "opacity-0")}
            />
          </SearchableListRow>
        ))}
      </SearchableListRows>
    </SearchableListRoot>
  );
}
