// The dialogs of the open work item's commands: a picker of items from a list the caller filters, and the small
// dialog that names a new sub-work item.
import { Loader2, Plus } from "lucide-react";
import { type ReactNode, useCallback, useState } from "react";
import { Button } from "~/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "~/ui/dialog";
import type { Translate } from "../model/types";

/**
 * The id is both the React key of the row and the value looked up in selectedIds, so two options
 * of one list must not share an id.
 */
export interface ItemPickerOption {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly kind: string;
}

/**
 * onOpenChange and setOpen hold the same function, so closing from the dialog and closing from
 * code both clear the search and the selection.
 */
interface ItemPickerState {
  readonly open: boolean;
  readonly search: string;
  /**
   * Kept in the order of choosing, not in list order.
   */
  readonly selectedIds: readonly string[];
  readonly onOpenChange: (open: boolean) => void;
  readonly setOpen: (open: boolean) => void;
  readonly setSearch: (search: string) => void;
  readonly toggle: (id: string) => void;
}

/** Toggling in "single" mode makes the selection exactly that id; otherwise the id is removed or appended. */
function toggleItemSelection(selected: readonly string[], id: string, mode: string): readonly string[] {
  // Choosing the selected row again gives the same single id, so toggling cannot empty a single
  // picker; closing it does.
  if (mode === "single") return [id];
  // Both branches build a new array, which React needs to notice the change. From [a, b], toggling
  // a gives [b], and toggling it once more gives [b, a].
  return selected.includes(id) ? selected.filter((entry) => entry !== id) : [...selected, id];
}

/**
 * Exactly the string "single" limits the choice to one row; with another mode several can be
 * chosen. The hook knows nothing of the options, so an id stays chosen when a search hides its
 * row.
 */
export function useItemPickerState(mode: string): ItemPickerState {
  const [open, setOpenState] = useState(false);
  const [search, setSearch] = useState("");
  const [selectedIds, setSelectedIds] = useState<readonly string[]>([]);
  const setOpen = useCallback((next: boolean) => {
    setOpenState(next);
    // A closed picker forgets what was typed and chosen.
    if (!next) {
      // Opening skips this branch and leaves both values as they are.
      setSearch("");
      setSelectedIds([]);
    }
  }, []);
  // The updater form works on the latest selection, so two toggles before the next render both
  // count: from an empty list, a and then b give [a, b].
  const toggle = useCallback(
    (id: string) => setSelectedIds((current) => toggleItemSelection(current, id, mode)),
    [mode],
  );
  return { open, search, selectedIds, onOpenChange: setOpen, setOpen, setSearch, toggle };
}

/**
 * The Record type promises a string for every key, yet an unlisted kind gives undefined; the ??
 * where the badge is drawn turns that into "WorkItem".
 */
const KIND_BADGES: Record<string, string> = { page: "Page", file: "File" };

/**
 * Holds no state: the caller owns the search text, the selection and the open flag. Options are
 * drawn as given and in their order, so filtering has to happen before they are passed in.
 * Confirming neither closes the dialog nor hands over the ids, so onConfirm has to read the
 * selection from the caller's own state.
 */
