// A list with a search field over it: the field filters the rows as the user types, arrows move through them and
// Enter picks one. Built on cmdk, which keeps the field and list tied together for assistive technology.
import { Command } from "cmdk";
import { CheckIcon } from "lucide-react";
import { cn } from "./cn";

export interface SearchableListItem {
  id: string;
  label: string;
}

export interface SearchableListProps {
  items: readonly SearchableListItem[];
  selectedId?: string | null;
  onSelect: (id: string) => void;
  searchPlaceholder: string;
  emptyText: string;
  className?: string;
  listClassName?: string;
}

export function SearchableList(props: SearchableListProps) {
  return (
    <Command
      className={cn("flex flex-col overflow-hidden", props.className)}
      label={props.searchPlaceholder}
      // Rows are matched on their label and id; the value carries both, so two rows never share one.
      filter={(value, search) => (value.toLocaleLowerCase().includes(search.trim().toLocaleLowerCase()) ? 1 : 0)}
    >
      <Command.Input
        aria-label={props.searchPlaceholder}
        placeholder={props.searchPlaceholder}
        className="h-9 w-full border-0 border-b border-border bg-transparent px-3 text-sm outline-hidden placeholder:text-muted-foreground"
      />
      <Command.List className={cn("max-h-[280px] overflow-y-auto p-1", props.listClassName)}>
        <Command.Empty className="px-3 py-2 text-sm text-muted-foreground">{props.emptyText}</Command.Empty>
        {props.items.map((item) => (
          <Command.Item
            key={item.id}
            value={`${item.label} ${item.id}`}
            onSelect={() => props.onSelect(item.id)}
            className="flex cursor-pointer items-center gap-2 rounded-sm px-2 py-1.5 text-sm data-[selected=true]:bg-accent"
          >
            <span className="min-w-0 flex-1 truncate">{item.label}</span>
            <CheckIcon
              aria-hidden="true"
              className={cn("size-4 shrink-0", item.id === props.selectedId ? "opacity-100" : "opacity-0")}
            />
          </Command.Item>
        ))}
      </Command.List>
    </Command>
  );
}
