// Each work-item field with its reader and its controls, so that every screen draws a field the same way.
import { WorkItemDatePicker } from "./date-picker";
import { WorkItemPriorityControl } from "./priority";
import { WorkItemStatusControl, WorkItemStatusIcon } from "./status";
import { readWorkItemAssignee, WorkItemAssigneeInlineControl, WorkItemSuggestionInput } from "./text-fields";

export const workItemFields = Object.freeze({
  status: Object.freeze({ Control: WorkItemStatusControl, Cell: WorkItemStatusIcon }),
  priority: Object.freeze({ Control: WorkItemPriorityControl }),
  assigneeId: Object.freeze({
    read: readWorkItemAssignee,
    Control: WorkItemSuggestionInput,
    InlineControl: WorkItemAssigneeInlineControl,
  }),
  startDate: Object.freeze({ Control: WorkItemDatePicker }),
  endDate: Object.freeze({ Control: WorkItemDatePicker }),
});
