// A list of models that enabled rows can be reordered in: native drag and drop on a handle, or ArrowUp/ArrowDown on
// it. Disabled rows keep their place after the enabled ones and are never moved or dropped on.
import { GripVertical } from "lucide-react";
import { type DragEvent, type KeyboardEvent, type ReactNode, useState } from "react";
import { cn } from "~/ui/cn";
import { type DropTarget, END, isNoMove, keyTarget, reorderedNames } from "./model-order";

/**
 * The list never reorders rows by itself. It reports a move through onReorder and shows the new
 * order when the parent passes changed rows.
 */
interface ReorderableModelListProps<T> {
  rows: readonly T[];
  /**
   * Names must be unique: they serve as React keys and as the identity that dragging, numbering
   * and the order helpers look up.
   */
  nameOf: (row: T) => string;
  isEnabled: (row: T) => boolean;
  canReorder: boolean;
  /** A move that changes the order on screen: the name goes before the target, or last for the end. */
  onReorder: (name: string, target: DropTarget) => void;
  renderRow: (row: T) => ReactNode;
  /** The enabled names of the whole list, when the rows are a filtered part of it: numbers keep their place. */
  numberedNames?: readonly string[];
}

export function ReorderableModelList<T>({
  rows,
  nameOf,
  isEnabled,
  canReorder,
  onReorder,
  renderRow,
  numberedNames,
}: ReorderableModelListProps<T>) {
  // Name of the row being dragged, or null when no drag began on one of this list's handles.
  const [dragged, setDragged] = useState<string | null>(null);
  // The name the dragged row would go before, END for last place, or null when a drop here would
  // change nothing; null also hides the insertion line.
  const [target, setTarget] = useState<DropTarget | null>(null);
  const enabled = rows.filter(isEnabled).map(nameOf);
  const disabled = rows.filter((row) => !isEnabled(row)).map(nameOf);

  // Shared by drop and arrow keys. The computed order serves just as a test that something
  // changes; the parent receives the name and the target.
  const move = (name: string, to: DropTarget) => {
    if (reorderedNames(enabled, disabled, name, to)) onReorder(name, to);
  };
  const clear = () => {
    setDragged(null);
    setTarget(null);
  };

  const onDragOver = (event: DragEvent<HTMLLIElement>, name: string) => {
    // A drag from elsewhere, such as a file, leaves dragged null. Returning before preventDefault
    // keeps the row from accepting it.
    if (!dragged || !canReorder) return;
    // Browsers refuse a drop unless dragover is cancelled.
    event.preventDefault();
    const box = event.currentTarget.getBoundingClientRect();
    const below = event.clientY > box.top + box.height / 2;
    const at = enabled.indexOf(name);
    // The upper half of a row means before it, the lower half before the next enabled one. With a,
    // b, c, the lower half of a gives b and the lower half of c gives END.
    const next: DropTarget = below ? (enabled[at + 1] ?? END) : name;
    // Dragging b over the lower half of a gives b itself, which is no move, so no line is drawn.
    setTarget(isNoMove(enabled, dragged, next) ? null : next);
  };

  const lastEnabled = enabled[enabled.length - 1];
  return (
    <ol className="flex flex-col divide-y rounded-lg border">
      {rows.map((row) => {
        const name = nameOf(row);
        const on = isEnabled(row);
        // Counts from 1. A disabled row gets null and a name absent from the list gets 0; both
        // show as blank.
        const position = on ? (numberedNames ?? enabled).indexOf(name) + 1 : null;
        const markTop = on && target === name;
        // END belongs to no row, so its line is drawn under the last enabled one, above any
        // disabled rows that follow.
        const markBottom = on && target === END && name === lastEnabled;
        return (
          <li
            key={name}
            data-model-row={name}
            className={cn(
              "relative flex items-start gap-3 p-3",
              dragged === name && "opacity-50",
              markTop && "border-t-2 border-t-primary",
              markBottom && "border-b-2 border-b-primary",
            )}
            onDragOver={on ? (event) => onDragOver(event, name) : undefined}
            onDrop={
              on
                ? (event) => {
                    event.preventDefault();
                    // The drop uses the target stored by the latest dragover, so the row lands
                    // where the line was shown.
                    if (dragged && target !== null) move(dragged, target);
                    clear();
                  }
                : undefined
            }
          >
            {on && canReorder ? (
              <button
                type="button"
                draggable
                aria-label={`Змінити позицію ${name}`}
                aria-keyshortcuts="ArrowUp ArrowDown"
                title="Перетягніть або використайте стрілки ↑ ↓"
                className="flex size-6 shrink-0 cursor-grab items-center justify-center rounded text-muted-foreground hover:bg-muted"
                onDragStart={(event) => {
                  setDragged(name);
                  event.dataTransfer.effectAllowed = "move";
                  // The drop handler does not read this text; it works from the dragged state.
                  event.dataTransfer.setData("text/plain", name);
                  // Shows the whole row under the pointer, not just the small handle.
                  const rowElement = event.currentTarget.closest("li");
                  if (rowElement) event.dataTransfer.setDragImage(rowElement, 16, 16);
                }}
                onDragEnd={clear}
                onKeyDown={(event: KeyboardEvent<HTMLButtonElement>) => {
                  // For a, b, c, ArrowDown on a gives c: going before c puts a just after b. At
                  // the edges the result is null.
                  const to = keyTarget(enabled, name, event.key);
                  if (event.key !== "ArrowUp" && event.key !== "ArrowDown") return;
                  // Runs even at the edge of the list, so an arrow key on a handle does not scroll
                  // the page.
                  event.preventDefault();
                  if (to !== null) move(name, to);
                }}
              >
                <GripVertical className="size-4" aria-hidden="true" />
              </button>
            ) : (
              <span className="size-6 shrink-0" aria-hidden="true" />
            )}
            <span className="w-6 shrink-0 pt-0.5 text-muted-foreground text-sm tabular-nums">
              {position ? `${position}.` : ""}
            </span>
            <div className="min-w-0 flex-1">{renderRow(row)}</div>
          </li>
        );
      })}
    </ol>
  );
}
