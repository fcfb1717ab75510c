// The folder field of the copy and move dialogs: a trigger naming the picked folder and a searchable list in a
// popover kept inside the dialog, so the dialog's modal scope still holds it.
import { ChevronsUpDownIcon } from "lucide-react";
import { useState } from "react";
import { Button } from "~/ui/button";
import { Popover, PopoverContent, PopoverTrigger } from "~/ui/popover";
import { SearchableList } from "~/ui/searchable-list";

export interface FolderOption {
  /**
   * The picker compares this id with `value` and hands it back through `onValueChange`; the label
   * is only shown.
   */
  id: string;
  label: string;
}

interface FolderPickerProps {
  disabled?: boolean;
  emptyText: string;
  label: string;
  onValueChange: (id: string) => void;
  options: readonly FolderOption[];
  placeholder: string;
  searchPlaceholder: string;
  /**
   * The parent owns the selection, so a pick shows on the trigger only after the parent passes the
   * new id back here.
   */
  value: string | null;
}

export function FolderPicker({ disabled = false, ...props }: FolderPickerProps) {
  const [open, setOpen] = useState(false);
  // State rather than a plain ref: the container is null on the first render, and storing the
  // mounted div triggers another render that passes the element to `PopoverContent`.
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  // An id that matches no option leaves this undefined, so the trigger shows the placeholder just
  // as it does for null.
  const picked = props.options.find((option) => option.id === props.value);
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <Button
          type="button"
          variant="outline"
          aria-label={props.label}
          aria-expanded={open}
          disabled={disabled}
          className="w-full justify-between font-normal"
        >
          <span className="min-w-0 truncate">{picked ? picked.label : props.placeholder}</span>
          <ChevronsUpDownIcon aria-hidden="true" className="size-4 shrink-0 opacity-60" />
        </Button>
      </PopoverTrigger>
      <div ref={setContainer} />
      <PopoverContent
        container={container}
        align="start"
        className="w-(--radix-popover-trigger-width) min-w-[260px] p-0"
      >
        <SearchableList
          items={props.options}
          selectedId={props.value}
          searchPlaceholder={props.searchPlaceholder}
          emptyText={props.emptyText}
          onSelect={(id) => {
            props.onValueChange(id);
            // `open` is controlled, so the list stays open after a pick unless it is closed here.
            setOpen(false);
          }}
        />
      </PopoverContent>
    </Popover>
  );
}
