// The drag source of a launcher button: it carries the workspace's window-drag payload of its app.
import type { DragEvent } from "react";
import { type AppOpenOptions, buildAppOpenDetail, writeWindowDragPayload } from "~/workspace/intents";

/** Drag-source props of a launcher button that opens `app`. */
export function appDragSourceProps(app: string | null | undefined, label: string, options: AppOpenOptions = {}) {
  if (!app) return {};
  return {
    draggable: true,
    "data-window-drag-app": app,
    onDragStart: (event: DragEvent<HTMLElement>) => {
      writeWindowDragPayload(event.dataTransfer, buildAppOpenDetail(app, options), {
        effectAllowed: "copyMove",
        label,
      });
    },
  } as const;
}
