// The bar over a collection for its bulk selection: a box that picks every shown item, and once something is
// picked, its count and the status, priority, assignee, archive and delete actions.
import { Button } from "~/ui/button";
import { workItemCountPhrase } from "../commands/feedback";
import type { Translate } from "../model/types";
import {
  WORK_ITEM_PRIORITIES,
  WORK_ITEM_STATUSES,
  workItemPriorityLabel,
  workItemStatusLabel,
} from "../model/work-item-vocabulary";
import { BULK_PRIORITY_REST, BULK_STATUS_REST, type WorkItemBulkSelection } from "./bulk-selection";

/**
 * Shared by the two menus and the assignee field so that they line up in height and style.
 */
const CONTROL = "h-8 rounded-md border bg-background px-2 text-sm";

/**
 * Holds no state of its own: the selection, the menu values and the typed assignee live in `bulk`,
 * and each control reports back to it. The actions are rendered only while something is selected,
 * so clearing the selection also removes them.
 */
export function WorkItemBulkBar({
  bulk,
  tr,
  visibleCount,
}: {
  /**
   * The two menus are controlled by this object. Choosing an entry calls its handler at once, with
   * no separate apply step, and the menu shows whatever value the object then holds, including the
   * resting entry after a reset.
   */
  bulk: WorkItemBulkSelection;
  tr: Translate;
  /**
   * Only switches off the box when no item is shown. It is separate from the selected count,
   * because an item picked earlier may lie outside the current view.
   */
  visibleCount: number;
}) {
  // Counts the whole selection, not just the shown part: with three items shown and one more
  // picked outside them, selecting the visible ones gives four.
  const count = bulk.selectedBulkWorkItems.length;
  // Locks both menus and the action buttons while an edit is pending, so that a second command
  // cannot be started from them over the same selection.
  const busy = bulk.bulkEditPending;
  // The phrase comes in both languages because each needs its own word form for the number; the
  // two are placed into the two texts given to `tr`.
  const [en, uk] = workItemCountPhrase(count);
  // The box reflects `allVisibleBulkSelected`, so it unticks itself as soon as one shown item is
  // left out, even while others remain selected.
  return (
    <div data-work-item-bulk-bar="" className="flex flex-wrap items-center gap-2 border-b px-3 py-2 text-sm">
      <label className="inline-flex items-center gap-2">
        <input
          type="checkbox"
          data-work-item-bulk-select-visible=""
          disabled={visibleCount === 0}
          checked={bulk.allVisibleBulkSelected}
          onChange={(event) => bulk.toggleSelectVisibleWorkItems(event.currentTarget.checked)}
        />
        {tr("Select visible", "Вибрати видимі")}
      </label>
      {count > 0 ? (
        <>
          <span data-work-item-bulk-count="" className="text-muted-foreground">
            {tr(`${en} selected`, `Вибрано: ${uk}`)}
          </span>
          <select
            aria-label={tr("Set status", "Змінити стан")}
            className={CONTROL}
            disabled={busy}
            value={bulk.bulkStatusAction}
            onChange={(event) => bulk.handleBulkStatusAction(event.currentTarget.value)}
          >
            <option value={BULK_STATUS_REST}>{tr("Status…", "Стан…")}</option>
            {WORK_ITEM_STATUSES.map((status) => (
              <option key={status} value={status}>
                {workItemStatusLabel(status, tr)}
              </option>
            ))}
          </select>
          <select
            aria-label={tr("Set priority", "Змінити пріоритет")}
            className={CONTROL}
            disabled={busy}
            value={bulk.bulkPriorityAction}
            onChange={(event) => bulk.handleBulkPriorityAction(event.currentTarget.value)}
          >
            <option value={BULK_PRIORITY_REST}>{tr("Priority…", "Пріоритет…")}</option>
            {WORK_ITEM_PRIORITIES.map((priority) => (
              <option key={priority} value={priority}>
                {workItemPriorityLabel(priority, tr)}
              </option>
            ))}
          </select>
          <form
            className="inline-flex items-center gap-1"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the selection. Using a form lets Enter in the field act like the button, and the
              // button's disabled state blocks that route too.
              event.preventDefault();
              // Takes no argument: the value was already stored by the field's change handler on
              // each keystroke.
              bulk.applyBulkAssignee();
            }}
          >
            <input
              aria-label={tr("Assignee for the selected", "Виконавець для вибраних")}
              placeholder="name@firm.ua"
              className={CONTROL}
              value={bulk.bulkAssigneeValue}
              onChange={(event) => bulk.setBulkAssigneeValue(event.currentTarget.value)}
            />
            <Button type="submit" size="sm" variant="outline" disabled={busy}>
              {tr("Assign", "Призначити")}
            </Button>
          </form>
          <Button size="sm" variant="outline" disabled={busy} onClick={bulk.handleBulkArchive}>
            {tr("Archive", "Архівувати")}
          </Button>
          <Button size="sm" variant="destructive" disabled={busy} onClick={bulk.handleBulkDelete}>
            {tr("Delete", "Видалити")}
          </Button>
          <Button size="sm" variant="ghost" disabled={busy} onClick={bulk.clearSelectedWorkItems}>
            {tr("Clear selection", "Скасувати вибір")}
          </Button>
        </>
      ) : null}
    </div>
  );
}