export function ProjectsItemPickerDialog(props: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  /**
   * When this is absent or empty, a sentence built from confirmLabel takes its place, for screen
   * readers only.
   */
  description?: string;
  searchPlaceholder: string;
  searchValue: string;
  onSearchChange: (value: string) => void;
  options: readonly ItemPickerOption[];
  /**
   * Ids without a row in options still count, so confirming stays possible while a search hides
   * the chosen rows.
   */
  selectedIds: readonly string[];
  /**
   * Called for ticking and unticking alike. The checkbox is controlled, so it changes only when
   * new selectedIds come back.
   */
  onToggle: (id: string) => void;
  confirmLabel: string;
  cancelLabel: string;
  /**
   * Shown whenever options is empty; the dialog cannot tell an empty source from a search without
   * matches.
   */
  emptyLabel: string;
  /**
   * Blocks the confirm button only; the rows, the search and cancel keep working. Leaving it out
   * means not pending.
   */
  isConfirmPending?: boolean;
  onConfirm: () => void;
  headerAccessory?: ReactNode;
}) {
  const pending = props.isConfirmPending === true;
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent
        data-projects-item-picker=""
        className="flex max-h-[86vh] w-[92vw] max-w-[560px] flex-col gap-3 sm:max-w-[560px]"
      >
        <DialogHeader>
          <DialogTitle>{props.title}</DialogTitle>
          {props.description ? (
            <DialogDescription>{props.description}</DialogDescription>
          ) : (
            <DialogDescription className="sr-only">
              {`Choose one or more items from the list, then select ${props.confirmLabel} to confirm.`}
            </DialogDescription>
          )}
        </DialogHeader>
        <input
          type="search"
          aria-label={props.searchPlaceholder}
          placeholder={props.searchPlaceholder}
          className="w-full rounded-md border bg-transparent px-2 py-1.5 text-sm"
          value={props.searchValue}
          onChange={(event) => props.onSearchChange(event.target.value)}
        />
        {props.headerAccessory ? <div className="flex justify-end">{props.headerAccessory}</div> : null}
        <div className="max-h-[380px] min-h-0 overflow-y-auto rounded-md border">
          {props.options.length === 0 ? (
            <p className="p-4 text-center text-muted-foreground text-sm">{props.emptyLabel}</p>
          ) : (
            <ul>
              {props.options.map((option) => {
                // Compared by id, so a row stays ticked when the options are rebuilt as new
                // objects.
                const selected = props.selectedIds.includes(option.id);
                return (
                  <li key={option.id}>
                    <label
                      data-projects-item-picker-option={option.id}
                      className="flex w-full cursor-pointer items-center gap-2 px-3 py-2 text-left hover:bg-muted"
                    >
                      <input
                        type="checkbox"
                        className="size-4 shrink-0"
                        checked={selected}
                        onChange={() => props.onToggle(option.id)}
                      />
                      <span className="flex min-w-0 flex-1 flex-col">
                        <span className="truncate text-sm" translate="no">
                          {option.title}
                        </span>
                        <span className="truncate text-muted-foreground text-xs" translate="no">
                          {option.subtitle}
                        </span>
                      </span>
                      <span className="shrink-0 rounded border px-1.5 text-[0.65rem] text-muted-foreground">
                        {KIND_BADGES[option.kind] ?? "WorkItem"}
                      </span>
                    </label>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={() => props.onOpenChange(false)}>
            {props.cancelLabel}
          </Button>
          <Button disabled={props.selectedIds.length === 0 || pending} onClick={props.onConfirm}>
            {pending ? <Loader2 className="size-4 animate-spin" /> : null}
            {props.confirmLabel}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The title lives with the caller: neither cancelling nor confirming clears it here, and onConfirm
 * has to take it from that same state.
 */
export function CreateSubWorkItemDialog(props: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  setTitle: (title: string) => void;
  onConfirm: () => void;
  isPending: boolean;
  tr: Translate;
}) {
  const { tr } = props;
  // One rule for both the button and the Enter key, so a title of spaces or a running request
  // blocks either way. The trim is only a test; the title itself is passed on untrimmed.
  const ready = props.title.trim() !== "" && !props.isPending;
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent data-create-sub-work-item-dialog="" className="max-w-[420px] sm:max-w-[420px]">
        <DialogHeader>
          <DialogTitle>{tr("Create sub-work item", "Створити підзадачу")}</DialogTitle>
          <DialogDescription>
            {tr(
              "Create a child work item inside the current item.",
              "Створіть дочірній робочий елемент усередині поточного.",
            )}
          </DialogDescription>
        </DialogHeader>
        <input
          aria-label={tr("Work item title", "Назва робочого елемента")}
          placeholder={tr("Work item title", "Назва робочого елемента")}
          className="w-full rounded-md border bg-transparent px-2 py-1.5 text-sm"
          value={props.title}
          onChange={(event) => props.setTitle(event.target.value)}
          onKeyDown={(event) => {
            // While an input method is composing text, Enter accepts the composed word and must
            // not submit the dialog.
            if (event.key !== "Enter" || event.nativeEvent.isComposing || !ready) return;
            event.preventDefault();
            props.onConfirm();
          }}
        />
        <DialogFooter>
          <Button variant="outline" onClick={() => props.onOpenChange(false)}>
            {tr("Cancel", "Скасувати")}
          </Button>
          <Button disabled={!ready} onClick={props.onConfirm}>
            {props.isPending ? <Loader2 className="size-4 animate-spin" /> : <Plus className="size-4" />}
            {tr("Create", "Створити")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
