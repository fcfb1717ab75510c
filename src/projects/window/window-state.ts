// The work-item layouts a Projects window can show.
export const WORK_ITEM_LAYOUTS = Object.freeze(["list", "kanban", "calendar", "gantt", "spreadsheet"] as const);
export type WorkItemsLayout = (typeof WORK_ITEM_LAYOUTS)[number];

export const parseWorkItemsLayout = (value: unknown): WorkItemsLayout | null =>
  (WORK_ITEM_LAYOUTS as readonly unknown[]).includes(value) ? (value as WorkItemsLayout) : null;
